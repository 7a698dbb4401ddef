// What the operator's command line does with the history: list what an account deleted,
// and bring it back.
import { num } from '../db/dialect.ts';
import type { Executor } from '../db/types.ts';
import { requireAccount } from '../accounts/accounts.ts';
import { Refusal } from '../common/errors.ts';
import { recordHistory } from './history.ts';
import { iso } from '../common/ids.ts';

export interface DeletedItem {
  /**
   * The `seq` of the deletion's history row, which is the id `restoreDeleted` takes.
   */
  historyId: number;
  kind: 'entry' | 'customer';
  targetId: string;
  /**
   * The time of the history row, not the record's own `deleted_at`.
   */
  deletedAt: string;
  deletedBy: string;
  /** A line an operator can read: name, or type, amount, date and note. */
  summary: string;
}

/**
 * Describes the record from the JSON kept at its deletion, not from the live row. A customer named
 * Asha with phone 123 reads `customer "Asha" (123)`; the note is added only when there is one.
 */
function summarise(kind: string, beforeJson: string | null): string {
  const before = beforeJson ? (JSON.parse(beforeJson) as Record<string, unknown>) : {};
  if (kind === 'customer') return `customer "${String(before.name ?? '')}" (${String(before.phone ?? '')})`;
  const note = before.note ? ` "${String(before.note)}"` : '';
  return `${String(before.type)} ${String(before.amount)} on ${String(before.date)} in ${String(before.customer_id)}${note}`;
}

/** The account's deleted entries and customers that are still deleted, oldest first. */
export async function listDeleted(db: Executor, userId: string): Promise<DeletedItem[]> {
  const key = (await requireAccount(db, userId)).user_key;
  // Each join also tests the kind, so a history row can match only in the table its target lives
  // in, and the other table's `deleted_at` comes back null.
  const rows = await db
    .selectFrom('history')
    .leftJoin('entries', (j) =>
      j.onRef('entries.id', '=', 'history.target_id').on('history.kind', '=', 'entry'),
    )
    .leftJoin('customers', (j) =>
      j.onRef('customers.id', '=', 'history.target_id').on('history.kind', '=', 'customer'),
    )
    .select([
      'history.seq',
      'history.kind',
      'history.target_id',
      'history.at',
      'history.actor',
      'history.before_json',
      'entries.deleted_at as entry_deleted',
      'customers.deleted_at as customer_deleted',
    ])
    .where('history.owner_key', '=', key)
    .where('history.action', '=', 'delete')
    .orderBy('history.seq')
    .execute();
  // Picks the `deleted_at` that belongs to the row's kind. A restored record has it null and drops
  // out, as does one whose row is gone, since the left join then yields null too.
  return rows
    .filter((r) => (r.kind === 'entry' ? r.entry_deleted : r.customer_deleted) != null)
    .map((r) => ({
      historyId: num(r.seq),
      kind: r.kind === 'customer' ? 'customer' : 'entry',
      targetId: r.target_id,
      deletedAt: r.at,
      deletedBy: r.actor,
      summary: summarise(r.kind, r.before_json),
    }));
}

/** Undoes one deletion named by its history id. */
export async function restoreDeleted(db: Executor, historyId: number, now: number): Promise<string> {
  const event = await db.selectFrom('history').selectAll().where('seq', '=', historyId).executeTakeFirst();
  // An unknown id and a create, edit or restore event are refused alike.
  if (!event || event.action !== 'delete') throw new Refusal(`History ${historyId} is not a deletion.`);
  const table = event.kind === 'customer' ? 'customers' : 'entries';
  const target = await db.selectFrom(table).selectAll().where('id', '=', event.target_id).executeTakeFirst();
  if (!target) throw new Refusal(`The record of history ${historyId} no longer exists.`);
  // Stops a repeated run from touching `updated_at` and recording a second restore.
  if (target.deleted_at === null) throw new Refusal(`History ${historyId}: already restored.`);
  // Only an entry row has `customer_id`, so this both narrows the type and skips the check for
  // customers.
  if ('customer_id' in target) {
    const customer = await db
      .selectFrom('customers')
      .select('deleted_at')
      .where('id', '=', target.customer_id)
      .executeTakeFirst();
    // `accessTo` finds no deleted customer, so an entry brought back under one could not be
    // edited. The customer's deletion has to be undone first, then the entry's.
    if (customer?.deleted_at != null) {
      throw new Refusal(`History ${historyId}: its customer is deleted; restore the customer first.`);
    }
  }
  // Only the deletion mark is cleared; the other columns stay as the row holds them and are not
  // rewritten from `before_json`.
  await db
    .updateTable(table)
    .set({ deleted_at: null, updated_at: iso(now) })
    .where('id', '=', event.target_id)
    .execute();
  // Goes through the same `db` as the update, so a caller's transaction covers both. The stored
  // JSON is parsed first because `recordHistory` stringifies it again; passing the text would
  // encode it twice.
  await recordHistory(
    db,
    {
      kind: event.kind === 'customer' ? 'customer' : 'entry',
      action: 'restore',
      targetId: event.target_id,
      ownerKey: event.owner_key,
      actor: 'operator',
      before: null,
      after: event.before_json ? JSON.parse(event.before_json) : null,
    },
    now,
  );
  return `Restored ${event.kind} ${event.target_id}.`;
}

// Ledger entries: create, edit, delete. The author comes from the session, never from
// the body; each write goes with its history record, in the transaction its route opened.
// The history record is written first and the entry last: the entry's write bumps the change
// log's one counter row (a trigger), whose lock every writer of every shop and instance waits
// for until the transaction commits, so it is taken by the last statement before the commit.
import { sameMinute } from '../../../contract/entry-date.ts';
import { canBeRecordId, type EntryInput } from '../../../contract/validate.ts';
import { num } from '../db/dialect.ts';
import type { Executor } from '../db/types.ts';
import { Refusal } from '../common/errors.ts';
import { recordHistory } from './history.ts';
import { iso, newId } from '../common/ids.ts';
import { accessTo, entryRefusal, PERMISSION_MESSAGES } from './permissions.ts';
import type { Account } from '../sessions/sessions.ts';

export const ENTRY_MESSAGES = {
  created: 'Transaction saved.',
  updated: 'Transaction updated.',
  deleted: 'Transaction deleted.',
} as const;

/** What history keeps of an entry: its money fields and author, without bookkeeping columns. */
interface EntryFields {
  id: string;
  customer_id: string;
  type: string;
  amount: number | string;
  note: string;
  bill_number: string;
  date: string;
  author_id: string;
  author_name: string;
}

function historyView(e: EntryFields) {
  return {
    id: e.id,
    customer_id: e.customer_id,
    type: e.type,
    amount: num(e.amount),
    note: e.note,
    bill_number: e.bill_number,
    date: e.date,
    author_id: e.author_id,
    author_name: e.author_name,
  };
}

/** The live entry and the caller's access to its ledger, once the action on it is allowed. */
async function writableEntry(db: Executor, me: Account, txnId: string, action: 'edit' | 'delete') {
  if (!canBeRecordId(txnId)) throw new Refusal(PERMISSION_MESSAGES.entryNotFound);
  const entry = await db
    .selectFrom('entries')
    .selectAll()
    .where('id', '=', txnId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  const access = entry ? await accessTo(db, me, entry.customer_id) : null;
  if (!entry || !access) throw new Refusal(PERMISSION_MESSAGES.entryNotFound);
  const refusal = entryRefusal(access.role, access.permissions, action, entry.author_key === me.user_key);
  if (refusal) throw new Refusal(refusal);
  return { entry, access };
}

export async function saveEntry(
  db: Executor,
  me: Account,
  input: EntryInput,
  now: number,
): Promise<{ id: string; created: boolean }> {
  if (input.txnId) return { id: await editEntry(db, me, input, input.txnId, now), created: false };
  const customerId = input.customerId;
  if (!customerId) throw new Refusal(PERMISSION_MESSAGES.customerNotFound);
  const access = await accessTo(db, me, customerId);
  if (!access) throw new Refusal(PERMISSION_MESSAGES.customerNotFound);
  const refusal = entryRefusal(access.role, access.permissions, 'add', true);
  if (refusal) throw new Refusal(refusal);
  const row = {
    id: newId(),
    customer_id: customerId,
    type: input.type,
    amount: input.amount,
    note: input.note,
    bill_number: input.billNumber,
    date: input.date ?? iso(now),
    author_key: me.user_key,
    author_id: me.user_id,
    author_name: me.name,
    created_at: iso(now),
    updated_at: iso(now),
    deleted_at: null,
  };
  await recordHistory(
    db,
    {
      kind: 'entry',
      action: 'create',
      targetId: row.id,
      ownerKey: access.customer.owner_key,
      actor: me.user_key,
      before: null,
      after: historyView(row),
    },
    now,
  );
  await db.insertInto('entries').values(row).execute();
  return { id: row.id, created: true };
}

async function editEntry(
  db: Executor,
  me: Account,
  input: EntryInput,
  txnId: string,
  now: number,
): Promise<string> {
  const { entry, access } = await writableEntry(db, me, txnId, 'edit');
  if (input.customerId && input.customerId !== entry.customer_id)
    throw new Refusal(PERMISSION_MESSAGES.cannotMove);
  // The entry form only has minutes: a date in the stored minute (or none) keeps the stored
  // instant, so editing a note never moves an entry among others of the same minute.
  const date = input.date === null || sameMinute(input.date, entry.date) ? entry.date : input.date;
  const changes = {
    type: input.type,
    amount: input.amount,
    note: input.note,
    bill_number: input.billNumber,
    date,
    updated_at: iso(now),
  };
  await recordHistory(
    db,
    {
      kind: 'entry',
      action: 'edit',
      targetId: txnId,
      ownerKey: access.customer.owner_key,
      actor: me.user_key,
      before: historyView(entry),
      after: historyView({ ...entry, ...changes }),
    },
    now,
  );
  await db.updateTable('entries').set(changes).where('id', '=', txnId).execute();
  return txnId;
}

export async function deleteEntry(db: Executor, me: Account, txnId: string, now: number): Promise<void> {
  const { entry, access } = await writableEntry(db, me, txnId, 'delete');
  await recordHistory(
    db,
    {
      kind: 'entry',
      action: 'delete',
      targetId: txnId,
      ownerKey: access.customer.owner_key,
      actor: me.user_key,
      before: historyView(entry),
      after: null,
    },
    now,
  );
  // Money records are never destroyed: the entry is marked deleted and can be restored.
  await db
    .updateTable('entries')
    .set({ deleted_at: iso(now), updated_at: iso(now) })
    .where('id', '=', txnId)
    .execute();
}

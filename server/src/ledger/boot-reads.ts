// The seven reads behind the boot snapshot, whatever the number of customers. Entries come
// back already in ledger order and under the answer's own field names, so the builder walks
// them once and completes each row in place (see runLedgers) instead of copying it.
import { sql, type ExpressionBuilder } from 'kysely';
import { isPostgres } from '../db/dialect.ts';
import type { Database, Executor } from '../db/types.ts';
import { phoneProvedBy } from '../phone-proofs/phone-verification.ts';
import type { Account } from '../sessions/sessions.ts';

/**
 * The entry fields under the answer's names and in the order of its Transaction fields:
 * Balance and CustomerName, worked out by the walk, come last, so the completed rows serialise
 * in exactly that order. PostgreSQL would hand the 64-bit amounts back as text, so it sends
 * doubles instead: amounts are whole rupees of at most 10^10, exact in a double.
 */
function entryFields(db: Executor) {
  const amount = isPostgres(db)
    ? sql<number>`cast(entries.amount as double precision)`
    : sql<number>`entries.amount`;
  return [
    'entries.id as TxnId',
    'entries.customer_id as CustomerId',
    'entries.type as Type',
    amount.as('Amount'),
    'entries.note as Note',
    'entries.bill_number as BillNumber',
    'entries.date as Date',
    'entries.author_id as CreatedBy',
    'entries.author_name as CreatedByName',
  ] as const;
}

/**
 * The live entries, in ledger order: by date, then insertion. Dates are fixed-width ISO texts,
 * compared code unit by code unit; PostgreSQL is told so, whatever the database's collation.
 */
function liveEntriesInLedgerOrder(db: Executor) {
  const date = isPostgres(db) ? sql`entries.date collate "C"` : sql`entries.date`;
  return db
    .selectFrom('entries')
    .innerJoin('customers', 'customers.id', 'entries.customer_id')
    .select(entryFields(db))
    .where('entries.deleted_at', 'is', null)
    .orderBy(date)
    .orderBy('entries.seq');
}

/** The customers an account sees as its own or assigned ledgers. */
function visibleTo(me: Account) {
  return (eb: ExpressionBuilder<Database, 'customers'>) =>
    eb.or([
      eb('customers.owner_key', '=', me.user_key),
      eb(
        'customers.id',
        'in',
        eb
          .selectFrom('staff_links')
          .select('staff_links.customer_id')
          .where('staff_links.staff_key', '=', me.user_key),
      ),
    ]);
}

/** The ledgers others keep on the account's phone: its lender ledgers. */
function keptOn(me: Account) {
  return (eb: ExpressionBuilder<Database, 'customers'>) =>
    eb.and([
      eb('customers.phone', 'in', phoneProvedBy(eb, me.user_key)),
      eb('customers.owner_key', '!=', me.user_key),
      eb('customers.deleted_at', 'is', null),
    ]);
}

/**
 * The reads of the boot snapshot; with `only`, of just those ledgers (the changed ones
 * of a versioned boot), the roster still whole.
 */
export async function readBootRows(db: Executor, me: Account, only?: readonly string[]) {
  const visibleToMe = visibleTo(me);
  const kept = keptOn(me);
  const onlyThese = <Q extends { where: (...a: never[]) => Q }>(q: Q): Q =>
    only
      ? (q as unknown as { where(c: string, op: 'in', v: readonly string[]): Q }).where(
          'customers.id',
          'in',
          only,
        )
      : q;
  const customerFields = [
    'customers.id',
    'customers.name',
    'customers.phone',
    'customers.address',
    'customers.label',
    'customers.created_at',
  ] as const;

  const [own, assigned, links, entries, lenders, lenderEntries, roster] = await Promise.all([
    onlyThese(
      db
        .selectFrom('customers')
        .select(customerFields)
        .where('owner_key', '=', me.user_key)
        .where('deleted_at', 'is', null),
    )
      .orderBy('seq', 'desc')
      .execute(),
    db
      .selectFrom('staff_links')
      .innerJoin('customers', 'customers.id', 'staff_links.customer_id')
      .innerJoin('accounts', 'accounts.user_key', 'customers.owner_key')
      .select(customerFields)
      .select([
        'staff_links.can_add',
        'staff_links.can_edit',
        'staff_links.can_delete',
        'accounts.user_id as owner_id',
        'accounts.name as owner_name',
        'accounts.phone as owner_phone',
      ])
      .where('staff_links.staff_key', '=', me.user_key)
      .where('customers.owner_key', '!=', me.user_key)
      .where('customers.deleted_at', 'is', null)
      .$call(onlyThese)
      .orderBy('customers.seq', 'desc')
      .execute(),
    db
      .selectFrom('staff_links')
      .innerJoin('customers', 'customers.id', 'staff_links.customer_id')
      .innerJoin('accounts', 'accounts.user_key', 'staff_links.staff_key')
      .select([
        'staff_links.customer_id',
        'staff_links.can_add',
        'staff_links.can_edit',
        'staff_links.can_delete',
        'accounts.user_id',
        'accounts.name',
      ])
      .where('customers.owner_key', '=', me.user_key)
      .where('customers.deleted_at', 'is', null)
      .$call(onlyThese)
      .orderBy('staff_links.linked_at')
      .orderBy('staff_links.staff_key')
      .execute(),
    liveEntriesInLedgerOrder(db)
      .where('customers.deleted_at', 'is', null)
      .where(visibleToMe)
      .$call(onlyThese)
      .$if(only !== undefined, (q) => q.where('entries.customer_id', 'in', only ?? []))
      .execute(),
    db
      .selectFrom('customers')
      .innerJoin('accounts', 'accounts.user_key', 'customers.owner_key')
      .select([
        'customers.id',
        'customers.created_at',
        'accounts.name as keeper_name',
        'accounts.phone as keeper_phone',
        'accounts.payment as keeper_payment',
      ])
      .where(kept)
      .$call(onlyThese)
      .orderBy('customers.seq', 'desc')
      .execute(),
    liveEntriesInLedgerOrder(db)
      .where(kept)
      .$call(onlyThese)
      .$if(only !== undefined, (q) => q.where('entries.customer_id', 'in', only ?? []))
      .execute(),
    readRoster(db, me),
  ]);
  return { own, assigned, links, entries, lenders, lenderEntries, roster };
}

/** The account's staff, in the order added. */
export function readRoster(db: Executor, me: Account) {
  return db
    .selectFrom('staff_roster')
    .innerJoin('accounts', 'accounts.user_key', 'staff_roster.staff_key')
    .select(['accounts.user_id', 'accounts.name', 'accounts.phone'])
    .where('staff_roster.owner_key', '=', me.user_key)
    .orderBy('staff_roster.seq')
    .execute();
}

/** The ids of every visible ledger, in the order of the boot's lists. */
export async function readLedgerOrder(db: Executor, me: Account) {
  const [own, assigned, lenders] = await Promise.all([
    db
      .selectFrom('customers')
      .select('id')
      .where('owner_key', '=', me.user_key)
      .where('deleted_at', 'is', null)
      .orderBy('seq', 'desc')
      .execute(),
    db
      .selectFrom('staff_links')
      .innerJoin('customers', 'customers.id', 'staff_links.customer_id')
      .select('customers.id')
      .where('staff_links.staff_key', '=', me.user_key)
      .where('customers.owner_key', '!=', me.user_key)
      .where('customers.deleted_at', 'is', null)
      .orderBy('customers.seq', 'desc')
      .execute(),
    db
      .selectFrom('customers')
      .select('customers.id')
      .where(keptOn(me))
      .orderBy('customers.seq', 'desc')
      .execute(),
  ]);
  return {
    customers: [...own, ...assigned].map((r) => r.id),
    lenders: lenders.map((r) => r.id),
  };
}

/**
 * For each date where live entries of the changed ledgers among `visible` meet entries of
 * another visible ledger, all of that date's visible entries in ledger order: only the
 * service knows how entries of one date interleave across ledgers. Most dates of a ledger
 * are its own, so the dates it shares with any other ledger are found first (through the
 * date index, one probe per entry of a changed ledger), and only their entries are read;
 * which of those meet a visible unchanged ledger is sorted out here.
 */
export async function readDateOrder(
  db: Executor,
  visible: ReadonlySet<string>,
  changed: ReadonlySet<string>,
): Promise<Array<[string, string[]]>> {
  const ledgers = [...changed].filter((id) => visible.has(id));
  if (ledgers.length === 0) return [];
  const shared = isPostgres(db)
    ? // PostgreSQL would hash the whole table for the join; one probe per entry it is.
      await db
        .selectFrom('entries as mine')
        .innerJoinLateral(
          (eb) =>
            eb
              .selectFrom('entries as other')
              .select('other.id')
              .whereRef('other.date', '=', 'mine.date')
              .where('other.deleted_at', 'is', null)
              .where('other.customer_id', 'not in', ledgers)
              .limit(1)
              .as('other'),
          (join) => join.onTrue(),
        )
        .select('mine.date')
        .distinct()
        .where('mine.customer_id', 'in', ledgers)
        .where('mine.deleted_at', 'is', null)
        .execute()
    : await db
        .selectFrom('entries as mine')
        .innerJoin('entries as other', 'other.date', 'mine.date')
        .select('mine.date')
        .distinct()
        .where('mine.customer_id', 'in', ledgers)
        .where('mine.deleted_at', 'is', null)
        .where('other.customer_id', 'not in', ledgers)
        .where('other.deleted_at', 'is', null)
        .execute();
  if (shared.length === 0) return [];
  const date = isPostgres(db) ? sql`entries.date collate "C"` : sql`entries.date`;
  const dates = shared.map((r) => r.date);
  const byDate = new Map<string, { ids: string[]; meets: boolean }>();
  // Bounded batches: both databases cap the parameters of one statement.
  for (let i = 0; i < dates.length; i += 500) {
    const rows = await db
      .selectFrom('entries')
      .select(['entries.id', 'entries.customer_id', 'entries.date'])
      .where('entries.date', 'in', dates.slice(i, i + 500))
      .where('entries.deleted_at', 'is', null)
      .orderBy(date)
      .orderBy('entries.seq')
      .execute();
    for (const r of rows) {
      if (!visible.has(r.customer_id)) continue;
      const group = byDate.get(r.date) ?? { ids: [], meets: false };
      group.ids.push(r.id);
      if (!changed.has(r.customer_id)) group.meets = true;
      byDate.set(r.date, group);
    }
  }
  return [...byDate].filter(([, g]) => g.meets).map(([d, g]) => [d, g.ids]);
}

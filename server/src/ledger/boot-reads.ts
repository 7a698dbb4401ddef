// The seven reads behind the boot snapshot, whatever the number of customers. Entries come
// back already in ledger order and under the answer's own field names, so the builder walks
// them once and completes each row in place (see runLedgers) instead of copying it.
import { sql, type ExpressionBuilder } from 'kysely';
import { isPostgres } from '../db/dialect.ts';
import type { Database, Executor } from '../db/types.ts';
import { phoneProvedBy } from './phone-verification.ts';
import type { Account } from './sessions.ts';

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

export async function readBootRows(db: Executor, me: Account) {
  const visibleToMe = (eb: ExpressionBuilder<Database, 'customers'>) =>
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
  // Ledgers others keep on my phone, once I proved it is mine.
  const kept = (eb: ExpressionBuilder<Database, 'customers'>) =>
    eb.and([
      eb('customers.phone', 'in', phoneProvedBy(eb, me.user_key)),
      eb('customers.owner_key', '!=', me.user_key),
      eb('customers.deleted_at', 'is', null),
    ]);
  const customerFields = [
    'customers.id',
    'customers.name',
    'customers.phone',
    'customers.address',
    'customers.label',
    'customers.created_at',
  ] as const;

  const [own, assigned, links, entries, lenders, lenderEntries, roster] = await Promise.all([
    db
      .selectFrom('customers')
      .select(customerFields)
      .where('owner_key', '=', me.user_key)
      .where('deleted_at', 'is', null)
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
      .orderBy('staff_links.linked_at')
      .orderBy('staff_links.staff_key')
      .execute(),
    liveEntriesInLedgerOrder(db).where('customers.deleted_at', 'is', null).where(visibleToMe).execute(),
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
      .orderBy('customers.seq', 'desc')
      .execute(),
    liveEntriesInLedgerOrder(db).where(kept).execute(),
    db
      .selectFrom('staff_roster')
      .innerJoin('accounts', 'accounts.user_key', 'staff_roster.staff_key')
      .select(['accounts.user_id', 'accounts.name', 'accounts.phone'])
      .where('staff_roster.owner_key', '=', me.user_key)
      .orderBy('staff_roster.seq')
      .execute(),
  ]);
  return { own, assigned, links, entries, lenders, lenderEntries, roster };
}

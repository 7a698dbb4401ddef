// Everything an owner keeps, as one document of the export format: his profile and payment
// details, his customers and their entries (deleted ones too, marked), his staff and their
// rights, and the record of every delete and restore. Ledgers other owners assigned to him
// are theirs, not his, and never part of it: a staff member's export holds only his own shop.
import { sql } from 'kysely';
import {
  EXPORT_FORMAT,
  EXPORT_VERSION,
  type AccountExport,
  type ExportHistoryRecord,
  type ExportStaffMember,
} from '../../../contract/data-export.ts';
import type { TxnType } from '../../../contract/records.ts';
import { checkPaymentDetails } from '../../../contract/validate.ts';
import { isPostgres, num } from '../db/dialect.ts';
import type { Executor } from '../db/types.ts';
import { iso } from '../common/ids.ts';
import type { Account } from '../sessions/sessions.ts';

/**
 * Turns a history snapshot column back into a value. SQL null, text that does not parse and the
 * JSON text "null" all come out as null, so one unreadable snapshot costs the export that field
 * and not the whole document.
 */
function parsed(json: string | null): unknown {
  if (json === null) return null;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return null;
  }
}

/**
 * There is no filter on deleted_at: a deleted customer stays in the list and is told apart by a
 * non-null deletedAt.
 */
async function customersOf(db: Executor, me: Account) {
  const rows = await db
    .selectFrom('customers')
    .select(['id', 'name', 'phone', 'address', 'label', 'created_at', 'updated_at', 'deleted_at'])
    .where('owner_key', '=', me.user_key)
    .orderBy('seq')
    .execute();
  return rows.map((c) => ({
    id: c.id,
    name: c.name,
    phone: c.phone,
    address: c.address,
    label: c.label,
    createdAt: c.created_at,
    updatedAt: c.updated_at,
    deletedAt: c.deleted_at,
  }));
}

/**
 * Ownership is reached through the customer, by the same owner condition as in customersOf.
 * Neither query filters on deleted_at, so entries of a deleted customer still find their
 * customerId in that list, provided both reads see the same state.
 */
async function entriesOf(db: Executor, me: Account) {
  // Dates are fixed-width ISO texts: compared code unit by code unit, whatever PostgreSQL's collation.
  const date = isPostgres(db) ? sql`entries.date collate "C"` : sql`entries.date`;
  // Entries sharing a date fall back to seq, which keeps their order the same from one export to
  // the next.
  const rows = await db
    .selectFrom('entries')
    .innerJoin('customers', 'customers.id', 'entries.customer_id')
    .select([
      'entries.id',
      'entries.customer_id',
      'entries.type',
      'entries.amount',
      'entries.note',
      'entries.bill_number',
      'entries.date',
      'entries.author_id',
      'entries.author_name',
      'entries.created_at',
      'entries.updated_at',
      'entries.deleted_at',
    ])
    .where('customers.owner_key', '=', me.user_key)
    .orderBy(date)
    .orderBy('entries.seq')
    .execute();
  // num turns an amount the driver answers as text, such as "1500", into 1500, so the document
  // holds a number on either database. The author comes from the entry's own columns rather than a
  // join to accounts.
  return rows.map((e) => ({
    id: e.id,
    customerId: e.customer_id,
    type: e.type as TxnType,
    amount: num(e.amount),
    note: e.note,
    billNumber: e.bill_number,
    date: e.date,
    author: { userId: e.author_id, name: e.author_name },
    createdAt: e.created_at,
    updatedAt: e.updated_at,
    deletedAt: e.deleted_at,
  }));
}

/**
 * Roster and links are read apart and matched in memory, because an inner join of the two would
 * repeat a member per customer and lose members with no customer linked.
 */
async function staffOf(db: Executor, me: Account): Promise<ExportStaffMember[]> {
  const roster = await db
    .selectFrom('staff_roster')
    .innerJoin('accounts', 'accounts.user_key', 'staff_roster.staff_key')
    .select([
      'staff_roster.staff_key',
      'accounts.user_id',
      'accounts.name',
      'accounts.phone',
      'staff_roster.added_at',
    ])
    .where('staff_roster.owner_key', '=', me.user_key)
    .orderBy('staff_roster.seq')
    .execute();
  // The owner condition on customers keeps out links the same staff member holds to another
  // owner's ledgers.
  const links = await db
    .selectFrom('staff_links')
    .innerJoin('customers', 'customers.id', 'staff_links.customer_id')
    .select([
      'staff_links.staff_key',
      'staff_links.customer_id',
      'staff_links.can_add',
      'staff_links.can_edit',
      'staff_links.can_delete',
      'staff_links.linked_at',
    ])
    .where('customers.owner_key', '=', me.user_key)
    .orderBy('customers.seq')
    .execute();
  // staff_key serves only to match and is not exported; userId identifies the member. A member
  // without links gets an empty customers array. A right is true only when its flag reads as 1, so
  // null or 0 gives false.
  return roster.map((m) => ({
    userId: m.user_id,
    name: m.name,
    phone: m.phone,
    addedAt: m.added_at,
    customers: links
      .filter((l) => l.staff_key === m.staff_key)
      .map((l) => ({
        customerId: l.customer_id,
        add: num(l.can_add) === 1,
        edit: num(l.can_edit) === 1,
        delete: num(l.can_delete) === 1,
        linkedAt: l.linked_at,
      })),
  }));
}

/**
 * The left join keeps records whose actor matches no account row; an inner join would drop them
 * from the history.
 */
async function historyOf(db: Executor, me: Account): Promise<ExportHistoryRecord[]> {
  const rows = await db
    .selectFrom('history')
    .leftJoin('accounts', 'accounts.user_key', 'history.actor')
    .select([
      'history.kind',
      'history.action',
      'history.target_id',
      'history.actor',
      'accounts.user_id',
      'history.at',
      'history.before_json',
      'history.after_json',
    ])
    .where('history.owner_key', '=', me.user_key)
    .where('history.action', 'in', ['delete', 'restore'])
    .orderBy('history.seq')
    .execute();
  // Without a matching account user_id is null, and actor falls back to the stored key.
  return rows.map((h) => ({
    kind: h.kind as ExportHistoryRecord['kind'],
    action: h.action as ExportHistoryRecord['action'],
    targetId: h.target_id,
    actor: h.user_id ?? h.actor,
    at: h.at,
    before: parsed(h.before_json),
    after: parsed(h.after_json),
  }));
}

/** The owner's document; read in one transaction (the caller's) so its parts agree with each other. */
export async function buildExport(db: Executor, me: Account, now: number): Promise<AccountExport> {
  // Stored details that fail the check are exported as null, the same as having none, and do not
  // stop the export.
  const payment = me.payment === null ? null : checkPaymentDetails(me.payment);
  // Profile and payment come from the account passed in, not from a read through db; the four
  // lists are queried one after another.
  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: iso(now),
    profile: { userId: me.user_id, name: me.name, phone: me.phone, createdAt: me.created_at },
    payment: payment?.ok ? payment.value : null,
    customers: await customersOf(db, me),
    entries: await entriesOf(db, me),
    staff: await staffOf(db, me),
    history: await historyOf(db, me),
  };
}

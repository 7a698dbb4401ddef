// The boot builder as it stood before it became one pass over rows read in ledger order, kept
// word for word (but for this header and its imports) so the equality test can hold the new
// one to the very same answer, byte for byte, on fixtures too big to work out by hand.
import type { ExpressionBuilder, Kysely } from 'kysely';
import type {
  BootSnapshot,
  Customer,
  Lender,
  LedgerStats,
  StaffLink,
  StaffMember,
  Transaction,
} from '../../../contract/records.ts';
import { num } from '../../src/db/dialect.ts';
import type { Database } from '../../src/db/types.ts';
import { EMPTY_TOTALS, runLedgers, type EntryRow, type LedgerTotals } from './balances-before.ts';
import type { Account } from '../../src/sessions/sessions.ts';

type Db = Kysely<Database>;

/**
 * Shared by both entry queries so that their rows have one shape. The names carry their table
 * because customers, joined in both, also has columns such as id and seq.
 */
const ENTRY_COLUMNS = [
  'entries.seq',
  'entries.id',
  'entries.customer_id',
  'entries.type',
  'entries.amount',
  'entries.note',
  'entries.bill_number',
  'entries.date',
  'entries.author_id',
  'entries.author_name',
] as const;

/**
 * A driver may hand big numbers over as text. They must be numbers before runLedgers sees them: a
 * balance of 0 plus the text '500' would become '0500', and the tie-break on seq subtracts.
 */
function toEntryRow(r: {
  seq: number | string;
  amount: number | string;
  id: string;
  customer_id: string;
  type: string;
  note: string;
  bill_number: string;
  date: string;
  author_id: string;
  author_name: string;
}): EntryRow {
  return { ...r, seq: num(r.seq), amount: num(r.amount) };
}

/**
 * A ledger without entries has a null last entry, which gives null in all three Last fields beside
 * totals of 0.
 */
function totalsFields(t: LedgerTotals) {
  return {
    TotalDue: t.due,
    TotalPaid: t.paid,
    LastTxn: t.last?.date ?? null,
    LastTxnType: t.last?.type ?? null,
    LastTxnAmount: t.last?.amount ?? null,
  };
}

/**
 * The caller supplies the name because it depends on the side: the customer's name for ledgers one
 * keeps or helps with, the keeper's for ledgers one owes on.
 */
function toTransaction(e: EntryRow & { balance: number }, customerName: string): Transaction {
  return {
    TxnId: e.id,
    CustomerId: e.customer_id,
    Type: e.type,
    Amount: e.amount,
    Note: e.note,
    BillNumber: e.bill_number,
    Date: e.date,
    CreatedBy: e.author_id,
    CreatedByName: e.author_name,
    Balance: e.balance,
    CustomerName: customerName,
  };
}

/**
 * Runs the seven reads on the handle it is given; the caller passes a transaction so that they
 * agree with each other.
 */
async function readRows(db: Db, me: Account) {
  // Ledgers the reader owns or is linked to as staff. The links are matched in a subquery and not
  // joined, because a ledger with two staff links would otherwise return each of its entries twice
  // and double its balance.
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
  // Ledgers others keep under the reader's phone number. Leaving out the reader's own books means
  // that someone who enters their own number as a customer does not become their own lender.
  const kept = (eb: ExpressionBuilder<Database, 'customers'>) =>
    eb.and([
      eb('customers.phone', '=', me.phone),
      eb('customers.owner_key', '!=', me.user_key),
      eb('customers.deleted_at', 'is', null),
    ]);

  // The names are matched to the queries by position, so the two lists must change together. Own
  // and assigned cannot overlap, as one demands the reader as owner and the other excludes it.
  // Staff links sort by time and then by staff key, which keeps the order fixed when two were made
  // at the same moment. One failing read fails the whole snapshot.
  const [own, assigned, links, entries, lenders, lenderEntries, roster] = await Promise.all([
    db
      .selectFrom('customers')
      .selectAll()
      .where('owner_key', '=', me.user_key)
      .where('deleted_at', 'is', null)
      .orderBy('seq', 'desc')
      .execute(),
    db
      .selectFrom('staff_links')
      .innerJoin('customers', 'customers.id', 'staff_links.customer_id')
      .innerJoin('accounts', 'accounts.user_key', 'customers.owner_key')
      .selectAll('customers')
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
    db
      .selectFrom('entries')
      .innerJoin('customers', 'customers.id', 'entries.customer_id')
      .select(ENTRY_COLUMNS)
      .where('entries.deleted_at', 'is', null)
      .where('customers.deleted_at', 'is', null)
      .where(visibleToMe)
      .orderBy('entries.date')
      .orderBy('entries.seq')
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
      .orderBy('customers.seq', 'desc')
      .execute(),
    db
      .selectFrom('entries')
      .innerJoin('customers', 'customers.id', 'entries.customer_id')
      .select(ENTRY_COLUMNS)
      .where('entries.deleted_at', 'is', null)
      .where(kept)
      .orderBy('entries.date')
      .orderBy('entries.seq')
      .execute(),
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

/**
 * Keeps an overpaid ledger from hiding what others owe: balances of 300 and -100 sum to 300, not
 * 200.
 */
const positive = (n: number) => (n > 0 ? n : 0);

/**
 * Reads all rows first, then works only in memory: staff links are grouped by customer, entries
 * are run into balances and totals, and both are joined to the customer and lender rows by ledger
 * id.
 */
export async function buildSnapshotBefore(db: Db, me: Account): Promise<BootSnapshot> {
  // One read transaction, so the seven reads see the same moment (repeatable read on pg;
  // a SQLite transaction reads one snapshot of the WAL anyway).
  const rows = await db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute((trx) => readRows(trx, me));

  // Appending in query order keeps each ledger's staff in the order they were linked. Permissions
  // are stored as numbers, and only 1 counts as granted.
  const linksByCustomer = new Map<string, StaffLink[]>();
  for (const l of rows.links) {
    const list = linksByCustomer.get(l.customer_id) ?? [];
    list.push({
      userId: l.user_id,
      name: l.name,
      permissions: { add: l.can_add === 1, edit: l.can_edit === 1, delete: l.can_delete === 1 },
    });
    linksByCustomer.set(l.customer_id, list);
  }

  // Own and assigned ledgers go through one run. Totals are kept per customer id, so their
  // interleaved dates do not mix the balances.
  const customerLedgers = runLedgers(rows.entries.map(toEntryRow));
  // A customer without entries is missing from the map and gets the shared empty totals, which is
  // fine as long as they are only read, as totalsFields does.
  const totalsOf = (id: string) => customerLedgers.totals.get(id) ?? EMPTY_TOTALS;

  const ownCustomers: Customer[] = rows.own.map((c) => {
    const staff = linksByCustomer.get(c.id) ?? [];
    return {
      CustomerId: c.id,
      CustomerName: c.name,
      CustomerPhone: c.phone,
      Address: c.address,
      label: c.label,
      ...totalsFields(totalsOf(c.id)),
      CreatedAt: c.created_at,
      CreatedBy: me.user_id,
      StaffDetails: staff,
      StaffCount: staff.length,
      IsAssigned: false,
    };
  });
  // Has the same core fields as an own customer, but names the owner as creator and carries the
  // reader's permissions and the owner's contact instead of the staff list.
  const assignedCustomers: Customer[] = rows.assigned.map((c) => ({
    CustomerId: c.id,
    CustomerName: c.name,
    CustomerPhone: c.phone,
    Address: c.address,
    label: c.label,
    ...totalsFields(totalsOf(c.id)),
    CreatedAt: c.created_at,
    CreatedBy: c.owner_id,
    IsAssigned: true,
    MyPermissions: { add: c.can_add === 1, edit: c.can_edit === 1, delete: c.can_delete === 1 },
    OwnerName: c.owner_name,
    OwnerPhone: c.owner_phone,
  }));
  // Own ledgers come first, then assigned ones, each group with the highest seq on top as the
  // queries sorted it.
  const customers = [...ownCustomers, ...assignedCustomers];
  const nameOf = new Map(customers.map((c) => [c.CustomerId, c.CustomerName]));
  const transactions = customerLedgers.ordered.map((e) => toTransaction(e, nameOf.get(e.customer_id) ?? ''));

  // A separate run from the one above, because a ledger can be in both sets: one kept under the
  // reader's phone by someone the reader also works for. Run together, its entries would count
  // twice.
  const lenderLedgers = runLedgers(rows.lenderEntries.map(toEntryRow));
  // The totals are the keeper's figures unturned, so a positive TotalDue here is what the reader
  // owes.
  const lenders: Lender[] = rows.lenders.map((l) => ({
    CustomerId: l.id,
    LenderName: l.keeper_name,
    LenderPhone: l.keeper_phone,
    LenderPayment: l.keeper_payment,
    ...totalsFields(lenderLedgers.totals.get(l.id) ?? EMPTY_TOTALS),
    CreatedAt: l.created_at,
  }));
  // This side knows a lender ledger by its keeper, so entries carry the keeper's name.
  const keeperOf = new Map(lenders.map((l) => [l.CustomerId, l.LenderName]));
  const lenderTransactions = lenderLedgers.ordered.map((e) =>
    toTransaction(e, keeperOf.get(e.customer_id) ?? ''),
  );

  const staffRoster: StaffMember[] = rows.roster.map((r) => ({
    userId: r.user_id,
    name: r.name,
    phone: r.phone,
  }));

  // Dues are clamped per ledger before adding, while paid sums are added as they are. With dues of
  // 500 and -200, TotalDue is 500, and the 200 overpaid shows only in that customer's own balance.
  // Assigned ledgers count towards the reader's totals along with own ones.
  const stats: LedgerStats = {
    TotalDue: customers.reduce((s, c) => s + positive(c.TotalDue), 0),
    TotalPaid: customers.reduce((s, c) => s + c.TotalPaid, 0),
    TotalOwed: lenders.reduce((s, l) => s + positive(l.TotalDue), 0),
    TotalPaidToLenders: lenders.reduce((s, l) => s + l.TotalPaid, 0),
  };

  // An account without payment details gives an empty text here, whereas a lender's payment is
  // passed on as read.
  return {
    valid: true,
    user: { UserId: me.user_id, Name: me.name, Phone: me.phone, Payment: me.payment ?? '' },
    customers,
    lenders,
    transactions,
    lenderTransactions,
    staffRoster,
    stats,
  };
}

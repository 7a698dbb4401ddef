// The boot snapshot: everything the page shows, read with a fixed number of queries
// (seven, whatever the number of customers) and shaped in one pass over the entries.
import type { Kysely } from 'kysely';
import type {
  BootSnapshot,
  Customer,
  Lender,
  LedgerStats,
  StaffLink,
  StaffMember,
} from '../../../contract/records.ts';
import type { Database } from '../db/types.ts';
import { lastEntryFields, newLedger, runLedgers, type Ledger } from './balances.ts';
import { readBootRows } from './boot-reads.ts';
import { permissionsOf } from './permissions.ts';
import type { Account } from '../sessions/sessions.ts';

const positive = (n: number) => (n > 0 ? n : 0);

/** The totals fields of a customer or lender record, in the answer's order. */
function totalsFields(ledger: Ledger | undefined) {
  return {
    TotalDue: ledger?.due ?? 0,
    TotalPaid: ledger?.paid ?? 0,
    ...lastEntryFields(ledger),
  };
}

interface CustomerRow {
  id: string;
  name: string;
  phone: string;
  address: string;
  label: string;
  created_at: string;
}

/** The fields an own and an assigned customer record share, in the answer's order. */
function customerFields(c: CustomerRow, ledger: Ledger | undefined, createdBy: string) {
  return {
    CustomerId: c.id,
    CustomerName: c.name,
    CustomerPhone: c.phone,
    Address: c.address,
    label: c.label,
    ...totalsFields(ledger),
    CreatedAt: c.created_at,
    CreatedBy: createdBy,
  };
}

export async function buildSnapshot(db: Kysely<Database>, me: Account): Promise<BootSnapshot> {
  // One read transaction, so the seven reads see the same moment (repeatable read on pg;
  // a SQLite transaction reads one snapshot of the WAL anyway).
  const rows = await db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute((trx) => readBootRows(trx, me));
  return shapeSnapshot(rows, me);
}

/** The snapshot's records from its rows; of only some ledgers when the rows were read so. */
export function shapeSnapshot(rows: Awaited<ReturnType<typeof readBootRows>>, me: Account): BootSnapshot {
  const linksByCustomer = new Map<string, StaffLink[]>();
  for (const l of rows.links) {
    const list = linksByCustomer.get(l.customer_id) ?? [];
    list.push({ userId: l.user_id, name: l.name, permissions: permissionsOf(l) });
    linksByCustomer.set(l.customer_id, list);
  }

  // Every ledger the entries can belong to, under the name its entries carry, before the walk.
  const ledgers = new Map<string, Ledger>();
  for (const c of rows.own) ledgers.set(c.id, newLedger(c.name));
  for (const c of rows.assigned) if (!ledgers.has(c.id)) ledgers.set(c.id, newLedger(c.name));
  const transactions = runLedgers(rows.entries, ledgers);

  const ownCustomers: Customer[] = rows.own.map((c) => {
    const staff = linksByCustomer.get(c.id) ?? [];
    return {
      ...customerFields(c, ledgers.get(c.id), me.user_id),
      StaffDetails: staff,
      StaffCount: staff.length,
      IsAssigned: false,
    };
  });
  const assignedCustomers: Customer[] = rows.assigned.map((c) => ({
    ...customerFields(c, ledgers.get(c.id), c.owner_id),
    IsAssigned: true,
    MyPermissions: permissionsOf(c),
    OwnerName: c.owner_name,
    OwnerPhone: c.owner_phone,
  }));
  const customers = [...ownCustomers, ...assignedCustomers];

  // This side knows a lender ledger by its keeper, so entries carry the keeper's name.
  const lenderLedgers = new Map<string, Ledger>();
  for (const l of rows.lenders) lenderLedgers.set(l.id, newLedger(l.keeper_name));
  const lenderTransactions = runLedgers(rows.lenderEntries, lenderLedgers);
  const lenders: Lender[] = rows.lenders.map((l) => ({
    CustomerId: l.id,
    LenderName: l.keeper_name,
    LenderPhone: l.keeper_phone,
    LenderPayment: l.keeper_payment,
    ...totalsFields(lenderLedgers.get(l.id)),
    CreatedAt: l.created_at,
  }));

  const staffRoster: StaffMember[] = rows.roster.map((r) => ({
    userId: r.user_id,
    name: r.name,
    phone: r.phone,
  }));

  const stats: LedgerStats = {
    TotalDue: customers.reduce((s, c) => s + positive(c.TotalDue), 0),
    TotalPaid: customers.reduce((s, c) => s + c.TotalPaid, 0),
    TotalOwed: lenders.reduce((s, l) => s + positive(l.TotalDue), 0),
    TotalPaidToLenders: lenders.reduce((s, l) => s + l.TotalPaid, 0),
  };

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

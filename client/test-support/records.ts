// Ledger records for tests, shaped as the service delivers them. Each factory fills the
// required fields with fixed values and leaves the optional ones out, so a test spells
// out exactly the fields it is about. The defaults belong together: entry() is an entry
// of customer(), written by user().
import type { BootSnapshot, Customer, Lender, Transaction, UserProfile } from '../../contract/records.ts';

const CREATED = '2026-01-01T00:00:00.000Z';
const ENTRY_DATE = '2026-01-02T10:00:00.000Z';

/** The signed-in owner: "owner" / "Owner". */
export function user(over: Partial<UserProfile> = {}): UserProfile {
  return { UserId: 'owner', Name: 'Owner', Phone: '9999999999', ...over };
}

/** Customer "c1", Asha, settled, owned (no staff, not assigned). */
export function customer(over: Partial<Customer> = {}): Customer {
  return {
    CustomerId: 'c1',
    CustomerName: 'Asha',
    CustomerPhone: '9876543210',
    TotalDue: 0,
    TotalPaid: 0,
    CreatedAt: CREATED,
    ...over,
  };
}

/** Lender "l1", Gupta, settled. */
export function lender(over: Partial<Lender> = {}): Lender {
  return {
    CustomerId: 'l1',
    LenderName: 'Gupta',
    LenderPhone: '9111111111',
    TotalDue: 0,
    TotalPaid: 0,
    CreatedAt: CREATED,
    ...over,
  };
}

/** Entry "t1": the owner gave ₹100 to customer "c1", the ledger's first entry. */
export function entry(over: Partial<Transaction> = {}): Transaction {
  return {
    TxnId: 't1',
    CustomerId: 'c1',
    Type: 'Debit',
    Amount: 100,
    Date: ENTRY_DATE,
    CreatedBy: 'owner',
    Balance: 100,
    ...over,
  };
}

/**
 * `n` Debit entries of ₹100 on one ledger, a minute apart, with running balances;
 * ids are `${customerId}-1` … `${customerId}-n`.
 */
export function entries(customerId: string, n: number, over: Partial<Transaction> = {}): Transaction[] {
  const start = Date.parse(ENTRY_DATE);
  return Array.from({ length: n }, (_, i) =>
    entry({
      TxnId: `${customerId}-${i + 1}`,
      CustomerId: customerId,
      Date: new Date(start + i * 60_000).toISOString(),
      Balance: 100 * (i + 1),
      ...over,
    }),
  );
}

/** A good boot answer for user(): every list present and empty unless given. */
export function bootSnapshot(over: Partial<BootSnapshot> = {}): BootSnapshot {
  return {
    valid: true,
    user: user(),
    customers: [],
    lenders: [],
    transactions: [],
    lenderTransactions: [],
    staffRoster: [],
    ...over,
  };
}

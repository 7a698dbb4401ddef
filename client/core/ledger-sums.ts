// Sums over entry lists that the dashboard, the chat and the sync all show.
import type { Transaction } from '../../contract/records.ts';
import { toAmount } from './format.ts';

export interface DebitScope {
  /** Only this ledger's entries. */
  customerId?: string;
  /** Only entries that carry a ledger id (the lenders' "TOTAL TOOK"). */
  withLedgerOnly?: boolean;
}

/**
 * Sum of the Debit amounts ("TOTAL GAVE", or "TOTAL TOOK" on the lender side). Amounts
 * may be text while an entry is provisional; an unreadable one counts as 0.
 */
export function sumDebits(entries: readonly Transaction[], scope: DebitScope = {}): number {
  let total = 0;
  for (const t of entries) {
    if (t.Type !== 'Debit') continue;
    if (scope.customerId !== undefined && t.CustomerId !== scope.customerId) continue;
    if (scope.withLedgerOnly && !t.CustomerId) continue;
    total += toAmount(t.Amount);
  }
  return total;
}

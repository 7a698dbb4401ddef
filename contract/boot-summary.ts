// The summary-first boot. A page with nothing to show yet (no offline cache) sends its full
// boot with `SUMMARY_HEADER`; a big shop then answers with the summary: every record the
// dashboard draws (profile, customers and lenders with their totals and last entry, roster,
// totals) and what it shows of the entries (the "gave" sums and each ledger's number of
// entries), without the entries. The page draws the dashboard from it and asks for the
// whole snapshot at once. A small shop's answer is whole either way: two round trips would
// only slow it down.
import type { BootSnapshot, Transaction } from './records.ts';
import { toAmount } from './running-balance.ts';

export const SUMMARY_HEADER = 'X-Kivo-Summary-First';

/** From this many entries a full boot asked with `SUMMARY_HEADER` answers the summary. */
export const SUMMARY_MIN_ENTRIES = 2000;

export type BootSummary = Omit<BootSnapshot, 'transactions' | 'lenderTransactions'> & {
  valid: true;
  version: string;
  summary: true;
  /** Sum of the customers' Debit entries ("TOTAL GAVE"). */
  gave: number;
  /** Sum of the lender ledgers' Debit entries that carry a ledger ("TOTAL TOOK"). */
  took: number;
  /** Entries per ledger id, customers' and lenders'. */
  entryCounts: Record<string, number>;
};

export function isBootSummary(answer: unknown): answer is BootSummary {
  return typeof answer === 'object' && answer !== null && (answer as BootSummary).summary === true;
}

function debits(entries: readonly Transaction[], withLedgerOnly: boolean): number {
  let total = 0;
  for (const t of entries) {
    if (t.Type !== 'Debit' || (withLedgerOnly && !t.CustomerId)) continue;
    total += toAmount(t.Amount);
  }
  return total;
}

/** The summary of a full boot answer, or none when the shop is small enough to send whole. */
export function summaryOf(snapshot: BootSnapshot & { version: string }): BootSummary | null {
  const { transactions = [], lenderTransactions = [], ...rest } = snapshot;
  if (transactions.length + lenderTransactions.length < SUMMARY_MIN_ENTRIES) return null;
  const entryCounts: Record<string, number> = {};
  for (const list of [transactions, lenderTransactions]) {
    for (const t of list) entryCounts[t.CustomerId] = (entryCounts[t.CustomerId] ?? 0) + 1;
  }
  return {
    ...rest,
    valid: true,
    summary: true,
    gave: debits(transactions, false),
    took: debits(lenderTransactions, true),
    entryCounts,
  };
}

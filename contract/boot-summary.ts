// The summary-first boot. A page with nothing to show yet (no offline cache) sends its full
// boot with `SUMMARY_HEADER`; a big shop then answers with the summary: every record the
// dashboard draws (profile, customers and lenders with their totals and last entry, roster,
// totals) and what it shows of the entries (the "gave" sums and each ledger's number of
// entries), without the entries. The page draws the dashboard from it, then takes the
// entries in pages of `ENTRY_PAGE_SIZE`: slices of the snapshot's two entry lists, one after
// the other, all of the summary's version. Each page is small enough to read, index and keep
// in a task well under what a phone's user would feel, where the whole answer (megabytes)
// would block the page for seconds. A service that can no longer give that version's pages
// says so (`stale`), and the page asks for the whole snapshot instead. A small shop's answer
// is whole either way: more round trips would only slow it down.
import type { BootSnapshot, Transaction } from './records.ts';
import { toAmount } from './running-balance.ts';

export const SUMMARY_HEADER = 'X-Kivo-Summary-First';

/** A page of entries is asked with the version it belongs to and its number, from 0. */
export const PAGE_OF_PARAM = 'entriesOf';
export const PAGE_PARAM = 'page';

/** Entries per page: about 300 kB of JSON, read in a millisecond or two on a desktop. */
export const ENTRY_PAGE_SIZE = 1000;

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
  /** Pages of entries kept at `version` (none: ask the whole snapshot). */
  entryPages: number;
};

/**
 * One page of a snapshot's entries: of the customers' entries followed by the lenders', the
 * `ENTRY_PAGE_SIZE` from `page * ENTRY_PAGE_SIZE`, each part in its list's order.
 */
export interface EntryPage {
  valid: true;
  version: string;
  page: number;
  transactions: Transaction[];
  lenderTransactions: Transaction[];
}

/** The pages of `version` are no longer to be had: the whole snapshot is asked instead. */
export interface StalePage {
  valid: true;
  stale: true;
}

export function isStalePage(answer: unknown): answer is StalePage {
  return typeof answer === 'object' && answer !== null && (answer as StalePage).stale === true;
}

type EntryLists = Pick<BootSnapshot, 'transactions' | 'lenderTransactions'>;

export function entryPageCount({ transactions = [], lenderTransactions = [] }: EntryLists): number {
  return Math.ceil((transactions.length + lenderTransactions.length) / ENTRY_PAGE_SIZE);
}

/** Page `page` of the snapshot's entries at `version`; none past the last page. */
export function entryPageOf(snapshot: EntryLists, version: string, page: number): EntryPage | null {
  const { transactions = [], lenderTransactions = [] } = snapshot;
  if (!Number.isInteger(page) || page < 0 || page >= entryPageCount(snapshot)) return null;
  const from = page * ENTRY_PAGE_SIZE;
  const to = from + ENTRY_PAGE_SIZE;
  const n = transactions.length;
  return {
    valid: true,
    version,
    page,
    transactions: transactions.slice(Math.min(from, n), Math.min(to, n)),
    lenderTransactions: lenderTransactions.slice(Math.max(from - n, 0), Math.max(to - n, 0)),
  };
}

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

/**
 * The summary of a full boot answer, or none when the shop is small enough to send whole.
 * `paged`: the service keeps the snapshot's pages at its version.
 */
export function summaryOf(snapshot: BootSnapshot & { version: string }, paged = false): BootSummary | null {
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
    entryPages: paged ? entryPageCount(snapshot) : 0,
  };
}

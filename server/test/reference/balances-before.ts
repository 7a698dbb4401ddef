// Running balances as the boot builder worked them out before (a sort, then a walk), kept for
// the equality test of the present builder; see snapshot-before.ts.
import type { TxnType } from '../../../contract/records.ts';

export interface EntryRow {
  seq: number;
  id: string;
  customer_id: string;
  type: string;
  amount: number;
  note: string;
  bill_number: string;
  date: string;
  author_id: string;
  author_name: string;
}

export interface LedgerTotals {
  /** Final balance: Debits raise it, Credits lower it. */
  due: number;
  /** Sum of Credit amounts. */
  paid: number;
  last: { date: string; type: TxnType; amount: number } | null;
}

export const EMPTY_TOTALS: LedgerTotals = { due: 0, paid: 0, last: null };

/** Ledger order: by date, then by insertion. Plain code-unit comparison of the ISO texts. */
function byLedgerOrder(a: EntryRow, b: EntryRow): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  return a.seq - b.seq;
}

/**
 * Sorts the entries into ledger order and walks them once, giving each its ledger's
 * balance after it, and the totals per ledger.
 */
export function runLedgers(entries: EntryRow[]): {
  ordered: (EntryRow & { balance: number })[];
  totals: Map<string, LedgerTotals>;
} {
  const totals = new Map<string, LedgerTotals>();
  const ordered = [...entries].sort(byLedgerOrder).map((entry) => {
    const t = totals.get(entry.customer_id) ?? { due: 0, paid: 0, last: null };
    const isDebit = entry.type === 'Debit';
    t.due += isDebit ? entry.amount : -entry.amount;
    if (!isDebit) t.paid += entry.amount;
    t.last = { date: entry.date, type: isDebit ? 'Debit' : 'Credit', amount: entry.amount };
    totals.set(entry.customer_id, t);
    return { ...entry, balance: t.due };
  });
  return { ordered, totals };
}

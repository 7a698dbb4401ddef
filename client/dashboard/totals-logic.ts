// The totals card above the list and the slide direction of a tab switch.
import type { LedgerStats, Transaction } from '../../contract/records.ts';
import { toAmount } from '../core/format.ts';
import type { DashTab, SlideDir } from '../core/ui-types.ts';


export interface TotalCell {
  label: string;
  value: number;
  tone: 'due' | 'gave' | 'paid';
}

export function sumDebits(txns: readonly Transaction[], needsLedger = false): number {
  let sum = 0;
  for (const t of txns) {
    if (t.Type !== 'Debit') continue;
    if (needsLedger && !t.CustomerId) continue;
    // Amounts may be text while an entry is provisional; an unreadable one counts as 0.
    sum += toAmount(t.Amount);
  }
  return sum;
}

export function totalsCard(
  tab: DashTab,
  stats: Partial<LedgerStats> | null | undefined,
  transactions: readonly Transaction[],
  lenderTransactions: readonly Transaction[],
): [TotalCell, TotalCell, TotalCell] {
  const s = stats ?? {};
  if (tab === 'lenders') {
    return [
      { label: 'TOTAL OWED', value: toAmount(s.TotalOwed), tone: 'due' },
      { label: 'TOTAL TOOK', value: sumDebits(lenderTransactions, true), tone: 'gave' },
      { label: 'TOTAL PAID', value: toAmount(s.TotalPaidToLenders), tone: 'paid' },
    ];
  }
  return [
    { label: 'TOTAL DUE', value: toAmount(s.TotalDue), tone: 'due' },
    { label: 'TOTAL GAVE', value: sumDebits(transactions), tone: 'gave' },
    { label: 'TOTAL PAID', value: toAmount(s.TotalPaid), tone: 'paid' },
  ];
}

/** The given direction wins; otherwise the list slides in the direction of travel. */
export function slideDirFor(prev: DashTab, next: DashTab, given: SlideDir | undefined): SlideDir | undefined {
  if (given) return given;
  if (prev === next) return undefined;
  return next === 'lenders' ? 'right' : 'left';
}

// The totals card above the list and the slide direction of a tab switch.
import type { LedgerStats, Transaction } from '../../contract/records.ts';
import { toAmount } from '../core/format.ts';
import { listDebits } from '../core/ledger-index.ts';
import type { DashTab, SlideDir } from '../core/ui-types.ts';

/**
 * Works out what the dashboard shows for the active tab: the three cells of the totals card, and
 * which way the list slides on a tab switch. The outer cells read amounts from the stats, while
 * the middle one is computed by listDebits from the entries passed in. Both functions depend only
 * on their arguments.
 */
export interface TotalCell {
  label: string;
  value: number;
  tone: 'due' | 'gave' | 'paid';
}

export function totalsCard(
  tab: DashTab,
  stats: Partial<LedgerStats> | null | undefined,
  transactions: readonly Transaction[],
  lenderTransactions: readonly Transaction[],
): [TotalCell, TotalCell, TotalCell] {
  // Missing stats become an empty object, so toAmount below receives undefined and no property
  // read throws.
  const s = stats ?? {};
  if (tab === 'lenders') {
    return [
      { label: 'TOTAL OWED', value: toAmount(s.TotalOwed), tone: 'due' },
      { label: 'TOTAL TOOK', value: listDebits(lenderTransactions, true), tone: 'gave' },
      { label: 'TOTAL PAID', value: toAmount(s.TotalPaidToLenders), tone: 'paid' },
    ];
  }
  return [
    { label: 'TOTAL DUE', value: toAmount(s.TotalDue), tone: 'due' },
    { label: 'TOTAL GAVE', value: listDebits(transactions), tone: 'gave' },
    { label: 'TOTAL PAID', value: toAmount(s.TotalPaid), tone: 'paid' },
  ];
}

/** The given direction wins; otherwise the list slides in the direction of travel. */
export function slideDirFor(prev: DashTab, next: DashTab, given: SlideDir | undefined): SlideDir | undefined {
  if (given) return given;
  // Staying on the same tab has no direction of travel, so the caller gets undefined.
  if (prev === next) return undefined;
  return next === 'lenders' ? 'right' : 'left';
}

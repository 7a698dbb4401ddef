// Redraws what shows the lists once they changed (a sync answer, a write drawn over them):
// the dashboard, and the open ledger re-pointed at its fresh record, or closed when its
// record is gone.
import type { Customer, Lender, Transaction } from '../../contract/records.ts';
import { hooks } from './hooks.ts';
import { sumDebits } from './ledger-sums.ts';
import { entriesOf } from './ledger-index.ts';
import { safely } from './safely.ts';
import { appState } from './state.ts';

/** The lists are already in; a failing redraw of one feature must not hide the others. */
export const step = (name: string, fn: () => void): void => safely(`After-sync step ${name}`, fn);

function refreshOpenLedger<T extends Customer | Lender>(
  fresh: T | undefined,
  entries: readonly Transaction[],
  repoint: (fresh: T) => void,
): void {
  if (!fresh) {
    step('closeChat', () => hooks.closeChat());
    return;
  }
  repoint(fresh);
  step('setChatTotals', () =>
    hooks.setChatTotals(fresh.TotalDue, fresh.TotalPaid, sumDebits(entriesOf(entries, fresh.CustomerId))),
  );
  step('updateHeaderDuePill', () => hooks.updateHeaderDuePill(fresh.TotalDue));
  step('renderChat', () => hooks.renderChat());
}

const byId = <T extends Customer | Lender>(list: readonly T[], id: string): T | undefined =>
  list.find((r) => r.CustomerId === id);

/** The dashboard, then the open ledger; says whether a ledger was open. */
export function redrawLedgers(): boolean {
  step('switchTab', () => hooks.switchTab(appState.activeTab));
  const { currentCustomer, currentLender } = appState;
  if (currentCustomer) {
    refreshOpenLedger(
      byId(appState.customers, currentCustomer.CustomerId),
      appState.transactions,
      (fresh) => (appState.currentCustomer = fresh),
    );
  } else if (currentLender) {
    refreshOpenLedger(
      byId(appState.lenders, currentLender.CustomerId),
      appState.lenderTransactions,
      (fresh) => (appState.currentLender = fresh),
    );
  }
  return currentCustomer !== null || currentLender !== null;
}

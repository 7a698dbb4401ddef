// Applying a good boot answer: replace the lists, rewrite the cache, redraw the
// dashboard and the open ledger, then the after-sync steps in their fixed order.
import type { BootAnswer } from '../../contract/api.ts';
import type { Transaction } from '../../contract/records.ts';
import { showToast } from './feedback.ts';
import { hooks } from './hooks.ts';
import { showMain } from './shell.ts';
import { cacheEntryText, ledgerDataOf, sumDebits, syncedLabelText } from './snapshot.ts';
import { appState } from './state.ts';
import { writeCacheEntry } from './storage.ts';
import { cacheKeyFor } from './storage-keys.ts';
import { platform } from '../platform/platform.ts';

export const SYNCED_TOAST = 'Data synced successfully';

export interface ApplyOptions {
  strict: boolean;
  showToastNotify: boolean;
}

/** The data is already in; a failing redraw of one feature must not hide the others. */
function step(name: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(`After-sync step ${name} failed`, err);
  }
}

const copyAll = (list: readonly Transaction[]): Transaction[] => list.map((t) => ({ ...t }));

export async function applySnapshot(answer: BootAnswer, opts: ApplyOptions): Promise<void> {
  const hadEntries = appState.transactions.length > 0;
  const oldTxns = copyAll(appState.transactions);
  const oldLenderTxns = copyAll(appState.lenderTransactions);

  const data = ledgerDataOf(answer);
  appState.user = data.user;
  appState.customers = data.customers;
  appState.lenders = data.lenders;
  appState.transactions = data.transactions;
  appState.lenderTransactions = data.lenderTransactions;
  appState.staffRoster = data.staffRoster;
  appState.stats = data.stats;

  // Started now, awaited last: the screen does not wait for the disk.
  const cacheWrite = appState.token
    ? writeCacheEntry(cacheKeyFor(appState.token), cacheEntryText(data))
    : Promise.resolve();

  step('switchTab', () => hooks.switchTab(appState.activeTab));
  if (appState.currentCustomer) {
    const id = appState.currentCustomer.CustomerId;
    const fresh = appState.customers.find((c) => c.CustomerId === id);
    if (fresh) {
      appState.currentCustomer = fresh;
      step('setChatTotals', () =>
        hooks.setChatTotals(fresh.TotalDue, fresh.TotalPaid, sumDebits(appState.transactions, id)),
      );
      step('updateHeaderDuePill', () => hooks.updateHeaderDuePill(fresh.TotalDue));
      step('renderChat', () => hooks.renderChat());
    } else {
      step('closeChat', () => hooks.closeChat());
    }
  } else if (appState.currentLender) {
    const id = appState.currentLender.CustomerId;
    const fresh = appState.lenders.find((l) => l.CustomerId === id);
    if (fresh) {
      appState.currentLender = fresh;
      step('setChatTotals', () =>
        hooks.setChatTotals(fresh.TotalDue, fresh.TotalPaid, sumDebits(appState.lenderTransactions, id)),
      );
      step('updateHeaderDuePill', () => hooks.updateHeaderDuePill(fresh.TotalDue));
      step('renderChat', () => hooks.renderChat());
    } else {
      step('closeChat', () => hooks.closeChat());
    }
  } else if (opts.strict) {
    step('showMain', () => showMain('dashboard'));
  }
  step('setSyncedLabel', () => hooks.setSyncedLabel(syncedLabelText(new Date(platform().clock.now()))));
  if (opts.showToastNotify) showToast(SYNCED_TOAST, 'success');
  if (hadEntries) {
    step('processSyncDiff', () =>
      hooks.processSyncDiff(oldTxns, oldLenderTxns, data.transactions, data.lenderTransactions),
    );
  }
  step('maybeShowNotificationPrompt', () => hooks.maybeShowNotificationPrompt());
  step('maybeOpenNotificationUrlTarget', () => hooks.maybeOpenNotificationUrlTarget());
  step('syncAppLockToggle', () => hooks.syncAppLockToggle());
  await cacheWrite;
}

// Applying a good boot answer: replace the lists, rewrite the cache, redraw the
// dashboard and the open ledger, then the after-sync steps in their fixed order.
import type { BootAnswer } from '../../contract/api.ts';
import type { Customer, Lender, Transaction } from '../../contract/records.ts';
import { showToast } from './feedback.ts';
import { hooks } from './hooks.ts';
import { safely } from './safely.ts';
import { showMain } from './shell.ts';
import { sumDebits } from './ledger-sums.ts';
import { cacheEntryText, ledgerDataOf, syncedLabelText } from './snapshot.ts';
import { appState, setLedgerData } from './state.ts';
import { loadOutboxFor, outboxShown, withOutbox } from './outbox.ts';
import { holdSnapshot } from './held-snapshot.ts';
import { keepBootHint } from './early-boot.ts';
import { writeCacheEntry } from './storage.ts';
import { cacheKeyFor } from './storage-keys.ts';
import { platform } from '../platform/platform.ts';

export const SYNCED_TOAST = 'Data synced successfully';

export interface ApplyOptions {
  strict: boolean;
  showToastNotify: boolean;
}

/** The data is already in; a failing redraw of one feature must not hide the others. */
const step = (name: string, fn: () => void): void => safely(`After-sync step ${name}`, fn);

/** Re-points the open ledger at its fresh record and redraws the chat; closes the chat when the record is gone. */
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
    hooks.setChatTotals(
      fresh.TotalDue,
      fresh.TotalPaid,
      sumDebits(entries, { customerId: fresh.CustomerId }),
    ),
  );
  step('updateHeaderDuePill', () => hooks.updateHeaderDuePill(fresh.TotalDue));
  step('renderChat', () => hooks.renderChat());
}

const copyAll = (list: readonly Transaction[]): Transaction[] => list.map((t) => ({ ...t }));

/** A full answer, or one rebuilt from changes: the same lists either way, and their version. */
export type VersionedAnswer = BootAnswer & { version?: string };

export async function applySnapshot(answer: VersionedAnswer, opts: ApplyOptions): Promise<void> {
  const hadEntries = appState.transactions.length > 0;
  const oldTxns = copyAll(appState.transactions);
  const oldLenderTxns = copyAll(appState.lenderTransactions);

  const data = ledgerDataOf(answer);
  // The cache keeps the service's lists; the screen shows them with the writes still
  // waiting on this device drawn over them.
  await loadOutboxFor(data.user?.UserId);
  setLedgerData(withOutbox(data));
  outboxShown();

  const version = typeof answer.version === 'string' ? answer.version : undefined;
  // The next start's head asks what this session's next resync would.
  if (appState.token) keepBootHint(holdSnapshot(appState.token, data, version));
  // Started now, awaited last: the screen does not wait for the disk.
  const cacheWrite = appState.token
    ? writeCacheEntry(cacheKeyFor(appState.token), cacheEntryText(data, version))
    : Promise.resolve();

  step('switchTab', () => hooks.switchTab(appState.activeTab));
  const { currentCustomer, currentLender } = appState;
  if (currentCustomer) {
    const id = currentCustomer.CustomerId;
    refreshOpenLedger(
      appState.customers.find((c) => c.CustomerId === id),
      appState.transactions,
      (fresh) => (appState.currentCustomer = fresh),
    );
  } else if (currentLender) {
    const id = currentLender.CustomerId;
    refreshOpenLedger(
      appState.lenders.find((l) => l.CustomerId === id),
      appState.lenderTransactions,
      (fresh) => (appState.currentLender = fresh),
    );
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

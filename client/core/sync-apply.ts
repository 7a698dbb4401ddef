// Applying a good boot answer: replace the lists, rewrite the cache, redraw the
// dashboard and the open ledger, then the after-sync steps in their fixed order.
import type { BootAnswer } from '../../contract/api.ts';
import type { Transaction } from '../../contract/records.ts';
import { hideLoader, showToast } from './feedback.ts';
import { SUMMARY_MIN_ENTRIES, type BootSummary } from '../../contract/boot-summary.ts';
import { yieldToPage } from './entry-pages.ts';
import { markEntriesPending, settleEntries } from './entries-ready.ts';
import { hooks } from './hooks.ts';
import { showMain } from './shell.ts';
import { redrawLedgers, step } from './lists-redraw.ts';
import { ledgerDataOf } from './snapshot.ts';
import { writeLedgerCache } from './ledger-cache.ts';
import { appState, setLedgerData } from './state.ts';
import { drawOverService, loadOutboxFor } from './outbox.ts';
import { noteSynced } from './synced-label.ts';
import { holdSnapshot } from './held-snapshot.ts';
import { keepBootHint } from './early-boot.ts';
import { entriesOf, ledgerIndex, ledgersChangedBetween } from './ledger-index.ts';
import { platform } from '../platform/platform.ts';

const SYNCED_TOAST = 'Data synced successfully';

export interface ApplyOptions {
  strict: boolean;
  showToastNotify: boolean;
  /** The `writeMark` when the answer's request left: the writes taken by then are in it. */
  heldUpTo?: number;
}

/**
 * The entries of the ledgers that differ between two lists, in date order: the staff-action
 * diff compares these only, and finds what it would over the whole lists, since every other
 * ledger holds the very same entries on both sides. Lists that share no ledger's array (a
 * full boot) go whole.
 */
function differingEntries(
  before: readonly Transaction[],
  after: readonly Transaction[],
): [readonly Transaction[], readonly Transaction[]] {
  const ids = ledgersChangedBetween(before, after);
  if (ids.size >= ledgerIndex(after).size) return [before, after];
  const pick = (list: readonly Transaction[]): Transaction[] =>
    [...ids].flatMap((id) => entriesOf(list, id)).sort(byDate);
  return [pick(before), pick(after)];
}

const byDate = (a: Transaction, b: Transaction): number => (a.Date < b.Date ? -1 : a.Date > b.Date ? 1 : 0);

/** A full answer, or one rebuilt from changes: the same lists either way, and their version. */
export type VersionedAnswer = BootAnswer & { version?: string };

/**
 * A big shop's summary, while its entries are on their way: the dashboard at once, from the
 * records and the summary's figures. Neither held nor cached (it has no entries); the full
 * answer that follows is applied as any other.
 */
export async function applySummary(
  summary: BootSummary,
  opts: Pick<ApplyOptions, 'strict' | 'heldUpTo'>,
): Promise<void> {
  const data = ledgerDataOf({ ...summary, transactions: [], lenderTransactions: [] });
  await loadOutboxFor(data.user?.UserId);
  markEntriesPending(summary);
  setLedgerData(drawOverService(data, opts.heldUpTo));
  if (opts.strict) hideLoader();
  if (!redrawLedgers() && opts.strict) step('showMain', () => showMain('dashboard'));
  // The once-a-page permission sheet comes with the first dashboard, not after the entries.
  step('maybeShowNotificationPrompt', () => hooks.maybeShowNotificationPrompt());
}

export async function applySnapshot(answer: VersionedAnswer, opts: ApplyOptions): Promise<void> {
  const hadEntries = appState.transactions.length > 0;
  const oldTxns = appState.transactions;
  const oldLenderTxns = appState.lenderTransactions;
  const oldCustomers = appState.customers;

  const data = ledgerDataOf(answer);
  // Indexed before the writes are drawn over them, so the drawn lists carry the index.
  ledgerIndex(data.transactions);
  ledgerIndex(data.lenderTransactions);
  // The cache keeps the service's lists; the screen shows them with the writes still
  // waiting on this device drawn over them, and those the answer does not hold yet.
  await loadOutboxFor(data.user?.UserId);
  setLedgerData(drawOverService(data, opts.heldUpTo));
  settleEntries(true);

  const version = typeof answer.version === 'string' ? answer.version : undefined;
  // The next start's head asks what this session's next resync would.
  if (appState.token) keepBootHint(holdSnapshot(appState.token, data, version));
  // Started now, awaited last: the screen does not wait for the disk. A big shop's lists are
  // written in slices (its first write holds every entry).
  const big = data.transactions.length + data.lenderTransactions.length >= SUMMARY_MIN_ENTRIES;
  const cacheWrite = appState.token
    ? writeLedgerCache(appState.token, data, version, big ? yieldToPage : undefined)
    : Promise.resolve();

  if (!redrawLedgers() && opts.strict) step('showMain', () => showMain('dashboard'));
  noteSynced(platform().clock.now());
  if (opts.showToastNotify) showToast(SYNCED_TOAST, 'success');
  if (hadEntries) {
    step('processSyncDiff', () => {
      const [before, after] = differingEntries(oldTxns, data.transactions);
      const [lenderBefore, lenderAfter] = differingEntries(oldLenderTxns, data.lenderTransactions);
      hooks.processSyncDiff(before, lenderBefore, after, lenderAfter);
    });
  }
  step('noticeAccessChanges', () => hooks.noticeAccessChanges(oldCustomers, appState.customers));
  step('maybeShowNotificationPrompt', () => hooks.maybeShowNotificationPrompt());
  step('maybeOpenNotificationUrlTarget', () => hooks.maybeOpenNotificationUrlTarget());
  step('syncAppLockToggle', () => hooks.syncAppLockToggle());
  step('watchLiveSession', () => hooks.watchLiveSession());
  await cacheWrite;
}

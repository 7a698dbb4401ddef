// The resync: fetch the boot snapshot (or what changed since the one held), replace the
// lists, rewrite the offline cache, redraw. A sync never runs twice at once; one that
// arrives while another runs is dropped. A write made meanwhile is not lost from the
// screen: the answer is drawn with every write it cannot hold yet (see `drawOverService`),
// and the write asks for one more sync once it has gone out.
import type { BootAnswer } from '../../contract/api.ts';
import { isBootDelta, rebuildWithChanges, type BootDelta, type BootLists } from '../../contract/delta.ts';
import { dropHeldSnapshot, heldSnapshot } from './held-snapshot.ts';
import { carryLedgerIndex, entriesOf } from './ledger-index.ts';
import { SESSION_EXPIRED_MESSAGE } from '../../contract/api.ts';
import { isInvalidResponse, isNetworkFailure, runAPI } from './api.ts';
import { hideLoader, showLoader, showToast } from './feedback.ts';
import { hooks } from './hooks.ts';
import { safely } from './safely.ts';
import { showOfflineCard } from './offline-card-view.ts';
import {
  flushOutbox,
  noteReachable,
  outboxCount,
  outboxSending,
  requestOutboxSend,
  setOutboxSender,
  unbindOutbox,
} from './outbox.ts';
import { showView } from './shell.ts';
import { applySnapshot, applySummary, type VersionedAnswer } from './sync-apply.ts';
import { isBootSummary, type BootSummary } from '../../contract/boot-summary.ts';
import { settleEntries } from './entries-ready.ts';
import { loadEntryPages } from './entry-pages.ts';
import { appState, forgetSession } from './state.ts';
import { removeKey } from './storage.ts';
import { KEY_TOKEN } from './storage-keys.ts';
import { hideSync, showSync } from './sync-indicator-view.ts';
import { platform } from '../platform/platform.ts';
import { missesUndrawnWrite, writeMark } from './write-marks.ts';

type SyncOutcome = 'applied' | 'offline' | 'expired' | 'dropped';

export const OFFLINE_TOAST = 'Offline. Using cached data.';

let running: Promise<SyncOutcome> | null = null;

/** Set when writes went out while a sync ran: one more sync runs after it. */
let followUp = false;

interface SyncOptions {
  /** Says how it ended in a toast, synced or offline (a sync the user asked for). */
  toast?: boolean;
  /** The boot's apply: shows the dashboard when no open ledger was redrawn. */
  strict?: boolean;
}

export function syncApp({ toast = false, strict = false }: SyncOptions = {}): Promise<void> {
  return syncWithOutcome(toast, strict).then(() => undefined);
}

/** `syncApp` that also says how it ended (the strict boot needs to know). */
function syncWithOutcome(showToastNotify = false, strict = false): Promise<SyncOutcome> {
  if (appState.isSyncing) return Promise.resolve('dropped');
  appState.isSyncing = true;
  showSync();
  const run = (async () => {
    try {
      return await syncOnce(showToastNotify, strict);
    } finally {
      running = null;
      appState.isSyncing = false;
      hideSync();
      if (followUp) {
        followUp = false;
        void syncApp();
      }
    }
  })();
  running = run;
  return run;
}

/** After writes went out: a sync now, or right after the one that runs. */
function syncAfterWrites(): void {
  if (appState.isSyncing) followUp = true;
  else void syncApp();
}

/**
 * For a write the service has just taken: a sync whose answer holds it. One that runs
 * already either left after the write or asks again (the stale-answer rule), so it is
 * waited for; else one starts.
 */
export function syncHoldingWrites(): Promise<void> {
  return running ? whenSyncIdle() : syncApp();
}

/** Resolves when no sync runs. */
async function whenSyncIdle(): Promise<void> {
  while (running) await running;
}

// The outbox's retries, its online event and a sign-in's waiting writes all go out as
// a sync: the writes first, then the snapshot that holds them.
setOutboxSender(() => void syncApp(), syncAfterWrites);

function offline(showToastNotify: boolean, reason: unknown): SyncOutcome {
  // Whatever waits for the entries a summary promised stops waiting.
  settleEntries(false);
  if (reason === NOT_JSON || isNetworkFailure(reason)) noteReachable(false);
  console.warn('Sync failed; keeping cached data:', reason instanceof Error ? reason.message : reason);
  if (showToastNotify) showToast(OFFLINE_TOAST, 'info');
  return 'offline';
}

const NOT_JSON = 'non-JSON answer';

async function syncOnce(showToastNotify: boolean, strict: boolean): Promise<SyncOutcome> {
  // Writes kept on this device go first, in order, so the snapshot below holds them.
  // One that still cannot be sent stays drawn over the snapshot, and is tried again.
  const hadWaiting = outboxCount() > 0;
  if (hadWaiting || outboxSending()) await flushOutbox();
  // A page that shows nothing yet asks a big shop's summary first, then everything.
  let summaryFirst = appState.customers.length === 0 && appState.lenders.length === 0;
  // Changes that do not fit what is held are asked for once more, whole.
  for (let askFull = false; ; askFull = true) {
    const token = appState.token;
    // Signed out meanwhile: nothing to sync, and no session to end.
    if (!token) return 'dropped';
    // The writes the service has taken by now are in the answer to this request.
    const heldUpTo = writeMark();
    // Holding a versioned snapshot, ask only for what changed since.
    const held = askFull ? null : heldSnapshot(token);
    let answer: BootAnswer | BootDelta | BootSummary | VersionedAnswer;
    try {
      answer = held
        ? await runAPI('bootApp', token, held.hint.since, held.hint.order)
        : await runAPI('bootApp', token, undefined, undefined, summaryFirst);
    } catch (err) {
      return offline(showToastNotify, err);
    }
    // The session changed while the request was out (sign-out, another sign-in):
    // this answer belongs to nobody on screen. A new session runs its own boot sync.
    if (appState.token !== token) return 'dropped';
    // A 2xx that is not JSON is a captive portal or a broken proxy, not the service
    // saying the session ended: treat it as offline and keep the data.
    if (isInvalidResponse(answer)) return offline(showToastNotify, NOT_JSON);
    if (answer.valid !== true) {
      handleAuthError();
      return 'expired';
    }
    noteReachable(true);
    // A write nothing draws over (a staff change) was taken after this request left: the
    // answer would take it back on screen, so it is not shown and the changes are asked again.
    if (missesUndrawnWrite(heldUpTo)) return syncOnce(showToastNotify, strict);
    if (isBootSummary(answer)) {
      // Drawn only where nothing shows yet (the head's request may bring one to a page with a cache).
      if (!summaryFirst || appState.customers.length > 0) {
        summaryFirst = false;
        continue;
      }
      await applySummary(answer, { strict, heldUpTo });
      // The entries are asked once the dashboard has painted: their download and reading
      // then never stand before that first paint.
      await afterNextPaint();
      summaryFirst = false;
      let paged: VersionedAnswer | null = null;
      try {
        if (answer.entryPages > 0) paged = await loadEntryPages(token, answer);
      } catch (err) {
        return offline(showToastNotify, err);
      }
      if (appState.token !== token) return 'dropped';
      // Without its pages, the loop's next turn asks for everything, without the summary.
      if (!paged) continue;
      answer = paged;
    }
    let full: VersionedAnswer;
    if (isBootDelta(answer)) {
      const rebuilt = held ? rebuildOrNull(held.lists, answer) : null;
      if (!rebuilt) {
        if (!askFull) continue;
        return offline(showToastNotify, 'changes did not fit the held snapshot');
      }
      full = rebuilt;
    } else {
      full = answer;
    }
    try {
      await applySnapshot(full, { strict, showToastNotify, heldUpTo });
    } catch (err) {
      return offline(showToastNotify, err);
    }
    // Writes this sync did not try (a sign-in found them with the user's snapshot) go now.
    if (!hadWaiting) requestOutboxSend();
    return 'applied';
  }
}

/** Resolves after the next frame has painted (two frames: the second runs after the first paint). */
function afterNextPaint(): Promise<void> {
  const { clock } = platform();
  return new Promise((resolve) => clock.nextFrame(() => clock.nextFrame(resolve)));
}

function rebuildOrNull(lists: BootLists, delta: BootDelta): VersionedAnswer | null {
  try {
    const { lists: rebuilt, changes } = rebuildWithChanges(lists, delta, entriesOf);
    // The unchanged ledgers keep their entry arrays: what follows compares and redraws the others only.
    carryLedgerIndex(lists.transactions, rebuilt.transactions, changes.customerEntries);
    carryLedgerIndex(lists.lenderTransactions, rebuilt.lenderTransactions, changes.lenderEntries);
    return { valid: true, ...rebuilt, version: delta.version } as VersionedAnswer;
  } catch (err) {
    console.warn('Resync changes rejected:', err instanceof Error ? err.message : err);
    return null;
  }
}

/** Ends an expired session and returns to the login view. */
function handleAuthError(): void {
  settleEntries(false);
  removeKey(KEY_TOKEN);
  safely('clearUserSessionData', () => hooks.clearUserSessionData());
  forgetSession();
  dropHeldSnapshot();
  // The user's waiting writes stay stored, for his next session.
  unbindOutbox();
  safely('clearAppLockState', () => hooks.clearAppLockState());
  showToast(SESSION_EXPIRED_MESSAGE, 'error');
  showView('auth-view');
}

/**
 * The boot without a usable cache, and the sign-in: the loader shows until the first
 * sync ends. When the service cannot be reached, an offline card offers "Retry" and
 * "Logout" instead of a blank page.
 */
export async function strictBootLoad(): Promise<void> {
  showLoader();
  try {
    await whenSyncIdle();
    const outcome = await syncWithOutcome(false, true);
    if (outcome === 'offline') {
      showOfflineCard({ onRetry: () => void strictBootLoad(), onLogout: () => hooks.handleLogout() });
    }
  } finally {
    hideLoader();
  }
}

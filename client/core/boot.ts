// Boot at the page's load event: theme, pane width, app lock, history anchor, then
// the session: the cached snapshot at once and a background sync, or the strict
// boot, or the login view.
import { hooks } from './hooks.ts';
import { hideLoader, showToast } from './feedback.ts';
import { applySavedTheme, ensureHistoryAnchor, showMain, showView } from './shell.ts';
import { holdSnapshot } from './held-snapshot.ts';
import { appState, setLedgerData } from './state.ts';
import { drawOverService, loadOutboxFor, watchNetwork } from './outbox.ts';
import { mountOfflineIndicator } from './offline-indicator-view.ts';
import { readLedgerCache } from './ledger-cache.ts';
import { strictBootLoad, syncApp } from './sync.ts';
import { callBridge } from '../platform/bridge.ts';
import { platform } from '../platform/platform.ts';

const BRIDGE_READY_DELAY_MS = 150;
export const BOOT_ERROR_TOAST = 'App initialization error. Please login again.';

/** Restores the cached snapshot of the token; false when there is none or it cannot be read. */
async function restoreFromCache(token: string): Promise<boolean> {
  try {
    const cached = await readLedgerCache(token);
    if (!cached) return false;
    const { data, version } = cached;
    holdSnapshot(token, data, version);
    setLedgerData(data);
    // Writes made on this device and not in the cached lists yet are drawn over them.
    await loadOutboxFor(data.user?.UserId);
    setLedgerData(drawOverService(data));
    return true;
  } catch (err) {
    console.warn('Offline cache unreadable; loading from the service.', err);
    return false;
  }
}

async function startSession(): Promise<void> {
  const token = appState.token;
  if (!token) {
    hooks.clearUserSessionData();
    hooks.clearAppLockState();
    showView('auth-view');
    return;
  }
  if (await restoreFromCache(token)) {
    // The first screen shows the loader when the page left no hint of a snapshot; one found
    // all the same shows at once, as any other.
    hideLoader();
    hooks.switchTab('customers');
    showMain('dashboard');
    void syncApp();
  } else {
    await strictBootLoad();
  }
}

function safelyWatchNetwork(): void {
  if (typeof window !== 'undefined') watchNetwork(window);
  mountOfflineIndicator();
}

function announceReadyToHost(): void {
  platform().clock.setTimeout(() => {
    try {
      callBridge('onAppReady');
    } catch {
      // The host's readiness call is a courtesy; a failure changes nothing here.
    }
  }, BRIDGE_READY_DELAY_MS);
}

/** Resolves once the session has started (the strict boot's first sync included). */
export async function boot(): Promise<void> {
  try {
    applySavedTheme();
    hooks.applySavedPaneWidth();
    platform().clock.nextFrame(() => hooks.positionPaneResizer());
    hooks.checkAppLockOnBoot();
    ensureHistoryAnchor();
    safelyWatchNetwork();
    const session = startSession();
    announceReadyToHost();
    await session;
  } catch (err) {
    console.error('Boot failed', err);
    hideLoader();
    showView('auth-view');
    showToast(BOOT_ERROR_TOAST, 'error');
  }
}

// Signing out, and clearing the signed-in user's data on this device (shared by
// sign-out, session expiry and a boot without a token). Storage, the outbox, the
// service, the session, the other features' hooks and the page's views come in
// through `SessionDeps`.
import { safely } from '../core/safely.ts';
import { KEY_BOOT_SINCE, KEY_NOTIF_ASKED_DAY, KEY_TOKEN } from '../core/storage-keys.ts';
import { SIGN_OUT_TITLE, signOutQuestion } from './session-logic.ts';

/** Sign-out does not wait longer than this for the service: offline, it signs out locally. */
const LOGOUT_REQUEST_WAIT_MS = 4000;

export interface SessionDeps {
  storage: { remove(key: string): void; removeCacheEntries(): Promise<void> };
  outbox: { waiting(): number; discard(): Promise<void> };
  /** The service's sign-out of the session; its answer does not matter. */
  logOutAtService(token: string | null): Promise<unknown>;
  wait(ms: number): Promise<void>;
  token(): string | null;
  /** Forgets the session and its data in the app state. */
  forgetSession(): void;
  clearNotifications(): void;
  renderCustomers(): void;
  clearAppLockState(): void;
  confirm(title: string, message: string, action: () => void | Promise<void>): void;
  showLoader(): void;
  hideLoader(): void;
  closeProfile(): void;
  /** Shows the login, with no "#chat" entry left behind for the next sign-in's back button to act on. */
  showLogin(): void;
}

/** Removes cache entries and notification state; storage failures are ignored. */
export async function clearUserSessionData(deps: SessionDeps): Promise<void> {
  safely('removeKey', () => deps.storage.remove(KEY_NOTIF_ASKED_DAY));
  // The hint names the snapshot of a cache about to go: the next start asks for everything.
  safely('removeKey', () => deps.storage.remove(KEY_BOOT_SINCE));
  safely('clearNotifications', () => deps.clearNotifications());
  safely('renderCustomers', () => deps.renderCustomers());
  await deps.storage.removeCacheEntries();
}

/** Signs out; with writes still waiting to be sent, asks first, saying how many. */
export async function handleLogout(deps: SessionDeps): Promise<void> {
  const waiting = deps.outbox.waiting();
  if (waiting > 0) {
    deps.confirm(SIGN_OUT_TITLE, signOutQuestion(waiting), () => signOut(deps));
    return;
  }
  await signOut(deps);
}

async function signOut(deps: SessionDeps): Promise<void> {
  deps.showLoader();
  try {
    const request = deps.logOutAtService(deps.token()).catch(() => undefined);
    await Promise.race([request, deps.wait(LOGOUT_REQUEST_WAIT_MS)]);
  } catch {
    // Sign-out succeeds locally whatever the service says.
  }
  deps.storage.remove(KEY_TOKEN);
  const clearing = Promise.all([clearUserSessionData(deps), deps.outbox.discard()]);
  deps.forgetSession();
  safely('clearAppLockState', () => deps.clearAppLockState());
  deps.closeProfile();
  deps.showLogin();
  await clearing;
  deps.hideLoader();
}

// Signing out, and clearing the signed-in user's data on this device (shared by
// sign-out, session expiry and a boot without a token).
import { runAPI } from '../core/api.ts';
import { closeModal, hideLoader, showConfirmModal, showLoader } from '../core/feedback.ts';
import { discardOutbox, outboxCount } from '../core/outbox.ts';
import { hooks } from '../core/hooks.ts';
import { safely } from '../core/safely.ts';
import { ensureHistoryAnchor, showView } from '../core/shell.ts';
import { appState, forgetSession } from '../core/state.ts';
import { removeKey, removeKeysWithPrefix } from '../core/storage.ts';
import { CACHE_PREFIX, KEY_BOOT_SINCE, KEY_NOTIF_ASKED_DAY, KEY_TOKEN } from '../core/storage-keys.ts';

/** Sign-out does not wait longer than this for the service: offline, it signs out locally. */
export const LOGOUT_REQUEST_WAIT_MS = 4000;

/** Removes cache entries and notification state; storage failures are ignored. */
export async function clearUserSessionData(): Promise<void> {
  safely('removeKey', () => removeKey(KEY_NOTIF_ASKED_DAY));
  // The hint names the snapshot of a cache about to go: the next start asks for everything.
  safely('removeKey', () => removeKey(KEY_BOOT_SINCE));
  safely('clearNotifications', () => hooks.clearNotifications());
  safely('renderCustomers', () => hooks.renderCustomers());
  await removeKeysWithPrefix(CACHE_PREFIX);
}

export const SIGN_OUT_TITLE = 'Sign out?';

/** The question before a sign-out that would throw away writes not yet sent. */
export function signOutQuestion(waiting: number): string {
  const what = waiting === 1 ? '1 change is' : `${waiting} changes are`;
  return `${what} not sent yet. Signing out deletes ${waiting === 1 ? 'it' : 'them'} from this phone.`;
}

/** Signs out; with writes still waiting to be sent, asks first, saying how many. */
export async function handleLogout(): Promise<void> {
  const waiting = outboxCount();
  if (waiting > 0) {
    showConfirmModal(SIGN_OUT_TITLE, signOutQuestion(waiting), () => signOut());
    return;
  }
  await signOut();
}

async function signOut(): Promise<void> {
  showLoader();
  const token = appState.token;
  try {
    const request = runAPI('logoutUser', token).catch(() => undefined);
    const giveUp = new Promise<void>((resolve) => setTimeout(resolve, LOGOUT_REQUEST_WAIT_MS));
    await Promise.race([request, giveUp]);
  } catch {
    // Sign-out succeeds locally whatever the service says.
  }
  removeKey(KEY_TOKEN);
  const clearing = Promise.all([clearUserSessionData(), discardOutbox()]);
  forgetSession();
  safely('clearAppLockState', () => hooks.clearAppLockState());
  closeModal('profile-modal');
  // A "#chat" entry left behind would make the next sign-in's back button act on a closed chat.
  ensureHistoryAnchor();
  showView('auth-view');
  await clearing;
  hideLoader();
}

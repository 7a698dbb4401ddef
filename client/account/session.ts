// Signing out, and clearing the signed-in user's data on this device (shared by
// sign-out, session expiry and a boot without a token).
import { runAPI } from '../core/api.ts';
import { closeModal, hideLoader, showLoader } from '../core/feedback.ts';
import { hooks } from '../core/hooks.ts';
import { safely } from '../core/safely.ts';
import { ensureHistoryAnchor, showView } from '../core/shell.ts';
import { appState, forgetSession } from '../core/state.ts';
import { removeKey, removeKeysWithPrefix } from '../core/storage.ts';
import { CACHE_PREFIX, KEY_NOTIF_ASKED_DAY, KEY_TOKEN } from '../core/storage-keys.ts';

/** Sign-out does not wait longer than this for the service: offline, it signs out locally. */
export const LOGOUT_REQUEST_WAIT_MS = 4000;

/** Removes cache entries and notification state; storage failures are ignored. */
export async function clearUserSessionData(): Promise<void> {
  safely('removeKey', () => removeKey(KEY_NOTIF_ASKED_DAY));
  safely('clearNotifications', () => hooks.clearNotifications());
  safely('renderCustomers', () => hooks.renderCustomers());
  await removeKeysWithPrefix(CACHE_PREFIX);
}

export async function handleLogout(): Promise<void> {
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
  const clearing = clearUserSessionData();
  forgetSession();
  safely('clearAppLockState', () => hooks.clearAppLockState());
  closeModal('profile-modal');
  // A "#chat" entry left behind would make the next sign-in's back button act on a closed chat.
  ensureHistoryAnchor();
  showView('auth-view');
  await clearing;
  hideLoader();
}

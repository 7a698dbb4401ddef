// The session's end bound to the page: storage, the device's outbox, the service, the
// app state, the hooks of the features that keep session state, and the shell.
import { runAPI } from '../core/api.ts';
import { closeModal, hideLoader, showConfirmModal, showLoader } from '../core/feedback.ts';
import { hooks } from '../core/hooks.ts';
import { discardOutbox, outboxCount } from '../core/outbox.ts';
import { ensureHistoryAnchor, showView } from '../core/shell.ts';
import { appState, forgetSession } from '../core/state.ts';
import { removeKey, removeKeysWithPrefix } from '../core/storage.ts';
import { CACHE_PREFIX } from '../core/storage-keys.ts';
import * as session from './session-actions.ts';

// The profile dialog's layer; its code loads on first use, and this is needed without it.
const PROFILE_ID = 'profile-modal';

const deps: session.SessionDeps = {
  storage: { remove: removeKey, removeCacheEntries: () => removeKeysWithPrefix(CACHE_PREFIX) },
  outbox: { waiting: outboxCount, discard: discardOutbox },
  logOutAtService: (token) => runAPI('logoutUser', token),
  wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  token: () => appState.token,
  forgetSession,
  clearNotifications: () => hooks.clearNotifications(),
  renderCustomers: () => hooks.renderCustomers(),
  clearAppLockState: () => hooks.clearAppLockState(),
  confirm: (title, message, action) => showConfirmModal(title, message, action),
  showLoader,
  hideLoader,
  closeProfile: () => closeModal(PROFILE_ID),
  showLogin: () => {
    ensureHistoryAnchor();
    showView('auth-view');
  },
};

export const clearUserSessionData = (): Promise<void> => session.clearUserSessionData(deps);
export const handleLogout = (): Promise<void> => session.handleLogout(deps);

// Wires the account feature: the login card and its sideways swipe, the forgot and
// profile dialogs (the profile's code loads when it first opens), and the session
// operations the core calls at sign-out and expiry.
import { provide } from '../core/hooks.ts';
import { registerDialog } from '../core/feedback.ts';
import { onFirstUse } from '../core/lazy.ts';
import { mountAuthView } from './auth-view.ts';
import { authHandlers, bindLoginSwipe } from './auth.ts';
import { mountForgotModal } from './forgot.ts';
import { FORGOT_ID } from './forgot-view.ts';
import { clearUserSessionData, handleLogout } from './session.ts';
import './account.css';

const profile = onFirstUse('the profile dialog', () => import('./profile-code.ts'));

export function wireAccount(): void {
  const auth = document.getElementById('auth-view');
  if (auth) mountAuthView(auth, authHandlers);
  mountForgotModal();
  registerDialog(FORGOT_ID, { animated: true });
  registerDialog('profile-modal', { animated: true });
  provide('account', {
    openProfileModal: () => profile((p) => p.openProfileModal()),
    clearUserSessionData: () => void clearUserSessionData(),
    handleLogout: () => void handleLogout(),
    bindLoginSwipe,
  });
}

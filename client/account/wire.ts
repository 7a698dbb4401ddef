// Wires the account feature: the login card and its sideways swipe, the forgot and
// profile dialogs (the profile's code loads when it first opens), and the session
// operations the core calls at sign-out and expiry.
import { provide } from '../core/hooks.ts';
import { registerDialog } from '../core/feedback.ts';
import { onFirstUse } from '../core/lazy.ts';
import { initTabbedSwipeGestures } from '../core/swipe-binder.ts';
import { mountAuthView, shownAuthMode } from './auth-view.ts';
import { handleLogin, handleSignup, toggleAuth } from './auth.ts';
import { mountForgotModal } from './forgot-view.ts';
import { clearUserSessionData, handleLogout } from './session.ts';
import './account.css';

const profile = onFirstUse('the profile dialog', () => import('./profile.ts'));

function bindLoginSwipe(): void {
  initTabbedSwipeGestures({
    container: 'auth-swipe-card',
    track: 'auth-forms-track',
    onSwipeLeft: () => {
      if (shownAuthMode() === 'login') toggleAuth('signup', 'right');
    },
    onSwipeRight: () => {
      if (shownAuthMode() === 'signup') toggleAuth('login', 'left');
    },
    hint: 'auth-swipe-hint',
    hintLabel: 'auth-swipe-hint-text',
    hintText: (dx) => {
      const mode = shownAuthMode();
      if (dx < 0 && mode === 'login') return 'Release → Sign Up';
      if (dx > 0 && mode === 'signup') return 'Release → Login';
      return null;
    },
  });
}

export function wireAccount(): void {
  const auth = document.getElementById('auth-view');
  if (auth) {
    mountAuthView(auth, {
      onLogin: (e) => void handleLogin(e),
      onSignup: (e) => void handleSignup(e),
      onTab: (mode) => toggleAuth(mode),
    });
  }
  mountForgotModal();
  registerDialog('forgot-modal', { animated: true });
  registerDialog('profile-modal', { animated: true });
  provide('account', {
    openProfileModal: () => profile((p) => p.openProfileModal()),
    clearUserSessionData: () => void clearUserSessionData(),
    handleLogout: () => void handleLogout(),
    bindLoginSwipe,
  });
}

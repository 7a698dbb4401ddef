// The account's public operations, wired by main.ts.
import { mountAuthView } from './auth-view.ts';
import { handleLogin, handleSignup, toggleAuth } from './auth.ts';
import { mountForgotModal } from './forgot-view.ts';

export { toggleAuth, handleLogin, handleSignup } from './auth.ts';
export { handleLogout, clearUserSessionData } from './session.ts';
export { openProfileModal, handleChangePin } from './profile.ts';
export { openForgotModal } from './forgot-view.ts';
export { shownAuthMode } from './auth-view.ts';

/** Draws the login view and the forgot dialog into their mount points. */
export function mountAccountViews(authView: HTMLElement): void {
  mountAuthView(authView, {
    onLogin: (e) => void handleLogin(e),
    onSignup: (e) => void handleSignup(e),
    onTab: (mode) => toggleAuth(mode),
  });
  mountForgotModal();
}

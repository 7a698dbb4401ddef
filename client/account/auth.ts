// The sign-in card bound to the page: the service, storage, the app state, the strict
// boot, the loader and toasts, and the card's forms, tabs and sideways swipe.
import { readWrite, runAPI } from '../core/api.ts';
import { hideLoader, showLoader, showToast } from '../core/feedback.ts';
import { hooks } from '../core/hooks.ts';
import { toggleDarkMode } from '../core/shell.ts';
import { appState } from '../core/state.ts';
import { readKey, writeKey } from '../core/storage.ts';
import { KEY_DEVICE_TOKEN, KEY_TOKEN } from '../core/storage-keys.ts';
import { initTabbedSwipeGestures } from '../core/swipe-binder.ts';
import { strictBootLoad } from '../core/sync.ts';
import type { SlideDir } from '../core/ui-types.ts';
import { logIn, signUp, type AuthDeps } from './auth-actions.ts';
import {
  defaultAuthSlide,
  LOGIN_FALLBACK_TEXT,
  SIGNUP_FALLBACK_TEXT,
  swipeHintText,
  swipeLeadsTo,
} from './auth-logic.ts';
import {
  focusInput,
  loginForm,
  resetForm,
  setInputValue,
  showAuthForm,
  shownAuthMode,
  signupForm,
  type AuthHandlers,
} from './auth-view.ts';
import type { AuthMode } from './auth-template.ts';
import { openForgotModal } from './forgot.ts';

/**
 * Values that change while the page is open, such as the device token, are read inside the
 * functions, so one object made at load serves every attempt.
 */
const deps: AuthDeps = {
  logIn: (userId, pin, deviceToken) =>
    readWrite(runAPI('loginUser', userId, pin, deviceToken), 'strict', LOGIN_FALLBACK_TEXT),
  // The four form fields go as separate arguments in the order name, phone, user id, PIN; swapping
  // two strings here would still compile.
  register: (f) =>
    readWrite(runAPI('registerUser', f.name, f.phone, f.userId, f.pin), 'strict', SIGNUP_FALLBACK_TEXT),
  deviceToken: { read: () => readKey(KEY_DEVICE_TOKEN), write: (token) => writeKey(KEY_DEVICE_TOKEN, token) },
  // The token goes to two places: `appState` for requests made by the running page, and storage
  // under `KEY_TOKEN`, which outlasts it.
  storeSession: (token) => {
    appState.token = token;
    writeKey(KEY_TOKEN, token);
  },
  bootSession: strictBootLoad,
  showLoader,
  hideLoader,
  toast: (message, kind) => showToast(message, kind),
  later: (fn, ms) => void setTimeout(fn, ms),
  form: {
    // The form's element id is built from the mode, so the `AuthMode` values must stay equal to
    // the id prefixes.
    reset: (mode) => resetForm(`${mode}-form`),
    show: (mode, slide) => showAuthForm(mode, slide),
    fillLoginId: (userId) => setInputValue('login-userid', userId),
    focusLoginPin: () => focusInput('login-pin'),
  },
};

/**
 * A swipe passes its own direction; a tab press passes none, and the default is worked out from
 * the form on show and the one asked for. That reading happens before `showAuthForm` switches the
 * card, so the old mode is still the one seen.
 */
export function toggleAuth(mode: AuthMode, slideDir?: SlideDir): void {
  showAuthForm(mode, slideDir ?? defaultAuthSlide(shownAuthMode(), mode));
}

export async function handleLogin(e?: Event): Promise<void> {
  // Stops the browser's own form submission, which would leave the page before the request is
  // answered. Without an event there is nothing to stop.
  e?.preventDefault();
  await logIn(deps, loginForm());
}

export async function handleSignup(e?: Event): Promise<void> {
  e?.preventDefault();
  await signUp(deps, signupForm());
}

/** What the card's buttons and forms do. */
export const authHandlers: AuthHandlers = {
  onLogin: (e) => void handleLogin(e),
  onSignup: (e) => void handleSignup(e),
  onTab: (mode) => toggleAuth(mode),
  // Looked up at the press, so a hook filled in after this module has loaded is still reached.
  onInstall: () => hooks.openInstallModal(),
  onTheme: toggleDarkMode,
  onForgot: openForgotModal,
};

export function bindLoginSwipe(): void {
  // A null target means that the swipe leads to no other form, and the card stays as it is.
  const swipe = (to: AuthMode | null, slide: SlideDir): void => {
    if (to) toggleAuth(to, slide);
  };
  initTabbedSwipeGestures({
    container: 'auth-swipe-card',
    track: 'auth-forms-track',
    // The slide is named opposite to the finger: a left swipe passes 'right' and a right swipe
    // passes 'left'.
    onSwipeLeft: () => swipe(swipeLeadsTo(shownAuthMode(), 'left'), 'right'),
    onSwipeRight: () => swipe(swipeLeadsTo(shownAuthMode(), 'right'), 'left'),
    hint: 'auth-swipe-hint',
    hintLabel: 'auth-swipe-hint-text',
    // The mode is read on each call, so the hint follows the form on show at that moment.
    hintText: (dx) => swipeHintText(dx, shownAuthMode()),
  });
}

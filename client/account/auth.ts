// Signing in and signing up.
import type { LoginAnswer } from '../../contract/api.ts';
import { readWrite, runAPI } from '../core/api.ts';
import { hideLoader, showLoader, showToast } from '../core/feedback.ts';
import { appState } from '../core/state.ts';
import { readKey, writeKey } from '../core/storage.ts';
import { KEY_DEVICE_TOKEN, KEY_TOKEN } from '../core/storage-keys.ts';
import { strictBootLoad } from '../core/sync.ts';
import {
  focusInput,
  inputValue,
  resetForm,
  setInputValue,
  showAuthForm,
  shownAuthMode,
  type AuthMode,
} from './auth-view.ts';
import type { SlideDir } from '../core/ui-types.ts';

export const LOGIN_FALLBACK_TEXT = 'User ID not found.';
const SIGNUP_FOCUS_DELAY_MS = 200;

/** The slide when none is given: sign-up comes from the right, login from the left. */
export function defaultAuthSlide(from: AuthMode, to: AuthMode): SlideDir | undefined {
  if (from === 'login' && to === 'signup') return 'right';
  if (from === 'signup' && to === 'login') return 'left';
  return undefined;
}

export function toggleAuth(mode: AuthMode, slideDir?: SlideDir): void {
  showAuthForm(mode, slideDir ?? defaultAuthSlide(shownAuthMode(), mode));
}

/**
 * The login request. A device that signed in before sends the device token its last login
 * answered, so that a guesser's wrong PINs from elsewhere cannot lock its owner out.
 */
function sendLogin(userId: string, pin: string): Promise<LoginAnswer> {
  return runAPI('loginUser', userId, pin, readKey(KEY_DEVICE_TOKEN) ?? undefined);
}

export async function handleLogin(e?: Event): Promise<void> {
  e?.preventDefault();
  const userId = inputValue('login-userid').trim();
  const pin = inputValue('login-pin').trim();
  showLoader();
  const outcome = await readWrite(sendLogin(userId, pin), 'strict', LOGIN_FALLBACK_TEXT);
  const token = outcome.kind === 'done' ? outcome.answer.token : undefined;
  if (typeof token === 'string' && token) {
    const deviceToken = outcome.kind === 'done' ? outcome.answer.deviceToken : undefined;
    // Kept across sign-outs: it stands for the device, not for the session.
    if (typeof deviceToken === 'string' && deviceToken) writeKey(KEY_DEVICE_TOKEN, deviceToken);
    appState.token = token;
    writeKey(KEY_TOKEN, token);
    resetForm('login-form');
    // The strict boot shows the dashboard and hides the loader.
    await strictBootLoad();
    return;
  }
  const said = outcome.kind === 'done' ? outcome.answer.message : outcome.message;
  showToast(said || LOGIN_FALLBACK_TEXT, 'error');
  hideLoader();
}

export async function handleSignup(e?: Event): Promise<void> {
  e?.preventDefault();
  const name = inputValue('reg-name').trim();
  const phone = inputValue('reg-phone').trim();
  const userId = inputValue('reg-userid').trim();
  const pin = inputValue('reg-pin').trim();
  showLoader();
  const outcome = await readWrite(
    runAPI('registerUser', name, phone, userId, pin),
    'strict',
    'Could not create the account.',
  );
  if (outcome.kind === 'done') {
    showToast(outcome.answer.message || 'Account created. Please login.', 'success');
    resetForm('signup-form');
    toggleAuth('login', 'left');
    setInputValue('login-userid', userId);
    setTimeout(() => focusInput('login-pin'), SIGNUP_FOCUS_DELAY_MS);
  } else {
    showToast(outcome.kind === 'refused' ? outcome.message : 'Network Error', 'error');
  }
  hideLoader();
}

// The sign-in card's rules: which way a form slides in, what the sideways swipe does and
// says, and how a login's or a sign-up's answer reads.
import type { LoginAnswer, ServiceAnswer } from '../../contract/api.ts';
import type { WriteOutcome } from '../core/api.ts';
import type { SlideDir } from '../core/ui-types.ts';
import type { AuthMode } from './auth-template.ts';

export const LOGIN_FALLBACK_TEXT = 'User ID not found.';
export const SIGNUP_FALLBACK_TEXT = 'Could not create the account.';
const SIGNUP_DONE_TEXT = 'Account created. Please login.';
const SIGNUP_UNREACHABLE_TEXT = 'Network Error';

export interface LoginForm {
  userId: string;
  pin: string;
}

export interface SignupForm {
  name: string;
  phone: string;
  userId: string;
  pin: string;
}

/** The slide when none is given: sign-up comes from the right, login from the left. */
export function defaultAuthSlide(from: AuthMode, to: AuthMode): SlideDir | undefined {
  if (from === 'login' && to === 'signup') return 'right';
  if (from === 'signup' && to === 'login') return 'left';
  return undefined;
}

/** A swipe to the left leads from the login to the sign-up, one to the right back; none else. */
export function swipeLeadsTo(shown: AuthMode, swipe: 'left' | 'right'): AuthMode | null {
  if (swipe === 'left') return shown === 'login' ? 'signup' : null;
  return shown === 'signup' ? 'login' : null;
}

/** The hint while the card is dragged `dx` pixels sideways. */
export function swipeHintText(dx: number, shown: AuthMode): string | null {
  if (dx < 0 && shown === 'login') return 'Release → Sign Up';
  if (dx > 0 && shown === 'signup') return 'Release → Login';
  return null;
}

/** A login's answer: the session it opened (and the device's token), or what to tell the user. */
export function readLogin(
  outcome: WriteOutcome<LoginAnswer>,
): { token: string; deviceToken: string | null } | { refusal: string } {
  const token = outcome.kind === 'done' ? outcome.answer.token : undefined;
  if (typeof token === 'string' && token) {
    const device = outcome.kind === 'done' ? outcome.answer.deviceToken : undefined;
    return { token, deviceToken: typeof device === 'string' && device ? device : null };
  }
  const said = outcome.kind === 'done' ? outcome.answer.message : outcome.message;
  return { refusal: said || LOGIN_FALLBACK_TEXT };
}

/** A sign-up's answer as its toast. */
export function signupToast(outcome: WriteOutcome<ServiceAnswer>): { text: string; ok: boolean } {
  if (outcome.kind === 'done') return { text: outcome.answer.message || SIGNUP_DONE_TEXT, ok: true };
  return { text: outcome.kind === 'refused' ? outcome.message : SIGNUP_UNREACHABLE_TEXT, ok: false };
}

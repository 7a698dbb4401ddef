// Signing in and signing up. The service, the stored tokens, the loader, the toasts, the
// strict boot and the card's forms come in through `AuthDeps`.
import type { LoginAnswer, ServiceAnswer } from '../../contract/api.ts';
import { checkPhone } from '../../contract/validate.ts';
import type { WriteOutcome } from '../core/api.ts';
import type { SlideDir, ToastKind } from '../core/ui-types.ts';
import type { AuthMode } from './auth-template.ts';
import { readLogin, signupToast, type LoginForm, type SignupForm } from './auth-logic.ts';

const SIGNUP_FOCUS_DELAY_MS = 200;

export interface AuthDeps {
  /**
   * The login request, with the device token the last login on this device answered,
   * so that a guesser's wrong PINs from elsewhere cannot lock its owner out.
   */
  logIn(userId: string, pin: string, deviceToken: string | undefined): Promise<WriteOutcome<LoginAnswer>>;
  register(form: SignupForm): Promise<WriteOutcome<ServiceAnswer>>;
  deviceToken: { read(): string | null; write(token: string): void };
  /** Keeps the new session in the app state and in storage. */
  storeSession(token: string): void;
  /** The strict boot: shows the dashboard and hides the loader. */
  bootSession(): Promise<void>;
  showLoader(): void;
  hideLoader(): void;
  toast(message: string, kind: ToastKind): void;
  later(fn: () => void, ms: number): void;
  form: {
    reset(mode: AuthMode): void;
    show(mode: AuthMode, slide: SlideDir): void;
    fillLoginId(userId: string): void;
    focusLoginPin(): void;
  };
}

export async function logIn(deps: AuthDeps, typed: LoginForm): Promise<void> {
  const userId = typed.userId.trim();
  const pin = typed.pin.trim();
  deps.showLoader();
  const answer = readLogin(await deps.logIn(userId, pin, deps.deviceToken.read() ?? undefined));
  if ('token' in answer) {
    // Kept across sign-outs: it stands for the device, not for the session.
    if (answer.deviceToken !== null) deps.deviceToken.write(answer.deviceToken);
    deps.storeSession(answer.token);
    deps.form.reset('login');
    await deps.bootSession();
    return;
  }
  deps.toast(answer.refusal, 'error');
  deps.hideLoader();
}

/** Creates the account, then offers the login with the new id filled in; it never signs in. */
export async function signUp(deps: AuthDeps, typed: SignupForm): Promise<void> {
  // The number as people type it ("98222 00001", "+91 …"), read by the contract's rule.
  const phone = checkPhone(typed.phone);
  if (!phone.ok) {
    deps.toast(phone.message, 'error');
    return;
  }
  const form = {
    name: typed.name.trim(),
    phone: phone.value,
    userId: typed.userId.trim(),
    pin: typed.pin.trim(),
  };
  deps.showLoader();
  const told = signupToast(await deps.register(form));
  if (told.ok) {
    deps.toast(told.text, 'success');
    deps.form.reset('signup');
    deps.form.show('login', 'left');
    deps.form.fillLoginId(form.userId);
    deps.later(() => deps.form.focusLoginPin(), SIGNUP_FOCUS_DELAY_MS);
  } else {
    deps.toast(told.text, 'error');
  }
  deps.hideLoader();
}

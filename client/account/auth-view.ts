// The login view: drawn, or adopted as the build drew it into index.html, then bound to
// the handlers it is given; and the form operations the sign-in code uses.
import { render } from 'lit-html';
import { adoptPrerendered } from '../core/prerendered.ts';
import { isDarkTheme } from '../core/shell-view.ts';
import type { SlideDir } from '../core/ui-types.ts';
import type { LoginForm, SignupForm } from './auth-logic.ts';
import { AUTH_ACTIONS, authTemplate, type AuthAction, type AuthMode } from './auth-template.ts';

export interface AuthHandlers {
  onLogin(e: Event): void;
  onSignup(e: Event): void;
  onTab(mode: AuthMode): void;
  onInstall(): void;
  onTheme(): void;
  onForgot(): void;
}

function isAuthAction(value: string | undefined): value is AuthAction {
  return (AUTH_ACTIONS as readonly string[]).includes(value ?? '');
}

function runAction(action: AuthAction, h: AuthHandlers): void {
  if (action === 'install') h.onInstall();
  else if (action === 'theme') h.onTheme();
  else if (action === 'forgot') h.onForgot();
  else h.onTab(action === 'tab-login' ? 'login' : 'signup');
}

/** One listener each for the view's buttons and its two forms. */
function bindAuthView(container: HTMLElement, h: AuthHandlers): void {
  container.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-auth-act]') : null;
    const action = button?.dataset.authAct;
    if (button && container.contains(button) && isAuthAction(action)) runAction(action, h);
  });
  container.addEventListener('submit', (e) => {
    const id = e.target instanceof HTMLFormElement ? e.target.id : '';
    if (id === 'login-form') h.onLogin(e);
    else if (id === 'signup-form') h.onSignup(e);
  });
}

export function mountAuthView(container: HTMLElement, handlers: AuthHandlers): void {
  if (!adoptPrerendered(container)) render(authTemplate(isDarkTheme()), container);
  bindAuthView(container, handlers);
}

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function inputValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

/** The login form as typed. */
export function loginForm(): LoginForm {
  return { userId: inputValue('login-userid'), pin: inputValue('login-pin') };
}

/** The sign-up form as typed. */
export function signupForm(): SignupForm {
  return {
    name: inputValue('reg-name'),
    phone: inputValue('reg-phone'),
    userId: inputValue('reg-userid'),
    pin: inputValue('reg-pin'),
  };
}

export function setInputValue(id: string, value: string): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = value;
}

export function resetForm(id: string): void {
  byId<HTMLFormElement>(id)?.reset();
}

export function focusInput(id: string): void {
  byId<HTMLInputElement>(id)?.focus();
}

export function shownAuthMode(): AuthMode {
  return byId('signup-form')?.classList.contains('hidden') === false ? 'signup' : 'login';
}

/** Shows one form, marks its tab, and slides it in from the given side. */
export function showAuthForm(mode: AuthMode, dir: SlideDir | undefined): void {
  const login = byId('login-form');
  const signup = byId('signup-form');
  login?.classList.toggle('hidden', mode !== 'login');
  signup?.classList.toggle('hidden', mode !== 'signup');
  byId('auth-tab-login')?.classList.toggle('active', mode === 'login');
  byId('auth-tab-signup')?.classList.toggle('active', mode === 'signup');
  byId('auth-tab-login')?.setAttribute('aria-selected', String(mode === 'login'));
  byId('auth-tab-signup')?.setAttribute('aria-selected', String(mode === 'signup'));
  const shown = mode === 'login' ? login : signup;
  if (!shown || !dir) return;
  shown.classList.remove('slide-in-left', 'slide-in-right');
  // Reading the width restarts the animation when the same class is added again.
  void shown.offsetWidth;
  shown.classList.add(dir === 'left' ? 'slide-in-left' : 'slide-in-right');
}

// The login view: one card with the Login and Sign Up forms on a swipeable track.
import { html, render } from 'lit-html';
import { hooks } from '../core/hooks.ts';
import { toggleDarkMode } from '../core/shell.ts';
import { isDarkTheme } from '../core/shell-view.ts';
import { openForgotModal } from './forgot-view.ts';
import { PIN_PATTERN } from './pin-rules.ts';
import type { SlideDir } from '../core/ui-types.ts';

export type AuthMode = 'login' | 'signup';

export interface AuthHandlers {
  onLogin(e: Event): void;
  onSignup(e: Event): void;
  onTab(mode: AuthMode): void;
}

// Patterns are bound as values: a backslash written into a template literal would be dropped.
const PHONE_PATTERN = '\\d{10}';

function authTemplate(h: AuthHandlers, dark: boolean) {
  return html`<div class="auth-shell">
    <div class="auth-band" aria-hidden="true"></div>
    <div id="auth-swipe-card" class="auth-card">
      <div class="auth-card-top">
        <button
          type="button"
          id="auth-btn-app-download"
          class="icon-btn"
          title="Download App / Install PWA"
          aria-label="Download App / Install PWA"
          style="display:none"
          @click=${() => hooks.openInstallModal()}
        >
          <i class="fa-solid fa-download"></i>
        </button>
        <span class="auth-top-spacer"></span>
        <button
          type="button"
          id="auth-theme-toggle"
          class="icon-btn"
          title="Toggle Day / Dark Mode"
          aria-label="Toggle Day / Dark Mode"
          @click=${() => toggleDarkMode()}
        >
          <i class="fa-solid ${dark ? 'fa-sun' : 'fa-moon'}" data-theme-icon></i>
        </button>
      </div>
      <div class="auth-brand">
        <div class="auth-logo" aria-hidden="true"><i class="fa-solid fa-wallet"></i></div>
        <h1 class="auth-title">Kivo</h1>
        <p class="auth-tagline">Manage dues &amp; digital ledger khata efficiently</p>
      </div>
      <div class="auth-tabs" role="tablist">
        <button
          type="button"
          id="auth-tab-login"
          class="auth-tab active"
          role="tab"
          aria-selected="true"
          @click=${() => h.onTab('login')}
        >
          Login
        </button>
        <button
          type="button"
          id="auth-tab-signup"
          class="auth-tab"
          role="tab"
          aria-selected="false"
          @click=${() => h.onTab('signup')}
        >
          Sign Up
        </button>
      </div>
      <div class="auth-forms-window">
        <div id="auth-swipe-hint" class="auth-swipe-hint swipe-hint-show" aria-hidden="true">
          <i class="fa-solid fa-hand-pointer"></i><span id="auth-swipe-hint-text">Swipe → Sign Up</span>
        </div>
        <div id="auth-forms-track" class="auth-forms-track">
          <form id="login-form" class="auth-form" autocomplete="on" @submit=${h.onLogin}>
            <label class="field">
              <span class="field-label">User ID</span>
              <span class="field-control">
                <i class="fa-solid fa-user" aria-hidden="true"></i>
                <input
                  id="login-userid"
                  name="userid"
                  type="text"
                  placeholder="Your User ID"
                  required
                  autocomplete="username"
                  autocapitalize="none"
                  spellcheck="false"
                />
              </span>
            </label>
            <label class="field">
              <span class="field-label">4-Digit PIN</span>
              <span class="field-control">
                <i class="fa-solid fa-lock" aria-hidden="true"></i>
                <input
                  id="login-pin"
                  name="pin"
                  type="password"
                  placeholder="Enter PIN"
                  required
                  pattern=${PIN_PATTERN}
                  maxlength="4"
                  inputmode="numeric"
                  autocomplete="current-password"
                />
              </span>
            </label>
            <div class="auth-row">
              <span class="auth-hint"
                ><i class="fa-solid fa-arrows-left-right" aria-hidden="true"></i> Swipe to switch</span
              >
              <button type="button" class="link-btn" @click=${openForgotModal}>
                Forgot UserID/Password?
              </button>
            </div>
            <button type="submit" class="btn btn-primary btn-block">
              Login to Account <i class="fa-solid fa-arrow-right" aria-hidden="true"></i>
            </button>
          </form>
          <form id="signup-form" class="auth-form hidden" autocomplete="on" @submit=${h.onSignup}>
            <span class="field-control">
              <i class="fa-solid fa-id-card" aria-hidden="true"></i>
              <input
                id="reg-name"
                type="text"
                placeholder="Full Name"
                aria-label="Full Name"
                required
                autocomplete="name"
              />
            </span>
            <span class="field-control">
              <i class="fa-solid fa-phone" aria-hidden="true"></i>
              <input
                id="reg-phone"
                type="tel"
                placeholder="Phone Number (10 digits)"
                aria-label="Phone Number (10 digits)"
                required
                pattern=${PHONE_PATTERN}
                maxlength="10"
                inputmode="numeric"
                autocomplete="tel-national"
              />
            </span>
            <span class="field-control">
              <i class="fa-solid fa-at" aria-hidden="true"></i>
              <input
                id="reg-userid"
                type="text"
                placeholder="Choose User ID (Unique)"
                aria-label="Choose User ID (Unique)"
                required
                autocomplete="username"
                autocapitalize="none"
                spellcheck="false"
              />
            </span>
            <span class="field-control">
              <i class="fa-solid fa-lock" aria-hidden="true"></i>
              <input
                id="reg-pin"
                type="password"
                placeholder="Set 4-Digit PIN"
                aria-label="Set 4-Digit PIN"
                required
                pattern=${PIN_PATTERN}
                maxlength="4"
                inputmode="numeric"
                autocomplete="new-password"
              />
            </span>
            <button type="submit" class="btn btn-primary btn-block">
              Create Account <i class="fa-solid fa-user-plus" aria-hidden="true"></i>
            </button>
          </form>
        </div>
      </div>
    </div>
    <footer class="auth-footer">
      <span><i class="fa-solid fa-shield-halved" aria-hidden="true"></i> Your khata, safely synced</span>
      <span class="auth-footer-dot">•</span>
      <span>Made in India for small shops</span>
    </footer>
  </div>`;
}

export function mountAuthView(container: HTMLElement, handlers: AuthHandlers): void {
  render(authTemplate(handlers, isDarkTheme()), container);
}

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

export function inputValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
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

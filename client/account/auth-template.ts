// The login view's markup: one card with the Login and Sign Up forms on a swipeable track.
// The build draws it into index.html, so the login shows before the script has loaded;
// the script then binds the drawn view (auth-view.ts). So that nothing needs drawing
// again, the view carries no bindings of its own: its buttons name their action in
// `data-auth-act` and one listener on the view serves them.
import { html, type TemplateResult } from 'lit-html';
import { PHONE_INPUT_MAX } from '../../contract/phone.ts';
import { PIN_PATTERN } from './pin-rules.ts';

/**
 * Which of the card's two forms is in front. Much of the code that takes a mode tests for one
 * value and treats the rest as the other, so a third member would compile and go wrong quietly:
 * `showAuthForm` would hide both forms, leave both tabs unmarked and slide the sign-up form, while
 * `swipeLeadsTo` would answer null in both directions. The mode is not stored beside the page:
 * `shownAuthMode` reads it back from the `hidden` class on `signup-form`, and answers 'login' when
 * that form is absent.
 */
export type AuthMode = 'login' | 'signup';

/** The buttons' actions, as `data-auth-act` names them. */
export const AUTH_ACTIONS = ['install', 'theme', 'tab-login', 'tab-signup', 'forgot'] as const;
/**
 * Derived from the list, so the type and the run-time check in `isAuthAction` cannot drift apart;
 * without `as const` it would widen to plain string. A click on the sign-up tab finds 'tab-signup'
 * in the list, passes the check and ends in `onTab('signup')`, while a name outside the list is
 * ignored. A new action needs its own branch in `runAction` as well: the last `else` there takes
 * whatever is left for a tab, so an added name without a branch would switch the card to the
 * sign-up form.
 */
export type AuthAction = (typeof AUTH_ACTIONS)[number];

// Patterns are bound as values: a backslash written into a template literal would be dropped.

export function authTemplate(dark: boolean): TemplateResult {
  // The ids are a contract with auth-view.ts, which finds fields and forms by them and reads a
  // missing field as an empty string, so a renamed id fails without an error. The starting state
  // is spread over several places that must agree: the login tab has `active` and
  // `aria-selected="true"`, and the sign-up form has `hidden`. `dark` only picks the icon, a sun
  // when true and a moon when false. The forgot button sits inside the login form, so without
  // `type="button"` it would submit it. `required` accompanies `pattern` because browsers skip the
  // pattern on an empty field.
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
          data-auth-act="install"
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
          data-auth-act="theme"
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
          data-auth-act="tab-login"
        >
          Login
        </button>
        <button
          type="button"
          id="auth-tab-signup"
          class="auth-tab"
          role="tab"
          aria-selected="false"
          data-auth-act="tab-signup"
        >
          Sign Up
        </button>
      </div>
      <div class="auth-forms-window">
        <div id="auth-swipe-hint" class="auth-swipe-hint swipe-hint-show" aria-hidden="true">
          <i class="fa-solid fa-hand-pointer"></i><span id="auth-swipe-hint-text">Swipe → Sign Up</span>
        </div>
        <div id="auth-forms-track" class="auth-forms-track">
          <form id="login-form" class="auth-form" autocomplete="on">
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
              <button type="button" class="link-btn" data-auth-act="forgot">Forgot UserID/Password?</button>
            </div>
            <button type="submit" class="btn btn-primary btn-block">
              Login to Account <i class="fa-solid fa-arrow-right" aria-hidden="true"></i>
            </button>
          </form>
          <form id="signup-form" class="auth-form hidden" autocomplete="on">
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
                maxlength=${PHONE_INPUT_MAX}
                inputmode="tel"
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

// The login view drawn by the script or adopted as the build drew it into index.html:
// either way every button and form reaches its handler, and an adopted view keeps its
// nodes (what was typed, the focus) and sends its forms as the template wrote them.
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { INERT_FORM_METHOD, PRERENDERED_ATTR } from '../core/prerendered.ts';
import { setUpPage } from '../test-support/page.ts';
import { authTemplate } from './auth-template.ts';
import { mountAuthView, type AuthHandlers } from './auth-view.ts';

/** The section as the build writes it (build/first-screen.ts): the template's markup, marked, without lit's markers. */
function prerendered(): HTMLElement {
  const drawn = document.createElement('div');
  // Drawn into a detached element so that lit's own record of the render stays there; the section
  // receives only text, parsed into new nodes.
  render(authTemplate(false), drawn);
  const view = document.getElementById('auth-view');
  if (!view) throw new Error('no #auth-view');
  view.setAttribute(PRERENDERED_ATTR, '');
  // Both replacements are global: the first removes every comment, the second puts the method on
  // both forms, which the test of the sent forms later expects gone.
  view.innerHTML = drawn.innerHTML
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<form /g, `<form method="${INERT_FORM_METHOD}" `);
  return view;
}

function recordingHandlers(): { h: AuthHandlers; seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    h: {
      onLogin: (e) => {
        e.preventDefault();
        seen.push('login');
      },
      onSignup: (e) => {
        e.preventDefault();
        seen.push('signup');
      },
      onTab: (mode) => seen.push(`tab ${mode}`),
      onInstall: () => seen.push('install'),
      onTheme: () => seen.push('theme'),
      onForgot: () => seen.push('forgot'),
    },
  };
}

/**
 * A selector that matches nothing is passed over silently, and shows up only as an entry missing
 * from `seen`.
 */
const click = (selector: string): void => document.querySelector<HTMLElement>(selector)?.click();
/**
 * The event has to bubble, since the submit listener sits on the view and not on the forms.
 * Dispatching it directly also skips the browser's field checks, so empty forms reach their
 * handlers.
 */
const submit = (id: string): void =>
  void document.getElementById(id)?.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));

beforeEach(() => {
  setUpPage();
});

// The containers are functions because this table is built before any `beforeEach` runs; each is
// called inside its test, once the page is set up.
describe.each([
  ['drawn by the script', () => document.getElementById('auth-view') as HTMLElement],
  ['adopted from index.html', prerendered],
])('the login view %s', (_how, container) => {
  it('reaches every handler from its buttons and forms', () => {
    const { h, seen } = recordingHandlers();
    mountAuthView(container(), h);
    click('#auth-tab-signup');
    click('#auth-tab-login');
    submit('login-form');
    submit('signup-form');
    // Clicks the icon inside the button, so the handler is reached only if the listener climbs to
    // the nearest `data-auth-act`.
    click('#auth-btn-app-download i');
    click('[data-auth-act="forgot"]');
    click('#auth-theme-toggle');
    expect(seen).toEqual(['tab signup', 'tab login', 'login', 'signup', 'install', 'forgot', 'theme']);
  });

  it('sends its forms as the template wrote them', () => {
    const view = container();
    mountAuthView(view, recordingHandlers().h);
    // For the adopted view this shows that mounting took off both the marker and the added method;
    // null means the attribute is absent, not empty.
    expect(view.hasAttribute(PRERENDERED_ATTR)).toBe(false);
    expect([...view.querySelectorAll('form')].map((f) => f.getAttribute('method'))).toEqual([null, null]);
  });
});

it('keeps the drawn nodes when it adopts them, with what was typed and the focus', () => {
  const view = prerendered();
  const field = view.querySelector<HTMLInputElement>('#login-userid');
  if (!field) throw new Error('no field');
  field.value = 'sharma01';
  field.focus();
  mountAuthView(view, recordingHandlers().h);
  // Compares identity: a redraw would put a new, empty input under the same id, and the typed text
  // and focus would be lost with the old one.
  expect(document.getElementById('login-userid')).toBe(field);
  expect(field.value).toBe('sharma01');
  expect(document.activeElement).toBe(field);
});

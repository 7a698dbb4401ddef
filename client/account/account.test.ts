/*
 * Runs the account code (sign-in, sign-up, sign-out, profile and PIN change) on a mounted test
 * page and checks what a user or the service would notice. Each test mounts a page, types into its
 * fields and queues the replies the fake HTTP layer will hand out, then calls a handler and reads
 * the requests, the toast, the two stores, appState and the visible views. Replies are used up in
 * the order the handler sends its requests, so they must be queued before the call that needs
 * them. The page variable is shared by the tests and replaced on each mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireAccount } from './wire.ts';
import { openProfileModal, handleChangePin } from './profile-code.ts';
import { handleLogin, handleSignup, toggleAuth } from './auth.ts';
import { defaultAuthSlide } from './auth-logic.ts';
import { clearUserSessionData, handleLogout } from './session.ts';
import { shownAuthMode } from './auth-view.ts';
import { appState } from '../core/state.ts';
import { called, flush, isShown, setUpPage, toastText, type TestPage } from '../test-support/page.ts';
import { json } from '../test-support/fake-http.ts';
import { entry, user } from '../test-support/records.ts';
import { executeConfirm, mountConfirmModal } from '../core/feedback.ts';
import { keptOnDevice } from '../test-support/outbox.ts';

/**
 * Set by mount and read by bodyOf and the tests. A test that mounts again drops the page its
 * beforeEach made, along with that page's requests and stores.
 */
let page: TestPage;

/**
 * The two records seed the two stores: small is read directly, large through promises. The page is
 * built before wireAccount runs, so the wiring meets the new page's elements.
 */
function mount(small: Record<string, string> = {}, large: Record<string, string> = {}): void {
  page = setUpPage(small, large);
  wireAccount();
}

/**
 * The cast hides a missing element: a wrong id shows up as a TypeError at the first property read,
 * not here.
 */
const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
/**
 * Sets the value from script, so no input event fires and the browser does not apply maxlength.
 * That is how a five-digit PIN can get into a field limited to four.
 */
const type = (id: string, value: string): void => void (field(id).value = value);
/**
 * Parses the body of the i-th request since the last mount, counting from 0. A request that was
 * not sent, or has no body, gives null, so the comparison fails with a readable difference instead
 * of a parse error.
 */
const bodyOf = (i: number): unknown => JSON.parse(page.http.requests[i]?.body ?? 'null');

// Runs after failed tests too, so a fake clock cannot leak into the next test and stall its
// timers.
afterEach(() => vi.useRealTimers());

describe('the login form rules', () => {
  beforeEach(() => mount());
  it('keeps the ids and the HTML validation the browser enforces', () => {
    for (const id of ['login-pin', 'reg-pin']) {
      const pin = field(id);
      expect([pin.required, pin.getAttribute('pattern'), pin.maxLength, pin.inputMode, pin.type]).toEqual([
        true,
        '\\d{4}',
        4,
        'numeric',
        'password',
      ]);
    }
    // The phone field must carry no pattern: numbers typed with spaces or a +91 prefix are
    // accepted by handleSignup, and a digits-only pattern would stop the form before the handler
    // saw them.
    expect(field('reg-phone').getAttribute('pattern')).toBeNull();
    expect(['login-userid', 'reg-name', 'reg-phone', 'reg-userid'].every((id) => field(id).required)).toBe(
      true,
    );
    // The pattern as the browser reads it: the whole value must match.
    const pin = new RegExp(`^(?:${field('login-pin').getAttribute('pattern') ?? ''})$`);
    // Without the anchors '12345' would pass, because \d{4} matches its first four digits.
    expect(['1234', '123', '12a4', '12345'].map((v) => pin.test(v))).toEqual([true, false, false, false]);
  });
});

describe('the wired login card', () => {
  it('opens the install dialog, the forgot dialog, and switches the theme', () => {
    mount();
    // Clicks the icon inside the button rather than the button itself, so the wiring has to handle
    // a click that comes from a child element.
    document.querySelector<HTMLElement>('#auth-btn-app-download i')?.click();
    expect(called(page, 'openInstallModal')).toHaveLength(1);
    document.querySelector<HTMLElement>('[data-auth-act="forgot"]')?.click();
    expect(isShown('forgot-modal')).toBe(true);
    document.getElementById('auth-theme-toggle')?.click();
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(document.querySelector('#auth-theme-toggle i')?.classList.contains('fa-sun')).toBe(true);
  });
});

describe('toggleAuth', () => {
  // The last column is the slide direction; undefined means no slide, as when the chosen form is
  // already the one shown.
  it.each([
    ['login', 'signup', 'right'],
    ['signup', 'login', 'left'],
    ['login', 'login', undefined],
    ['signup', 'signup', undefined],
  ] as const)('from %s to %s slides %s', (from, to, dir) => {
    expect(defaultAuthSlide(from, to)).toBe(dir);
  });

  it('shows exactly one form and marks its tab', () => {
    mount();
    toggleAuth('signup');
    expect([isShown('signup-form'), isShown('login-form')]).toEqual([true, false]);
    expect(document.getElementById('auth-tab-signup')?.classList.contains('active')).toBe(true);
    expect(document.getElementById('signup-form')?.classList.contains('slide-in-right')).toBe(true);
    toggleAuth('login');
    expect(shownAuthMode()).toBe('login');
  });
});

describe('handleLogin', () => {
  beforeEach(() => mount());

  it('sends trimmed values, stores the token and runs the strict boot', async () => {
    type('login-userid', '  ravi ');
    type('login-pin', '1234');
    // Two replies for two requests: the first answers the login, the second the token check that
    // follows it with the new token as its Bearer header.
    page.http.queue(json(200, { success: true, token: 'new-tok' }), json(200, { valid: true }));
    await handleLogin();
    expect(bodyOf(0)).toEqual({ userId: 'ravi', pin: '1234' });
    expect(page.storage.small.get('kivo_token')).toBe('new-tok');
    expect(page.http.requests[1]?.headers.Authorization).toBe('Bearer new-tok');
    expect(isShown('main-view')).toBe(true);
    expect(isShown('loader')).toBe(false);
    expect(field('login-userid').value).toBe('');
  });

  it('keeps the device token a login answers and sends it with the next login, across sign-out', async () => {
    type('login-userid', 'ravi');
    type('login-pin', '1234');
    page.http.queue(
      json(200, { success: true, token: 't1', deviceToken: 'dev-1' }),
      json(200, { valid: true }),
    );
    await handleLogin();
    expect(page.storage.small.get('kivo_device_token')).toBe('dev-1');
    page.http.queue(json(200, { success: true, message: 'Logged out.' }));
    await handleLogout();
    expect(page.storage.small.get('kivo_device_token')).toBe('dev-1');
    type('login-userid', 'ravi');
    type('login-pin', '1234');
    page.http.queue(
      json(200, { success: true, token: 't2', deviceToken: 'dev-2' }),
      json(200, { valid: true }),
    );
    await handleLogin();
    // The request list also holds the token checks and the logout, so the logins are picked out by
    // URL. The first has no deviceToken because the store was empty; the second carries dev-1,
    // which survived the sign-out.
    const logins = page.http.requests.filter((r) => r.url.endsWith('/api/login'));
    expect(logins.map((r) => JSON.parse(r.body ?? 'null') as unknown)).toEqual([
      { userId: 'ravi', pin: '1234' },
      { userId: 'ravi', pin: '1234', deviceToken: 'dev-1' },
    ]);
    expect(page.storage.small.get('kivo_device_token')).toBe('dev-2');
  });

  it('keeps the device token it has when a login is refused', async () => {
    mount({ kivo_device_token: 'dev-1' });
    type('login-userid', 'ravi');
    type('login-pin', '0000');
    page.http.queue(json(200, { success: false, message: 'Incorrect User ID or PIN.' }));
    await handleLogin();
    expect(bodyOf(0)).toEqual({ userId: 'ravi', pin: '0000', deviceToken: 'dev-1' });
    expect(page.storage.small.get('kivo_device_token')).toBe('dev-1');
  });

  // A refusal can arrive as status 200 with success false, as an HTTP error, or as no answer at
  // all. The service's own message wins where there is one; otherwise a built-in text is shown.
  it.each([
    [
      'the service message',
      json(200, { success: false, message: 'Incorrect User ID or PIN.' }),
      'Incorrect User ID or PIN.',
    ],
    ['the fallback', json(200, { success: false }), 'User ID not found.'],
    [
      'the network text',
      'transport-error' as const,
      'Network connection error. Please check your internet connection.',
    ],
    [
      'an HTTP error text',
      json(429, { message: 'Too many requests. Please wait a minute and try again.' }),
      'Too many requests. Please wait a minute and try again.',
    ],
  ])('a refusal shows %s and hides the loader', async (_n, reply, text) => {
    page.http.queue(reply);
    await handleLogin();
    expect(toastText()).toBe(text);
    expect(appState.token).toBeNull();
    expect(isShown('loader')).toBe(false);
  });
});

describe('handleSignup', () => {
  beforeEach(() => mount());

  it('on success goes to the login form with the id filled in and focuses the PIN after 200 ms', async () => {
    // The fake clock must be in place before handleSignup starts its 200 ms focus timer, or
    // advancing the time below would not fire it.
    vi.useFakeTimers();
    type('reg-name', ' Ravi Kumar ');
    type('reg-phone', '9876543210 ');
    type('reg-userid', ' ravi ');
    type('reg-pin', '1234');
    toggleAuth('signup');
    page.http.queue(json(200, { success: true, message: 'Account created. Please login.' }));
    await handleSignup();
    expect(bodyOf(0)).toEqual({ name: 'Ravi Kumar', phone: '9876543210', userId: 'ravi', pin: '1234' });
    expect(toastText()).toBe('Account created. Please login.');
    expect(shownAuthMode()).toBe('login');
    expect(field('login-userid').value).toBe('ravi');
    expect(field('reg-name').value).toBe('');
    vi.advanceTimersByTime(200);
    expect(document.activeElement?.id).toBe('login-pin');
    // Sign-up never signs in.
    expect(page.http.requests).toHaveLength(1);
  });

  it.each([
    [
      'refused',
      json(200, { success: false, message: 'This User ID is already taken.' }),
      'This User ID is already taken.',
    ],
    ['unreachable', 'transport-error' as const, 'Network Error'],
  ])('%s: toasts and keeps the form as typed', async (_n, reply, text) => {
    // The user id and PIN stay empty: calling the handler directly skips the browser's required
    // checks, so the request still goes out.
    type('reg-name', 'Ravi');
    type('reg-phone', '9876543210');
    page.http.queue(reply);
    await handleSignup();
    expect(toastText()).toBe(text);
    expect(field('reg-name').value).toBe('Ravi');
    expect(isShown('loader')).toBe(false);
  });
});

describe('the sign-up phone, read by the one phone rule', () => {
  beforeEach(() => mount());

  // Spaces, dashes and the country prefix are dropped: '+91 98222-00001' loses +91, the space and
  // the dash, leaving the ten digits 9822200001.
  it.each([
    ['98222 00001', '9822200001'],
    ['+91 98222-00001', '9822200001'],
    ['0091 98222 00001', '9822200001'],
  ])('sends %s as %s', async (typed, digits) => {
    type('reg-name', 'Ravi');
    type('reg-phone', typed);
    type('reg-userid', 'ravi');
    type('reg-pin', '1234');
    page.http.queue(json(200, { success: true }));
    await handleSignup();
    expect(bodyOf(0)).toMatchObject({ phone: digits });
  });

  it('says what is wrong with a number it cannot read, and sends nothing', async () => {
    // Nine digits once the space is gone. No reply is queued, since the number must be turned down
    // before a request is made.
    type('reg-phone', '98222 0000');
    await handleSignup();
    expect(toastText()).toBe('Phone number must be exactly 10 digits.');
    expect(page.http.requests).toHaveLength(0);
  });
});

describe('sign-out and session data', () => {
  // A mix of keys that must go and keys that must stay. kivo_token outlives clearUserSessionData
  // and is removed by handleLogout.
  const small = {
    kivo_token: 'tok',
    theme: 'dark',
    kivo_dash_pane_width: '500',
    kivo_notif_asked_day: '2026-12-30',
    kivo_boot_since: '{"since":"1.7","order":"a-b"}',
    kivo_cache_old: '{}',
  };

  it('clearUserSessionData removes cache entries in both stores, the prompt day and the boot hint, keeps theme and width', async () => {
    mount(small, { kivo_cache_tok: '{}', kivo_cache_other: '{}', unrelated: 'x' });
    await clearUserSessionData();
    expect(page.storage.small.keys().sort()).toEqual(['kivo_dash_pane_width', 'kivo_token', 'theme']);
    // Cache entries go by their prefix, whichever token they are named after: kivo_cache_other is
    // removed although the session's token is tok.
    expect((await page.storage.large.keys()).sort()).toEqual(['unrelated']);
    expect(called(page, 'clearNotifications')).toHaveLength(1);
    expect(called(page, 'renderCustomers')).toHaveLength(1);
  });

  it('handleLogout signs out locally even when the service is unreachable', async () => {
    mount(small, { kivo_cache_tok: '{}' });
    appState.transactions = [entry()];
    appState.user = user();
    page.http.queue('transport-error');
    await handleLogout();
    // The request carries the old token, so handleLogout has to read it before it clears the local
    // session.
    expect(bodyOf(0)).toEqual({ token: 'tok' });
    expect(appState.token).toBeNull();
    expect(appState.user).toBeNull();
    expect(appState.transactions).toEqual([]);
    expect(page.storage.small.get('kivo_token')).toBeNull();
    expect(page.storage.small.get('theme')).toBe('dark');
    expect(await page.storage.large.keys()).toEqual([]);
    expect(called(page, 'clearAppLockState')).toHaveLength(1);
    expect(isShown('auth-view')).toBe(true);
    expect(isShown('loader')).toBe(false);
  });

  it('with writes not sent yet, asks first, saying how many; confirming deletes them too', async () => {
    mount(small, { kivo_cache_tok: '{}' });
    mountConfirmModal();
    appState.user = user();
    await keptOnDevice([
      { write: { op: 'deleteCustomer', customerId: 'c1' }, key: 'k1', customerName: 'Asha' },
      { write: { op: 'deleteCustomer', customerId: 'c2' }, key: 'k2', customerName: 'Ravi' },
    ]);
    // Returns while the question is still open: nothing has been sent and the session is intact
    // until the user confirms.
    await handleLogout();
    expect(page.http.requests).toEqual([]);
    expect(appState.token).toBe('tok');
    expect(document.getElementById('confirm-title')?.textContent).toBe('Sign out?');
    expect(document.getElementById('confirm-message')?.textContent).toBe(
      '2 changes are not sent yet. Signing out deletes them from this phone.',
    );
    page.http.queue(json(200, { success: true }));
    executeConfirm();
    // The confirmed sign-out goes on in the background and executeConfirm is not awaited, so the
    // test polls for the login view, then flushes so that the store is emptied before it is read.
    await vi.waitFor(() => expect(isShown('auth-view')).toBe(true));
    await flush(20);
    expect(appState.token).toBeNull();
    expect(await page.storage.large.keys()).toEqual([]);
  });

  it('does not wait for a hanging logout request for ever', async () => {
    vi.useFakeTimers();
    mount(small);
    // Not awaited yet: the fake clock moves only when the next line advances it, so awaiting here
    // would block for ever. The sign-out has to finish within 4000 ms of fake time.
    const run = handleLogout();
    await vi.advanceTimersByTimeAsync(4000);
    await run;
    expect(appState.token).toBeNull();
    expect(isShown('auth-view')).toBe(true);
  });
});

describe('profile and PIN change', () => {
  beforeEach(() => {
    mount({ kivo_token: 'tok' });
    // The user is set by hand, as no boot runs here, and before openProfileModal, which fills the
    // card from it.
    appState.user = { UserId: 'ravi', Name: 'ravi kumar', Phone: '9876543210' };
    openProfileModal();
  });

  it('fills the account card and refreshes the lock button and alerts row', () => {
    expect(document.getElementById('prof-avatar')?.textContent?.trim()).toBe('R');
    expect(document.getElementById('prof-id')?.textContent?.trim()).toBe('ID: ravi');
    expect(isShown('profile-modal')).toBe(true);
    expect(called(page, 'syncAppLockToggle')).toHaveLength(1);
    expect(called(page, 'syncNotifProfileRow')).toHaveLength(1);
    document.getElementById('btn-profile-staff')?.click();
    expect(called(page, 'openStaffManagerModal')).toEqual([['team']]);
  });

  // '12a4' has the right length but a letter, and ' 123' is four characters with a space, so a
  // length check alone would let both through. The current PIN is left empty, which shows the new
  // PIN's format is what gets reported.
  it.each(['123', '12a4', '', '12345', ' 123'])('new PIN %j is refused locally', async (pin) => {
    type('pin-new', pin);
    await handleChangePin();
    expect(toastText()).toBe('PIN must be 4 digits');
    expect(page.http.requests).toHaveLength(0);
  });

  it('sends the current PIN as typed; success empties both fields and closes the dialog', async () => {
    vi.useFakeTimers();
    // The current PIN is neither trimmed nor checked for format, unlike the new one; judging it is
    // left to the service.
    type('pin-old', ' 11a');
    type('pin-new', '2222');
    page.http.queue(json(200, { success: true, message: 'PIN changed.' }));
    await handleChangePin();
    expect(bodyOf(0)).toEqual({ token: 'tok', oldPin: ' 11a', newPin: '2222' });
    expect(toastText()).toBe('PIN changed.');
    expect([field('pin-old').value, field('pin-new').value]).toEqual(['', '']);
    vi.advanceTimersByTime(200);
    expect(isShown('profile-modal')).toBe(false);
  });

  it('sends the device token this device keeps, as the login does', async () => {
    // This second mount replaces the page on which beforeEach opened the dialog, so the profile
    // has to be opened again.
    mount({ kivo_token: 'tok', kivo_device_token: 'dev-1' });
    openProfileModal();
    type('pin-old', '1111');
    type('pin-new', '2222');
    page.http.queue(json(200, { success: true, message: 'PIN changed.' }));
    await handleChangePin();
    expect(bodyOf(0)).toEqual({ token: 'tok', oldPin: '1111', newPin: '2222', deviceToken: 'dev-1' });
    expect(page.storage.small.get('kivo_device_token')).toBe('dev-1');
  });

  it.each([
    ['refused', json(200, { success: false, message: 'Current PIN is wrong.' }), 'Current PIN is wrong.'],
    ['unreachable', 'transport-error' as const, 'Error'],
  ])('%s: the fields and the dialog stay', async (_n, reply, text) => {
    type('pin-old', '1111');
    type('pin-new', '2222');
    page.http.queue(reply);
    await handleChangePin();
    // Lets pending work run first, so a late close or a late emptying of the fields would be
    // caught.
    await flush();
    expect(toastText()).toBe(text);
    expect([field('pin-old').value, field('pin-new').value]).toEqual(['1111', '2222']);
    expect(isShown('profile-modal')).toBe(true);
  });
});

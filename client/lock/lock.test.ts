// The app lock on the test page with the clock faked: the three triggers, the PIN
// screen, switching on and off, and the Android host's road through the bridge.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidBridge } from '../platform/bridge.ts';
import { user } from '../test-support/records.ts';

/**
 * Built from local date parts (month 2 is March), so the screen reads 9:00 on Tuesday, 10 March in
 * whatever time zone the tests run.
 */
const T0 = new Date(2026, 2, 10, 9, 0).getTime();
const MIN = 60_000;
/**
 * The stored form of PIN 1234: the switch-on test below expects exactly this after setting that
 * PIN, and the unlock tests start from it and type 1234.
 */
const PIN_1234 = '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4';
/**
 * Lock on with a PIN but no last unlock, so there is no grace and a start with these keys alone
 * locks.
 */
const ON = { kivo_lock_enabled: '1', kivo_lock_pin_hash: PIN_1234 };

/**
 * Set by load and called after each test, so the lock's clock from one test does not run on into
 * the next.
 */
let stop: (() => void) | null = null;

/**
 * Builds a fresh page with the given stored keys and wires the lock into it. Without a bridge the
 * page is a plain browser; an empty object still counts as a host, because only undefined means
 * none.
 */
async function load(small: Record<string, string> = {}, bridge?: Partial<AndroidBridge>) {
  // Clears the module cache so the lock's state starts anew. The modules are therefore imported
  // dynamically below: a static import would hold an older copy, with state the freshly loaded
  // lock does not share.
  vi.resetModules();
  // The library's digest (the same as Web Crypto's, see the logic tests) settles within
  // the faked clock; Web Crypto's runs on a thread the fake timers cannot wait for.
  vi.stubGlobal('crypto', {});
  // The library loads on first use; loaded here, its digest is ready when a PIN is checked.
  await (await import('./lock-logic.ts')).librarySha256();
  const support = await import('../test-support/page.ts');
  const { appState } = await import('../core/state.ts');
  const { hooks } = await import('../core/hooks.ts');
  const fakeBridge = await import('../test-support/fake-bridge.ts');
  // A session token is stored by default, since a start without a session deletes the lock's keys;
  // keys in small can override it.
  const page = support.setUpPage({ kivo_token: 'tok', ...small });
  // The profile's button and info line are looked up by id and skipped when absent, so they must
  // exist before a sync. app-root plays the app beneath, which the lock screen makes inert.
  document.body.insertAdjacentHTML(
    'beforeend',
    '<button id="btn-app-lock-toggle"></button><p id="app-lock-info"></p><div id="app-root"></div>',
  );
  const fb = bridge ? fakeBridge.installFakeBridge(bridge) : null;
  if (!bridge) fakeBridge.removeFakeBridge();
  const { wireLock } = await import('./wire.ts');
  const lock = await import('./lock.ts');
  wireLock();
  appState.user = user({ Name: 'meena' });
  hooks.startLockClock();
  stop = lock.stopLockClock;
  // Clicks the real keypad buttons one by one. If the lock screen is not in the page, the clicks
  // are silently skipped, so a test should check its result and not just the typing.
  const keys = (digits: string) => {
    for (const d of digits)
      document.querySelector<HTMLElement>(`#app-lock-screen [data-key="${d}"]`)?.click();
  };
  return { page, support, hooks, appState, bridge: fb, lock, keys, store: page.storage.small };
}

/**
 * The element alone is not enough: during the 350 ms fade it is still in the page although the app
 * is already unlocked. The locked flag on the root tells the two apart.
 */
const lockShown = () =>
  document.getElementById('app-lock-screen') !== null &&
  document.getElementById('lock-screen-root')?.dataset.locked === 'yes';
const filledDots = () => document.querySelectorAll('.lock-dot-on').length;
const placeholderShown = () => document.getElementById('android-locked') !== null;

// Each test loads the feature afresh, but the first load also compiles the page's whole
// module graph; on a loaded machine that alone can outlast a test's time, so it is done
// once here.
beforeAll(async () => {
  await import('./wire.ts');
  await import('../test-support/page.ts');
  await import('../test-support/fake-bridge.ts');
  await import('@noble/hashes/sha2.js');
}, 60_000);

// The clock is faked before load runs, so the modules start at T0 and their timers belong to the
// fake clock.
beforeEach(() => vi.useFakeTimers({ now: T0 }));
afterEach(() => {
  // Stopped while the fake timers are still in place: timer ids handed out by the fake clock mean
  // nothing to the real one.
  stop?.();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('at start', () => {
  // The last column says whether the start locks. Four and six minutes lie on either side of the
  // grace. An unlock time in the future gives no grace, so a clock set back cannot keep the app
  // open.
  it.each<[string, Record<string, string>, boolean]>([
    ['lock off', { kivo_lock_pin_hash: PIN_1234 }, false],
    ['4 minutes after the unlock', { ...ON, kivo_lock_last_unlock: String(T0 - 4 * MIN) }, false],
    ['6 minutes after the unlock', { ...ON, kivo_lock_last_unlock: String(T0 - 6 * MIN) }, true],
    ['an unlock stored in the future', { ...ON, kivo_lock_last_unlock: String(T0 + 60 * MIN) }, true],
    ['lock on without a PIN in a browser (chosen in the host app)', { kivo_lock_enabled: '1' }, false],
  ])('%s', async (_, small, locks) => {
    const t = await load(small);
    t.hooks.checkAppLockOnBoot();
    expect(lockShown()).toBe(locks);
  });

  it('without a session: no lock, and every lock key deleted', async () => {
    const t = await load({ ...ON, kivo_lock_last_unlock: '1' });
    // load stores a token, so the signed-out case is made by taking it out of the state
    // afterwards.
    t.appState.token = null;
    t.hooks.checkAppLockOnBoot();
    expect(lockShown()).toBe(false);
    expect(t.store.keys().filter((k) => k.startsWith('kivo_lock'))).toEqual([]);
  });

  it('a host whose bridge attaches after the check still gets the phone’s lock', async () => {
    // The first check runs as a browser, where the lock without a PIN does not show. The bridge is
    // installed only after that, and within a second the placeholder must be up with exactly one
    // unlock request.
    const t = await load({ kivo_lock_enabled: '1' });
    t.hooks.checkAppLockOnBoot();
    const { installFakeBridge } = await import('../test-support/fake-bridge.ts');
    const fb = installFakeBridge({ canUseBiometricLock: () => true });
    vi.advanceTimersByTime(1000);
    expect(placeholderShown()).toBe(true);
    expect(fb.callsOf('authenticate')).toEqual([['unlock']]);
  });

  it('the lock screen greets the user by name, with the time and date', async () => {
    const t = await load({ ...ON });
    t.hooks.checkAppLockOnBoot();
    expect(document.getElementById('lock-name')?.textContent).toBe('meena');
    expect(document.getElementById('lock-avatar')?.textContent).toBe('M');
    expect(document.getElementById('lock-time')?.textContent).toBe('9:00');
    expect(document.getElementById('lock-date')?.textContent).toBe('Tuesday, 10 March');
    // No input and no hook call comes in between: the new time must come from the lock's own
    // running clock.
    vi.advanceTimersByTime(MIN);
    expect(document.getElementById('lock-time')?.textContent).toBe('9:01');
  });
});

describe('the PIN screen', () => {
  it('a wrong PIN shakes the dots and says so for 450 ms; the right one lets in and restarts the grace', async () => {
    const t = await load({ ...ON });
    t.hooks.checkAppLockOnBoot();
    // Four digits complete the PIN as 1299; the fifth, typed before the check has run, must be
    // dropped and not start a new entry, so four dots stay filled.
    t.keys('12');
    expect(filledDots()).toBe(2);
    t.keys('9');
    t.keys('9');
    t.keys('5');
    expect(filledDots()).toBe(4);
    // The PIN is checked a moment after the last digit, so its dot can be seen. The async form of
    // the timer call also lets the digest's promise settle, which the plain form would not.
    await vi.advanceTimersByTimeAsync(140);
    expect(document.querySelector('.lock-shake')).not.toBeNull();
    expect(document.getElementById('lock-error')?.textContent).toBe('Incorrect PIN — try again');
    // Once the 450 ms are over, the typed digits and the message are both cleared, so the next PIN
    // starts from nothing.
    await vi.advanceTimersByTimeAsync(450);
    expect([filledDots(), document.getElementById('lock-error')?.textContent]).toEqual([0, '']);
    // Moves the date without firing timers. The unlock is then stamped when the check passes, not
    // when the last digit is typed, hence T0 + MIN + 140 below.
    vi.setSystemTime(T0 + MIN);
    t.keys('1234');
    await vi.advanceTimersByTimeAsync(140);
    expect(lockShown()).toBe(false);
    expect(t.support.toastText()).toBe('Welcome back');
    expect(t.store.get('kivo_lock_last_unlock')).toBe(String(T0 + MIN + 140));
    // The app was open as soon as the PIN passed; only after the fade's 350 ms does the element
    // leave the page.
    await vi.advanceTimersByTimeAsync(350);
    expect(document.getElementById('app-lock-screen')).toBeNull();
  });

  it('the keyboard types digits and Backspace; Escape does nothing; the app beneath is inert', async () => {
    const t = await load({ ...ON });
    t.hooks.checkAppLockOnBoot();
    expect(document.getElementById('app-root')?.inert).toBe(true);
    // The keys go to the window and not to a focused button, so typing must work wherever the
    // focus is.
    const press = (key: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    press('1');
    press('2');
    // Removes the 2, which leaves one dot; Escape must neither clear that digit nor close the
    // screen. The 234 typed next then completes 1234.
    press('Backspace');
    press('Escape');
    expect([filledDots(), lockShown()]).toEqual([1, true]);
    for (const k of '234') press(k);
    await vi.advanceTimersByTimeAsync(140);
    expect(lockShown()).toBe(false);
    expect(document.getElementById('app-root')?.inert).toBe(false);
  });
});

describe('while the app is open', () => {
  it('locks at the first idle check past 5 minutes without input; input puts it off', async () => {
    const t = await load({ ...ON, kivo_lock_last_unlock: String(T0) });
    vi.advanceTimersByTime(4 * MIN);
    // Input at minute 4 restarts the idle count. Five minutes later, at minute 9, exactly 5
    // minutes have passed, which is not yet too long; the check within the next 15 seconds finds
    // the limit exceeded and locks.
    document.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(5 * MIN);
    expect(lockShown()).toBe(false);
    vi.advanceTimersByTime(15_000);
    expect(lockShown()).toBe(true);
    expect(t.lock.isLockScreenVisible()).toBe(true);
  });

  it.each<[number, boolean]>([
    [4, false],
    [10, true],
  ])('coming back to the tab after %i minutes away locks: %s', async (minutes, locks) => {
    await load({ ...ON, kivo_lock_last_unlock: String(T0) });
    // The test page does not change its visibility by itself, so the property is faked and the
    // event sent by hand, once for leaving and once for coming back.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // The jump runs no timers, so the idle check cannot fire in between: a lock seen below comes
    // from the return to the tab.
    vi.setSystemTime(T0 + minutes * MIN);
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(lockShown()).toBe(locks);
    state.mockRestore();
  });
});

describe('the profile switch in a browser', () => {
  it('asks for a new PIN, checks it, and switches on', async () => {
    const t = await load();
    t.hooks.syncAppLockToggle();
    expect(document.getElementById('btn-app-lock-toggle')?.textContent).toBe('App Lock: Off');
    t.hooks.toggleAppLock();
    expect(document.getElementById('setpin-modal')?.classList.contains('hidden')).toBe(false);
    // Sets the values directly and clicks the submit button, so each attempt goes through the
    // form's own submit handler.
    const fill = (a: string, b: string) => {
      (document.getElementById('app-lock-pin-new') as HTMLInputElement).value = a;
      (document.getElementById('app-lock-pin-confirm') as HTMLInputElement).value = b;
      document.getElementById('setpin-submit')!.click();
    };
    // Both entries match, so only the length can be what is refused here.
    fill('12', '12');
    // Moves the clock by nothing but lets pending promises finish, so the handler's message is
    // there to read.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('app-lock-pin-error')?.textContent).toBe('Enter a 4-digit PIN.');
    fill('1234', '1243');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('app-lock-pin-error')?.textContent).toBe('PINs do not match. Try again.');
    fill('1234', '1234');
    // Long enough for the hashing and for the dialog to finish closing; only then does it carry
    // the hidden class checked at the end.
    await vi.advanceTimersByTimeAsync(300);
    expect(t.store.get('kivo_lock_pin_hash')).toBe(PIN_1234);
    expect(t.store.get('kivo_lock_enabled')).toBe('1');
    expect(t.support.toastText()).toBe('App Lock PIN set & enabled');
    expect(document.getElementById('btn-app-lock-toggle')?.textContent).toBe('App Lock: On');
    expect(document.getElementById('app-lock-info')?.textContent).toContain('Your PIN is stored hashed');
    expect(document.getElementById('setpin-modal')?.classList.contains('hidden')).toBe(true);
  });

  it('a set-PIN dialog cancelled at once keeps its late first-field focus away', async () => {
    const t = await load();
    const toggle = document.getElementById('btn-app-lock-toggle')!;
    // Gives the close an element to hand the focus back to; the test then checks that it stays
    // there.
    toggle.focus();
    t.hooks.toggleAppLock();
    document.getElementById('setpin-cancel')!.click();
    // A full second outlasts the delayed focus, so had it gone through, it would show here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('setpin-modal')?.classList.contains('hidden')).toBe(true);
    expect(document.activeElement).toBe(toggle);
  });

  it('a quick typist keeps the field he went to: the late first-field focus leaves it alone', async () => {
    const t = await load();
    t.hooks.toggleAppLock();
    const confirm = document.getElementById('app-lock-pin-confirm') as HTMLInputElement;
    confirm.focus();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.activeElement).toBe(confirm);
  });

  it('switching off goes through the PIN screen and deletes the PIN', async () => {
    const t = await load({ ...ON, kivo_lock_last_unlock: String(T0) });
    // The last unlock is at T0, well within the grace, yet the PIN is still asked for: the grace
    // does not cover switching the lock off.
    t.hooks.toggleAppLock();
    expect(document.getElementById('lock-hint')?.textContent).toBe('Enter your PIN to turn off App Lock');
    t.keys('1234');
    await vi.advanceTimersByTimeAsync(140);
    expect(t.support.toastText()).toBe('App Lock turned off');
    // The switch, the hash and the last unlock time must all go, not just the switch.
    expect(t.store.keys().filter((k) => k.startsWith('kivo_lock'))).toEqual([]);
  });

  it('sign-out takes the lock screen away and leaves no lock state', async () => {
    const t = await load({ ...ON });
    t.hooks.checkAppLockOnBoot();
    t.hooks.clearAppLockState();
    // Checked with no time advanced: the lock has to open at once, even though the fade-out is
    // still to run.
    expect(lockShown()).toBe(false);
    expect(t.store.keys().filter((k) => k.startsWith('kivo_lock'))).toEqual([]);
  });
});

describe('the Android host', () => {
  // Columns: whether the phone has a usable lock, the calls expected on the bridge, and the toast.
  // Without a phone lock the host must not be asked at all, since it could not answer; with one,
  // the toast stays empty until the answer comes.
  it.each<[string, boolean, string[][], string]>([
    [
      'without a phone lock set up',
      false,
      [],
      'Set up fingerprint or screen lock on your phone first, then enable App Lock.',
    ],
    ['with one', true, [['enable']], ''],
  ])('switching on %s', async (_, usable, calls, toast) => {
    const t = await load({}, { canUseBiometricLock: () => usable });
    t.hooks.toggleAppLock();
    expect(t.bridge?.callsOf('authenticate')).toEqual(calls);
    expect(t.support.toastText()).toBe(toast);
  });

  // Columns: the answer, the mode it is for, the stored switch before, then the toast, whether the
  // placeholder covers the app, and the switch after. A failed unlock keeps the app covered, and a
  // cancelled change leaves the switch as it was: off stays null, on stays '1'.
  it.each<[boolean, string, string | null, string, boolean, string | null]>([
    [true, 'enable', null, 'Biometric unlock enabled', false, '1'],
    [true, 'disable', '1', 'App Lock turned off', false, null],
    [true, 'unlock', '1', 'Unlocked', false, '1'],
    [false, 'unlock', '1', '', true, '1'],
    [false, 'enable', null, 'Authentication cancelled', false, null],
    [false, 'disable', '1', 'Authentication cancelled', false, '1'],
  ])('the answer ok=%s for "%s"', async (ok, mode, before, toast, covered, after) => {
    const t = await load(before ? { kivo_lock_enabled: before } : {}, { canUseBiometricLock: () => true });
    // Calls the function on window through which the host reports back, without a request before
    // it, so each row tests the handling of the answer alone.
    window.onAndroidBiometricResult?.(ok, mode);
    expect([t.support.toastText(), placeholderShown(), t.store.get('kivo_lock_enabled')]).toEqual([
      toast,
      covered,
      after,
    ]);
  });

  it('a locked start covers the app and asks the phone; "Tap to unlock" asks again; an older host says it cannot', async () => {
    const t = await load({ kivo_lock_enabled: '1' }, { canUseBiometricLock: () => true });
    t.hooks.checkAppLockOnBoot();
    expect(placeholderShown()).toBe(true);
    expect(lockShown()).toBe(false);
    // The keyboard user must land on the one control that can unlock.
    expect(document.activeElement?.id).toBe('locked-unlock-btn');
    document.getElementById('locked-unlock-btn')!.click();
    // The first request came from the locked start and the second from the tap, so a dismissed
    // phone prompt can be called up again.
    expect(t.bridge?.callsOf('authenticate')).toEqual([['unlock'], ['unlock']]);

    const old = await load({ kivo_lock_enabled: '1' }, {});
    const { installFakeBridge } = await import('../test-support/fake-bridge.ts');
    // The bridge is now limited to canUseBiometricLock. The locked start must still cover the app,
    // and the toast tells the user why no prompt appears.
    installFakeBridge({}, { only: ['canUseBiometricLock'] });
    old.hooks.checkAppLockOnBoot();
    expect(placeholderShown()).toBe(true);
    expect(old.support.toastText()).toBe('Biometric unavailable on this device.');
  });
});

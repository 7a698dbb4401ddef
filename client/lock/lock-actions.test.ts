// The lock's operations with every dependency faked: a clock whose timers run when told,
// a storage map, a bridge that records, a digest that answers at once, and views that
// record what they were asked to draw.
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock.ts';
import {
  checkAppLockOnBoot,
  lockIfIdle,
  onActivity,
  onAndroidBiometricResult,
  onVisibilityChange,
  pressKey,
  toggleAppLock,
} from './lock-actions.ts';
import { newLockState, type LockDeps } from './lock-deps.ts';
import { APP_LOCK_GRACE_MS } from './lock-logic.ts';

/**
 * Local time, well past zero, so the `lastActivityAt` of 0 in a fresh state reads as idle for far
 * longer than the grace.
 */
const T0 = new Date(2026, 2, 10, 9, 0).getTime();
const MIN = 60_000;
/**
 * Stands in for the real hash: `ON` stores the result of this function and the fake `digest`
 * returns it too, so a typed PIN matches exactly when its digits do.
 */
const digestOf = (pin: string): string => `sha256:${pin}`;
const ON = { kivo_lock_enabled: '1', kivo_lock_pin_hash: digestOf('1234') };

/** Timers that run only when the test moves time on, in the order they fall due. */
function fakeClock() {
  // `now` moves only through the functions returned below, so exact-millisecond checks are
  // repeatable.
  let now = T0;
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const id = next++;
      timers.set(id, { at: now + ms, fn });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: (handle) => void timers.delete(handle as unknown as number),
    // A frame is a zero-delay timer here, so its work waits for the next `advance` and never runs
    // inside the call that asked for it.
    nextFrame: (fn) => void clock.setTimeout(fn, 0),
  };
  /** Moves time on, running each timer that falls due and the digest's answers after it. */
  async function advance(ms: number): Promise<void> {
    // The end is fixed before any timer runs, and the due list is rebuilt on each pass. A timer
    // set by a callback therefore also runs if it falls due by then: a wrong PIN sets its 450 ms
    // timer from inside the 140 ms one.
    const end = now + ms;
    for (;;) {
      const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before it runs, so the loop cannot pick the same timer twice.
      timers.delete(due[0]);
      // A timer may be overdue if the time was set directly; taking the later value keeps the
      // clock from running backwards.
      now = Math.max(now, due[1].at);
      due[1].fn();
      // Gives pending promises a few turns. `checkLockPin` awaits the digest, so without this its
      // outcome would not be there when the next timer, or the test's next expectation, runs.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
    now = end;
  }
  return { clock, advance, setNow: (t: number) => void (now = t) };
}

/**
 * By default a browser without stored keys. `native` makes the bridge present and its
 * `authenticate` succeed; `usable` says whether the phone has a lock set up. `log` keeps toasts,
 * covers and bridge calls in one list, so their order can be checked as well.
 */
function fakeDeps(stored: Record<string, string> = {}, host: { native?: boolean; usable?: boolean } = {}) {
  const { clock, advance, setNow } = fakeClock();
  const store = new Map(Object.entries(stored));
  const log: string[] = [];
  let visible = true;
  const deps: LockDeps = {
    state: newLockState(),
    clock,
    storage: {
      read: (k) => store.get(k) ?? null,
      write: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    },
    signedIn: () => true,
    userName: () => 'meena',
    native: () => host.native === true,
    authenticate: (mode) => {
      log.push(`authenticate ${mode}`);
      // True means only that the phone was asked. Its answer comes separately, when a test calls
      // `onAndroidBiometricResult`.
      return host.native === true;
    },
    phoneLockUsable: () => host.usable === true,
    digest: async (text) => digestOf(text),
    toast: (message, kind) => log.push(`toast ${kind}: ${message}`),
    pageVisible: () => visible,
    drawScreen: () => {},
    coverApp: (covered) => log.push(covered ? 'cover' : 'uncover'),
    focusKeypad: () => {},
    drawPlaceholder: (shown) => log.push(shown ? 'placeholder' : 'no placeholder'),
    focusPlaceholder: () => {},
    drawProfileLock: () => {},
    setPin: {
      open: () => log.push('set-PIN dialog'),
      close: () => {},
      fields: () => ({ pin: '', confirm: '' }),
      clear: () => {},
      showError: () => {},
      focusFirstField: () => {},
    },
  };
  const type = (digits: string): void => {
    // Goes through `pressKey` like a physical keyboard, so digits typed while the lock screen is
    // down are not recorded.
    for (const d of digits) pressKey(deps, d);
  };
  const setVisible = (v: boolean): void => void (visible = v);
  return { deps, store, log, advance, setNow, type, setVisible };
}

/**
 * Needs both flags, because `screen.shown` alone stays true through the fade-out, when the app is
 * already unlocked.
 */
const locked = (deps: LockDeps): boolean => deps.state.visible && deps.state.screen.locked;

describe('locking after the grace', () => {
  it.each<[string, number | null, boolean]>([
    ['never unlocked', null, true],
    ['unlocked 4 minutes ago', 4 * MIN, false],
    ['unlocked exactly 5 minutes ago', APP_LOCK_GRACE_MS, false],
    ['unlocked 6 minutes ago', 6 * MIN, true],
  ])('at start, %s: locks %s', (_, ago, locks) => {
    // For null the key is left out altogether, as on a device that has never been unlocked.
    const last: Record<string, string> = ago === null ? {} : { kivo_lock_last_unlock: String(T0 - ago) };
    const t = fakeDeps({ ...ON, ...last });
    checkAppLockOnBoot(t.deps);
    expect(locked(t.deps)).toBe(locks);
    expect(t.log.includes('cover')).toBe(locks);
  });

  // The unlock is at T0 and the last input at 4 minutes. At 9 minutes the unlock's grace is long
  // over, but the input is exactly 5 minutes old, and only more than 5 counts as idle. Fifteen
  // seconds later just the hidden page holds the lock back, and showing it lets the same check
  // lock.
  it('the idle check locks only past 5 minutes since both the unlock and the last input, on a page in view', async () => {
    const t = fakeDeps({ ...ON, kivo_lock_last_unlock: String(T0) });
    t.deps.state.lastActivityAt = T0;
    await t.advance(4 * MIN);
    onActivity(t.deps);
    await t.advance(5 * MIN);
    lockIfIdle(t.deps);
    expect(locked(t.deps)).toBe(false);
    await t.advance(15_000);
    t.setVisible(false);
    lockIfIdle(t.deps);
    expect(locked(t.deps)).toBe(false);
    t.setVisible(true);
    lockIfIdle(t.deps);
    expect(locked(t.deps)).toBe(true);
  });

  // The unlock is 1 minute old and the input 60 minutes old, so only the unlock's grace prevents
  // locking. The page is visible, so `onVisibilityChange` takes its coming-back branch rather than
  // recording activity.
  it('within the grace of an unlock the idle check waits, however old the last input', () => {
    const t = fakeDeps({ ...ON, kivo_lock_last_unlock: String(T0 - MIN) });
    t.deps.state.lastActivityAt = T0 - 60 * MIN;
    lockIfIdle(t.deps);
    onVisibilityChange(t.deps);
    expect(locked(t.deps)).toBe(false);
  });

  it('input on the lock screen is not activity; hiding the page is', async () => {
    const t = fakeDeps({ ...ON });
    checkAppLockOnBoot(t.deps);
    await t.advance(MIN);
    onActivity(t.deps);
    // Still the initial value: `onActivity` ignores input while the lock screen is up.
    expect(t.deps.state.lastActivityAt).toBe(0);
    t.setVisible(false);
    onVisibilityChange(t.deps);
    expect(t.deps.state.lastActivityAt).toBe(T0 + MIN);
  });

  // With no PIN hash, `lockRoad` answers "nothing", since a PIN screen without a PIN could not be
  // passed. The start also sets a timer to look for the bridge again, which does not run here
  // because time stands still.
  it('a browser lock without a PIN (chosen in the host app) never shows the screen', () => {
    const t = fakeDeps({ kivo_lock_enabled: '1' });
    checkAppLockOnBoot(t.deps);
    expect(locked(t.deps)).toBe(false);
  });
});

describe('unlocking by PIN', () => {
  it('the right PIN lets in 140 ms after the fourth digit, restarts the grace and fades out', async () => {
    const t = fakeDeps({ ...ON });
    checkAppLockOnBoot(t.deps);
    t.type('1234');
    // The dots fill at once; the check itself is still 140 ms away.
    expect(t.deps.state.screen.typed).toBe(4);
    await t.advance(139);
    expect(locked(t.deps)).toBe(true);
    await t.advance(1);
    expect(locked(t.deps)).toBe(false);
    expect(t.log).toContain('toast success: Welcome back');
    // The grace counts from the moment the PIN was accepted, not from the first digit.
    expect(t.store.get('kivo_lock_last_unlock')).toBe(String(T0 + 140));
    // Unlocked but still drawn: the screen goes only when the 350 ms fade ends.
    expect(t.deps.state.screen.shown).toBe(true);
    await t.advance(350);
    expect(t.deps.state.screen.shown).toBe(false);
  });

  it('a wrong PIN shakes, says so for 450 ms and empties the dots; the lock stays', async () => {
    const t = fakeDeps({ ...ON });
    checkAppLockOnBoot(t.deps);
    t.type('9999');
    await t.advance(140);
    expect(t.deps.state.screen).toMatchObject({ shake: true, error: 'Incorrect PIN — try again' });
    // The typed digits go at once, so a new attempt can start while the error is still showing.
    // The error and shake last until 140 + 450 = 590 ms after the fourth digit.
    expect(t.deps.state.typed).toBe('');
    await t.advance(449);
    expect(t.deps.state.screen.error).toBe('Incorrect PIN — try again');
    await t.advance(1);
    expect(t.deps.state.screen).toMatchObject({ shake: false, error: '', typed: 0 });
    expect(locked(t.deps)).toBe(true);
    expect(t.log.filter((l) => l.startsWith('toast'))).toEqual([]);
  });

  // The right PIN in "disable-confirm" mode leads to `disableAppLock` instead of
  // `markAppUnlocked`. The empty store shows that the hash and the flag are gone and that no fresh
  // unlock time was written.
  it('switching off asks for the PIN first, then deletes every lock key', async () => {
    const t = fakeDeps({ ...ON, kivo_lock_last_unlock: String(T0) });
    toggleAppLock(t.deps);
    expect(t.deps.state.screen.hint).toBe('Enter your PIN to turn off App Lock');
    t.type('1234');
    await t.advance(140);
    expect(t.log).toContain('toast info: App Lock turned off');
    expect([...t.store.keys()]).toEqual([]);
  });

  // The columns after the key are: reaches the app, default prevented, digits typed. A letter is
  // kept from the app without its default being prevented, whereas Tab keeps both so that focus
  // can move.
  it.each<[string, string, boolean, boolean, string]>([
    ['a digit types it', '1', false, true, '1'],
    ['Backspace deletes', 'Backspace', false, true, ''],
    ['Escape does nothing', 'Escape', false, true, ''],
    ['Tab moves on through the keypad', 'Tab', true, false, ''],
    ['a letter reaches nothing', 'a', false, false, ''],
  ])('the keyboard on the lock screen: %s', (_, key, reaches, prevents, typed) => {
    const t = fakeDeps({ ...ON });
    checkAppLockOnBoot(t.deps);
    expect(pressKey(t.deps, key)).toEqual({ reachesApp: reaches, preventDefault: prevents });
    expect(t.deps.state.typed).toBe(typed);
  });
});

describe('the phone’s lock through the bridge', () => {
  it('a locked start covers the app and asks the phone; a failed answer keeps it covered; success lets in', () => {
    const t = fakeDeps({ kivo_lock_enabled: '1' }, { native: true, usable: true });
    checkAppLockOnBoot(t.deps);
    // The order matters: the app is covered before the phone is asked, so its content does not
    // show behind the prompt.
    expect(t.log).toEqual(['placeholder', 'authenticate unlock']);
    onAndroidBiometricResult(t.deps, false, 'unlock');
    expect(t.deps.state.placeholder).toBe(true);
    onAndroidBiometricResult(t.deps, true, 'unlock');
    expect(t.deps.state.placeholder).toBe(false);
    expect(t.log.at(-1)).toBe('toast success: Unlocked');
    expect(t.store.get('kivo_lock_last_unlock')).toBe(String(T0));
  });

  // The whole log is compared, so the first row also proves that the phone is not asked when it
  // has no lock to authenticate with.
  it.each<[string, Record<string, string>, boolean, string[]]>([
    [
      'switching on without a phone lock',
      {},
      false,
      ['toast error: Set up fingerprint or screen lock on your phone first, then enable App Lock.'],
    ],
    ['switching on with one', {}, true, ['authenticate enable']],
    ['switching off', { kivo_lock_enabled: '1' }, true, ['authenticate disable']],
  ])('%s', (_, stored, usable, log) => {
    const t = fakeDeps(stored, { native: true, usable });
    toggleAppLock(t.deps);
    expect(t.log).toEqual(log);
  });

  // The mode comes back with the phone's answer, so no `toggleAppLock` call is needed first. The
  // enabled flag is written only on success, hence undefined after the cancelled attempt.
  it('an enabling answer switches on and starts the grace; a cancelled one changes nothing', () => {
    const t = fakeDeps({}, { native: true, usable: true });
    onAndroidBiometricResult(t.deps, false, 'enable');
    expect([t.log.at(-1), t.store.get('kivo_lock_enabled')]).toEqual([
      'toast info: Authentication cancelled',
      undefined,
    ]);
    onAndroidBiometricResult(t.deps, true, 'enable');
    expect([t.log.at(-1), t.store.get('kivo_lock_enabled')]).toEqual([
      'toast success: Biometric unlock enabled',
      '1',
    ]);
    expect(t.store.get('kivo_lock_last_unlock')).toBe(String(T0));
  });
});

/*
 * Checks the lock's decisions as plain functions: each gets its facts as arguments, so no clock,
 * storage or page has to be faked. Most tests are tables whose rows sit on a boundary or change a
 * single fact, which shows which condition decides. The expected steps are the ones
 * `lock-actions.ts` acts on, so a changed result here means changed behaviour there. The last test
 * compares the digest with and without Web Crypto, because a stored PIN hash must match whichever
 * one computed it.
 */
import { describe, expect, it } from 'vitest';
import {
  absenceLocks,
  APP_LOCK_GRACE_MS,
  isWithinGrace,
  lockClockText,
  lockDateText,
  lockGreeting,
  lockRoad,
  nextPinBuffer,
  phoneAnswer,
  pinOutcome,
  setPinError,
  sha256Hex,
  startStep,
  switchStep,
} from './lock-logic.ts';

/**
 * A fixed instant; only its distance from the stored times matters.
 */
const NOW = 1_800_000_000_000;

// Exactly 300,000 ms still counts as within, 300,001 does not. A future time gives a negative
// difference (-60,000) and is refused.
describe('the grace after an unlock', () => {
  it.each<[string, string | null, boolean]>([
    ['never unlocked', null, false],
    ['stored as zero', '0', false],
    ['unreadable', 'soon', false],
    ['just now', String(NOW), true],
    ['4 minutes ago', String(NOW - 4 * 60_000), true],
    ['exactly 5 minutes ago', String(NOW - APP_LOCK_GRACE_MS), true],
    ['5 minutes and 1 ms ago', String(NOW - APP_LOCK_GRACE_MS - 1), false],
    ['in the future (a clock that ran ahead)', String(NOW + 60_000), false],
  ])('%s', (_, stored, within) => {
    expect(isWithinGrace(NOW, stored)).toBe(within);
  });
});

describe('what each trigger leads to', () => {
  it.each<[string, Parameters<typeof startStep>[0], ReturnType<typeof startStep>]>([
    ['no session, whatever is stored', { signedIn: false, on: true, withinGrace: false }, 'clear'],
    ['lock off', { signedIn: true, on: false, withinGrace: false }, 'open'],
    ['on, within the grace', { signedIn: true, on: true, withinGrace: true }, 'open'],
    ['on, past the grace', { signedIn: true, on: true, withinGrace: false }, 'lock'],
  ])('at start: %s', (_, facts, step) => {
    expect(startStep(facts)).toBe(step);
  });

  // These facts lock. Each later row flips one of them, which shows that any single one is enough
  // to prevent it.
  const away = { on: true, screenShown: false, withinGrace: false, idleTooLong: true };
  it.each<[string, Partial<typeof away>, boolean]>([
    ['on, past the grace and idle too long', {}, true],
    ['lock off', { on: false }, false],
    ['lock screen already up', { screenShown: true }, false],
    ['within the grace of the last unlock', { withinGrace: true }, false],
    ['input less than 5 minutes ago', { idleTooLong: false }, false],
  ])('coming back or idle: %s', (_, over, locks) => {
    expect(absenceLocks({ ...away, ...over })).toBe(locks);
  });

  // The last row has the screen up as well as no session: the session is checked first, so the
  // lock state is cleared rather than left alone.
  const facts = { signedIn: true, screenShown: false, native: false, hasPin: true };
  it.each<[string, Partial<typeof facts>, ReturnType<typeof lockRoad>]>([
    ['a browser with a PIN', {}, 'screen'],
    ['a browser without one', { hasPin: false }, 'nothing'],
    ['the Android host', { native: true, hasPin: false }, 'phone'],
    ['the screen already up', { screenShown: true }, 'nothing'],
    ['no session', { signedIn: false, screenShown: true }, 'clear'],
  ])('locking in %s', (_, over, road) => {
    expect(lockRoad({ ...facts, ...over })).toBe(road);
  });

  // In the host the phone decides even when a PIN is stored, as the fourth row shows.
  it.each<[boolean, boolean, boolean, ReturnType<typeof switchStep>]>([
    [true, true, false, 'phone-disable'],
    [true, false, true, 'confirm-with-pin'],
    [true, false, false, 'off-at-once'],
    [false, true, true, 'phone-enable'],
    [false, false, true, 'on-at-once'],
    [false, false, false, 'ask-for-pin'],
  ])('the switch with the lock on=%s, host=%s, PIN stored=%s', (on, native, hasPin, step) => {
    expect(switchStep({ on, native, hasPin })).toBe(step);
  });

  // An unknown mode with a good answer counts as an unlock; with a failed one, only "unlock" keeps
  // the app covered.
  it.each<[boolean, string, ReturnType<typeof phoneAnswer>]>([
    [true, 'enable', 'switch-on'],
    [true, 'disable', 'switch-off'],
    [true, 'unlock', 'unlocked'],
    [true, 'anything else', 'unlocked'],
    [false, 'unlock', 'stay-covered'],
    [false, 'enable', 'cancelled'],
    [false, 'disable', 'cancelled'],
  ])('the phone answers ok=%s for "%s"', (ok, mode, answer) => {
    expect(phoneAnswer(ok, mode)).toBe(answer);
  });

  it('a typed PIN, and the name the screen greets with', () => {
    expect([
      pinOutcome(false, 'disable-confirm'),
      pinOutcome(true, 'disable-confirm'),
      pinOutcome(true, 'unlock'),
    ]).toEqual(['wrong', 'switch-off', 'unlocked']);
    // Outer spaces go, the inner one stays, and the initial is upper-cased beyond ASCII too.
    expect(lockGreeting(' ärzu k ')).toEqual({ name: 'ärzu k', initial: 'Ä' });
    expect([lockGreeting('  '), lockGreeting(undefined)]).toEqual([null, null]);
  });
});

describe('PIN input', () => {
  // The first field is checked before the second, and equality last. PINs stay strings, so the
  // zeros of 0042 count.
  it.each<[string, string, string | null]>([
    ['12', '12', 'Enter a 4-digit PIN.'],
    ['12a4', '12a4', 'Enter a 4-digit PIN.'],
    ['1234', '123', 'Confirm your 4-digit PIN.'],
    ['1234', '4321', 'PINs do not match. Try again.'],
    ['0042', '0042', null],
  ])('set-PIN fields %s / %s', (pin, confirm, error) => {
    expect(setPinError(pin, confirm)).toBe(error);
  });

  // A fifth digit returns the same buffer, which `lockKeyDigit` takes as no change, so it does not
  // schedule another check.
  it.each<[string, string, string]>([
    ['', '5', '5'],
    ['123', '4', '1234'],
    ['1234', '5', '1234'],
    ['12', 'back', '1'],
    ['', 'back', ''],
    ['1', 'x', '1'],
  ])('%s + key %s', (buf, key, next) => {
    expect(nextPinBuffer(buf, key)).toBe(next);
  });
});

describe('the lock screen clock', () => {
  // Hours 0 and 12 both give 0 modulo 12 and are shown as 12.
  it.each<[number, number, string]>([
    [0, 5, '12:05'],
    [9, 30, '9:30'],
    [12, 0, '12:00'],
    [23, 59, '11:59'],
  ])('%i:%i', (h, m, text) => {
    expect(lockClockText(new Date(2026, 2, 10, h, m))).toBe(text);
  });

  it('shows the long weekday, day and month', () => {
    expect(lockDateText(new Date(2026, 11, 30, 10))).toBe('Wednesday, 30 December');
  });
});

describe('the PIN digest', () => {
  it('is SHA-256 in lower-case hex, the same with and without Web Crypto', async () => {
    const known = '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4';
    expect(await sha256Hex('1234')).toBe(known);
    // Null, unlike a left-out argument, does not trigger the default, so this call goes straight
    // to the library.
    expect(await sha256Hex('1234', null)).toBe(known);
    // Web Crypto that is present but rejects must also end at the library instead of failing the
    // call.
    const failing = { digest: () => Promise.reject(new Error('insecure context')) };
    expect(await sha256Hex('1234', failing)).toBe(known);
  });
});

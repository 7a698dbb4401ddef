import { describe, expect, it } from 'vitest';
import {
  APP_LOCK_GRACE_MS,
  isWithinGrace,
  lockClockText,
  lockDateText,
  nextPinBuffer,
  setPinError,
  sha256Hex,
} from './lock-logic.ts';

const NOW = 1_800_000_000_000;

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

describe('PIN input', () => {
  it.each<[string, string, string | null]>([
    ['12', '12', 'Enter a 4-digit PIN.'],
    ['12a4', '12a4', 'Enter a 4-digit PIN.'],
    ['1234', '123', 'Confirm your 4-digit PIN.'],
    ['1234', '4321', 'PINs do not match. Try again.'],
    ['0042', '0042', null],
  ])('set-PIN fields %s / %s', (pin, confirm, error) => {
    expect(setPinError(pin, confirm)).toBe(error);
  });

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
    expect(await sha256Hex('1234', null)).toBe(known);
    const failing = { digest: () => Promise.reject(new Error('insecure context')) };
    expect(await sha256Hex('1234', failing)).toBe(known);
  });
});

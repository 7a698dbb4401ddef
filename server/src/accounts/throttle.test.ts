/*
 * Checks the wrong-PIN limits as plain arithmetic on lists of failures and a given time, with no
 * database or real clock. Each table row holds a label, the failures, the current minute and the
 * expected wait in milliseconds. The cases sit on both sides of the limits, so changing a limit or
 * window moves the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  accountWait,
  addressWait,
  deviceWait,
  throttleMessage,
  throttleWait,
  type PinFailure,
} from './throttle.ts';

const MIN = 60_000;
const fails = (address: string, ...minutes: number[]): PinFailure[] =>
  minutes.map((m) => ({ at: m * MIN, address }));

describe('throttleWait', () => {
  // With failures at minutes 0 to 4 and now 5, the first leaves at 15, so the wait is 10. At
  // exactly 15 it no longer counts.
  it.each([
    ['4 wrong from one address', fails('a', 0, 1, 2, 3), 4, 0],
    [
      '5 wrong from one address: wait until the first leaves 15 minutes',
      fails('a', 0, 1, 2, 3, 4),
      5,
      10 * MIN,
    ],
    ['5 wrong, the oldest already out of the window', fails('a', 0, 1, 2, 3, 4), 15, 0],
    ['6 wrong: the window slides with the newest five', fails('a', 0, 1, 2, 3, 4, 10), 15, 1 * MIN],
    ['5 wrong from another address', fails('b', 0, 1, 2, 3, 4), 5, 0],
    [
      '20 wrong in an hour from many addresses: 5 minutes after the last',
      [...Array(20)].flatMap((_, i) => fails(`x${i}`, i)),
      20,
      4 * MIN,
    ],
    ['20 wrong, the last 5 minutes ago', [...Array(20)].flatMap((_, i) => fails(`x${i}`, i)), 24, 0],
    ['20 wrong, but over more than an hour', [...Array(20)].flatMap((_, i) => fails(`x${i}`, i * 4)), 80, 0],
  ])('%s', (_label, failures, nowMinutes, wait) => {
    expect(throttleWait(failures, 'a', nowMinutes * MIN)).toBe(wait);
  });

  // Minutes round up, so 60,001 ms reads as 2.
  it.each([
    [30_000, 'Too many wrong PINs. Try again in 1 minute.'],
    [60_001, 'Too many wrong PINs. Try again in 2 minutes.'],
    [15 * MIN, 'Too many wrong PINs. Try again in 15 minutes.'],
  ])('message for %i ms', (ms, text) => {
    expect(throttleMessage(ms)).toBe(text);
  });
});

describe('the rules of a known device', () => {
  it.each([
    ['4 wrong with the device', fails('', 0, 1, 2, 3), 4, 0],
    ['5 wrong: wait until the first leaves 15 minutes', fails('', 0, 1, 2, 3, 4), 5, 10 * MIN],
    ['5 wrong, the oldest out of the window', fails('', 0, 1, 2, 3, 4), 15, 0],
  ])('%s', (_label, failures, nowMinutes, wait) => {
    expect(deviceWait(failures, nowMinutes * MIN)).toBe(wait);
  });

  // The last failure is at minute 19, so the account rule waits until 24, while the owner's own
  // address has none.
  it('is not held back by 20 wrong from many addresses, which hold back an unknown device', () => {
    const spread = [...Array(20)].flatMap((_, i) => fails(`x${i}`, i));
    expect(accountWait(spread, 20 * MIN)).toBe(4 * MIN);
    expect(addressWait(spread, 'owner', 20 * MIN)).toBe(0);
  });
});

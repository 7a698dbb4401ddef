/*
 * Checks by tables when a stream is held and how long a reconnect waits.
 */
import { describe, expect, it } from 'vitest';
import { reconnectPause, shouldHold } from './live-logic.ts';

describe('the live stream rules', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('signed in %s, shown %s: holds a stream %s', (signedIn, visible, holds) => {
    expect(shouldHold(signedIn, visible)).toBe(holds);
  });

  // Four failures give a ceiling of 8000 ms; a draw of 0.5 takes three quarters, 6000. From six
  // on, the ceiling stays 30,000.
  it.each([
    [1, 0, 500],
    [1, 1, 1000],
    [2, 1, 2000],
    [4, 0.5, 6000],
    [6, 1, 30_000],
    [40, 0, 15_000],
  ])('after %i failures with draw %d waits %i ms', (failures, random, ms) => {
    expect(reconnectPause(failures, random)).toBe(ms);
  });
});

/*
 * Checks the pure swipe decisions on plain numbers, mostly at the edges of their limits, so no DOM
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { binderChoose, binderHintActive, binderRelease, binderShift } from './swipe-binder-logic.ts';

describe('tabbed swipe binder', () => {
  it.each([
    [13, 13, 'pending'],
    [14, 0, 'swipe'],
    [20, 16, 'none'],
    [0, -30, 'none'],
  ] as const)('choose at (%d, %d): %s', (dx, dy, choice) => {
    // At (20, 16) the travel equals 1.25 × 16 = 20, and the comparison is strict, so the tie gives
    // 'none'.
    expect(binderChoose(dx, dy)).toBe(choice);
  });

  it('shifts the track by 0.45 of the travel, at most 65 px', () => {
    expect(binderShift(100)).toBeCloseTo(45, 6);
    expect(binderShift(-400)).toBe(-65);
  });

  it.each([
    [-52, 1000, 'left'],
    [-51, 1000, null],
    [35, 200, 'right'],
    [34, 200, null],
    [35, 300, null],
  ] as const)('release after %d px in %d ms runs %s', (dx, ms, action) => {
    // 35 px is enough only as a flick under 280 ms; at 300 ms it would need 52.
    expect(binderRelease(dx, ms)).toBe(action);
  });

  it('updates the hint only beyond 22 px', () => {
    expect(binderHintActive(22)).toBe(false);
    expect(binderHintActive(-23)).toBe(true);
  });
});

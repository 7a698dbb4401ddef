/*
 * Pins the numeric edges of the drag decisions, with no DOM and no clock, since travel and time
 * arrive as plain arguments. The cases follow a drag in order: choosing the gesture, shifting the
 * list and showing hints while it moves, deciding at release, then guarding the click that
 * follows. Many rows sit just either side of a limit, so changing a constant in gesture-logic.ts
 * breaks the matching row.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseGesture,
  clickSwallowed,
  pullFrame,
  pullReleaseSyncs,
  swipeHint,
  swipeRelease,
  swipeShift,
} from './gesture-logic.ts';

describe('chooseGesture', () => {
  // In the first row both travels are under the 12 px dead zone, so nothing is decided yet.
  it.each([
    [{ dx: 11, dy: 11, scrollTopAtStart: 0, scrollTopNow: 0 }, 'pending'],
    [{ dx: -12, dy: 2, scrollTopAtStart: 0, scrollTopNow: 0 }, 'swipe'],
    [{ dx: 25, dy: 20, scrollTopAtStart: 0, scrollTopNow: 0 }, 'pull'], // 25 is not above 1.25 × 20
    [{ dx: 26, dy: 20, scrollTopAtStart: 300, scrollTopNow: 300 }, 'swipe'],
    [{ dx: 0, dy: 14, scrollTopAtStart: 1, scrollTopNow: 0 }, 'pull'],
    [{ dx: 0, dy: 14, scrollTopAtStart: 2, scrollTopNow: 0 }, 'none'], // scrolled away at the start
    [{ dx: 0, dy: 14, scrollTopAtStart: 0, scrollTopNow: 5 }, 'none'],
    [{ dx: 0, dy: -14, scrollTopAtStart: 0, scrollTopNow: 0 }, 'none'], // upward: plain scrolling
  ] as const)('%j → %s', (input, gesture) => {
    expect(chooseGesture(input)).toBe(gesture);
  });
});

describe('swipe', () => {
  // On customers -100 × 0.55 gives -55, while -200 would give -110 and is held at -75. Away from
  // the other tab the factor is 0.18.
  it.each([
    ['customers', -100, -55],
    ['customers', -200, -75],
    ['customers', 100, 18],
    ['lenders', -100, -18],
    ['lenders', -1000, -75],
    ['lenders', 40, 22],
  ] as const)('on %s a travel of %d shifts the list by %d', (tab, dx, shift) => {
    expect(swipeShift(tab, dx)).toBeCloseTo(shift, 6);
  });

  it.each([
    ['customers', -26, null],
    ['customers', -27, 'Swipe Left → Lenders'],
    ['customers', -55, 'Release → Lenders'],
    ['customers', 60, null],
    ['lenders', 30, 'Swipe Right → Customers'],
    ['lenders', 56, 'Release → Customers'],
    ['lenders', -60, null],
  ] as const)('hint on %s at %d: %j', (tab, dx, text) => {
    expect(swipeHint(tab, dx)?.text ?? null).toBe(text);
  });

  // Distance alone is enough from 55 px; a shorter drag needs under 280 ms as well.
  it.each([
    ['customers', -40, 200, 'lenders'], // a flick
    ['customers', -40, 400, null], // too slow for a flick, too short for a swipe
    ['customers', -55, 2000, 'lenders'],
    ['customers', -36, 100, null], // a flick must exceed 36 px
    ['customers', 80, 100, null], // rightward on customers goes nowhere
    ['lenders', 60, 900, 'customers'],
    ['lenders', -300, 100, null], // leftward on lenders never switches
  ] as const)('release on %s after %d px in %d ms → %s', (tab, dx, ms, target) => {
    expect(swipeRelease(tab, dx, ms)).toBe(target);
  });
});

describe('pull', () => {
  // 106 × 0.58 is 61.48, just under the threshold of 62, and 107 gives 62.06. At 169 the product
  // is 98.02, cut to 98.
  it('needs 107 px of finger travel to sync and reaches its largest pull at 169 px', () => {
    expect(pullReleaseSyncs(pullFrame(106).distance)).toBe(false);
    expect(pullReleaseSyncs(pullFrame(107).distance)).toBe(true);
    expect(pullFrame(168).distance).toBeLessThan(98);
    expect(pullFrame(169).distance).toBe(98);
    expect(pullFrame(500).distance).toBe(98);
  });

  it('keeps the pull at 0 for an upward travel', () => {
    expect(pullFrame(-40)).toMatchObject({ distance: 0, progress: 0, opacity: 0, ready: false });
  });

  it('places the indicator and turns its icon with the progress', () => {
    const half = pullFrame(31 / 0.58); // a pull of 31 px: half way
    expect(half.distance).toBeCloseTo(31, 6);
    expect(half).toMatchObject({ ready: false, rotation: 90, text: 'Pull down to sync' });
    expect(half.listOffset).toBeCloseTo(13.95, 6);
    expect(half.indicatorTop).toBeCloseTo(0.65 * 31 - 34, 6);
    expect(half.opacity).toBeCloseTo(0.575, 6);
    expect(pullFrame(169)).toMatchObject({ ready: true, rotation: 240, opacity: 1, text: 'Release to sync' });
  });
});

describe('click guard', () => {
  // The guard covers 0 to 119 ms after the end; a click stamped before the end passes.
  it.each([
    [1000, null, false],
    [1119, 1000, true],
    [1120, 1000, false],
    [999, 1000, false],
  ] as const)('a click at %d after a gesture ended at %s is swallowed: %s', (now, ended, swallowed) => {
    expect(clickSwallowed(now, ended)).toBe(swallowed);
  });
});

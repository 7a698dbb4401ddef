/*
 * Checks the row range and the spacer heights of a long list. Fixed cases pin down exact ranges,
 * then a sweep over the whole scroll height checks that the two functions agree.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, spacerHeights, WHOLE_LIST_ROWS } from './window-logic.ts';

describe('the rows a long list draws', () => {
  const pitch = 84;
  // Third case: 8400 px is row 100, less 12 margin rows is 88, already a multiple of 8. The end is
  // 88 + 10 shown + 24 + 8 = 130.
  it.each([
    ['a short list whole', WHOLE_LIST_ROWS, 5000, { start: 0, end: WHOLE_LIST_ROWS }],
    ['the top of a long one: a screen and a margin', 500, 0, { start: 0, end: 42 }],
    ['further down, starting a margin above the screen', 500, 100 * pitch, { start: 88, end: 130 }],
    ['at the end, the last rows', 500, 495 * pitch, { start: 480, end: 500 }],
    ['pulled past the top (rubber band), as at the top', 500, -200, { start: 0, end: 42 }],
  ])('%s', (_n, total, scrolled, expected) => {
    expect(rowWindow({ total, scrolled, viewport: 800, pitch })).toEqual(expected);
  });

  it('scrolling a few rows keeps the drawn rows (redraws come every few rows)', () => {
    const at = (px: number) => rowWindow({ total: 500, scrolled: px, viewport: 800, pitch });
    // Row 103 less 12 is 91, which rounds down to 88, the same start.
    expect(at(100 * pitch + 3 * pitch)).toEqual(at(100 * pitch));
  });

  it('the screen is always inside the drawn rows, and the spacers make up the rest', () => {
    for (let px = 0; px < 500 * pitch; px += 37) {
      const win = rowWindow({ total: 500, scrolled: px, viewport: 800, pitch });
      expect(win.start * pitch).toBeLessThanOrEqual(px);
      expect(Math.min(500, win.end) * pitch).toBeGreaterThanOrEqual(Math.min(500 * pitch, px + 800));
      const [before, after] = spacerHeights(win, 500, pitch, 8);
      const drawn = (win.end - win.start) * pitch;
      // Each spacer present takes one 8 px gap, which its height leaves out.
      const gaps = (win.start > 0 ? 8 : 0) + (win.end < 500 ? 8 : 0);
      expect(before + drawn + after + gaps).toBe(500 * pitch);
    }
  });
});

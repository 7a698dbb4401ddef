/*
 * Exercises the calendar from raw day keys to the drawn month. The keys are cleaned once and
 * turned into month bounds, and most tests share both; navigation and the grid are then checked
 * against them. Months are 0-based in cursors but 1-based in keys, so month 4 is May.
 */
import { describe, expect, it } from 'vitest';
import {
  availableDayKeys,
  calendarGrid,
  monthBounds,
  navigateMonth,
  type MonthCursor,
} from './calendar-logic.ts';

/**
 * Unsorted on purpose, with one repeat and one blank, because `monthBounds` relies on the first
 * and last key being the earliest and latest.
 */
const keys = availableDayKeys(['2025-05-20', '2025-03-04', '2025-05-02', '2025-03-04', '']);
/**
 * March to May 2025 becomes 24302 to 24304, as year × 12 + month.
 */
const bounds = monthBounds(keys)!;

describe('jump calendar', () => {
  it('lists each day once, ascending', () => {
    expect(keys).toEqual(['2025-03-04', '2025-05-02', '2025-05-20']);
  });

  it('walks from May back to March through an empty April, and stops there', () => {
    let c: MonthCursor = { year: 2025, month: 4 };
    expect(calendarGrid(c, new Set(keys), '', bounds)).toMatchObject({ canPrev: true, canNext: false });
    c = navigateMonth(c, -1, bounds);
    expect(c).toEqual({ year: 2025, month: 3 });
    expect(calendarGrid(c, new Set(keys), '', bounds).days.some((d) => d.active)).toBe(false);
    c = navigateMonth(c, -1, bounds);
    expect(c).toEqual({ year: 2025, month: 2 });
    expect(calendarGrid(c, new Set(keys), '', bounds).canPrev).toBe(false);
    // A step past the bounds returns the cursor unchanged instead of failing.
    expect(navigateMonth(c, -1, bounds)).toEqual(c);
    expect(navigateMonth({ year: 2025, month: 4 }, 1, bounds)).toEqual({ year: 2025, month: 4 });
  });

  it('carries over the year in both directions', () => {
    const wide = monthBounds(['2024-11-01', '2025-02-01'])!;
    // December 2024 is 24299; one more is 24300, which divides by 12 into 2025 with remainder 0,
    // January.
    expect(navigateMonth({ year: 2024, month: 11 }, 1, wide)).toEqual({ year: 2025, month: 0 });
    expect(navigateMonth({ year: 2025, month: 0 }, -1, wide)).toEqual({ year: 2024, month: 11 });
  });

  it.each([
    ['March 2025 starts on a Saturday', { year: 2025, month: 2 }, 6, 31],
    ['February 2024 (leap) starts on a Thursday', { year: 2024, month: 1 }, 4, 29],
    ['June 2025 starts on a Sunday', { year: 2025, month: 5 }, 0, 30],
  ])('%s', (_n, cursor, leading, count) => {
    // Bounds affect only `canPrev` and `canNext`, so any wide pair will do here.
    const g = calendarGrid(cursor, new Set(), '', { first: 0, last: 1e6 });
    expect(g.leading).toBe(leading);
    expect(g.days).toHaveLength(count);
  });

  it('marks active days and the selected one; an inactive day cannot be selected', () => {
    const g = calendarGrid({ year: 2025, month: 4 }, new Set(keys), '2025-05-20', bounds);
    expect(g.days.filter((d) => d.active).map((d) => d.day)).toEqual([2, 20]);
    expect(g.days.filter((d) => d.selected).map((d) => d.key)).toEqual(['2025-05-20']);
    // 3 May has no entries, so it is inactive and stays unselected although its key is the one
    // asked for.
    const g2 = calendarGrid({ year: 2025, month: 4 }, new Set(keys), '2025-05-03', bounds);
    expect(g2.days.some((d) => d.selected)).toBe(false);
  });

  it('has no bounds without days', () => {
    expect(monthBounds([])).toBeNull();
  });
});

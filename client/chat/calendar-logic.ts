// The jump calendar's month bounds, navigation and grid, from the ledger's day keys.
import { parseDayKey, dayKeyOf } from './day-keys.ts';

export interface MonthCursor {
  year: number;
  /** 0-based. */
  month: number;
}

export interface MonthBounds {
  first: number;
  last: number;
}

/** The distinct day keys, ascending (day keys sort as text in date order). */
export function availableDayKeys(keys: Iterable<string>): string[] {
  const set = new Set<string>();
  for (const k of keys) if (k) set.add(k);
  return [...set].sort();
}

/** Months compared as year × 12 + month. */
function monthIndex(c: MonthCursor): number {
  return c.year * 12 + c.month;
}

export function monthOfKey(key: string): MonthCursor | null {
  const p = parseDayKey(key);
  return p ? { year: p.year, month: p.month } : null;
}

/** From the month of the first day key to that of the last; null without keys. */
export function monthBounds(sortedKeys: readonly string[]): MonthBounds | null {
  const first = monthOfKey(sortedKeys[0] ?? '');
  const last = monthOfKey(sortedKeys[sortedKeys.length - 1] ?? '');
  return first && last ? { first: monthIndex(first), last: monthIndex(last) } : null;
}

/** The month one step away, carrying over the year; the same month when that lies outside the bounds. */
export function navigateMonth(c: MonthCursor, dir: 1 | -1, bounds: MonthBounds): MonthCursor {
  const next = monthIndex(c) + dir;
  if (next < bounds.first || next > bounds.last) return c;
  return { year: Math.floor(next / 12), month: next % 12 };
}

interface CalendarDay {
  day: number;
  key: string;
  active: boolean;
  selected: boolean;
}

export interface CalendarGrid {
  /** Empty cells before day 1: its weekday, 0 for Sunday. */
  leading: number;
  days: CalendarDay[];
  canPrev: boolean;
  canNext: boolean;
}

/** The shown month's grid. Weekdays of a calendar day are the same in every zone, so UTC serves. */
export function calendarGrid(
  c: MonthCursor,
  available: ReadonlySet<string>,
  selectedKey: string,
  bounds: MonthBounds,
): CalendarGrid {
  const leading = new Date(Date.UTC(c.year, c.month, 1)).getUTCDay();
  const count = new Date(Date.UTC(c.year, c.month + 1, 0)).getUTCDate();
  const days: CalendarDay[] = [];
  for (let d = 1; d <= count; d++) {
    const key = dayKeyOf(c.year, c.month + 1, d);
    const active = available.has(key);
    days.push({ day: d, key, active, selected: active && key === selectedKey });
  }
  const i = monthIndex(c);
  return { leading, days, canPrev: i > bounds.first, canNext: i < bounds.last };
}

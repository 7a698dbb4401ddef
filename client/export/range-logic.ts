// The export's time ranges. Every bound is local time: a range starts at 00:00:00.000
// of its first day and ends at 23:59:59.999 of its last, both included.
import type { Transaction } from '../../contract/records.ts';

export type RangeKey = 'all' | '1m' | '3m' | '6m' | '1y' | 'custom';

export const RANGES: ReadonlyArray<[RangeKey, string]> = [
  ['all', 'All Time'],
  ['1m', '1 Month'],
  ['3m', '3 Months'],
  ['6m', '6 Months'],
  ['1y', '1 Year'],
  ['custom', 'Custom...'],
];

export interface Bounds {
  start: number;
  end: number;
}

const MONTHS: Partial<Record<RangeKey, number>> = { '1m': 1, '3m': 3, '6m': 6 };

/**
 * The first day of a preset range: `now` moved back by calendar months (or a year),
 * keeping the day and the time. A day the target month lacks rolls forward by the
 * missing days, as the calendar does: 31 March less one month is 3 March (2 March in
 * a leap year), and 29 February less a year is 1 March.
 */
export function presetStart(key: RangeKey, now: Date): Date {
  const d = new Date(now.getTime());
  const months = MONTHS[key];
  if (months !== undefined) d.setMonth(d.getMonth() - months);
  else if (key === '1y') d.setFullYear(d.getFullYear() - 1);
  return d;
}

const startOfDay = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
const endOfDay = (d: Date): number =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999).getTime();

/** A date field's value ("2025-03-31") as that local calendar day, or null. */
function localDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : null;
}

/** "2025-03-31": the local calendar day of a time, as a date field shows it. */
export function dateFieldValue(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The bounds of a range, or "all" for no date test at all, or null for a custom
 * range with a missing or unreadable day.
 */
export function rangeBounds(key: RangeKey, now: Date, from = '', to = ''): Bounds | 'all' | null {
  if (key === 'all') return 'all';
  if (key === 'custom') {
    const a = localDay(from);
    const b = localDay(to);
    if (!a || !b) return null;
    return { start: startOfDay(a), end: endOfDay(b) };
  }
  return { start: startOfDay(presetStart(key, now)), end: endOfDay(now) };
}

/** The ledger's entries inside the bounds, in list order; an entry whose date cannot be read is dropped. */
export function entriesInRange(
  list: readonly Transaction[],
  customerId: string,
  bounds: Bounds | 'all',
): Transaction[] {
  const own = list.filter((t) => t.CustomerId === customerId);
  if (bounds === 'all') return own;
  return own.filter((t) => {
    const at = Date.parse(t.Date);
    return !Number.isNaN(at) && at >= bounds.start && at <= bounds.end;
  });
}

// The statistics dialog's figures, from the held records and a date range: the four
// cards and the data of the five charts. One pass over the entries in range; nothing
// is cached between drawings.
import type { Customer, Lender, Transaction } from '../../contract/records.ts';
import { toAmount } from '../core/format.ts';

export type QuickRange = 'month' | 'year' | 'all';

const pad = (n: number): string => String(n).padStart(2, '0');

/** A local calendar date as the date field holds it: "2026-03-05". */
function dateField(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The two date fields of a quick range; any other key leaves "From" alone (null). */
export function quickRange(key: string, today: Date): { from: string | null; to: string } {
  const to = dateField(today);
  if (key === 'month') return { from: dateField(new Date(today.getFullYear(), today.getMonth(), 1)), to };
  if (key === 'year') return { from: dateField(new Date(today.getFullYear(), 0, 1)), to };
  if (key === 'all') return { from: '2000-01-01', to };
  return { from: null, to };
}

/** A date field read as a local calendar date, or null when it is not one. */
function parseDateField(text: string): { y: number; m: number; d: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  return { y: Number(m[1]), m: Number(m[2]) - 1, d: Number(m[3]) };
}

/** 00:00:00.000 local of a date field, in ms. */
export function startOfField(text: string): number | null {
  const p = parseDateField(text);
  return p ? new Date(p.y, p.m, p.d).getTime() : null;
}

/** 23:59:59.999 local of a date field, in ms. */
export function endOfField(text: string): number | null {
  const p = parseDateField(text);
  return p ? new Date(p.y, p.m, p.d, 23, 59, 59, 999).getTime() : null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The text before the first space ("" for no name). */
export function firstWord(name: unknown): string {
  if (typeof name !== 'string') return '';
  const i = name.indexOf(' ');
  return i < 0 ? name : name.slice(0, i);
}

export interface StatsInput {
  customers: readonly Customer[];
  lenders: readonly Lender[];
  transactions: readonly Transaction[];
  lenderTransactions: readonly Transaction[];
}

interface Series {
  labels: string[];
  values: number[];
}

export interface StatsFigures {
  given: number;
  received: number;
  activeLedgers: number;
  count: number;
  cashflow: { labels: string[]; given: number[]; received: number[] };
  debtors: Series;
  creditors: Series;
  engagement: Series;
}

/** The highest `limit` by value; equal values keep their order (Array.sort is stable). */
function top<T>(items: T[], value: (t: T) => number, limit: number): T[] {
  return items.sort((a, b) => value(b) - value(a)).slice(0, limit);
}

/** Debtors and creditors do not depend on the date range. */
function balances(input: StatsInput): Pick<StatsFigures, 'debtors' | 'creditors'> {
  const debtors = top(
    input.customers.filter((c) => toAmount(c.TotalDue) > 0),
    (c) => toAmount(c.TotalDue),
    5,
  );
  const owed: Array<{ label: string; value: number }> = [
    ...input.lenders
      .filter((l) => toAmount(l.TotalDue) > 0)
      .map((l) => ({ label: firstWord(l.LenderName), value: toAmount(l.TotalDue) })),
    ...input.customers
      .filter((c) => toAmount(c.TotalDue) < 0)
      .map((c) => ({ label: `${firstWord(c.CustomerName)} (Adv)`, value: Math.abs(toAmount(c.TotalDue)) })),
  ];
  const creditors = top(owed, (o) => o.value, 5);
  return {
    debtors: debtors.length
      ? {
          labels: debtors.map((c) => firstWord(c.CustomerName)),
          values: debtors.map((c) => toAmount(c.TotalDue)),
        }
      : { labels: ['No Debtors'], values: [0] },
    creditors: creditors.length
      ? { labels: creditors.map((o) => o.label), values: creditors.map((o) => o.value) }
      : { labels: ['No Creditors'], values: [0] },
  };
}

interface Bucket {
  year: number;
  month: number;
  day: number;
  given: number;
  received: number;
}

/**
 * The figures for the entries whose date lies in [fromMs, toMs]. Cash-flow points are
 * days keyed by the full local date and ordered by date, so the same day of two years
 * stays two points and lender days sit among customer days; the label gets the year
 * only when the entries in range span more than one calendar year.
 */
export function computeStats(input: StatsInput, fromMs: number, toMs: number): StatsFigures {
  const lenderIds = new Set(input.lenders.map((l) => l.CustomerId));
  const buckets = new Map<number, Bucket>();
  const activity = new Map<string, number>();
  let given = 0;
  let received = 0;
  let count = 0;
  let minYear = Infinity;
  let maxYear = -Infinity;
  const take = (t: Transaction): void => {
    const ms = Date.parse(t.Date);
    if (!(ms >= fromMs && ms <= toMs)) return;
    count++;
    const amount = toAmount(t.Amount);
    const d = new Date(ms);
    const year = d.getFullYear();
    const key = year * 10000 + d.getMonth() * 100 + d.getDate();
    let b = buckets.get(key);
    if (!b) {
      b = { year, month: d.getMonth(), day: d.getDate(), given: 0, received: 0 };
      buckets.set(key, b);
      if (year < minYear) minYear = year;
      if (year > maxYear) maxYear = year;
    }
    activity.set(t.CustomerId, (activity.get(t.CustomerId) ?? 0) + 1);
    const debit = t.Type === 'Debit';
    const isGiven = lenderIds.has(t.CustomerId) ? !debit : debit;
    if (isGiven) {
      given += amount;
      b.given += amount;
    } else {
      received += amount;
      b.received += amount;
    }
  };
  for (const t of input.transactions) take(t);
  for (const t of input.lenderTransactions) take(t);

  const withYear = maxYear > minYear;
  const days = [...buckets].sort((a, b) => a[0] - b[0]).map(([, b]) => b);
  const cashflow = days.length
    ? {
        labels: days.map((b) => `${b.day} ${MONTHS[b.month]}${withYear ? ` ${b.year}` : ''}`),
        given: days.map((b) => b.given),
        received: days.map((b) => b.received),
      }
    : { labels: ['No Data'], given: [0], received: [0] };

  const names = new Map<string, string>();
  for (const l of input.lenders) if (!names.has(l.CustomerId)) names.set(l.CustomerId, l.LenderName);
  for (const c of input.customers) names.set(c.CustomerId, c.CustomerName);
  const active = top([...activity], ([, n]) => n, 5);
  const engagement = active.length
    ? {
        labels: active.map(([id]) => firstWord(names.get(id) ?? 'Unknown')),
        values: active.map(([, n]) => n),
      }
    : { labels: ['No Data'], values: [0] };

  return { given, received, activeLedgers: activity.size, count, cashflow, engagement, ...balances(input) };
}

// The staff report's rules: which entries are staff actions, the known authors and
// their order, the report ranges, the filtered rows (newest first) and their figures.
// Pure, so the on-screen report and every export compute the same rows.
import type { Customer, StaffMember, Transaction } from '../../contract/records.ts';
import { toAmount } from '../core/format.ts';

/** A line of the report: an entry with its customer's and its author's display names. */
export interface StaffReportRow extends Transaction {
  StaffName?: string;
}

export type ReportRange = 'all' | 'today' | '7d' | '30d' | 'custom';

export const REPORT_RANGES: ReadonlyArray<[ReportRange, string]> = [
  ['all', 'All Time'],
  ['today', 'Today'],
  ['7d', 'Last 7 Days'],
  ['30d', 'Last 30 Days'],
  ['custom', 'Custom Dates'],
];

export interface ReportFilters {
  staff: string;
  customer: string;
  range: string;
  from: string;
  to: string;
}

export interface ReportInput {
  userId: string;
  customers: readonly Customer[];
  transactions: readonly Transaction[];
  staffRoster: readonly StaffMember[];
}

export interface Bounds {
  lo: number | null;
  hi: number | null;
}

const dayStart = (y: number, m: number, d: number): number => new Date(y, m, d).getTime();
const dayEnd = (y: number, m: number, d: number): number => new Date(y, m, d, 23, 59, 59, 999).getTime();

function fieldDate(text: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  return m ? [Number(m[1]), Number(m[2]) - 1, Number(m[3])] : null;
}

/** The bounds of a report range; "Last 7 Days" starts 7 calendar days before today, so it covers eight. */
export function rangeBounds(range: string, now: Date, from = '', to = ''): Bounds {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (range) {
    case 'today':
      return { lo: dayStart(y, m, d), hi: dayEnd(y, m, d) };
    case '7d':
      return { lo: dayStart(y, m, d - 7), hi: dayEnd(y, m, d) };
    case '30d':
      return { lo: dayStart(y, m, d - 30), hi: dayEnd(y, m, d) };
    case 'custom': {
      const f = fieldDate(from);
      const t = fieldDate(to);
      return { lo: f ? dayStart(...f) : null, hi: t ? dayEnd(...t) : null };
    }
    default:
      return { lo: null, hi: null };
  }
}

const lower = (v: unknown): string => (typeof v === 'string' ? v.toLowerCase() : '');

function ownedIndex(customers: readonly Customer[]): Map<string, Customer> {
  const owned = new Map<string, Customer>();
  for (const c of customers) if (c.IsAssigned !== true) owned.set(c.CustomerId, c);
  return owned;
}

/** Ids that are whole numbers 0 to 4294967294 without leading zeros come first, rising. */
function isIndexKey(id: string): boolean {
  return /^(0|[1-9]\d{0,9})$/.test(id) && Number(id) <= 4294967294;
}

/** Keys in the order an object's keys take: index-like ids first, rising, the rest as added. */
export function keyOrder<T>(entries: Iterable<[string, T]>): Array<[string, T]> {
  const numeric: Array<[string, T]> = [];
  const rest: Array<[string, T]> = [];
  for (const e of entries) (isIndexKey(e[0]) ? numeric : rest).push(e);
  numeric.sort((a, b) => Number(a[0]) - Number(b[0]));
  return [...numeric, ...rest];
}

/** The staff options: the roster in its order, then authors of staff actions not yet known (exact id). */
export function knownAuthors(input: ReportInput): Array<[id: string, name: string]> {
  const map = new Map<string, string>();
  for (const m of input.staffRoster) if (!map.has(m.userId)) map.set(m.userId, m.name);
  const owned = ownedIndex(input.customers);
  const me = lower(input.userId);
  for (const t of input.transactions) {
    if (!owned.has(t.CustomerId) || !t.CreatedBy || lower(t.CreatedBy) === me) continue;
    if (!map.has(t.CreatedBy)) map.set(t.CreatedBy, t.CreatedByName || t.CreatedBy);
  }
  return keyOrder(map);
}

/** The owned customers as the customer options, in list order. */
export function customerOptions(customers: readonly Customer[]): Array<[id: string, name: string]> {
  return [...ownedIndex(customers).values()].map((c) => [c.CustomerId, c.CustomerName]);
}

/** The service's own date form, "2026-03-05T10:00:00.000Z", whose text order is its time order. */
function isCanonicalDate(d: unknown): d is string {
  return (
    typeof d === 'string' &&
    d.length === 24 &&
    d.charCodeAt(4) === 45 &&
    d.charCodeAt(10) === 84 &&
    d.charCodeAt(19) === 46 &&
    d.charCodeAt(23) === 90
  );
}

function toRow(t: Transaction, customerName: string): StaffReportRow {
  // Written out field by field: a spread copy per row is many times slower on big lists.
  return {
    TxnId: t.TxnId,
    CustomerId: t.CustomerId,
    Type: t.Type,
    Amount: t.Amount,
    Note: t.Note,
    BillNumber: t.BillNumber,
    Date: t.Date,
    CreatedBy: t.CreatedBy,
    CreatedByName: t.CreatedByName,
    Balance: t.Balance,
    CustomerName: customerName || 'Unknown',
    StaffName: t.CreatedByName || t.CreatedBy || 'Unknown',
  };
}

/**
 * Newest first, equal dates in list order. The service sends each list oldest first in
 * its canonical date form; such a list is reversed run by run without parsing a date.
 * Any other list is sorted by its parsed dates.
 */
function newestFirst(rows: StaffReportRow[]): StaffReportRow[] {
  let ordered = true;
  for (let i = 0; i < rows.length && ordered; i++) {
    const d = (rows[i] as StaffReportRow).Date;
    if (!isCanonicalDate(d)) ordered = false;
    else if (i > 0 && (rows[i - 1] as StaffReportRow).Date > d) ordered = false;
  }
  if (!ordered) {
    const keyed = rows.map((row) => ({ row, ms: Date.parse(row.Date) }));
    keyed.sort((a, b) => (b.ms || 0) - (a.ms || 0));
    return keyed.map((k) => k.row);
  }
  const out: StaffReportRow[] = [];
  let end = rows.length;
  while (end > 0) {
    let start = end - 1;
    const d = (rows[start] as StaffReportRow).Date;
    while (start > 0 && (rows[start - 1] as StaffReportRow).Date === d) start--;
    for (let i = start; i < end; i++) out.push(rows[i] as StaffReportRow);
    end = start;
  }
  return out;
}

/** The report rows for the filters, newest first; equal dates keep list order. */
export function reportRows(input: ReportInput, filters: ReportFilters, now: Date): StaffReportRow[] {
  const owned = ownedIndex(input.customers);
  const staff = filters.staff || 'ALL';
  const cust = filters.customer || 'ALL';
  const { lo, hi } = rangeBounds(filters.range || 'all', now, filters.from, filters.to);
  const bounded = lo !== null || hi !== null;
  const me = lower(input.userId);
  const chosen = lower(staff);
  const kept: StaffReportRow[] = [];
  for (const t of input.transactions) {
    const c = owned.get(t.CustomerId);
    if (!c) continue;
    const author = lower(t.CreatedBy);
    if (staff === 'ALL' ? author === me : author !== chosen) continue;
    if (cust !== 'ALL' && t.CustomerId !== cust) continue;
    if (bounded) {
      const ms = Date.parse(t.Date);
      if ((lo !== null && !(ms >= lo)) || (hi !== null && !(ms <= hi))) continue;
    }
    kept.push(toRow(t, c.CustomerName));
  }
  return newestFirst(kept);
}

interface StaffLine {
  key: string;
  name: string;
  count: number;
  given: number;
  received: number;
}

export interface ReportFigures {
  count: number;
  debitCount: number;
  creditCount: number;
  given: number;
  received: number;
  net: number;
  perStaff: StaffLine[];
}

export function reportFigures(rows: readonly StaffReportRow[]): ReportFigures {
  const lines = new Map<string, StaffLine>();
  let given = 0;
  let received = 0;
  let debitCount = 0;
  for (const r of rows) {
    const amount = toAmount(r.Amount);
    const key = r.CreatedBy || 'Unknown';
    let line = lines.get(key);
    if (!line) {
      line = { key, name: r.StaffName ?? 'Unknown', count: 0, given: 0, received: 0 };
      lines.set(key, line);
    }
    line.count++;
    if (r.Type === 'Debit') {
      given += amount;
      debitCount++;
      line.given += amount;
    } else {
      received += amount;
      line.received += amount;
    }
  }
  return {
    count: rows.length,
    debitCount,
    creditCount: rows.length - debitCount,
    given,
    received,
    net: given - received,
    perStaff: keyOrder(lines).map(([, l]) => l),
  };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "5/3/2026": the local date, day first, without leading zeros. */
export function reportDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** "09:05 am": two-digit hour and minute on the 12-hour clock. */
export function reportTime(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  return `${pad2(h % 12 || 12)}:${pad2(d.getMinutes())} ${h < 12 ? 'am' : 'pm'}`;
}

/** The "Note / Bill" cell. */
export function noteOrBill(r: Transaction): string {
  return r.Note || r.BillNumber || '-';
}

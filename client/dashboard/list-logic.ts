// Which records the dashboard list shows, and in what order. Pure: the view hands in
// the source list and the query, and draws whatever comes back.
import type { Customer, Lender } from '../../contract/records.ts';
import type { DashTab, SortKey, SortOrder } from '../core/ui-types.ts';

/** One record of either kind, reduced to the fields the list reads. */
export interface ListRow {
  id: string;
  name: string;
  /** The phone as text: the service may send it as a number. */
  phone: string;
  /** Customers only; lenders carry no label. */
  label: string;
  isLender: boolean;
  record: Customer | Lender;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export function customerRow(c: Customer): ListRow {
  return {
    id: c.CustomerId,
    name: text(c.CustomerName),
    phone: text(c.CustomerPhone),
    label: text(c.label),
    isLender: false,
    record: c,
  };
}

export function lenderRow(l: Lender): ListRow {
  return {
    id: l.CustomerId,
    name: text(l.LenderName),
    phone: text(l.LenderPhone),
    label: '',
    isLender: true,
    record: l,
  };
}

/**
 * Keeps the rows whose lower-cased name or label, or whose phone as typed, contains
 * the query (already lower-cased by the caller). A row with nothing to show (no name,
 * phone or label) never shows: it would be an empty, unclickable-looking card.
 */
export function filterRows(rows: readonly ListRow[], query: string): ListRow[] {
  return rows.filter((r) => {
    if (r.name === '' && r.phone === '' && r.label === '') return false;
    if (r.name.toLowerCase().includes(query)) return true;
    if (r.phone.includes(query)) return true;
    return !r.isLender && r.label.toLowerCase().includes(query);
  });
}

function instant(v: unknown): number {
  return v === null || v === undefined || v === '' ? NaN : Date.parse(String(v));
}

/**
 * The sort key of a row. "Date" falls back from the last entry to the creation time,
 * and to `now` for a record with neither, so such a record counts as the newest.
 */
function sortKeyOf(row: ListRow, by: SortKey, now: number): string | number {
  if (by === 'Name') return row.name.toLowerCase();
  if (by === 'Amount') return row.record.TotalDue;
  const last = row.record.LastTxn;
  if (last !== null && last !== undefined && last !== '') return instant(last);
  const created = row.record.CreatedAt as string | undefined | null;
  if (created !== null && created !== undefined && created !== '') return instant(created);
  return now;
}

/** Neither smaller counts as equal, so an unreadable date (NaN) never moves a row. */
function compareKeys(a: string | number, b: string | number): number {
  if (a < b) return -1;
  if (b < a) return 1;
  return 0;
}

/** Stable: rows with equal keys keep the order the service delivered them in. */
export function sortRows(rows: readonly ListRow[], by: SortKey, order: SortOrder, now: number): ListRow[] {
  const keyed = rows.map((row, i) => ({ row, i, key: sortKeyOf(row, by, now) }));
  const sign = order === 'asc' ? 1 : -1;
  keyed.sort((x, y) => sign * compareKeys(x.key, y.key) || x.i - y.i);
  return keyed.map((k) => k.row);
}

export interface ListInput {
  tab: DashTab;
  customers: readonly Customer[];
  lenders: readonly Lender[];
  query: string;
  sortBy: SortKey;
  sortOrder: SortOrder;
  now: number;
}

/** The rows the list shows, in order. */
export function visibleRows(input: ListInput): ListRow[] {
  const source = input.tab === 'lenders' ? input.lenders.map(lenderRow) : input.customers.map(customerRow);
  return sortRows(filterRows(source, input.query), input.sortBy, input.sortOrder, input.now);
}

export function captionText(tab: DashTab, shown: number): string {
  return tab === 'lenders' ? `Lenders (${shown})` : `Customers (${shown})`;
}

export const UNVERIFIED_LENDERS_TEXT =
  'Ledgers that other shops keep on your phone number show here once you verify the number is yours.';

export function emptyText(tab: DashTab): string {
  return tab === 'lenders' ? 'No lenders found.' : 'No customers found.';
}

/** The entries of the sort menu, in the order it lists them. */
export const SORT_CHOICES: ReadonlyArray<{ text: string; by: SortKey; order: SortOrder }> = [
  { text: 'Name (A-Z)', by: 'Name', order: 'asc' },
  { text: 'Highest Due', by: 'Amount', order: 'desc' },
  { text: 'Recent Activity', by: 'Date', order: 'desc' },
];

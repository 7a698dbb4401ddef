// What one list item says: badges, chips, amount and last-entry caption.
// Pure, so every text and colour choice is tested without a page.
import type { Customer, Lender, Transaction } from '../../contract/records.ts';
import type { ListRow } from './list-logic.ts';
import { ledgerIndex } from '../core/ledger-index.ts';

/** Entry counts above 999 are capped so the badge stays one small pill. */
export function entryCountText(n: number): string | null {
  if (!(n > 0)) return null;
  return n > 999 ? '999+' : String(n);
}

export function activityText(n: number): string | null {
  if (!(n > 0)) return null;
  return n > 99 ? '99+' : String(n);
}

/** Entries per ledger id, read off the list's ledger index: once per redraw, in the time of the ledgers. */
export function countEntries(txns: readonly Transaction[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [id, entries] of ledgerIndex(txns)) counts.set(id, entries.length);
  return counts;
}

export interface ShareBadge {
  kind: 'assigned' | 'shared';
  title: string;
}

function staffCountOf(c: Customer): number {
  const n = Number(c.StaffCount);
  if (n > 0) return n;
  return Array.isArray(c.StaffDetails) ? c.StaffDetails.length : 0;
}

export function shareBadge(row: ListRow): ShareBadge | null {
  if (row.isLender) return null;
  const c = row.record as Customer;
  if (c.IsAssigned) return { kind: 'assigned', title: `Assigned to you by ${c.OwnerName || 'Owner'}` };
  const n = staffCountOf(c);
  return n > 0 ? { kind: 'shared', title: `Shared with ${n} staff` } : null;
}

export interface Chip {
  kind: 'label' | 'lender' | 'owner';
  text: string;
}

export function infoChips(row: ListRow): Chip[] {
  if (row.isLender) return [{ kind: 'lender', text: 'Lender' }];
  const c = row.record as Customer;
  const chips: Chip[] = [];
  if (row.label !== '') chips.push({ kind: 'label', text: row.label });
  if (c.IsAssigned) chips.push({ kind: 'owner', text: c.OwnerName || 'Shared' });
  return chips;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** DD/MM/YYYY in local time; null for a date that does not read. */
function localDate(iso: string): string | null {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return null;
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export interface LastEntryCaption {
  date: string;
  /** The last entry's amount, when there is one worth showing. */
  amount: number | null;
  amountTone: 'debit' | 'credit';
}

/** "No Txn" when the ledger has no entry yet (or its date does not read). */
export function lastEntryCaption(r: Customer | Lender): LastEntryCaption {
  const last = r.LastTxn;
  const date = last ? localDate(last) : null;
  if (date === null) return { date: 'No Txn', amount: null, amountTone: 'credit' };
  const amount = Number(r.LastTxnAmount ?? 0);
  const show = Boolean(r.LastTxnType) && Number.isFinite(amount) && amount !== 0;
  return {
    date,
    amount: show ? amount : null,
    amountTone: r.LastTxnType === 'Debit' ? 'debit' : 'credit',
  };
}

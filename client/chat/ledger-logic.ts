// The open ledger's numbers: its entries, last balance, totals and the balance preview of
// the entry footer. Pure: data in, data out.
import type { Customer, Lender, Transaction } from '../../contract/records.ts';
import { entryEffect } from '../../contract/running-balance.ts';
import { entriesOf } from '../core/ledger-index.ts';
import { groupedNumber, toAmount, toneOf, type Tone } from './money.ts';

export type LedgerKind = 'customer' | 'lender';

export function isDebit(t: Pick<Transaction, 'Type'>): boolean {
  return t.Type === 'Debit';
}

/** Provisional entries are the ones this device made before the service answered. */
export function isProvisional(t: Pick<Transaction, 'TxnId'>): boolean {
  return String(t.TxnId ?? '').startsWith('TEMP_');
}

/** The entries of one ledger in list order (the service's order, oldest first), off the list's ledger index. */
export function ledgerEntries(list: readonly Transaction[], customerId: string): Transaction[] {
  return [...entriesOf(list, customerId)];
}

/** The Balance of the last entry; 0 for an empty ledger. */
function lastBalance(entries: readonly Transaction[]): number {
  const last = entries[entries.length - 1];
  return last ? toAmount(last.Balance) : 0;
}

export interface PreviewInput {
  amountText: string;
  type: string;
  /** The open customer ledger's entries; null when no customer chat is open. */
  entries: readonly Transaction[] | null;
  /** The entry loaded for editing, when it is in the open ledger. */
  editing: Transaction | null;
}

export interface Preview {
  result: number;
  text: string;
  tone: Tone;
}

/** The balance the ledger would have after the typed entry; null when the preview hides. */
export function balancePreview(input: PreviewInput): Preview | null {
  const text = input.amountText.trim();
  const value = Number(text);
  if (text === '' || !Number.isFinite(value) || !(value > 0) || !input.entries) return null;
  const last = lastBalance(input.entries);
  const added = entryEffect(input.type, value);
  const editing = input.editing && input.entries.includes(input.editing) ? input.editing : null;
  const result = editing ? last - entryEffect(String(editing.Type), editing.Amount) + added : last + added;
  return { result, text: `=₹${groupedNumber(Math.abs(result))}`, tone: toneOf(result) };
}

/** The open ledger's current balance: its last entry's Balance, else the record's TotalDue. */
export function currentBalance(record: Customer | Lender | null, entries: readonly Transaction[]): number {
  if (!record) return 0;
  return entries.length > 0 ? lastBalance(entries) : toAmount(record.TotalDue);
}

// The entry footer's rules as data in, data out: the entry a save describes, the fields
// an edit fills, and the provisional ids of new entries.
import type { Customer, Transaction, TxnType, UserProfile } from '../../contract/records.ts';
import { entryDate, toLocalDateTimeValue, type DateFill } from './day-keys.ts';

/** The footer's fields as typed: the hidden id, amount, note, bill number, date-time text. */
export interface EntryFields {
  id: string;
  amount: string;
  note: string;
  bill: string;
  date: string;
}

export const EMPTY_FIELDS: EntryFields = { id: '', amount: '', note: '', bill: '', date: '' };

interface EntryDraft {
  fields: EntryFields;
  customer: Customer;
  type: TxnType;
  /** The entry being edited; null for a new one. */
  edited: Transaction | null;
  /** The edited entry's id (kept even when the entry has left the list meanwhile); empty for a new one. */
  editingId: string;
  user: UserProfile | null;
  /** What opening the card or the edit put into the date field. */
  dateFill: DateFill | null;
  now: Date;
  /** The provisional id a new entry gets. */
  tempId: string;
}

/**
 * The entry a save sends. An edit keeps its id, author and balance (the outbox works the
 * balance out again); a new entry is the user's, under a provisional id. A date field left
 * as the card or the edit filled it keeps that moment, seconds and all.
 */
export function entryRecord(d: EntryDraft): Transaction {
  const isEdit = d.editingId !== '';
  const rec: Transaction = {
    TxnId: isEdit ? d.editingId : d.tempId,
    CustomerId: d.customer.CustomerId,
    Type: d.type,
    Amount: d.fields.amount,
    Note: d.fields.note,
    BillNumber: d.fields.bill,
    Date: entryDate(d.fields.date, d.dateFill, d.now),
    CreatedBy: isEdit ? (d.edited?.CreatedBy ?? '') : (d.user?.UserId ?? ''),
    CreatedByName: isEdit ? d.edited?.CreatedByName : d.user?.Name,
    Balance: 0,
  };
  if (d.edited) rec.Balance = d.edited.Balance;
  return rec;
}

/** What an edit puts into the fields. */
export function editFields(t: Transaction): EntryFields {
  return {
    id: t.TxnId,
    amount: t.Amount === null || t.Amount === undefined ? '' : String(t.Amount),
    note: t.Note ?? '',
    bill: t.BillNumber ?? '',
    date: toLocalDateTimeValue(t.Date),
  };
}

export const asTxnType = (type: string): TxnType => (type === 'Debit' ? 'Debit' : 'Credit');

/** "TEMP_" and the time in ms; two saves in one millisecond (or a clock set back) still get distinct ids. */
export function tempIds(now: () => number): () => string {
  let last = 0;
  return () => {
    const ms = Math.max(now(), last + 1);
    last = ms;
    return `TEMP_${ms}`;
  };
}

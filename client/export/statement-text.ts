// The two text statements: JSON (the entries as the device holds them) and the
// "Excel" statement, comma-separated text with the extension .csv.
import type { Transaction } from '../../contract/records.ts';
import { toAmount } from '../core/format.ts';
import { csvDocument, csvText } from '../core/documents/csv.ts';

const CSV_HEADER = ['Date', 'Type', 'Amount', 'Note', 'Bill Number', 'Balance'] as const;

/** "5/3/2025": the local calendar day without leading zeros; empty for an unreadable date. */
export function shortDate(text: string): string {
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** "1500 Dr", "0 Dr", "-250 Cr": the running balance with its sign. */
export function csvBalance(balance: unknown): string {
  const n = toAmount(balance);
  return `${n} ${n >= 0 ? 'Dr' : 'Cr'}`;
}

export function statementCsv(entries: readonly Transaction[]): string {
  const rows = entries.map((t) => [
    shortDate(t.Date),
    csvText(t.Type),
    // Amount and balance are numbers the device wrote, kept exactly as they are.
    String(t.Amount),
    csvText(t.Note ?? ''),
    csvText(t.BillNumber ?? ''),
    csvBalance(t.Balance),
  ]);
  return csvDocument([CSV_HEADER, ...rows]);
}

export function statementJson(entries: readonly Transaction[]): string {
  return JSON.stringify(entries, null, 2);
}

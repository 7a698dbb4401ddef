// The staff report as comma-separated text: nine columns, newest first, each text
// field made safe by the shared CSV rules (formula guard, RFC 4180 quoting).
import { csvDocument, csvText } from '../core/documents/csv.ts';
import type { StaffReportRow } from '../core/state.ts';
import { reportDate, reportTime } from './staff-report-logic.ts';

const CSV_HEADER = [
  'Date',
  'Time',
  'Staff Name',
  'Staff ID',
  'Customer Name',
  'Type',
  'Amount',
  'Note',
  'Bill Number',
];

export function staffReportCsv(rows: readonly StaffReportRow[]): string {
  const lines = rows.map((r) => {
    const ms = Date.parse(r.Date);
    return [
      reportDate(ms),
      reportTime(ms),
      csvText(r.StaffName),
      csvText(r.CreatedBy ?? ''),
      csvText(r.CustomerName),
      csvText(r.Type),
      String(r.Amount ?? ''),
      csvText(r.Note ?? ''),
      csvText(r.BillNumber ?? ''),
    ];
  });
  return csvDocument([CSV_HEADER, ...lines]);
}

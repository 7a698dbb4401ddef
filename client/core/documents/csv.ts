// Comma-separated text a spreadsheet reads as it was meant. Pure, shared by every export of
// the system (statements, staff reports).
//
// Text fields are written by other people (a note, a bill number, a lender's or staff
// member's own account name), so each one is made safe twice over: a text starting
// with = + - @, a tab or a carriage return would run as a formula in Excel, so it gets
// a leading "'"; and a text holding a double quote, CR or LF is quoted as RFC 4180
// does, so it cannot split or shift the row. Commas in text become spaces (the files'
// own rule), so no field ever needs quoting for a comma.

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /["\r\n]/;

/** A text field. */
export function csvText(value: unknown): string {
  let s = value === null || value === undefined ? '' : String(value);
  s = s.replace(/,/g, ' ');
  if (FORMULA_START.test(s)) s = `'${s}`;
  if (NEEDS_QUOTES.test(s)) s = `"${s.replace(/"/g, '""')}"`;
  return s;
}

/** The document: fields joined by commas, every line (the last included) ended by one line feed. */
export function csvDocument(rows: ReadonlyArray<readonly string[]>): string {
  return rows.map((r) => r.join(',') + '\n').join('');
}

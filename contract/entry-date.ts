// The date rule of ledger entries: ISO 8601 instants between 1970 and 2100, kept in UTC
// with milliseconds so that text order is time order.

export const DATE_MESSAGE = 'Date must be a valid date and time between 1970 and 2100.';

const MIN_MS = Date.UTC(1970, 0, 1);
const END_MS = Date.UTC(2101, 0, 1);

// A date alone, or a date and time with a zone (Z or an offset). A time without a zone
// would be read in the server's own time zone, which is never what the sender meant.
const ISO_FORM = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2}))?$/;

/** The instant in its stored form, or null when the text is not an acceptable date. */
export function normaliseEntryDate(value: string): string | null {
  if (!ISO_FORM.test(value)) return null;
  // Date.parse keeps only milliseconds; longer fractions are cut, which is fine for a ledger.
  const ms = Date.parse(value.replace(/(\.\d{3})\d+/, '$1'));
  if (!Number.isFinite(ms) || ms < MIN_MS || ms >= END_MS) return null;
  return new Date(ms).toISOString();
}

/** True when both instants fall in the same minute (the entry form only has minutes). */
export function sameMinute(a: string, b: string): boolean {
  return Math.floor(Date.parse(a) / 60_000) === Math.floor(Date.parse(b) / 60_000);
}

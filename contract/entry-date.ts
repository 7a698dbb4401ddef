// The date rule of ledger entries: ISO 8601 instants between 1970 and 2100, kept in UTC
// with milliseconds so that text order is time order.

export const DATE_MESSAGE = 'Date must be a valid date and time between 1970 and 2100.';

const MIN_MS = Date.UTC(1970, 0, 1);
const END_MS = Date.UTC(2101, 0, 1);

// A date alone, or a date and time with a zone (Z or an offset). A time without a zone
// would be read in the server's own time zone, which is never what the sender meant.
const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2}))?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The instant in its stored form, or null when the text is not an acceptable date. */
export function normaliseEntryDate(value: string): string | null {
  const m = ISO_FORM.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // JavaScript's parser rolls 31 February over into March; a ledger must refuse it instead.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3) || 0);
  const zone = m[8] ?? 'Z';
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const [oh, om] = [Number(zone.slice(1, 3)), Number(zone.slice(4, 6))];
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const ms = Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000;
  if (ms < MIN_MS || ms >= END_MS) return null;
  return new Date(ms).toISOString();
}

/** True when both instants fall in the same minute (the entry form only has minutes). */
export function sameMinute(a: string, b: string): boolean {
  return Math.floor(Date.parse(a) / 60_000) === Math.floor(Date.parse(b) / 60_000);
}

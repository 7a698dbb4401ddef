// Calendar days of ledger entries. A day key is "YYYY-MM-DD" of the local calendar day,
// so keys of one ledger sort as text in date order. Every function takes an optional
// IANA time zone: left out, the device's own zone applies (what the page uses); given,
// the same rules can be checked for any zone inside one test process.

type DateInput = string | number | Date;

interface ZoneFormats {
  parts: Intl.DateTimeFormat;
  label: Intl.DateTimeFormat;
  time: Intl.DateTimeFormat;
}

const zoneFormats = new Map<string, ZoneFormats>();

function formatsFor(timeZone: string | undefined): ZoneFormats {
  const cacheKey = timeZone ?? '';
  let f = zoneFormats.get(cacheKey);
  if (!f) {
    f = {
      parts: new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      }),
      label: new Intl.DateTimeFormat('en-IN', { timeZone, day: 'numeric', month: 'short', year: 'numeric' }),
      time: new Intl.DateTimeFormat('en-IN', { timeZone, hour: '2-digit', minute: '2-digit', hour12: true }),
    };
    zoneFormats.set(cacheKey, f);
  }
  return f;
}

const UTC_LABEL = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
const UTC_MONTH = new Intl.DateTimeFormat('en-IN', { timeZone: 'UTC', month: 'long', year: 'numeric' });

function toDate(value: DateInput): Date {
  return value instanceof Date ? value : new Date(value);
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

export function dayKeyOf(year: number, month1: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month1)}-${pad2(day)}`;
}

/** The day key of an instant in the given zone (the device's when left out); "" for an invalid date. */
export function getTxnDayKey(value: DateInput, timeZone?: string): string {
  const d = toDate(value);
  if (Number.isNaN(d.getTime())) return '';
  if (timeZone === undefined) return dayKeyOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
  let y = 0;
  let m = 0;
  let day = 0;
  for (const p of formatsFor(timeZone).parts.formatToParts(d)) {
    if (p.type === 'year') y = Number(p.value);
    else if (p.type === 'month') m = Number(p.value);
    else if (p.type === 'day') day = Number(p.value);
  }
  return dayKeyOf(y, m, day);
}

/** "5 Jan 2025": the date pill's text for an instant, in the given zone. */
export function formatTxnDayLabel(value: DateInput, timeZone?: string): string {
  const d = toDate(value);
  return Number.isNaN(d.getTime()) ? '' : formatsFor(timeZone).label.format(d);
}

/** "09:05 am": the bubble's time of an instant, in the given zone. */
export function formatTxnTime(value: DateInput, timeZone?: string): string {
  const d = toDate(value);
  if (Number.isNaN(d.getTime())) return '';
  // The device's zone is the timeline's hot path: the same text as en-IN's formatter,
  // built from the local clock without a formatter call per row.
  if (timeZone === undefined) return clockText(d.getHours(), d.getMinutes());
  return formatsFor(timeZone).time.format(d);
}

/** en-IN's 12-hour clock: two-digit hour and minute, then "am" or "pm". */
export function clockText(hours: number, minutes: number): string {
  return `${pad2(hours % 12 || 12)}:${pad2(minutes)} ${hours < 12 ? 'am' : 'pm'}`;
}

const keyLabels = new Map<string, string>();

/** The label of a day key, remembered: a ledger has many entries per day. */
export function cachedDayKeyLabel(key: string): string {
  let label = keyLabels.get(key);
  if (label === undefined) {
    label = formatTxnDayKeyLabel(key);
    keyLabels.set(key, label);
  }
  return label;
}

export interface DayParts {
  year: number;
  /** 0-based, as Date counts months. */
  month: number;
  day: number;
}

/** The parts of a day key, or null when it is not one. */
export function parseDayKey(key: string): DayParts | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  return { year: Number(m[1]), month: Number(m[2]) - 1, day: Number(m[3]) };
}

/**
 * The local noon of a day key. Noon, because no zone's offset moves noon into another
 * calendar day, so the date reads back as the same day wherever it is formatted.
 */
export function dayKeyToNoon(key: string): Date | null {
  const p = parseDayKey(key);
  return p ? new Date(p.year, p.month, p.day, 12, 0, 0, 0) : null;
}

/** The label of a day key. A calendar day is the same everywhere, so no zone takes part. */
export function formatTxnDayKeyLabel(key: string): string {
  const p = parseDayKey(key);
  return p ? UTC_LABEL.format(new Date(Date.UTC(p.year, p.month, p.day, 12))) : '';
}

/** "January 2025" for a year and a 0-based month. */
export function formatMonthLabel(year: number, month: number): string {
  return UTC_MONTH.format(new Date(Date.UTC(year, month, 1, 12)));
}

/** The local "YYYY-MM-DDTHH:mm" of an instant, the value a datetime-local field shows. */
export function toLocalDateTimeValue(value: DateInput): string {
  const d = toDate(value);
  if (Number.isNaN(d.getTime())) return '';
  const key = dayKeyOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return `${key}T${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * The ISO text (UTC, milliseconds, "Z") of a datetime-local value read as local time;
 * `now` when the field is empty or unreadable.
 */
export function entryDateFromField(fieldValue: string, now: Date): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(fieldValue.trim());
  if (!m) return now.toISOString();
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), 0, 0);
  return Number.isNaN(d.getTime()) ? now.toISOString() : d.toISOString();
}

/** What the page itself put into the date-time field: the text, and the instant it stands for. */
export interface DateFill {
  value: string;
  /** The instant behind the text; none stands for the moment of saving. */
  instant: string | null;
}

/**
 * The Date of an entry being saved. A field still holding what the page put there gives
 * the instant behind it (the moment of saving for the card's "now"), not that minute with
 * zero seconds: entries typed within one minute then keep their typing order. A value the
 * user chose counts to the minute.
 */
export function entryDate(fieldValue: string, fill: DateFill | null, now: Date): string {
  if (fill && fieldValue === fill.value) return fill.instant ?? now.toISOString();
  return entryDateFromField(fieldValue, now);
}

// Day keys follow the device's zone. The zone-explicit form runs the same rules for
// Kolkata (+05:30) and Los Angeles (−08:00/−07:00) inside one process; the local form
// is checked with dates built from local parts, which holds in whatever zone runs it.
import { describe, expect, it } from 'vitest';
import {
  dayKeyToNoon,
  entryDate,
  entryDateFromField,
  formatMonthLabel,
  formatTxnDayKeyLabel,
  formatTxnDayLabel,
  formatTxnTime,
  clockText,
  getTxnDayKey,
  toLocalDateTimeValue,
} from './day-keys.ts';

const KOLKATA = 'Asia/Kolkata';
const LA = 'America/Los_Angeles';

// Passing the zone lets one process test both sides of midnight, whatever zone the machine is set
// to.
describe('day keys across zones', () => {
  // Each row gives a name, an instant in UTC, and the expected key in Kolkata and in Los Angeles.
  // For 18:30Z on 4 January, adding 5:30 gives exactly 00:00 on the 5th, while taking off 8 hours
  // gives 10:30 on the 4th. For 06:59Z on 1 July, taking off 7 hours gives 23:59 on 30 June.
  it.each([
    ['late UTC evening is the next day in Kolkata', '2025-01-04T19:00:00.000Z', '2025-01-05', '2025-01-04'],
    ['early UTC morning is the previous day in LA', '2025-01-05T03:30:00.000Z', '2025-01-05', '2025-01-04'],
    ['Kolkata midnight, half-hour offset', '2025-01-04T18:30:00.000Z', '2025-01-05', '2025-01-04'],
    ['one minute before Kolkata midnight', '2025-01-04T18:29:00.000Z', '2025-01-04', '2025-01-04'],
    ['new year in Kolkata, still December in LA', '2024-12-31T20:00:00.000Z', '2025-01-01', '2024-12-31'],
    ['LA summer time (−07:00)', '2025-07-01T06:59:00.000Z', '2025-07-01', '2025-06-30'],
    ['29 February of a leap year', '2024-02-29T12:00:00.000Z', '2024-02-29', '2024-02-29'],
  ])('%s', (_n, iso, kolkata, la) => {
    expect(getTxnDayKey(iso, KOLKATA)).toBe(kolkata);
    expect(getTxnDayKey(iso, LA)).toBe(la);
  });

  it('labels and times follow the zone too', () => {
    // 19:05Z is 00:35 the next day in Kolkata, which also checks that hour 0 is written as 12 am.
    const iso = '2025-01-04T19:05:00.000Z';
    expect(formatTxnDayLabel(iso, KOLKATA)).toBe('5 Jan 2025');
    expect(formatTxnDayLabel(iso, LA)).toBe('4 Jan 2025');
    expect(formatTxnTime(iso, KOLKATA)).toBe('12:35 am');
    expect(formatTxnTime(iso, LA)).toBe('11:05 am');
  });

  it('the local form agrees with the zone form for the zone this process runs in', () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // The first two instants lie on either side of midnight in Kolkata; the third comes half an
    // hour after Los Angeles moved to summer time on 9 March 2025.
    for (const iso of ['2025-01-04T18:29:00.000Z', '2025-01-04T18:30:00.000Z', '2025-03-09T10:30:00.000Z']) {
      expect(getTxnDayKey(iso)).toBe(getTxnDayKey(iso, zone));
    }
  });

  // Months count from 0 in the Date constructor, so 0 is January. The third check goes through a
  // UTC string, whose date may differ from the local one, and must still come back to the local
  // day. Unreadable input gives an empty key instead of throwing.
  it('takes the local calendar day of a locally built date, at both ends of the day', () => {
    expect(getTxnDayKey(new Date(2025, 0, 5, 0, 0))).toBe('2025-01-05');
    expect(getTxnDayKey(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
    expect(getTxnDayKey(new Date(2025, 0, 5, 23, 59).toISOString())).toBe('2025-01-05');
    expect(getTxnDayKey('not a date')).toBe('');
  });
});

describe('day labels', () => {
  // %j prints the label as JSON, so the empty label expected for a malformed key shows as "" in
  // the test's name.
  it.each([
    ['2025-01-05', '5 Jan 2025'],
    ['2025-12-31', '31 Dec 2025'],
    ['2024-02-29', '29 Feb 2024'],
    ['bad', ''],
  ])('%s → %j', (key, label) => {
    expect(formatTxnDayKeyLabel(key)).toBe(label);
  });

  it('a key read back at local noon is the same day', () => {
    // Noon leaves hours to spare on both sides, so a clock change can't push the date into a
    // neighbouring day. 30 March 2025 is such a change day in much of Europe.
    const noon = dayKeyToNoon('2025-03-30')!;
    expect(getTxnDayKey(noon)).toBe('2025-03-30');
    expect(noon.getHours()).toBe(12);
  });

  it('month labels use the long month name', () => {
    // The month number counts from 0, as in Date: 0 is January and 11 is December.
    expect(formatMonthLabel(2025, 0)).toBe('January 2025');
    expect(formatMonthLabel(2024, 11)).toBe('December 2024');
  });
});

describe('the date-time field', () => {
  it('round-trips a local minute and drops seconds', () => {
    const local = new Date(2025, 4, 17, 21, 7, 45);
    const value = toLocalDateTimeValue(local);
    expect(value).toBe('2025-05-17T21:07');
    // The epoch is passed as the current time, so a wrong fall back to "now" would show up as
    // 1970. The 45 seconds are lost because the field's text ends at the minute.
    expect(entryDateFromField(value, new Date(0))).toBe(new Date(2025, 4, 17, 21, 7, 0).toISOString());
  });

  it('an empty field means now', () => {
    const now = new Date(Date.UTC(2025, 0, 1, 8, 0, 0, 123));
    expect(entryDateFromField('', now)).toBe('2025-01-01T08:00:00.123Z');
  });

  // Seconds and milliseconds are set on purpose: the field can't hold them, so they reveal whether
  // the result came from the full moment or from the field's text.
  const saved = new Date(2025, 4, 17, 10, 53, 40, 250);
  const minute = toLocalDateTimeValue(saved);
  const stored = '2025-02-01T06:30:15.500Z';
  // Rows hold the field's text, what was filled in, and the expected moment. An untouched field
  // still equals its fill: 10:53 against 10:53 gives the full saving moment, 10:53:40.250, and not
  // 10:53:00. With a stored instant in the fill, that instant wins. Text that differs from the
  // fill, such as 09:15, is taken as typed.
  it.each([
    ['the card left as it opened: the moment of saving', minute, { value: minute, instant: null }, saved],
    [
      'an edit left alone: the entry keeps its own moment',
      toLocalDateTimeValue(stored),
      { value: toLocalDateTimeValue(stored), instant: stored },
      new Date(stored),
    ],
    [
      'a minute the user chose: that minute',
      '2025-05-17T09:15',
      { value: minute, instant: null },
      new Date(2025, 4, 17, 9, 15),
    ],
    ['no fill and a typed minute: that minute', '2025-05-17T09:15', null, new Date(2025, 4, 17, 9, 15)],
    ['an emptied field: now', '', { value: minute, instant: null }, saved],
  ] as const)('%s', (_, field, fill, expected) => {
    // The third argument plays the current time, which is why the untouched and the emptied field
    // both expect it.
    expect(entryDate(field, fill, saved)).toBe(expected.toISOString());
  });
});

describe('the bubble clock', () => {
  it("matches en-IN's own 12-hour form at every hour and at the minute edges", () => {
    // The platform's own formatter is the yardstick. Its zone is UTC and the dates below are built
    // with Date.UTC, so h and m come out unshifted wherever the test runs.
    const intl = new Intl.DateTimeFormat('en-IN', {
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
      timeZone: 'UTC',
    });
    // Runs 24 hours by 3 minutes, 72 cases, including the turns at 0 and 12. Minutes 0 and 5 check
    // the leading zero, and 59 the end of the hour.
    for (let h = 0; h < 24; h++) {
      for (const m of [0, 5, 59]) {
        expect(clockText(h, m)).toBe(intl.format(new Date(Date.UTC(2025, 0, 5, h, m))));
      }
    }
  });
});

// The export's pure rules: ranges and their bounds, the subject's file name, and the
// two text statements (the CSV writer's own rules are tested in core/documents).
import { describe, expect, it } from 'vitest';
import { entries, entry } from '../test-support/records.ts';
import { subjectSafeName } from './file-names.ts';
import { entriesInRange, presetStart, rangeBounds, type RangeKey } from './range-logic.ts';
import { csvBalance, shortDate, statementCsv, statementJson } from './statement-text.ts';

/**
 * Local time with months counted from 1, so the dates below read as on a calendar.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, mi, s, ms);

describe('range starts', () => {
  // A day the target month lacks rolls over into the next month. 31 March less one month is 31
  // February, which becomes 3 March in 2025 and 2 March in the leap year 2024; less six months, 31
  // September becomes 1 October. The time of day is kept.
  it.each<[RangeKey, Date, Date]>([
    ['1m', local(2025, 3, 31, 15, 20), local(2025, 3, 3, 15, 20)],
    ['1m', local(2024, 3, 31, 9), local(2024, 3, 2, 9)],
    ['3m', local(2025, 1, 15), local(2024, 10, 15)],
    ['3m', local(2025, 3, 31), local(2024, 12, 31)],
    ['6m', local(2025, 3, 31), local(2024, 10, 1)],
    ['1y', local(2024, 2, 29, 8), local(2023, 3, 1, 8)],
    ['1y', local(2025, 3, 31), local(2024, 3, 31)],
  ])('%s before %s is %s', (key, now, start) => {
    expect(presetStart(key, now).getTime()).toBe(start.getTime());
  });

  it('bounds run from the first day at 00:00:00.000 to today at 23:59:59.999', () => {
    // The preset start, 3 March at 15:20, is widened to midnight, so entries from earlier that day
    // count as well.
    expect(rangeBounds('1m', local(2025, 3, 31, 15, 20))).toEqual({
      start: local(2025, 3, 3).getTime(),
      end: local(2025, 3, 31, 23, 59, 59, 999).getTime(),
    });
    expect(rangeBounds('custom', new Date(), '2025-01-10', '2025-01-12')).toEqual({
      start: local(2025, 1, 10).getTime(),
      end: local(2025, 1, 12, 23, 59, 59, 999).getTime(),
    });
  });

  // An empty day on either side gives no bounds, and neither does 30 February, which is refused
  // and not rolled over into March.
  it.each([
    ['', '2025-01-01'],
    ['2025-01-01', ''],
    ['2025-02-30', '2025-03-01'],
  ])('a custom range from %j to %j has no bounds', (from, to) => {
    expect(rangeBounds('custom', new Date(), from, to)).toBeNull();
  });
});

describe('the range filter', () => {
  const now = local(2025, 3, 31, 12);
  const at = (d: Date, id: string, customerId = 'c1') =>
    entry({ TxnId: id, CustomerId: customerId, Date: d.toISOString() });
  // The first entry lies one millisecond before the one-month range and "tomorrow" one millisecond
  // after it. "other" falls inside the range but belongs to another customer.
  const list = [
    at(local(2025, 3, 2, 23, 59, 59, 999), 'before'),
    at(local(2025, 3, 3), 'first-instant'),
    at(local(2025, 3, 31, 23, 59, 59, 999), 'last-instant'),
    at(local(2025, 4, 1), 'tomorrow'),
    at(local(2025, 3, 10), 'other', 'c2'),
    entry({ TxnId: 'bad-date', Date: 'not a date' }),
  ];
  const ids = (key: RangeKey) => {
    const b = rangeBounds(key, now);
    // Null is passed through, so missing bounds can't be mistaken for an empty result.
    return b === null ? null : entriesInRange(list, 'c1', b).map((t) => t.TxnId);
  };

  it('includes both edge instants and keeps list order', () => {
    expect(ids('1m')).toEqual(['first-instant', 'last-instant']);
  });

  it('takes every entry of the ledger under All Time, a future one and an unreadable date included', () => {
    // "other" is absent even here: All Time lifts the date limits but not the customer filter.
    expect(ids('all')).toEqual(['before', 'first-instant', 'last-instant', 'tomorrow', 'bad-date']);
    expect(ids('1y')).not.toContain('tomorrow');
  });

  it('a custom range whose start is after its end holds nothing', () => {
    // Reversed days still give bounds, but no instant can satisfy both. The export therefore
    // reports an empty range and not invalid dates.
    const b = rangeBounds('custom', now, '2025-03-20', '2025-03-01');
    expect(b === null ? null : entriesInRange(list, 'c1', b)).toEqual([]);
  });
});

describe('file names', () => {
  it('names the subject by its customer name, else its lender name, else "Export"', () => {
    expect(subjectSafeName({ CustomerName: 'A B' })).toBe('A_B');
    // An empty customer name falls through to the lender name. The leading dot and the slash each
    // become an underscore, while the second dot stays.
    expect(subjectSafeName({ CustomerName: '', LenderName: '../Gupta' })).toBe('_._Gupta');
    expect(subjectSafeName({})).toBe('Export');
  });
});

describe('the text statements', () => {
  it('writes the header and one line per entry, numbers as stored', () => {
    const list = [
      entry({
        Date: local(2025, 3, 5, 10).toISOString(),
        Amount: 15000000,
        Balance: 15000000,
        Note: 'rice, dal',
      }),
      entry({
        Type: 'Credit',
        Date: local(2025, 3, 6).toISOString(),
        Amount: '250',
        Balance: 0,
        BillNumber: 'B-7',
      }),
      entry({
        Type: 'Credit',
        Date: local(2025, 3, 7).toISOString(),
        Amount: 15000250,
        Balance: -250,
        Note: '=1+1',
      }),
    ];
    // The comma in the note becomes a space, which leaves two spaces in "rice  dal" and the
    // columns intact. The note starting with "=" gets an apostrophe so that a spreadsheet reads it
    // as text and not as a formula.
    expect(statementCsv(list)).toBe(
      'Date,Type,Amount,Note,Bill Number,Balance\n' +
        '5/3/2025,Debit,15000000,rice  dal,,15000000 Dr\n' +
        '6/3/2025,Credit,250,,B-7,0 Dr\n' +
        "7/3/2025,Credit,15000250,'=1+1,,-250 Cr\n",
    );
  });

  it.each([
    [1500, '1500 Dr'],
    [0, '0 Dr'],
    [-250, '-250 Cr'],
    [undefined, '0 Dr'],
  ])('balance %j → %j', (b, text) => {
    // Zero and a missing balance both count as Dr; a Cr balance keeps its minus sign.
    expect(csvBalance(b)).toBe(text);
  });

  it('JSON holds every field as held, two-space indented', () => {
    const list = entries('c1', 2);
    expect(statementJson(list)).toBe(JSON.stringify(list, null, 2));
    expect(shortDate('garbage')).toBe('');
  });
});

import { describe, expect, it } from 'vitest';
import { customer, entry } from '../test-support/records.ts';
import {
  keyOrder,
  knownAuthors,
  rangeBounds,
  reportDate,
  reportFigures,
  reportRows,
  reportTime,
  type ReportFilters,
  type ReportInput,
} from './staff-report-logic.ts';

const ALL: ReportFilters = { staff: 'ALL', customer: 'ALL', range: 'all', from: '', to: '' };
// Wednesday 11 March 2026, afternoon.
const NOW = new Date(2026, 2, 11, 15, 0);
const at = (m: number, d: number, h = 10, min = 0): string => new Date(2026, m - 1, d, h, min).toISOString();

function input(over: Partial<ReportInput> = {}): ReportInput {
  return {
    userId: 'Owner',
    customers: [
      customer({ CustomerId: 'c1', CustomerName: 'Asha' }),
      customer({ CustomerId: 'c2', CustomerName: 'Bala' }),
      customer({ CustomerId: 'x', CustomerName: 'Theirs', IsAssigned: true }),
    ],
    transactions: [],
    staffRoster: [],
    ...over,
  };
}

describe('report ranges', () => {
  it.each([
    ['all', null, null],
    ['today', new Date(2026, 2, 11), new Date(2026, 2, 11, 23, 59, 59, 999)],
    // Last 7 Days on a Wednesday includes the whole previous Wednesday: eight calendar days.
    ['7d', new Date(2026, 2, 4), new Date(2026, 2, 11, 23, 59, 59, 999)],
    ['30d', new Date(2026, 1, 9), new Date(2026, 2, 11, 23, 59, 59, 999)],
  ])('%s', (range, lo, hi) => {
    expect(rangeBounds(range, NOW)).toEqual({ lo: lo?.getTime() ?? null, hi: hi?.getTime() ?? null });
  });
  it('custom dates are open on a missing side', () => {
    expect(rangeBounds('custom', NOW, '2026-03-01', '')).toEqual({
      lo: new Date(2026, 2, 1).getTime(),
      hi: null,
    });
    expect(rangeBounds('custom', NOW, '', '2026-03-02').hi).toBe(
      new Date(2026, 2, 2, 23, 59, 59, 999).getTime(),
    );
  });
});

describe('rows and figures', () => {
  const txns = [
    entry({ TxnId: 'own', CustomerId: 'c1', CreatedBy: 'OWNER', Date: at(3, 10) }),
    entry({
      TxnId: 'r1',
      CustomerId: 'c1',
      CreatedBy: 'raju',
      CreatedByName: 'Raju',
      Amount: 500,
      Date: at(3, 4, 0, 0),
    }),
    entry({
      TxnId: 'r2',
      CustomerId: 'c2',
      CreatedBy: 'RAJU',
      CreatedByName: 'Raju K',
      Type: 'Credit',
      Amount: '800',
      Date: at(3, 11, 9),
    }),
    entry({
      TxnId: 'old',
      CustomerId: 'c2',
      CreatedBy: 'gone',
      CreatedByName: 'Former',
      Amount: 100,
      Date: at(3, 3, 23, 59),
    }),
    entry({ TxnId: 'anon', CustomerId: 'c2', CreatedBy: '', Type: 'Credit', Amount: 50, Date: at(3, 11, 9) }),
    entry({ TxnId: 'shared', CustomerId: 'x', CreatedBy: 'raju', Date: at(3, 9) }),
    entry({ TxnId: 'gone-cust', CustomerId: 'zz', CreatedBy: 'raju', Date: at(3, 9) }),
  ];

  it('lists staff actions on owned customers only, newest first, equal dates in list order', () => {
    const rows = reportRows(input({ transactions: txns }), ALL, NOW);
    expect(rows.map((r) => [r.TxnId, r.StaffName, r.CustomerName])).toEqual([
      ['r2', 'Raju K', 'Bala'],
      ['anon', 'Unknown', 'Bala'],
      ['r1', 'Raju', 'Asha'],
      ['old', 'Former', 'Bala'],
    ]);
  });

  it('a list the service ordered (oldest first, its own date form) comes out newest first, ties in list order', () => {
    const d = (iso: string, id: string) =>
      entry({ TxnId: id, CustomerId: 'c1', CreatedBy: 'raju', Date: iso });
    const ordered = [
      d('2026-03-01T10:00:00.000Z', 'a'),
      d('2026-03-01T10:00:00.000Z', 'b'),
      d('2026-03-02T09:00:00.000Z', 'c'),
      d('2026-03-02T09:00:00.000Z', 'd'),
      d('2026-03-03T09:00:00.000Z', 'e'),
    ];
    expect(reportRows(input({ transactions: ordered }), ALL, NOW).map((r) => r.TxnId)).toEqual([
      'e',
      'c',
      'd',
      'a',
      'b',
    ]);
    // The same entries in another date form take the sorting road and agree.
    const other = ordered.map((t) => ({ ...t, Date: t.Date.replace('.000Z', 'Z') }));
    expect(reportRows(input({ transactions: other }), ALL, NOW).map((r) => r.TxnId)).toEqual([
      'e',
      'c',
      'd',
      'a',
      'b',
    ]);
  });

  it.each<[string, Partial<ReportFilters>, string[]]>([
    ['one member in another letter case', { staff: 'Raju' }, ['r2', 'r1']],
    ['one customer', { customer: 'c1' }, ['r1']],
    ['last 7 days from midnight of the day a week ago', { range: '7d' }, ['r2', 'anon', 'r1']],
    ['today', { range: 'today' }, ['r2', 'anon']],
    ['a "From" after "To"', { range: 'custom', from: '2026-03-11', to: '2026-03-10' }, []],
    ['the owner is never a member of "All Staff"', { staff: 'ALL', customer: 'c1', range: 'today' }, []],
  ])('filtered by %s', (_n, f, ids) => {
    expect(reportRows(input({ transactions: txns }), { ...ALL, ...f }, NOW).map((r) => r.TxnId)).toEqual(ids);
  });

  it('figures: given is Debit, net is given minus received, per-staff lines by author key', () => {
    const f = reportFigures(reportRows(input({ transactions: txns }), ALL, NOW));
    expect(f).toEqual({
      count: 4,
      debitCount: 2,
      creditCount: 2,
      given: 600,
      received: 850,
      net: -250,
      perStaff: [
        { key: 'RAJU', name: 'Raju K', count: 1, given: 0, received: 800 },
        { key: 'Unknown', name: 'Unknown', count: 1, given: 0, received: 50 },
        { key: 'raju', name: 'Raju', count: 1, given: 500, received: 0 },
        { key: 'gone', name: 'Former', count: 1, given: 100, received: 0 },
      ],
    });
  });

  it('known authors: the roster first, then former staff from their entries; number-like ids first', () => {
    const authors = knownAuthors(
      input({
        staffRoster: [
          { userId: 'zed', name: 'Zed', phone: '' },
          { userId: '42', name: 'Forty Two', phone: '' },
        ],
        transactions: [...txns, entry({ TxnId: 'n', CustomerId: 'c1', CreatedBy: '7', CreatedByName: '' })],
      }),
    );
    expect(authors).toEqual([
      ['7', '7'],
      ['42', 'Forty Two'],
      ['zed', 'Zed'],
      ['raju', 'Raju'],
      ['RAJU', 'Raju K'],
      ['gone', 'Former'],
    ]);
  });

  it.each([
    ['0', ['0', '1', 'b']],
    ['4294967294', ['1', '4294967294', 'b']],
    ['4294967295', ['1', 'b', '4294967295']],
    ['007', ['1', 'b', '007']],
    ['-1', ['1', 'b', '-1']],
  ])('the id %s among "b" and "1" is ordered %j', (id, want) => {
    const added: Array<[string, number]> = [
      ['b', 0],
      [id, 0],
      ['1', 0],
    ];
    expect(keyOrder(added).map(([k]) => k)).toEqual(want);
  });

  it('date and time of a row', () => {
    const ms = new Date(2026, 2, 5, 21, 7).getTime();
    expect(`${reportDate(ms)} ${reportTime(ms)}`).toBe('5/3/2026 09:07 pm');
    expect(reportTime(new Date(2026, 0, 1, 0, 30).getTime())).toBe('12:30 am');
  });
});

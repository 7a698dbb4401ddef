/*
 * Feeds small hand-made ledgers to computeStats and compares the figures it returns. quickRange
 * gives date-field texts, startOfField and endOfField turn such texts into local millisecond
 * bounds, and computeStats takes the ledgers with two such bounds. Entry dates are built in local
 * time too, so the expected days do not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { customer, entry, lender } from '../test-support/records.ts';
import {
  computeStats,
  endOfField,
  firstWord,
  quickRange,
  startOfField,
  type StatsInput,
} from './stats-logic.ts';

/**
 * m counts from 1 while the Date constructor counts months from 0. The local hour becomes a UTC
 * string that falls on the same local day when read back.
 */
const at = (y: number, m: number, d: number, h = 10): string => new Date(y, m - 1, d, h).toISOString();
/**
 * Starts where the 'all' quick range does. The ! is needed because startOfField can return null,
 * as it does for an empty field.
 */
const ALL = [startOfField('2000-01-01')!, endOfField('2100-12-31')!] as const;

function input(over: Partial<StatsInput> = {}): StatsInput {
  return { customers: [], lenders: [], transactions: [], lenderTransactions: [], ...over };
}

describe('quick ranges', () => {
  const today = new Date(2026, 2, 15, 18, 30);
  it.each([
    ['month', '2026-03-01'],
    ['year', '2026-01-01'],
    ['all', '2000-01-01'],
    ['other', null],
  ])('%s: from %s to today', (key, from) => {
    expect(quickRange(key, today)).toEqual({ from, to: '2026-03-15' });
  });
  it('the range runs from local midnight to the last millisecond of the last day', () => {
    expect(new Date(startOfField('2026-03-01')!).toString()).toBe(new Date(2026, 2, 1).toString());
    // The 86,400,000 ms of a 24-hour day, less one; the day used here must have no clock change.
    expect(endOfField('2026-03-15')! - startOfField('2026-03-15')!).toBe(86_399_999);
    expect(startOfField('')).toBeNull();
  });
});

describe('the figures', () => {
  it('direction: Debit is given on a customer ledger and received on a lender ledger', () => {
    const f = computeStats(
      input({
        customers: [customer()],
        lenders: [lender()],
        transactions: [entry({ Amount: 500 }), entry({ TxnId: 't2', Type: 'Credit', Amount: '200' })],
        lenderTransactions: [
          entry({ TxnId: 'l', CustomerId: 'l1', Amount: 1000 }),
          entry({ TxnId: 'm', CustomerId: 'l1', Type: 'Credit', Amount: 50 }),
        ],
      }),
      ...ALL,
    );
    // Given is the customer's debit of 500 plus the lender's credit of 50. Received is the text
    // '200', added as a number, plus the lender's debit of 1000.
    expect([f.given, f.received, f.activeLedgers, f.count]).toEqual([550, 1200, 2, 4]);
  });

  it('an entry before 2000 is never counted under "All Time"', () => {
    const f = computeStats(input({ transactions: [entry({ Date: at(1999, 12, 31, 23) })] }), ...ALL);
    expect(f.count).toBe(0);
    expect(f.cashflow).toEqual({ labels: ['No Data'], given: [0], received: [0] });
    expect(f.engagement).toEqual({ labels: ['No Data'], values: [0] });
  });

  it('cash-flow days are keyed by the full date and ordered by it, with the year when the range spans years', () => {
    const f = computeStats(
      input({
        lenders: [lender()],
        transactions: [
          entry({ TxnId: 'a', Date: at(2025, 3, 5), Amount: 100 }),
          entry({ TxnId: 'b', Date: at(2026, 3, 5), Amount: 200 }),
          entry({ TxnId: 'c', Date: at(2025, 3, 5, 15), Amount: 1 }),
        ],
        // A lender day in between: it sits in date order, not after the customer days.
        lenderTransactions: [entry({ TxnId: 'l', CustomerId: 'l1', Date: at(2025, 12, 1), Amount: 40 })],
      }),
      ...ALL,
    );
    // The two entries of 5 March 2025 add up to 100 + 1 = 101, while the same day of 2026 stays
    // apart. A day with one direction only gets 0 in the other, so both lists stay as long as the
    // labels.
    expect(f.cashflow).toEqual({
      labels: ['5 Mar 2025', '1 Dec 2025', '5 Mar 2026'],
      given: [101, 0, 200],
      received: [0, 40, 0],
    });
  });

  it('within one calendar year the label has no year', () => {
    const f = computeStats(
      input({
        transactions: [entry({ Date: at(2026, 3, 9) }), entry({ TxnId: 'x', Date: at(2026, 1, 20) })],
      }),
      ...ALL,
    );
    expect(f.cashflow.labels).toEqual(['20 Jan', '9 Mar']);
  });

  it('debtors and creditors: top five by balance, advances as creditors, the range does not apply', () => {
    const customers = [
      customer({ CustomerId: 'a', CustomerName: 'Asha Rao', TotalDue: -300 }),
      customer({ CustomerId: 'b', CustomerName: 'Bala', TotalDue: 0 }),
      ...[10, 60, 20, 50, 30, 40].map((d, i) =>
        customer({ CustomerId: `d${i}`, CustomerName: `D${i} Shop`, TotalDue: d, IsAssigned: i === 0 }),
      ),
    ];
    const lenders = [
      lender({ LenderName: 'Gupta Wholesale', TotalDue: 300 }),
      lender({ CustomerId: 'l2', LenderName: 'Zero', TotalDue: 0 }),
    ];
    const f = computeStats(input({ customers, lenders }), 0, 1);
    // D0's balance of 10 is the sixth largest, so it drops out.
    expect(f.debtors).toEqual({ labels: ['D1', 'D3', 'D5', 'D4', 'D2'], values: [60, 50, 40, 30, 20] });
    // Asha's balance of -300 counts as 300 owed to her. On this tie the lender comes before the
    // advance, and the zero balances appear in neither list.
    expect(f.creditors).toEqual({ labels: ['Gupta', 'Asha (Adv)'], values: [300, 300] });
    expect(computeStats(input(), 0, 1).debtors).toEqual({ labels: ['No Debtors'], values: [0] });
    expect(computeStats(input(), 0, 1).creditors).toEqual({ labels: ['No Creditors'], values: [0] });
  });

  it('most active: by count, ties in order of first occurrence, unknown ids named "Unknown"', () => {
    const e = (id: string, n: number) =>
      Array.from({ length: n }, (_, i) => entry({ TxnId: `${id}${i}`, CustomerId: id }));
    const f = computeStats(
      input({
        customers: [customer({ CustomerId: 'c1', CustomerName: 'Asha Rao' })],
        lenders: [lender({ CustomerId: 'l1', LenderName: 'Gupta W' })],
        transactions: [...e('zz', 2), ...e('c1', 3), ...e('q', 2), ...e('r', 1), ...e('s', 1), ...e('t', 1)],
        lenderTransactions: e('l1', 2),
      }),
      ...ALL,
    );
    // zz and q are both named Unknown but stay separate bars, since counting is by id. Customer
    // entries count as occurring before lender ones, so l1 comes last of those with 2. r takes the
    // fifth place; s and t, also with 1, fall outside it.
    expect(f.engagement).toEqual({
      labels: ['Asha', 'Unknown', 'Unknown', 'Gupta', 'Unknown'],
      values: [3, 2, 2, 2, 1],
    });
  });

  // ' lead' gives an empty word: the name is cut at its first space without being trimmed.
  it.each([
    ['Asha Rao', 'Asha'],
    ['Bala', 'Bala'],
    [' lead', ''],
    [undefined, ''],
  ])('first word of %j is %j', (name, want) => {
    expect(firstWord(name)).toBe(want);
  });
});

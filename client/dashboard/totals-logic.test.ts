/*
 * Checks the three figures of the totals card for each tab, and the direction the list slides when
 * the tab changes. Entries are built with just a type, an amount and a ledger id, the fields these
 * sums depend on.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../contract/records.ts';
import { entry } from '../test-support/records.ts';
import { slideDirFor, totalsCard } from './totals-logic.ts';

const txn = (Type: string, Amount: number | string, CustomerId = 'c1'): Transaction =>
  entry({ Type, Amount, CustomerId });

describe('totalsCard', () => {
  const stats = { TotalDue: 900, TotalPaid: 300, TotalOwed: 120, TotalPaidToLenders: 40 };
  const txns = [txn('Debit', 100), txn('Credit', 50), txn('Debit', '250'), txn('Odd', 999)];
  const lenderTxns = [txn('Debit', 70), txn('Debit', 30, ''), txn('Credit', 5)];

  it('shows due, gave and paid on the customers tab, summing text amounts', () => {
    // Gave is 100 + 250 = 350: the text "250" counts as a number, while the Credit and the unknown
    // type stay out. Due and paid come straight from stats.
    expect(totalsCard('customers', stats, txns, lenderTxns)).toEqual([
      { label: 'TOTAL DUE', value: 900, tone: 'due' },
      { label: 'TOTAL GAVE', value: 350, tone: 'gave' },
      { label: 'TOTAL PAID', value: 300, tone: 'paid' },
    ]);
  });

  it('shows owed, took (only entries with a ledger) and paid on the lenders tab', () => {
    // Took is 70: the Debit of 30 has an empty ledger id and the 5 is a Credit.
    expect(totalsCard('lenders', stats, txns, lenderTxns)).toEqual([
      { label: 'TOTAL OWED', value: 120, tone: 'due' },
      { label: 'TOTAL TOOK', value: 70, tone: 'gave' },
      { label: 'TOTAL PAID', value: 40, tone: 'paid' },
    ]);
  });

  it('counts missing totals and unreadable amounts as 0', () => {
    const cells = totalsCard('customers', undefined, [txn('Debit', 'abc')], []);
    expect(cells.map((c) => c.value)).toEqual([0, 0, 0]);
  });
});

describe('slideDirFor', () => {
  it.each([
    ['customers', 'lenders', undefined, 'right'],
    ['lenders', 'customers', undefined, 'left'],
    ['customers', 'customers', undefined, undefined],
    ['customers', 'customers', 'left', 'left'],
    ['customers', 'lenders', 'left', 'left'],
  ] as const)('%s → %s given %s slides %s', (prev, next, given, dir) => {
    // A given direction wins over the one worked out from the tabs, even when the tab stays the
    // same.
    expect(slideDirFor(prev, next, given)).toBe(dir);
  });
});

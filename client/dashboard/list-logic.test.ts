/*
 * Checks which records the dashboard list keeps and in what order, working up from filterRows and
 * sortRows to visibleRows, which chains them. Records become rows through customerRow or
 * lenderRow, and results are compared as lists of ids, so a failure shows directly which row is
 * missing or misplaced. The clock is passed in as a constant, which keeps the date ordering
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../contract/records.ts';
import { customer, lender } from '../test-support/records.ts';
import { captionText, customerRow, filterRows, lenderRow, sortRows, visibleRows } from './list-logic.ts';

/**
 * Later than every date in the tables below, so a record that falls back to it counts as the
 * newest.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');

// The tables tell rows apart by id.
const cust = (CustomerId: string, over: Partial<Customer> = {}): Customer =>
  customer({ CustomerId, ...over });

const ids = (rows: { id: string }[]): string[] => rows.map((r) => r.id);

describe('filterRows', () => {
  // Query "98" reaches these by three routes: a through its phone text, b through its name, and c
  // through a phone held as a number, which customerRow turns into text. Row e is blank and must
  // stay out of every result.
  const customers = [
    cust('a', { CustomerName: 'Ramesh Kirana', CustomerPhone: '9812345678', label: 'VIP' }),
    cust('b', { CustomerName: 'Shop 98', CustomerPhone: '7000000000' }),
    cust('c', { CustomerName: 'Anita', CustomerPhone: 7000098000 }),
    cust('d', { CustomerName: 'Bala', CustomerPhone: '7111111111', label: 'Wholesale' }),
    cust('e', { CustomerName: '', CustomerPhone: '', label: '' }),
  ].map(customerRow);

  it.each([
    ['', ['a', 'b', 'c', 'd']],
    ['98', ['a', 'b', 'c']],
    ['ramesh', ['a']],
    ['vip', ['a']],
    ['whole', ['d']],
    ['zzz', []],
  ])('query %j keeps %j', (query, expected) => {
    // Every string contains the empty string, so the empty query keeps a to d; only the check for
    // blank rows drops e.
    expect(ids(filterRows(customers, query))).toEqual(expected);
  });

  it('matches capitals in names once the caller lowers the query', () => {
    const rows = [customerRow(cust('x', { CustomerName: 'mohan TRADERS' }))];
    // filterRows lowers the record's side only. Passed in capitals, this query would match no
    // name.
    expect(ids(filterRows(rows, 'MOHAN traders'.toLowerCase()))).toEqual(['x']);
  });

  it('never searches a label on the lenders tab', () => {
    const row = lenderRow(lender({ LenderName: 'Gupta' }));
    expect(row.label).toBe('');
    expect(ids(filterRows([row], 'lender'))).toEqual([]);
    expect(ids(filterRows([row], 'gup'))).toEqual(['l1']);
  });

  it('hides a record without name, phone and label even for the empty query', () => {
    const rows = [customerRow(cust('e', { CustomerName: '', CustomerPhone: '' }))];
    expect(filterRows(rows, '')).toEqual([]);
  });
});

describe('sortRows', () => {
  it('sorts names lower-cased, code unit by code unit, missing names as empty', () => {
    const rows = [
      cust('1', { CustomerName: 'bharat' }),
      cust('2', { CustomerName: 'Arjun' }),
      cust('3', { CustomerName: undefined as unknown as string, CustomerPhone: '9' }),
      cust('4', { CustomerName: 'arjun' }),
      cust('5', { CustomerName: 'Zoya' }),
    ].map(customerRow);
    // The two Arjuns share the key "arjun", so 2 stays before 4 as in the source; the missing name
    // becomes "" and sorts first.
    expect(ids(sortRows(rows, 'Name', 'asc', NOW))).toEqual(['3', '2', '4', '1', '5']);
  });

  it('keeps the service order for equal dues on "Highest Due"', () => {
    const rows = [
      cust('p', { TotalDue: 100 }),
      cust('q', { TotalDue: 500 }),
      cust('r', { TotalDue: 100 }),
      cust('s', { TotalDue: -50 }),
      cust('t', { TotalDue: 500 }),
    ].map(customerRow);
    // The sign flips only the key comparison, not the tie-break on source position. Reversing the
    // ascending result instead would give t, q, r, p, s.
    expect(ids(sortRows(rows, 'Amount', 'desc', NOW))).toEqual(['q', 't', 'p', 'r', 's']);
    expect(ids(sortRows(rows, 'Amount', 'asc', NOW))).toEqual(['s', 'p', 'r', 'q', 't']);
  });

  it('orders "Recent Activity" by last entry, then creation, a record with neither first', () => {
    const rows = [
      cust('old', { LastTxn: '2026-02-01T10:00:00.000Z', CreatedAt: '2025-01-01T00:00:00.000Z' }),
      cust('none', { LastTxn: null, CreatedAt: undefined as unknown as string }),
      cust('created', { LastTxn: null, CreatedAt: '2026-03-01T00:00:00.000Z' }),
      cust('new', { LastTxn: '2026-05-01T10:00:00.000Z' }),
    ].map(customerRow);
    // The keys are now for "none", May for "new", March for "created" and February for "old",
    // whose own creation date is ignored because it has an entry.
    expect(ids(sortRows(rows, 'Date', 'desc', NOW))).toEqual(['none', 'new', 'created', 'old']);
  });

  it('treats an unreadable date as equal to every key, keeping source order around it', () => {
    const rows = [
      cust('bad', { LastTxn: 'not a date' }),
      cust('x', { LastTxn: '2026-01-01T00:00:00.000Z' }),
    ].map(customerRow);
    // The bad date parses to NaN, which is neither smaller nor larger than the other key, so the
    // comparison gives 0 and source position decides.
    expect(ids(sortRows(rows, 'Date', 'desc', NOW))).toEqual(['bad', 'x']);
  });
});

describe('visibleRows and caption', () => {
  it('reads the lenders list on the lenders tab and counts after filtering', () => {
    const input = {
      customers: [cust('c1')],
      lenders: [lender({ LenderName: 'Gupta' }), lender({ CustomerId: 'l2', LenderName: 'Mehta' })],
      query: 'gup',
      sortBy: 'Date' as const,
      sortOrder: 'desc' as const,
      now: NOW,
    };
    const rows = visibleRows({ ...input, tab: 'lenders' });
    expect(ids(rows)).toEqual(['l1']);
    expect(rows[0]?.isLender).toBe(true);
    expect(captionText('lenders', rows.length)).toBe('Lenders (1)');
    // The same query runs against the customers here; c1 matches "gup" in no field, so the count
    // is 0 and not the length of the source list.
    expect(captionText('customers', visibleRows({ ...input, tab: 'customers' }).length)).toBe(
      'Customers (0)',
    );
  });
});

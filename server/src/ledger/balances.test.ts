import { describe, expect, it } from 'vitest';
import { runLedgers, type EntryRow } from './balances.ts';

const row = (seq: number, customer: string, type: string, amount: number, date: string): EntryRow => ({
  seq,
  id: `e${seq}`,
  customer_id: customer,
  type,
  amount,
  note: '',
  bill_number: '',
  date,
  author_id: 'u',
  author_name: 'U',
});

describe('runLedgers', () => {
  it('orders by date then insertion, and keeps one running balance per ledger', () => {
    const { ordered, totals } = runLedgers([
      row(3, 'a', 'Debit', 50, '2026-01-02T00:00:00.000Z'),
      row(1, 'a', 'Debit', 100, '2026-01-01T00:00:00.000Z'),
      row(2, 'b', 'Credit', 30, '2026-01-01T00:00:00.000Z'),
      row(4, 'a', 'Credit', 20, '2026-01-02T00:00:00.000Z'),
    ]);
    expect(ordered.map((e) => [e.id, e.balance])).toEqual([
      ['e1', 100],
      ['e2', -30],
      ['e3', 150],
      ['e4', 130],
    ]);
    expect(totals.get('a')).toEqual({
      due: 130,
      paid: 20,
      last: { date: '2026-01-02T00:00:00.000Z', type: 'Credit', amount: 20 },
    });
    expect(totals.get('b')).toMatchObject({ due: -30, paid: 30 });
  });
});

/*
 * Checks the walk that turns stored entries into transactions with running balances. One mixed
 * list covering two ledgers goes through runLedgers, then both the returned rows and the ledger
 * map it filled are compared with totals worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { newLedger, runLedgers, type EntryRow, type Ledger } from './balances.ts';

/**
 * Builds a stored entry without Balance or CustomerName, which the walk must add. `amount` may be
 * text, as a 64-bit column read from PostgreSQL gives it.
 */
const row = (n: number, customer: string, type: string, amount: number | string, date: string): EntryRow => ({
  TxnId: `e${n}`,
  CustomerId: customer,
  Type: type,
  Amount: amount,
  Note: '',
  BillNumber: '',
  Date: date,
  CreatedBy: 'u',
  CreatedByName: 'U',
});

describe('runLedgers', () => {
  it('keeps one running balance per ledger over entries in ledger order', () => {
    // Only 'a' is known beforehand, so 'b' has to be started by the walk, with an empty name.
    const ledgers = new Map<string, Ledger>([['a', newLedger('Asha')]]);
    const walked = runLedgers(
      [
        row(1, 'a', 'Debit', 100, '2026-01-01T00:00:00.000Z'),
        row(2, 'b', 'Credit', '30', '2026-01-01T00:00:00.000Z'),
        row(3, 'a', 'Debit', 50, '2026-01-02T00:00:00.000Z'),
        row(4, 'a', 'Credit', 20, '2026-01-02T00:00:00.000Z'),
      ],
      ledgers,
    );
    // Ledger 'a' goes 100, 100 + 50 = 150, 150 - 20 = 130; the entry of 'b' in between does not
    // disturb it. The text '30' comes out as the number 30 and takes 'b' to -30.
    expect(walked.map((e) => [e.TxnId, e.Amount, e.Balance, e.CustomerName])).toEqual([
      ['e1', 100, 100, 'Asha'],
      ['e2', 30, -30, ''],
      ['e3', 50, 150, 'Asha'],
      ['e4', 20, 130, 'Asha'],
    ]);
    // The fields the walk adds come after the stored ones, as the answer lists them.
    expect(Object.keys(walked[0]!).slice(-2)).toEqual(['Balance', 'CustomerName']);
    expect(ledgers.get('a')).toMatchObject({ due: 130, paid: 20, last: walked[3] });
    expect(ledgers.get('b')).toMatchObject({ name: '', due: -30, paid: 30 });
  });
});

// A made-up ledger for the page benchmarks: about four entries a day (so the timeline has
// many day pills), two debits to a credit, amounts that vary, notes from a given list.
import type { Customer, Transaction } from '../../contract/records.ts';

export interface LedgerOptions {
  /** The notes, taken in turn; an empty one means no note. */
  notes: readonly string[];
  /** Every so many entries one carries ₹10,00,000 more (wide figures in statements). */
  largeEvery?: number;
}

export function benchLedger(
  id: string,
  name: string,
  count: number,
  { notes, largeEvery }: LedgerOptions,
): { customer: Customer; txns: Transaction[] } {
  const txns: Transaction[] = [];
  const start = Date.parse('2023-01-01T04:30:00.000Z');
  let balance = 0;
  for (let k = 0; k < count; k++) {
    const debit = k % 3 !== 2;
    const large = largeEvery !== undefined && k % largeEvery === 0 ? 1_000_000 : 0;
    const amount = 50 + ((k * 37) % 2950) + large;
    balance += debit ? amount : -amount;
    txns.push({
      TxnId: `${id}_t${k}`,
      CustomerId: id,
      Type: debit ? 'Debit' : 'Credit',
      Amount: amount,
      Note: notes[k % notes.length] || undefined,
      BillNumber: k % 5 === 0 ? `INV-${k}` : undefined,
      Date: new Date(start + k * 6 * 3_600_000).toISOString(),
      CreatedBy: 'bench',
      Balance: balance,
    });
  }
  const last = txns[txns.length - 1];
  const customer: Customer = {
    CustomerId: id,
    CustomerName: name,
    CustomerPhone: '9000000001',
    TotalDue: balance,
    TotalPaid: 0,
    LastTxn: last?.Date ?? null,
    LastTxnType: last?.Type ?? null,
    LastTxnAmount: last ? Number(last.Amount) : null,
    CreatedAt: new Date(start).toISOString(),
    CreatedBy: 'bench',
    IsAssigned: false,
    StaffDetails: [],
    StaffCount: 0,
  };
  return { customer, txns };
}

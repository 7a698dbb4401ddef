// Running balances and ledger totals, derived from the entries in one pass; nothing of
// this is ever stored, so it cannot drift from the entries.
import type { Transaction, TxnType } from '../../../contract/records.ts';

/** An entry as the boot reads it: a Transaction but for what the walk works out. */
export type EntryRow = Omit<Transaction, 'Balance' | 'CustomerName'>;

/** An entry once walked: its amount a number whichever database it came from. */
type Walked = Transaction & { Amount: number };

/** One ledger while its entries are walked, and its totals once they all were. */
export interface Ledger {
  /** The name its entries carry as CustomerName. */
  name: string;
  /** Final balance: Debits raise it, Credits lower it. */
  due: number;
  /** Sum of Credit amounts. */
  paid: number;
  /** Its last entry in ledger order. */
  last: Walked | null;
}

export function newLedger(name: string): Ledger {
  return { name, due: 0, paid: 0, last: null };
}

/** The last-entry fields of a customer or lender record. */
export function lastEntryFields(ledger: Ledger | undefined) {
  const last = ledger?.last ?? null;
  return {
    LastTxn: last?.Date ?? null,
    LastTxnType: last ? ((last.Type === 'Debit' ? 'Debit' : 'Credit') satisfies TxnType) : null,
    LastTxnAmount: last?.Amount ?? null,
  };
}

/**
 * Walks entries that arrive in ledger order (by date, then insertion: the reads sort them so)
 * and completes each row in place into its Transaction, with its ledger's balance after it and
 * the ledger's name. Completing the rows the driver made, instead of copying them, keeps a boot
 * of tens of thousands of entries to one object per entry. An entry of a ledger not in
 * `ledgers` starts one with an empty name.
 */
export function runLedgers(rows: EntryRow[], ledgers: Map<string, Ledger>): Transaction[] {
  for (const row of rows) {
    // The answer carries numbers; a 64-bit amount read from PostgreSQL without a cast is text.
    const amount = typeof row.Amount === 'number' ? row.Amount : Number(row.Amount);
    const entry = row as Walked;
    entry.Amount = amount;
    let ledger = ledgers.get(entry.CustomerId);
    if (ledger === undefined) {
      ledger = newLedger('');
      ledgers.set(entry.CustomerId, ledger);
    }
    if (entry.Type === 'Debit') {
      ledger.due += amount;
    } else {
      ledger.due -= amount;
      ledger.paid += amount;
    }
    ledger.last = entry;
    entry.Balance = ledger.due;
    entry.CustomerName = ledger.name;
  }
  return rows as Walked[];
}

// The running balance of one ledger: Debits raise it, Credits lower it, walked in ledger
// order (by date, then the order the entries were written). The page works out every
// balance it shows with this one walk (the chat, the list, the statements, the writes
// still waiting); the service works out its own in its boot reads, and a test holds the
// two to the same results.
import type { TxnType } from './records.ts';

/** An amount as a number: the service sends numbers, a typed entry holds text. Unreadable counts 0. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** What one entry does to the balance: its amount for a Debit, the negative for a Credit. */
export function entryEffect(type: TxnType | string | undefined, amount: unknown): number {
  const n = toAmount(amount);
  return type === 'Debit' ? n : -n;
}

export interface LedgerWalk {
  /** The balance after each entry, in the order given. */
  balances: number[];
  /** The final balance ("TOTAL DUE"): positive means the other side owes. */
  due: number;
  /** The sum of the Credits ("TOTAL PAID"). */
  paid: number;
}

/** Walks one ledger's entries, given in ledger order. */
export function walkLedger(entries: readonly { Type?: TxnType | string; Amount?: unknown }[]): LedgerWalk {
  const balances: number[] = [];
  let due = 0;
  let paid = 0;
  for (const t of entries) {
    const n = toAmount(t.Amount);
    if (t.Type === 'Debit') {
      due += n;
    } else {
      due -= n;
      paid += n;
    }
    balances.push(due);
  }
  return { balances, due, paid };
}

// The lists as the user sees them: the service's lists with the writes made on this device
// drawn over them, in the order they were made. Every figure a waiting write changes is
// worked out here and nowhere else: the running balances of its ledger, the customer's
// totals and last entry, the dashboard's totals. Only the ledgers the writes touch are
// walked again (their entries come from the ledger index); the others keep the service's
// figures, and the whole list is only copied, its places found by date. Pure: data in,
// data out.
import type { Customer, LedgerStats, Transaction } from '../../contract/records.ts';
import { toAmount, walkLedger } from '../../contract/running-balance.ts';
import { customerIdOf, type OutboxItem } from './outbox-logic.ts';
import type { LedgerData } from './snapshot.ts';
import { carryLedgerIndex, entriesOf } from './ledger-index.ts';
import { entriesFrom } from '../../contract/delta.ts';

interface Work {
  user: LedgerData['user'];
  customers: Customer[];
  /** The whole list as the writes so far left it: the lists' own until a write changes it. */
  transactions: readonly Transaction[];
  /** The lists' own entries, whose index gives a ledger's entries before any write. */
  base: readonly Transaction[];
  /** Each ledger a write reached, its entries now in list order. */
  ledgers: Map<string, Transaction[]>;
  /** Ledgers whose figures must be walked again. */
  touched: Set<string>;
  /** Each rewritten ledger's entries once walked (none: a deleted customer's). */
  rewritten: Map<string, Transaction[]>;
  customersChanged: boolean;
}

/** A ledger's entries as the writes so far left them (a copy of the lists' own at first). */
function ledgerOf(work: Work, id: string): Transaction[] {
  let entries = work.ledgers.get(id);
  if (!entries) work.ledgers.set(id, (entries = [...entriesOf(work.base, id)]));
  return entries;
}

/** The whole list to change in place: copied from the lists' own once, at the first change. */
function ownList(work: Work): Transaction[] {
  if (work.transactions === work.base) work.transactions = work.base.slice();
  return work.transactions as Transaction[];
}

/** Puts an entry after every entry of the same or an earlier date: where the service lists it. */
function insertInLedgerOrder(list: Transaction[], entry: Transaction): void {
  let i = list.length;
  // Dates are fixed-width ISO texts; the service orders them as text too.
  while (i > 0 && (list[i - 1] as Transaction).Date > entry.Date) i--;
  list.splice(i, 0, entry);
}

/**
 * The same place in the whole list, which is in date order: found by halving, not walked.
 * A new last entry on the lists' own list is added in their one copy.
 */
function insertInListOrder(work: Work, entry: Transaction): void {
  const list = work.transactions;
  const last = list[list.length - 1];
  if (!last || last.Date <= entry.Date) {
    if (list === work.base) work.transactions = list.concat([entry]);
    else ownList(work).push(entry);
  } else {
    ownList(work).splice(entriesFrom(list, entry.Date, true), 0, entry);
  }
}

/** Where `t` stands in the whole list: among the entries of its date, or (a list out of order) anywhere. */
function placeOf(list: readonly Transaction[], t: Transaction): number {
  for (let i = entriesFrom(list, t.Date, false); i < list.length; i++) {
    const at = list[i] as Transaction;
    if (at === t) return i;
    if (at.Date !== t.Date) break;
  }
  return list.indexOf(t);
}

function indexOfEntry(list: readonly Transaction[], txnId: string): number {
  // A write is nearly always about a recent entry: look from the end.
  for (let i = list.length - 1; i >= 0; i--) if ((list[i] as Transaction).TxnId === txnId) return i;
  return -1;
}

/** The entry a write names, in its ledger (or, named with another ledger, wherever it is). */
function findEntry(work: Work, rec: Transaction): { ledger: Transaction[]; at: number } | null {
  const ledger = ledgerOf(work, rec.CustomerId);
  const at = indexOfEntry(ledger, rec.TxnId);
  if (at >= 0) return { ledger, at };
  const anywhere = work.transactions[indexOfEntry(work.transactions, rec.TxnId)];
  if (!anywhere) return null;
  const own = ledgerOf(work, anywhere.CustomerId);
  return { ledger: own, at: own.indexOf(anywhere) };
}

/** Takes an entry out of its ledger and out of the whole list. */
function removeEntry(work: Work, ledger: Transaction[], at: number): Transaction {
  const old = ledger[at] as Transaction;
  ledger.splice(at, 1);
  const p = placeOf(work.transactions, old);
  if (p >= 0) ownList(work).splice(p, 1);
  return old;
}

function addEntry(work: Work, entry: Transaction): void {
  insertInLedgerOrder(ledgerOf(work, entry.CustomerId), entry);
  insertInListOrder(work, entry);
}

function applyEntrySave(work: Work, item: OutboxItem, rec: Transaction, isNew: boolean): void {
  if (isNew) {
    const id = item.accepted?.id || rec.TxnId;
    // The service's lists already hold it (a sync answer read after the service took it).
    if (indexOfEntry(ledgerOf(work, rec.CustomerId), id) >= 0) return;
    addEntry(work, { ...rec, TxnId: id });
    work.touched.add(rec.CustomerId);
    return;
  }
  const found = findEntry(work, rec);
  if (!found || found.at < 0) return;
  const old = found.ledger[found.at] as Transaction;
  const next: Transaction = {
    ...old,
    Type: rec.Type,
    Amount: rec.Amount,
    Note: rec.Note,
    BillNumber: rec.BillNumber,
    Date: rec.Date,
  };
  if (next.Date === old.Date) {
    found.ledger[found.at] = next;
    const p = placeOf(work.transactions, old);
    if (p >= 0) ownList(work)[p] = next;
  } else {
    removeEntry(work, found.ledger, found.at);
    addEntry(work, next);
  }
  work.touched.add(old.CustomerId);
}

function applyOne(work: Work, item: OutboxItem): void {
  const w = item.write;
  switch (w.op) {
    case 'saveTransaction':
      applyEntrySave(work, item, w.record, w.isNew);
      break;
    case 'deleteTransaction': {
      const found = findEntry(work, w.record);
      if (found && found.at >= 0) {
        work.touched.add(removeEntry(work, found.ledger, found.at).CustomerId);
      }
      break;
    }
    case 'saveCustomer': {
      const id = (w.isNew && item.accepted?.id) || customerIdOf(w);
      const at = work.customers.findIndex((c) => c.CustomerId === id);
      if (w.isNew && w.record) {
        if (at < 0) work.customers.unshift({ ...w.record, CustomerId: id });
      } else if (at >= 0) {
        const { CustomerName, CustomerPhone, Address, label } = w.body;
        work.customers[at] = {
          ...(work.customers[at] as Customer),
          CustomerName,
          CustomerPhone,
          Address,
          label,
        };
      }
      work.touched.add(id);
      work.customersChanged = true;
      break;
    }
    case 'deleteCustomer': {
      const before = work.customers.length;
      work.customers = work.customers.filter((c) => c.CustomerId !== w.customerId);
      if (work.customers.length !== before) {
        work.transactions = work.transactions.filter((t) => t.CustomerId !== w.customerId);
        work.ledgers.set(w.customerId, []);
        work.customersChanged = true;
        work.rewritten.set(w.customerId, []);
      }
      break;
    }
    case 'savePayment':
      if (work.user) work.user = { ...work.user, Payment: w.paymentJson };
      break;
  }
}

/** Walks the touched ledgers again: each entry's balance, then its customer's totals. */
function walkTouched(work: Work): void {
  for (const id of work.touched) {
    const entries = ledgerOf(work, id);
    const walk = walkLedger(entries);
    entries.forEach((t, k) => {
      const balance = walk.balances[k] as number;
      if (t.Balance === balance) return;
      const next = { ...t, Balance: balance };
      const p = placeOf(work.transactions, t);
      if (p >= 0) ownList(work)[p] = next;
      entries[k] = next;
    });
    work.rewritten.set(id, entries);
    const ci = work.customers.findIndex((c) => c.CustomerId === id);
    if (ci < 0) continue;
    const c = work.customers[ci] as Customer;
    const last = entries[entries.length - 1] ?? null;
    const figures: Partial<Customer> = {
      TotalDue: walk.due,
      TotalPaid: walk.paid,
      LastTxn: last ? last.Date : null,
      LastTxnType: last ? (last.Type === 'Debit' ? 'Debit' : 'Credit') : null,
      LastTxnAmount: last ? toAmount(last.Amount) : null,
    };
    const same = (Object.keys(figures) as (keyof Customer)[]).every((k) => (c[k] ?? null) === figures[k]);
    if (!same) {
      work.customers[ci] = { ...c, ...figures };
      work.customersChanged = true;
    }
  }
}

const positive = (n: number): number => (n > 0 ? n : 0);

/** The customers' side of the dashboard's totals, as the service sums them. */
function customerTotals(customers: readonly Customer[], stats: LedgerStats): LedgerStats {
  let due = 0;
  let paid = 0;
  for (const c of customers) {
    due += positive(toAmount(c.TotalDue));
    paid += toAmount(c.TotalPaid);
  }
  return { ...stats, TotalDue: due, TotalPaid: paid };
}

/**
 * The lists with `items` drawn over them in order. A write the lists already hold (a sync
 * answer read after the service took it) is drawn once. Lists with no write to draw come
 * back as they are.
 */
export function overlayWrites(lists: LedgerData, items: readonly OutboxItem[]): LedgerData {
  if (items.length === 0) return lists;
  const work: Work = {
    user: lists.user,
    customers: [...lists.customers],
    transactions: lists.transactions,
    base: lists.transactions,
    ledgers: new Map(),
    touched: new Set(),
    rewritten: new Map(),
    customersChanged: false,
  };
  for (const item of items) applyOne(work, item);
  walkTouched(work);
  // Always a list of its own, as the state's list is never the service's.
  const transactions = ownList(work);
  carryLedgerIndex(lists.transactions, transactions, work.rewritten);
  return {
    ...lists,
    user: work.user,
    customers: work.customersChanged ? work.customers : lists.customers,
    transactions,
    stats: work.customersChanged ? customerTotals(work.customers, lists.stats) : lists.stats,
  };
}

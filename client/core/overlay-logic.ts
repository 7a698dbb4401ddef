// The lists as the user sees them: the service's lists with the writes made on this device
// drawn over them, in the order they were made. Every figure a waiting write changes is
// worked out here and nowhere else: the running balances of its ledger, the customer's
// totals and last entry, the dashboard's totals. Only the ledgers the writes touch are
// walked again; the others keep the service's figures. Pure: data in, data out.
import type { Customer, LedgerStats, Transaction } from '../../contract/records.ts';
import { toAmount, walkLedger } from '../../contract/running-balance.ts';
import { customerIdOf, type OutboxItem } from './outbox-logic.ts';
import type { LedgerData } from './snapshot.ts';
import { carryLedgerIndex } from './ledger-index.ts';

interface Work {
  user: LedgerData['user'];
  customers: Customer[];
  transactions: Transaction[];
  /** Ledgers whose figures must be walked again. */
  touched: Set<string>;
  /** Each rewritten ledger's entries once walked (none: a deleted customer's). */
  rewritten: Map<string, Transaction[]>;
  customersChanged: boolean;
}

/** Puts an entry after every entry of the same or an earlier date: where the service lists it. */
function insertInLedgerOrder(list: Transaction[], entry: Transaction): void {
  let i = list.length;
  // Dates are fixed-width ISO texts; the service orders them as text too.
  while (i > 0 && (list[i - 1] as Transaction).Date > entry.Date) i--;
  list.splice(i, 0, entry);
}

function indexOfEntry(list: readonly Transaction[], txnId: string): number {
  // A write is nearly always about a recent entry: look from the end.
  for (let i = list.length - 1; i >= 0; i--) if ((list[i] as Transaction).TxnId === txnId) return i;
  return -1;
}

function applyEntrySave(work: Work, item: OutboxItem, rec: Transaction, isNew: boolean): void {
  const list = work.transactions;
  if (isNew) {
    const id = item.accepted?.id || rec.TxnId;
    // The service's lists already hold it (a sync answer read after the service took it).
    if (indexOfEntry(list, id) >= 0) return;
    insertInLedgerOrder(list, { ...rec, TxnId: id });
    work.touched.add(rec.CustomerId);
    return;
  }
  const i = indexOfEntry(list, rec.TxnId);
  if (i < 0) return;
  const old = list[i] as Transaction;
  const next: Transaction = {
    ...old,
    Type: rec.Type,
    Amount: rec.Amount,
    Note: rec.Note,
    BillNumber: rec.BillNumber,
    Date: rec.Date,
  };
  if (next.Date === old.Date) {
    list[i] = next;
  } else {
    list.splice(i, 1);
    insertInLedgerOrder(list, next);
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
      const i = indexOfEntry(work.transactions, w.record.TxnId);
      if (i >= 0) {
        work.touched.add((work.transactions[i] as Transaction).CustomerId);
        work.transactions.splice(i, 1);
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
  if (work.touched.size === 0) return;
  const list = work.transactions;
  const positions = new Map<string, number[]>();
  for (let i = 0; i < list.length; i++) {
    const id = (list[i] as Transaction).CustomerId;
    if (!work.touched.has(id)) continue;
    let at = positions.get(id);
    if (!at) positions.set(id, (at = []));
    at.push(i);
  }
  for (const id of work.touched) {
    const at = positions.get(id) ?? [];
    const walk = walkLedger(at.map((i) => list[i] as Transaction));
    const entries: Transaction[] = [];
    at.forEach((i, k) => {
      const t = list[i] as Transaction;
      const balance = walk.balances[k] as number;
      if (t.Balance !== balance) list[i] = { ...t, Balance: balance };
      entries.push(list[i] as Transaction);
    });
    work.rewritten.set(id, entries);
    const ci = work.customers.findIndex((c) => c.CustomerId === id);
    if (ci < 0) continue;
    const c = work.customers[ci] as Customer;
    const last = at.length ? (list[at[at.length - 1] as number] as Transaction) : null;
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
    transactions: [...lists.transactions],
    touched: new Set(),
    rewritten: new Map(),
    customersChanged: false,
  };
  for (const item of items) applyOne(work, item);
  walkTouched(work);
  carryLedgerIndex(lists.transactions, work.transactions, work.rewritten);
  return {
    ...lists,
    user: work.user,
    customers: work.customersChanged ? work.customers : lists.customers,
    transactions: work.transactions,
    stats: work.customersChanged ? customerTotals(work.customers, lists.stats) : lists.stats,
  };
}

// The writes kept on this device while the service cannot be reached, as data: what
// each one is, how the lists look with them applied over the service's snapshot, how
// they follow a new customer to its real id, and how one is named to the user.
import type { CustomerData } from '../../contract/api.ts';
import type { Customer, Transaction } from '../../contract/records.ts';
import { formatINR, toAmount } from './format.ts';
import { isProvisionalCustomerId } from './provisional.ts';
import type { LedgerData } from './snapshot.ts';

/** One write as the user made it: enough to send it, and to draw it until it is sent. */
export type OutboxWrite =
  | { op: 'saveTransaction'; record: Transaction; isNew: boolean }
  | { op: 'deleteTransaction'; record: Transaction }
  | { op: 'saveCustomer'; body: CustomerData; record?: Customer; isNew: boolean }
  | { op: 'deleteCustomer'; customerId: string };

export interface OutboxItem {
  /** Made on this device before the first try; every try sends the same one. */
  key: string;
  write: OutboxWrite;
  /** The ledger's name, for the message when the service refuses the write. */
  customerName: string;
}

/** The customer a write belongs to. */
export function customerIdOf(write: OutboxWrite): string {
  switch (write.op) {
    case 'saveTransaction':
    case 'deleteTransaction':
      return write.record.CustomerId;
    case 'saveCustomer':
      return write.record?.CustomerId ?? write.body.CustomerId ?? '';
    case 'deleteCustomer':
      return write.customerId;
  }
}

/** A create that is still waiting, by the provisional id it carries. */
export function isCreateOf(item: OutboxItem, customerId: string): boolean {
  return item.write.op === 'saveCustomer' && item.write.isNew && customerIdOf(item.write) === customerId;
}

/** The lists with the waiting writes applied in order, as the write paths applied them when they were made. */
export function overlayOutbox(data: LedgerData, items: readonly OutboxItem[]): LedgerData {
  if (items.length === 0) return data;
  let customers = [...data.customers];
  let transactions = [...data.transactions];
  for (const { write } of items) {
    switch (write.op) {
      case 'saveCustomer': {
        const id = customerIdOf(write);
        if (write.isNew && write.record) {
          if (!customers.some((c) => c.CustomerId === id)) customers.unshift({ ...write.record });
        } else {
          const { CustomerName, CustomerPhone, Address, label } = write.body;
          customers = customers.map((c) =>
            c.CustomerId === id ? { ...c, CustomerName, CustomerPhone, Address, label } : c,
          );
        }
        break;
      }
      case 'deleteCustomer':
        customers = customers.filter((c) => c.CustomerId !== write.customerId);
        break;
      case 'saveTransaction': {
        const rec = write.record;
        if (write.isNew) {
          if (transactions.some((t) => t.TxnId === rec.TxnId)) break;
          let last: Transaction | undefined;
          for (const t of transactions) if (t.CustomerId === rec.CustomerId) last = t;
          const n = Number(rec.Amount);
          const Balance = toAmount(last?.Balance) + (rec.Type === 'Debit' ? n : -n);
          transactions.push({ ...rec, Balance });
        } else {
          const i = transactions.findIndex((t) => t.TxnId === rec.TxnId);
          // An edit keeps the stored entry's balance until the service has it.
          if (i >= 0) transactions[i] = { ...rec, Balance: transactions[i]?.Balance ?? rec.Balance };
        }
        break;
      }
      case 'deleteTransaction':
        transactions = transactions.filter((t) => t.TxnId !== write.record.TxnId);
        break;
    }
  }
  return { ...data, customers, transactions };
}

/** Moves every waiting write of a new customer over to the id the service gave it. */
export function moveToRealId(items: readonly OutboxItem[], tempId: string, realId: string): OutboxItem[] {
  return items.map((item) => {
    const w = item.write;
    if (customerIdOf(w) !== tempId) return item;
    let write: OutboxWrite;
    switch (w.op) {
      case 'saveTransaction':
      case 'deleteTransaction':
        write = { ...w, record: { ...w.record, CustomerId: realId } };
        break;
      case 'saveCustomer':
        write = {
          ...w,
          body: w.isNew ? w.body : { ...w.body, CustomerId: realId },
          record: w.record ? { ...w.record, CustomerId: realId } : undefined,
        };
        break;
      case 'deleteCustomer':
        write = { ...w, customerId: realId };
        break;
    }
    return { ...item, write };
  });
}

/** A write that names a customer the service never created: its create was refused or lost. */
export function isOrphan(item: OutboxItem, earlier: readonly OutboxItem[]): boolean {
  const id = customerIdOf(item.write);
  if (!isProvisionalCustomerId(id)) return false;
  if (isCreateOf(item, id)) return false;
  return !earlier.some((e) => isCreateOf(e, id));
}

const entryWords = (t: Transaction): string =>
  `${formatINR(t.Amount)} ${t.Type === 'Debit' ? 'You Gave' : 'You Got'}${t.Note ? ` (${t.Note})` : ''}`;

/** "Not saved for Ravi: ₹777 You Gave." and the service's reason: the user can tell which write it was. */
export function describeRefused(item: OutboxItem, reason: string): string {
  const w = item.write;
  const who = item.customerName ? ` for ${item.customerName}` : '';
  let what: string;
  switch (w.op) {
    case 'saveTransaction':
      what = `Not saved${who}: ${entryWords(w.record)}.`;
      break;
    case 'deleteTransaction':
      what = `Not deleted${who}: ${entryWords(w.record)}.`;
      break;
    case 'saveCustomer':
      what = `Not saved: ${item.customerName || w.body.CustomerName}.`;
      break;
    case 'deleteCustomer':
      what = `Not deleted: ${item.customerName}.`;
      break;
  }
  return reason ? `${what} ${reason}` : what;
}

/** One message for the writes lost with a customer that was never created. */
export function describeDropped(items: readonly OutboxItem[], customerName: string): string {
  const entries = items.flatMap((i) =>
    i.write.op === 'saveTransaction' || i.write.op === 'deleteTransaction'
      ? [entryWords(i.write.record)]
      : [],
  );
  const who = customerName ? ` for ${customerName}` : '';
  const what = entries.length ? entries.join(', ') : `${items.length} change${items.length === 1 ? '' : 's'}`;
  return `Not saved${who}: ${what}. The new customer could not be created.`;
}

/** The new id in a create answer: `id`, else `CustomerId`; none when neither is usable text. */
export function createdIdOf(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as { success?: unknown; id?: unknown; CustomerId?: unknown };
  if (a.success !== true) return null;
  for (const v of [a.id, a.CustomerId]) {
    if (typeof v === 'string' && v !== '' && !isProvisionalCustomerId(v)) return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return null;
}

/** Reads a stored outbox back; anything unreadable counts as empty. */
export function parseOutbox(text: string | null): OutboxItem[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (x): x is OutboxItem =>
        typeof x === 'object' &&
        x !== null &&
        typeof (x as OutboxItem).key === 'string' &&
        typeof (x as OutboxItem).write === 'object',
    );
  } catch {
    return [];
  }
}

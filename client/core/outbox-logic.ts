// The ledger writes made on this device, as data: what each one is, how they follow a
// new customer to its real id, which of them a refused create takes along, and how one
// is named to the user. How the lists look with them drawn over the service's is in
// `overlay-logic.ts`.
import type { CustomerData } from '../../contract/api.ts';
import type { Customer, Transaction } from '../../contract/records.ts';
import { formatINR } from './format.ts';

/** A customer made on this device carries an id with this prefix until the service answers. */
export const PROVISIONAL_CUSTOMER_PREFIX = 'TEMP_CUST_';

export function isProvisionalCustomerId(id: string): boolean {
  return typeof id === 'string' && id.startsWith(PROVISIONAL_CUSTOMER_PREFIX);
}

/** One write as the user made it: enough to send it, and to draw it until it is sent. */
export type OutboxWrite =
  | { op: 'saveTransaction'; record: Transaction; isNew: boolean }
  | { op: 'deleteTransaction'; record: Transaction }
  | { op: 'saveCustomer'; body: CustomerData; record?: Customer; isNew: boolean }
  | { op: 'deleteCustomer'; customerId: string }
  | { op: 'savePayment'; paymentJson: string };

/** What the user is told when the service refuses a write without words, or fails on it. */
export interface WriteTexts {
  refused: string;
  failed: string;
}

export interface OutboxItem {
  /** Made on this device before the first try; every try sends the same one. */
  key: string;
  write: OutboxWrite;
  /** The ledger's name, for the message when the service refuses the write. */
  customerName: string;
  /** The feature's words for a refusal without a message and for a failure of its first try. */
  texts?: WriteTexts;
  /** Its first try could not reach the service, and the user was told it is kept. */
  kept?: boolean;
  /**
   * The service took it (with the id it gave a create): no longer sent, but still drawn
   * until a sync answer that holds it arrives.
   */
  accepted?: {
    id: string | null;
    /** Which write this page saw taken, in order: a sync answer asked after it holds it. */
    seq?: number;
  };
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
    case 'savePayment':
      return '';
  }
}

/** True while the service has not taken the write: it waits to be sent. */
export function isWaiting(item: OutboxItem): boolean {
  return item.accepted === undefined;
}

/** A create that is still waiting, by the provisional id it carries. */
export function isCreateOf(item: OutboxItem, customerId: string): boolean {
  return item.write.op === 'saveCustomer' && item.write.isNew && customerIdOf(item.write) === customerId;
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
      case 'savePayment':
        return item;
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

/** The writes a refused create takes along: every later write on its provisional id. */
export function splitDependants(
  items: readonly OutboxItem[],
  tempId: string,
): { kept: OutboxItem[]; dropped: OutboxItem[] } {
  const kept: OutboxItem[] = [];
  const dropped: OutboxItem[] = [];
  for (const i of items) (customerIdOf(i.write) === tempId ? dropped : kept).push(i);
  return { kept, dropped };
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
    case 'savePayment':
      what = 'Payment details not saved.';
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

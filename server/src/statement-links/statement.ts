// What a statement link shows: one customer's ledger as it stands at the request, read from
// the customer's side, and the owner's UPI id for paying it. Nothing else of the owner (no
// other customer, no staff, no ids) is read.
import { walkLedger } from '../../../contract/running-balance.ts';
import type { StatementDocument } from '../../../contract/statement-link.ts';
import { num } from '../db/dialect.ts';
import type { Executor } from '../db/types.ts';

const PAGE_SIZE = 50;

export interface StatementRow {
  date: string;
  note: string;
  billNumber: string;
  /** From the customer's side: a Debit is what he got, a Credit what he paid. */
  kind: 'got' | 'paid';
  amount: number;
  /** The balance after this entry: positive means the customer owes. */
  balance: number;
}

export interface Statement {
  shopName: string;
  customerName: string;
  /** Positive: the customer owes the shop. */
  balance: number;
  /** The owner's UPI id and the name to pay, when he saved one. */
  upi: { id: string; payee: string } | null;
  /** One page of entries, newest first. */
  rows: StatementRow[];
  page: number;
  pages: number;
  /** How many entries the ledger holds. */
  total: number;
}

function ownerUpi(paymentJson: string | null, shopName: string): Statement['upi'] {
  if (!paymentJson) return null;
  try {
    const d = JSON.parse(paymentJson) as { upi?: unknown; holderName?: unknown };
    const id = typeof d.upi === 'string' ? d.upi.trim() : '';
    if (!id) return null;
    const holder = typeof d.holderName === 'string' ? d.holderName.trim() : '';
    return { id, payee: holder || shopName };
  } catch {
    return null;
  }
}

/** The customer's head (names, UPI) and every entry oldest first with its balance; null when the customer is gone. */
async function readLedger(db: Executor, customerId: string) {
  const head = await db
    .selectFrom('customers')
    .innerJoin('accounts', 'accounts.user_key', 'customers.owner_key')
    .select(['customers.name as customerName', 'accounts.name as shopName', 'accounts.payment'])
    .where('customers.id', '=', customerId)
    .where('customers.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!head) return null;
  const entries = await db
    .selectFrom('entries')
    .select(['type', 'amount', 'note', 'bill_number', 'date'])
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .orderBy('date')
    .orderBy('seq')
    .execute();
  const walk = walkLedger(entries.map((e) => ({ Type: e.type, Amount: num(e.amount) })));
  return { head, entries, walk, upi: ownerUpi(head.payment, head.shopName) };
}

/** The customer's statement with page `page` (1 = newest entries; out of range gives the last). */
export async function readStatement(
  db: Executor,
  customerId: string,
  page: number,
): Promise<Statement | null> {
  const ledger = await readLedger(db, customerId);
  if (!ledger) return null;
  const { head, entries, walk } = ledger;
  const pages = Math.max(1, Math.ceil(entries.length / PAGE_SIZE));
  const current = Math.min(Math.max(1, page), pages);
  const newestFirst: StatementRow[] = [];
  const end = entries.length - (current - 1) * PAGE_SIZE;
  for (let i = end - 1; i >= Math.max(0, end - PAGE_SIZE); i -= 1) {
    const e = entries[i]!;
    newestFirst.push({
      date: e.date,
      note: e.note,
      billNumber: e.bill_number,
      kind: e.type === 'Debit' ? 'got' : 'paid',
      amount: num(e.amount),
      balance: walk.balances[i]!,
    });
  }
  return {
    shopName: head.shopName,
    customerName: head.customerName,
    balance: walk.due,
    upi: ledger.upi,
    rows: newestFirst,
    page: current,
    pages,
    total: entries.length,
  };
}

/** The customer's whole statement, oldest first, for the PDF his page writes. */
export async function readStatementDocument(
  db: Executor,
  customerId: string,
): Promise<StatementDocument | null> {
  const ledger = await readLedger(db, customerId);
  if (!ledger) return null;
  const { head, entries, walk } = ledger;
  return {
    shopName: head.shopName,
    customerName: head.customerName,
    balance: walk.due,
    upi: ledger.upi,
    entries: entries.map((e, i) => ({
      date: e.date,
      note: e.note,
      billNumber: e.bill_number,
      type: e.type === 'Debit' ? 'Debit' : 'Credit',
      amount: num(e.amount),
      balance: walk.balances[i]!,
    })),
  };
}

// Bringing an export's customers and entries into a new account, in the transaction the
// route opened: all of them or, on any fault, none. Every record gets a new id of this
// server (ids from a file are never trusted to be unique here); entries keep their dates
// and the names of who wrote them, and belong to the importing owner, who may edit them all.
// The owner's payment details come along. Staff and history stay in the file: staff are
// accounts of the other server, and linking whoever holds the same user id here would hand a
// stranger the books.
import { IMPORT_MESSAGES, type ImportPlan } from '../../../contract/data-export.ts';
import { isPostgres } from '../db/dialect.ts';
import type { Executor } from '../db/types.ts';
import { Refusal } from '../common/errors.ts';
import { iso, newId } from '../common/ids.ts';
import { savePaymentDetails } from '../ledger/payment.ts';
import type { Account } from '../sessions/sessions.ts';

// Well under both databases' limits on bound values per statement (13 columns a row).
const BATCH = 500;

async function insertAll<R>(rows: R[], insert: (batch: R[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

/** Refuses an account that already keeps customers: an import never mixes two shops' books. */
async function claimEmptyAccount(db: Executor, me: Account): Promise<void> {
  // Two imports at once into one account: the second waits for the first one's lock here,
  // then finds its customers (SQLite runs one write transaction at a time anyway).
  if (isPostgres(db)) {
    await db
      .selectFrom('accounts')
      .select('user_key')
      .where('user_key', '=', me.user_key)
      .forUpdate()
      .execute();
  }
  const existing = await db
    .selectFrom('customers')
    .select('id')
    .where('owner_key', '=', me.user_key)
    .where('deleted_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  if (existing) throw new Refusal(IMPORT_MESSAGES.notEmpty);
}

export async function importAccount(
  db: Executor,
  me: Account,
  plan: ImportPlan,
  now: number,
): Promise<{ customers: number; entries: number }> {
  await claimEmptyAccount(db, me);
  const newIds = new Map(plan.customers.map((c) => [c.id, newId()]));
  const customers = plan.customers.map((c) => ({
    id: newIds.get(c.id)!,
    owner_key: me.user_key,
    name: c.name,
    phone: c.phone,
    address: c.address,
    label: c.label,
    created_at: c.createdAt,
    updated_at: c.updatedAt,
    deleted_at: null,
  }));
  const entries = plan.entries.map((e) => ({
    id: newId(),
    customer_id: newIds.get(e.customerId)!,
    type: e.type,
    amount: e.amount,
    note: e.note,
    bill_number: e.billNumber,
    date: e.date,
    author_key: me.user_key,
    author_id: e.author.userId,
    author_name: e.author.name,
    created_at: e.createdAt,
    updated_at: e.updatedAt,
    deleted_at: null,
  }));
  // Each entry's creation is recorded like one written through the page, by the importer.
  const history = entries.map((e) => ({
    kind: 'entry',
    action: 'create',
    target_id: e.id,
    owner_key: me.user_key,
    actor: me.user_key,
    before_json: null,
    after_json: JSON.stringify({
      id: e.id,
      customer_id: e.customer_id,
      type: e.type,
      amount: e.amount,
      note: e.note,
      bill_number: e.bill_number,
      date: e.date,
      author_id: e.author_id,
      author_name: e.author_name,
    }),
    at: iso(now),
  }));
  // History first, entries last: the ledger tables' writes note the account's changes, whose
  // counter row other writers of the account wait for until the commit (on PostgreSQL taken
  // once, at the commit; on SQLite one write transaction runs at a time).
  if (plan.payment) await savePaymentDetails(db, me, plan.payment);
  await insertAll(history, (rows) => db.insertInto('history').values(rows).execute());
  await insertAll(customers, (rows) => db.insertInto('customers').values(rows).execute());
  await insertAll(entries, (rows) => db.insertInto('entries').values(rows).execute());
  return { customers: customers.length, entries: entries.length };
}

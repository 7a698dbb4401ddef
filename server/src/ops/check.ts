// The operator's check that the books add up: the database is sound, every migration of this
// version is applied, and for every customer the totals and running balances the service
// answers equal those worked out here again, plainly, from the stored entries.
import { sql, type Kysely } from 'kysely';
import type { BootSnapshot, Customer, Transaction } from '../../../contract/records.ts';
import { isPostgres, num } from '../db/dialect.ts';
import { migrationState } from '../db/migrate.ts';
import type { Database } from '../db/types.ts';
import { buildSnapshot } from '../ledger/snapshot.ts';
import type { Account } from '../sessions/sessions.ts';

/** Differences printed at most; the count of the rest follows. */
const MAX_LINES = 100;

export interface CheckResult {
  ok: boolean;
  lines: string[];
}

interface CheckDeps {
  /** What the service answers an account at boot (the real snapshot unless a test hands another). */
  answer?: (db: Kysely<Database>, account: Account) => Promise<BootSnapshot>;
}

interface StoredEntry {
  id: string;
  customer_id: string;
  type: string;
  amount: number | string;
  date: string;
}

/** A ledger as its entries say it should read, walked oldest first. */
interface Expected {
  due: number;
  paid: number;
  last: StoredEntry | null;
  balances: Map<string, number>;
}

async function databaseProblems(db: Kysely<Database>): Promise<string[]> {
  if (isPostgres(db)) {
    await sql`select 1`.execute(db);
    return [];
  }
  const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
  const problems = integrity.rows.map((r) => r.integrity_check).filter((line) => line !== 'ok');
  const broken = await sql`pragma foreign_key_check`.execute(db);
  if (broken.rows.length > 0) problems.push(`${broken.rows.length} rows refer to rows that do not exist.`);
  return problems;
}

function walk(entries: StoredEntry[]): { ledgers: Map<string, Expected>; problems: string[] } {
  const ledgers = new Map<string, Expected>();
  const problems: string[] = [];
  for (const e of entries) {
    const amount = num(e.amount);
    if (e.type !== 'Debit' && e.type !== 'Credit') problems.push(`entry ${e.id}: its type is "${e.type}".`);
    if (!Number.isSafeInteger(amount) || amount <= 0)
      problems.push(`entry ${e.id}: its amount is ${amount}.`);
    let ledger = ledgers.get(e.customer_id);
    if (!ledger) ledgers.set(e.customer_id, (ledger = { due: 0, paid: 0, last: null, balances: new Map() }));
    if (e.type === 'Debit') ledger.due += amount;
    else {
      ledger.due -= amount;
      ledger.paid += amount;
    }
    ledger.last = e;
    ledger.balances.set(e.id, ledger.due);
  }
  return { ledgers, problems };
}

function compare(account: Account, answer: BootSnapshot, ledgers: Map<string, Expected>, own: Set<string>) {
  const lines: string[] = [];
  const who = (c: Customer) => `customer ${c.CustomerId} "${c.CustomerName}" of ${account.user_id}`;
  const answered = (answer.customers ?? []).filter((c) => !c.IsAssigned);
  const seen = new Set(answered.map((c) => c.CustomerId));
  for (const id of own)
    if (!seen.has(id)) lines.push(`customer ${id} of ${account.user_id}: missing from the answer.`);
  for (const c of answered) {
    if (!own.has(c.CustomerId)) lines.push(`${who(c)}: answered, but not stored.`);
    const want = ledgers.get(c.CustomerId) ?? { due: 0, paid: 0, last: null, balances: new Map() };
    const fields: [string, unknown, unknown][] = [
      ['TotalDue', c.TotalDue, want.due],
      ['TotalPaid', c.TotalPaid, want.paid],
      ['LastTxn', c.LastTxn ?? null, want.last?.date ?? null],
      ['LastTxnType', c.LastTxnType ?? null, want.last?.type ?? null],
      ['LastTxnAmount', c.LastTxnAmount ?? null, want.last ? num(want.last.amount) : null],
    ];
    for (const [name, got, expected] of fields) {
      if (got !== expected)
        lines.push(`${who(c)}: ${name} answered ${String(got)}, from its entries ${String(expected)}.`);
    }
  }
  const answeredEntries = new Map<string, Transaction>();
  for (const t of answer.transactions ?? []) if (own.has(t.CustomerId)) answeredEntries.set(t.TxnId, t);
  for (const [customerId, want] of ledgers) {
    if (!own.has(customerId)) continue;
    for (const [id, balance] of want.balances) {
      const t = answeredEntries.get(id);
      if (!t) lines.push(`entry ${id} of customer ${customerId}: missing from the answer.`);
      else if (t.Balance !== balance) {
        lines.push(
          `entry ${id} of customer ${customerId}: Balance answered ${t.Balance}, from its entries ${balance}.`,
        );
      }
      answeredEntries.delete(id);
    }
  }
  for (const t of answeredEntries.values())
    lines.push(`entry ${t.TxnId} of customer ${t.CustomerId}: answered, but not stored.`);
  return lines;
}

async function ledgerProblems(
  db: Kysely<Database>,
  deps: CheckDeps,
): Promise<{ lines: string[]; customers: number }> {
  const answer = deps.answer ?? buildSnapshot;
  const accounts = await db.selectFrom('accounts').selectAll().orderBy('user_key').execute();
  const customers = await db
    .selectFrom('customers')
    .select(['id', 'owner_key'])
    .where('deleted_at', 'is', null)
    .execute();
  // Ordered as a ledger reads: by date, then by insertion.
  const entries = await db
    .selectFrom('entries')
    .innerJoin('customers', 'customers.id', 'entries.customer_id')
    .select(['entries.id', 'entries.customer_id', 'entries.type', 'entries.amount', 'entries.date'])
    .where('entries.deleted_at', 'is', null)
    .where('customers.deleted_at', 'is', null)
    .orderBy('entries.customer_id')
    .orderBy('entries.date')
    .orderBy('entries.seq')
    .execute();
  const { ledgers, problems } = walk(entries);
  const byOwner = new Map<string, Set<string>>();
  for (const c of customers) {
    const set = byOwner.get(c.owner_key) ?? new Set<string>();
    set.add(c.id);
    byOwner.set(c.owner_key, set);
  }
  const lines = [...problems];
  for (const account of accounts) {
    const own = byOwner.get(account.user_key) ?? new Set<string>();
    lines.push(...compare(account, await answer(db, account), ledgers, own));
  }
  return { lines, customers: customers.length };
}

/** Runs every check; `ok` is false when anything differs, and `lines` say what. */
export async function checkDatabase(db: Kysely<Database>, deps: CheckDeps = {}): Promise<CheckResult> {
  const found: string[] = [];
  const integrity = await databaseProblems(db);
  found.push(...integrity.map((p) => `database: ${p}`));
  const migrations = await migrationState(db);
  if (migrations.pending.length > 0) found.push(`migrations not applied: ${migrations.pending.join(', ')}.`);
  if (migrations.unknown.length > 0)
    found.push(`migrations of a newer version: ${migrations.unknown.join(', ')}.`);
  if (found.length > 0) {
    return { ok: false, lines: [...found, 'The ledgers were not checked: fix the database first.'] };
  }
  const ledgers = await ledgerProblems(db, deps);
  if (ledgers.lines.length === 0) {
    return {
      ok: true,
      lines: [`All ${ledgers.customers} customers' totals and running balances agree with their entries.`],
    };
  }
  const shown = ledgers.lines.slice(0, MAX_LINES);
  if (ledgers.lines.length > MAX_LINES) shown.push(`… and ${ledgers.lines.length - MAX_LINES} more.`);
  return { ok: false, lines: [...shown, `${ledgers.lines.length} differences found.`] };
}

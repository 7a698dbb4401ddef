// On PostgreSQL, an account's changes are counted once per transaction instead of once per
// row. Each statement that writes a watched table notes, by a statement trigger over its
// transition table, the (account, ledger or account changed) pairs it touched in a pending
// table, at most once per pair and transaction; at commit one deferred trigger numbers
// them: for each account, in the order of the account keys, its counter goes up by the
// number of its pairs in one update, and the pairs go into `account_changes` in one insert.
//
// So a 50,000-entry import writes about one change row per ledger rather than one per
// entry, and a transaction takes its counter rows in one pass in key order. The per-row
// triggers before this took each row's accounts in key order, but the rows one after
// another: a transaction whose rows reached accounts A then B could meet one whose rows
// reached B then A, each holding the row the other waited for until commit (a deadlock).
//
// What a reader sees is as before: a counter is taken as its writer commits and held
// until then, so a reader that sees an account's version n has seen its changes up to n.
// SQLite runs one write transaction at a time and keeps its row triggers.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own day
type AnyDb = Kysely<any>;

/** The channel the feed notifies on, as before; the payload is "<schema> <account key>". */
const CHANGE_CHANNEL = 'kivo_account_changes';

// The tables and their audiences, as the feed's first migration defined them.
/** The accounts whose boot shows ledger `id`: owner, linked staff, the phone it is kept on. */
const ledgerAudience = (id: string) => `select c.owner_key as k from customers c where c.id = ${id}
  union select l.staff_key from staff_links l where l.customer_id = ${id}
  union select p.user_key from phone_claims p join customers c on c.phone = p.phone where c.id = ${id}`;

interface Watched {
  table: string;
  /** The accounts the row `r` (new or old) concerns. */
  audience: (r: string) => string;
  customer: string | null;
  account: string | null;
  /** SQL true when an update leaves everything a boot shows as it was. */
  unchanged?: string;
}

const WATCHED: readonly Watched[] = [
  {
    table: 'entries',
    audience: (r) => ledgerAudience(`${r}.customer_id`),
    customer: 'customer_id',
    account: null,
  },
  {
    table: 'customers',
    audience: (r) =>
      `${ledgerAudience(`${r}.id`)} union select ${r}.owner_key
       union select p.user_key from phone_claims p where p.phone = ${r}.phone`,
    customer: 'id',
    account: null,
  },
  {
    table: 'staff_links',
    audience: (r) => `${ledgerAudience(`${r}.customer_id`)} union select ${r}.staff_key`,
    customer: 'customer_id',
    account: null,
  },
  {
    table: 'accounts',
    audience: (r) => `select ${r}.user_key as k
      union select s.staff_key from staff_roster s where s.owner_key = ${r}.user_key
      union select s.owner_key from staff_roster s where s.staff_key = ${r}.user_key
      union select p.user_key from phone_claims p join customers c on c.phone = p.phone where c.owner_key = ${r}.user_key
      union select c.owner_key from customers c join staff_links l on l.customer_id = c.id where l.staff_key = ${r}.user_key`,
    customer: null,
    account: 'user_key',
    // A new PIN shows nowhere: nobody's boot changes.
    unchanged: `old.name = new.name and old.phone = new.phone and old.payment is not distinct from new.payment`,
  },
  {
    table: 'staff_roster',
    audience: (r) => `select ${r}.owner_key as k union select ${r}.staff_key`,
    customer: null,
    account: 'owner_key',
  },
  // A phone proved or given up changes which ledgers are the account's lender ledgers.
  {
    table: 'phone_claims',
    audience: (r) => `select ${r}.user_key as k`,
    customer: null,
    account: 'user_key',
  },
];

const OPS = ['insert', 'update', 'delete'] as const;

const col = (r: string, c: string | null) => (c ? `${r}.${c}` : 'null::text');
const rowCol = (r: string, c: string | null) => (c ? `${r}.${c}` : 'null');

/** The rows a statement wrote, as `r`: for an update, those before and after (unless nothing shown changed). */
function rowsOf(
  op: (typeof OPS)[number],
  unchanged: string | undefined,
  key: string | null,
  only: string | undefined,
): string {
  // An entry's accounts are its ledger's: each ledger of the statement is looked up once.
  if (only) {
    const sides = { insert: ['new_rows'], delete: ['old_rows'], update: ['old_rows', 'new_rows'] }[op];
    return `(${sides.map((t) => `select ${only} from ${t}`).join(' union ')})`;
  }
  if (op === 'insert') return 'new_rows';
  if (op === 'delete') return 'old_rows';
  if (!unchanged || !key) return '(select * from old_rows union all select * from new_rows)';
  const same = unchanged.replaceAll('old.', 'o.').replaceAll('new.', 'n.');
  return `(select o.* from old_rows o join new_rows n using (${key}) where not (${same})
    union all select n.* from new_rows n join old_rows o using (${key}) where not (${same}))`;
}

const REFERENCING = {
  insert: 'new table as new_rows',
  update: 'old table as old_rows new table as new_rows',
  delete: 'old table as old_rows',
} as const;

async function createStatementTriggers(db: AnyDb): Promise<void> {
  await sql
    .raw(
      `create unlogged table account_change_pending (
        txid bigint not null, account_key text not null, customer_id text, changed_key text)`,
    )
    .execute(db);
  await sql
    .raw(
      `create unique index account_change_pending_note on account_change_pending
        (txid, account_key, coalesce(customer_id, ''), coalesce(changed_key, ''))`,
    )
    .execute(db);
  await sql.raw('create unlogged table account_change_flush (txid bigint primary key)').execute(db);
  await sql
    .raw(
      `create function kivo_feed_flush() returns trigger language plpgsql as $$
declare k text; c bigint; v bigint;
begin
  -- One pass in key order: two committing writers take their counter rows in turn.
  for k, c in select p.account_key, count(*) from account_change_pending p where p.txid = new.txid
      group by p.account_key order by p.account_key loop
    insert into account_versions (account_key, n) values (k, c)
      on conflict (account_key) do update set n = account_versions.n + excluded.n returning n into v;
    insert into account_changes (account_key, seq, customer_id, changed_key)
      select k, v - c + row_number() over (order by p.customer_id, p.changed_key), p.customer_id, p.changed_key
      from account_change_pending p where p.txid = new.txid and p.account_key = k;
    perform pg_notify('${CHANGE_CHANNEL}', current_schema() || ' ' || k);
  end loop;
  delete from account_change_pending where txid = new.txid;
  delete from account_change_flush where txid = new.txid;
  return null;
end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create constraint trigger account_change_flush_at_commit after insert on account_change_flush
       deferrable initially deferred for each row execute function kivo_feed_flush()`,
    )
    .execute(db);
  const keys: Record<string, string> = { accounts: 'user_key' };
  // The one column the table's accounts and ledger come from, where there is one.
  const onlyColumn: Record<string, string> = { entries: 'customer_id' };
  for (const w of WATCHED) {
    for (const op of OPS) {
      const rows = rowsOf(op, w.unchanged, keys[w.table] ?? null, onlyColumn[w.table]);
      await sql
        .raw(
          `create function kivo_${w.table}_notes_${op}() returns trigger language plpgsql as $$
declare n bigint;
begin
  insert into account_change_pending (txid, account_key, customer_id, changed_key)
    select distinct txid_current(), a.k, ${col('r', w.customer)}, ${col('r', w.account)}
    from ${rows} r cross join lateral (${w.audience('r')}) a(k) where a.k is not null
    on conflict do nothing;
  get diagnostics n = row_count;
  if n > 0 then
    insert into account_change_flush (txid) values (txid_current()) on conflict do nothing;
  end if;
  return null;
end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger ${w.table}_notes_${op} after ${op} on ${w.table}
           referencing ${REFERENCING[op]} for each statement execute function kivo_${w.table}_notes_${op}()`,
        )
        .execute(db);
    }
  }
}

/** Down: the row triggers of the change feed as they were. */
async function createRowTriggers(db: AnyDb): Promise<void> {
  await sql
    .raw(
      `create function kivo_feed_note(keys text[], customer text, changed text) returns void
language plpgsql as $$
declare k text; v bigint;
begin
  -- In one order, so two writers noting the same accounts take their rows in turn.
  for k in select distinct x from unnest(keys) x where x is not null order by x loop
    insert into account_versions (account_key, n) values (k, 1)
      on conflict (account_key) do update set n = account_versions.n + 1 returning n into v;
    insert into account_changes (account_key, seq, customer_id, changed_key) values (k, v, customer, changed);
    perform pg_notify('${CHANGE_CHANNEL}', current_schema() || ' ' || k);
  end loop;
end $$`,
    )
    .execute(db);
  for (const w of WATCHED) {
    const skip = w.unchanged ? `if tg_op = 'UPDATE' and ${w.unchanged} then return null; end if;` : '';
    await sql
      .raw(
        `create function kivo_${w.table}_feed() returns trigger language plpgsql as $$
begin
  ${skip}
  if tg_op = 'INSERT' then
    perform kivo_feed_note(array(${w.audience('new')}), ${rowCol('new', w.customer)}, ${rowCol('new', w.account)});
  elsif tg_op = 'DELETE' then
    perform kivo_feed_note(array(${w.audience('old')}), ${rowCol('old', w.customer)}, ${rowCol('old', w.account)});
  else
    perform kivo_feed_note(array(${w.audience('old')} union ${w.audience('new')}),
      ${rowCol('new', w.customer)}, ${rowCol('new', w.account)});
  end if;
  return null;
end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create constraint trigger ${w.table}_feed after insert or update or delete on ${w.table}
         deferrable initially deferred for each row execute function kivo_${w.table}_feed()`,
      )
      .execute(db);
  }
}

async function dropRowTriggers(db: AnyDb): Promise<void> {
  for (const w of WATCHED) {
    await sql.raw(`drop trigger if exists ${w.table}_feed on ${w.table}`).execute(db);
    await sql.raw(`drop function if exists kivo_${w.table}_feed()`).execute(db);
  }
  await sql.raw('drop function if exists kivo_feed_note(text[], text, text)').execute(db);
}

export async function up(db: AnyDb): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await dropRowTriggers(db);
  await createStatementTriggers(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const w of WATCHED) {
    for (const op of OPS) {
      await sql.raw(`drop trigger if exists ${w.table}_notes_${op} on ${w.table}`).execute(db);
      await sql.raw(`drop function if exists kivo_${w.table}_notes_${op}()`).execute(db);
    }
  }
  await sql.raw('drop trigger if exists account_change_flush_at_commit on account_change_flush').execute(db);
  await sql.raw('drop function if exists kivo_feed_flush()').execute(db);
  await sql.raw('drop table account_change_flush').execute(db);
  await sql.raw('drop table account_change_pending').execute(db);
  await createRowTriggers(db);
}

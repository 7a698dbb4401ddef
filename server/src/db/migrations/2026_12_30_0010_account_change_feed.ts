// A change feed per account. Every row written to a table the boot reads is noted, by
// trigger, once for each account whose boot shows it (the ledger's owner, its linked
// staff, the account whose proved phone the ledger is kept on; for an account's own row,
// those whose records show its name, phone or payment details), numbered by that
// account's own counter. So an account's version counts only its own changes, its sync
// reads only its own rows, and writes of different shops bump different counter rows.
// On PostgreSQL a counter is bumped as its writer commits (a deferred trigger) and held
// until then, so a reader that sees an account's version n has seen all its changes up
// to n; the same trigger tells listening instances which account moved (NOTIFY, sent at
// commit). `id` numbers the notes across accounts, for pruning only.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own day
type AnyDb = Kysely<any>;

/** The channel the triggers notify on; the payload is "<schema> <account key>". */
export const CHANGE_CHANNEL = 'kivo_account_changes';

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

/** The one counter's tables: the ledger column of their rows, the account column (for down). */
const OLD_WATCHED: ReadonlyArray<[table: string, customer: string | null, account: string | null]> = [
  ['entries', 'customer_id', null],
  ['customers', 'id', null],
  ['staff_links', 'customer_id', null],
  ['accounts', null, 'user_key'],
  ['staff_roster', null, 'owner_key'],
  ['phone_claims', null, 'user_key'],
];

const col = (r: string, c: string | null) => (c ? `${r}.${c}` : 'null');

async function createPostgresTriggers(db: AnyDb): Promise<void> {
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
    perform kivo_feed_note(array(${w.audience('new')}), ${col('new', w.customer)}, ${col('new', w.account)});
  elsif tg_op = 'DELETE' then
    perform kivo_feed_note(array(${w.audience('old')}), ${col('old', w.customer)}, ${col('old', w.account)});
  else
    perform kivo_feed_note(array(${w.audience('old')} union ${w.audience('new')}),
      ${col('new', w.customer)}, ${col('new', w.account)});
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

async function createSqliteTriggers(db: AnyDb): Promise<void> {
  for (const w of WATCHED) {
    for (const op of ['insert', 'update', 'delete'] as const) {
      const r = op === 'delete' ? 'old' : 'new';
      const audience = op === 'update' ? `${w.audience('old')} union ${w.audience('new')}` : w.audience(r);
      const when =
        op === 'update' && w.unchanged
          ? `when not (${w.unchanged.replaceAll('is not distinct from', 'is')})`
          : '';
      await sql
        .raw(
          `create trigger ${w.table}_${op}_feed after ${op} on ${w.table} ${when} begin
  insert into account_versions (account_key, n) select k, 1 from (${audience}) where k is not null
    on conflict (account_key) do update set n = n + 1;
  insert into account_changes (account_key, seq, customer_id, changed_key)
    select v.account_key, v.n, ${col(r, w.customer)}, ${col(r, w.account)} from account_versions v
    where v.account_key in (select k from (${audience}));
end`,
        )
        .execute(db);
    }
  }
}

async function dropOldFeed(db: AnyDb, pg: boolean): Promise<void> {
  for (const [table] of OLD_WATCHED) {
    if (pg) {
      await sql.raw(`drop trigger if exists ${table}_changed on ${table}`).execute(db);
      await sql.raw(`drop function if exists kivo_${table}_changed()`).execute(db);
    } else {
      for (const op of ['insert', 'update', 'delete']) {
        await sql.raw(`drop trigger if exists ${table}_${op}_changed`).execute(db);
      }
    }
  }
  for (const t of ['ledger_horizon', 'ledger_change_marks', 'ledger_changes', 'ledger_version']) {
    await db.schema.dropTable(t).execute();
  }
}

export async function up(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await dropOldFeed(db, pg);
  const big = pg ? 'bigint' : 'integer';
  await db.schema
    .createTable('account_versions')
    .addColumn('account_key', 'text', (c) => c.primaryKey())
    .addColumn('n', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('account_changes')
    // Never reused (SQLite's autoincrement), so pruning marks stay true.
    .addColumn('id', pg ? 'bigserial' : 'integer', (c) =>
      pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('account_key', 'text', (c) => c.notNull())
    .addColumn('seq', big, (c) => c.notNull())
    .addColumn('customer_id', 'text')
    .addColumn('changed_key', 'text')
    .execute();
  await db.schema
    .createIndex('account_changes_account_seq')
    .unique()
    .on('account_changes')
    .columns(['account_key', 'seq'])
    .execute();
  // Per account: changes numbered up to `seq` may be gone.
  await db.schema
    .createTable('account_horizons')
    .addColumn('account_key', 'text', (c) => c.primaryKey())
    .addColumn('seq', big, (c) => c.notNull())
    .execute();
  // The highest note id at a moment: every note up to it is older.
  await db.schema
    .createTable('change_marks')
    .addColumn('id', big, (c) => c.primaryKey())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('change_pruned')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('upto', big, (c) => c.notNull())
    .execute();
  await sql`insert into change_pruned (id, upto) values (1, 0)`.execute(db);
  await (pg ? createPostgresTriggers(db) : createSqliteTriggers(db));
}

export async function down(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const w of WATCHED) {
    if (pg) {
      await sql.raw(`drop trigger if exists ${w.table}_feed on ${w.table}`).execute(db);
      await sql.raw(`drop function if exists kivo_${w.table}_feed()`).execute(db);
    } else {
      for (const op of ['insert', 'update', 'delete']) {
        await sql.raw(`drop trigger if exists ${w.table}_${op}_feed`).execute(db);
      }
    }
  }
  if (pg) await sql.raw('drop function if exists kivo_feed_note(text[], text, text)').execute(db);
  for (const t of [
    'change_pruned',
    'change_marks',
    'account_horizons',
    'account_changes',
    'account_versions',
  ]) {
    await db.schema.dropTable(t).execute();
  }
  await restoreOneCounter(db, pg);
}

/** Down: the one counter of all accounts as it was, counting from 0 again (held versions resync). */
async function restoreOneCounter(db: AnyDb, pg: boolean): Promise<void> {
  const big = pg ? 'bigint' : 'integer';
  await db.schema
    .createTable('ledger_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('n', big, (c) => c.notNull())
    .execute();
  await sql`insert into ledger_version (id, n) values (1, 0)`.execute(db);
  await db.schema
    .createTable('ledger_changes')
    .addColumn('seq', big, (c) => c.primaryKey())
    .addColumn('customer_id', 'text')
    .addColumn('account_key', 'text')
    .execute();
  await db.schema
    .createTable('ledger_change_marks')
    .addColumn('seq', big, (c) => c.primaryKey())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('ledger_horizon')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('seq', big, (c) => c.notNull())
    .execute();
  await sql`insert into ledger_horizon (id, seq) values (1, 0)`.execute(db);
  for (const [table, customer, account] of OLD_WATCHED) {
    if (pg) {
      const values = (r: string) => `${col(r, customer)}, ${col(r, account)}`;
      await sql
        .raw(
          `create function kivo_${table}_changed() returns trigger language plpgsql as $$
declare v bigint;
begin
  update ledger_version set n = n + 1 where id = 1 returning n into v;
  if tg_op = 'DELETE' then
    insert into ledger_changes (seq, customer_id, account_key) values (v, ${values('old')});
  else
    insert into ledger_changes (seq, customer_id, account_key) values (v, ${values('new')});
  end if;
  return null;
end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create constraint trigger ${table}_changed after insert or update or delete on ${table}
           deferrable initially deferred for each row execute function kivo_${table}_changed()`,
        )
        .execute(db);
    } else {
      for (const op of ['insert', 'update', 'delete'] as const) {
        const r = op === 'delete' ? 'old' : 'new';
        await sql
          .raw(
            `create trigger ${table}_${op}_changed after ${op} on ${table} begin
  update ledger_version set n = n + 1 where id = 1;
  insert into ledger_changes (seq, customer_id, account_key) select n, ${col(r, customer)}, ${col(r, account)} from ledger_version where id = 1;
end`,
          )
          .execute(db);
      }
    }
  }
}

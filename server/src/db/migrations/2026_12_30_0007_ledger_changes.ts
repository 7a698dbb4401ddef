// The change log behind the versioned boot: every row written to a table the snapshot
// reads bumps one account-wide counter and notes which ledger (or account) it touched.
// Triggers do it, so no write path can forget to, operator restores included. The one
// counter row also orders the commits: each writer holds its lock until it commits, so
// a reader that sees version n has seen every change numbered up to n.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own day
type AnyDb = Kysely<any>;

/** Table, the ledger column of its rows (or none), the account column of its rows (or none). */
const WATCHED: ReadonlyArray<[table: string, customer: string | null, account: string | null]> = [
  ['entries', 'customer_id', null],
  ['customers', 'id', null],
  ['staff_links', 'customer_id', null],
  ['accounts', null, 'user_key'],
  ['staff_roster', null, 'owner_key'],
  // A phone proved or given up changes which ledgers are the account's lender ledgers.
  ['phone_claims', null, 'user_key'],
];

export async function up(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('ledger_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('n', pg ? 'bigint' : 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into ledger_version (id, n) values (1, 0)`.execute(db);
  await db.schema
    .createTable('ledger_changes')
    .addColumn('seq', pg ? 'bigint' : 'integer', (c) => c.primaryKey())
    .addColumn('customer_id', 'text')
    .addColumn('account_key', 'text')
    .execute();

  // The versioned boot orders the entries of a changed date across ledgers.
  await db.schema.createIndex('entries_date').on('entries').column('date').execute();

  for (const [table, customer, account] of WATCHED) {
    if (pg) {
      const row = (r: string) =>
        `${customer ? `${r}.${customer}` : 'null'}, ${account ? `${r}.${account}` : 'null'}`;
      await sql
        .raw(
          `create function kivo_${table}_changed() returns trigger language plpgsql as $$
declare v bigint;
begin
  update ledger_version set n = n + 1 where id = 1 returning n into v;
  if tg_op = 'DELETE' then
    insert into ledger_changes (seq, customer_id, account_key) values (v, ${row('old')});
  else
    insert into ledger_changes (seq, customer_id, account_key) values (v, ${row('new')});
  end if;
  return null;
end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger ${table}_changed after insert or update or delete on ${table}
           for each row execute function kivo_${table}_changed()`,
        )
        .execute(db);
    } else {
      for (const [op, r] of [
        ['insert', 'new'],
        ['update', 'new'],
        ['delete', 'old'],
      ] as const) {
        const values = `${customer ? `${r}.${customer}` : 'null'}, ${account ? `${r}.${account}` : 'null'}`;
        await sql
          .raw(
            `create trigger ${table}_${op}_changed after ${op} on ${table} begin
  update ledger_version set n = n + 1 where id = 1;
  insert into ledger_changes (seq, customer_id, account_key) select n, ${values} from ledger_version where id = 1;
end`,
          )
          .execute(db);
      }
    }
  }
}

export async function down(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const [table] of WATCHED) {
    if (pg) {
      await sql.raw(`drop trigger if exists ${table}_changed on ${table}`).execute(db);
      await sql.raw(`drop function if exists kivo_${table}_changed()`).execute(db);
    } else {
      for (const op of ['insert', 'update', 'delete']) {
        await sql.raw(`drop trigger if exists ${table}_${op}_changed`).execute(db);
      }
    }
  }
  await db.schema.dropIndex('entries_date').execute();
  await db.schema.dropTable('ledger_changes').execute();
  await db.schema.dropTable('ledger_version').execute();
}

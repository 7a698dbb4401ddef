// Phones proved by a one-time code. Frozen once released.
// - phone_claims: the verified claim of a phone. A phone belongs to at most one verified
//   account, so its uniqueness moves here from accounts: several unverified accounts may carry
//   one number, and the first to prove it holds it. Every existing account starts unverified.
// - phone_codes: the one code an account has pending, as a salted SHA-256, never the code.
// SQLite cannot drop a column's UNIQUE, so accounts is rebuilt (migrate.ts runs the migrations
// with foreign keys off, so the rebuild neither cascades nor trips the references to it).
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own day
type AnyDb = Kysely<any>;

const COLUMNS = 'user_key, user_id, name, phone, pin_hash, payment, created_at';

async function rebuildAccountsOnSqlite(db: AnyDb, phoneUnique: boolean): Promise<void> {
  await db.schema
    .createTable('accounts_rebuilt')
    .addColumn('user_key', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => (phoneUnique ? c.notNull().unique() : c.notNull()))
    .addColumn('pin_hash', 'text', (c) => c.notNull())
    .addColumn('payment', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await sql`insert into accounts_rebuilt (${sql.raw(COLUMNS)}) select ${sql.raw(COLUMNS)} from accounts`.execute(
    db,
  );
  await db.schema.dropTable('accounts').execute();
  await db.schema.alterTable('accounts_rebuilt').renameTo('accounts').execute();
}

export async function up(db: AnyDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table accounts drop constraint accounts_phone_key`.execute(db);
  } else {
    await rebuildAccountsOnSqlite(db, false);
  }
  // Unverified accounts are still found by phone when one proves it (the code goes to it).
  await db.schema.createIndex('accounts_phone').on('accounts').column('phone').execute();

  await db.schema
    .createTable('phone_claims')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('user_key', 'text', (c) =>
      c.notNull().unique().references('accounts.user_key').onDelete('cascade'),
    )
    .addColumn('verified_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('phone_codes')
    .addColumn('user_key', 'text', (c) => c.primaryKey().references('accounts.user_key').onDelete('cascade'))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('phone_codes').execute();
  await db.schema.dropTable('phone_claims').execute();
  await db.schema.dropIndex('accounts_phone').execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table accounts add constraint accounts_phone_key unique (phone)`.execute(db);
  } else {
    await rebuildAccountsOnSqlite(db, true);
  }
}

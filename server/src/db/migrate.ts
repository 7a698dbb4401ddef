// Migrations are listed here statically: the service also runs as a bundle, where a
// folder of migration files next to the code does not exist.
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { isPostgres } from './dialect.ts';
import * as initial from './migrations/2026_12_30_0001_initial.ts';
import * as throttleAndDevices from './migrations/2026_12_30_0002_throttle_and_devices.ts';
import * as phoneVerification from './migrations/2026_12_30_0004_phone_verification.ts';
import * as pushSubscriptions from './migrations/2026_12_30_0005_push_subscriptions.ts';
import * as idempotencyKeys from './migrations/2026_12_30_0006_idempotency_keys.ts';
import * as ledgerChanges from './migrations/2026_12_30_0007_ledger_changes.ts';
import * as changeLogHorizon from './migrations/2026_12_30_0008_change_log_horizon.ts';
import * as changeCounterAtCommit from './migrations/2026_12_30_0009_change_counter_at_commit.ts';
import * as accountChangeFeed from './migrations/2026_12_30_0010_account_change_feed.ts';
import * as statementLinks from './migrations/2026_12_30_0011_statement_links.ts';
import * as changeNotesAtCommit from './migrations/2026_12_30_0012_change_notes_at_commit.ts';

const MIGRATIONS: Record<string, Migration> = {
  '2026_12_30_0001_initial': initial,
  '2026_12_30_0002_throttle_and_devices': throttleAndDevices,
  '2026_12_30_0004_phone_verification': phoneVerification,
  '2026_12_30_0005_push_subscriptions': pushSubscriptions,
  '2026_12_30_0006_idempotency_keys': idempotencyKeys,
  '2026_12_30_0007_ledger_changes': ledgerChanges,
  '2026_12_30_0008_change_log_horizon': changeLogHorizon,
  '2026_12_30_0009_change_counter_at_commit': changeCounterAtCommit,
  '2026_12_30_0010_account_change_feed': accountChangeFeed,
  '2026_12_30_0011_statement_links': statementLinks,
  '2026_12_30_0012_change_notes_at_commit': changeNotesAtCommit,
};

class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return MIGRATIONS;
  }
}

export async function migrateToLatest<DB>(db: Kysely<DB>): Promise<void> {
  // On PostgreSQL the migrator looks for its own tables in every schema; name the current
  // one, or a database holding several Kivo schemas (as the tests do) confuses it.
  let migrationTableSchema: string | undefined;
  if (isPostgres(db)) {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema;
  }
  const migrator = new Migrator({ db, provider: new StaticProvider(), migrationTableSchema });
  const { error, results } = await withMigrationLock(db, () =>
    withoutSqliteForeignKeys(db, () => migrator.migrateToLatest()),
  );
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

/**
 * What the migrations of this version say about the database: the ones not yet applied, and
 * applied ones this version does not know (the database was migrated by a newer version).
 */
export async function migrationState<DB>(db: Kysely<DB>): Promise<{ pending: string[]; unknown: string[] }> {
  // Read directly rather than through the migrator, which reads the whole catalog first: this
  // runs on every readiness probe. A database without the table has applied nothing yet.
  const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(db).then(
    (r) => new Set(r.rows.map((row) => row.name)),
    () => new Set<string>(),
  );
  return {
    pending: Object.keys(MIGRATIONS).filter((name) => !applied.has(name)),
    unknown: [...applied].filter((name) => !(name in MIGRATIONS)),
  };
}

// Any fixed number: PostgreSQL's advisory locks are per database, so this one is shared
// by every Kivo instance and schema there.
export const MIGRATION_LOCK_KEY = 7_305_112_468_201;

/**
 * Runs `run` while holding a database-wide lock on PostgreSQL (nothing to do on SQLite).
 * Kysely's migrator takes its own lock only around the migrations themselves; before that
 * it reads the catalog of every schema, and a table or schema dropped meanwhile by another
 * migrating instance (or a test dropping its schema) makes that read fail with "does not
 * exist". Everything that changes schemas on a shared database takes this lock.
 */
export async function withMigrationLock<DB, T>(db: Kysely<DB>, run: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return run();
  // A session lock lives on one connection: hold that one for the whole run.
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK_KEY})`.execute(connection);
    try {
      return await run();
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK_KEY})`.execute(connection);
    }
  });
}

/**
 * SQLite changes a constraint by rebuilding the table, and dropping a table that others refer
 * to would cascade (or fail) with foreign keys on; the pragma cannot change inside the
 * migrations' transactions, so it is off around them, and the references are checked after.
 */
async function withoutSqliteForeignKeys<DB, T>(db: Kysely<DB>, run: () => Promise<T>): Promise<T> {
  if (isPostgres(db)) return run();
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    const result = await run();
    const broken = await sql`pragma foreign_key_check`.execute(db);
    if (broken.rows.length > 0) throw new Error('Migration left rows whose references are broken.');
    return result;
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

// Migrations are listed here statically: the service also runs as a bundle, where a
// folder of migration files next to the code does not exist.
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { isPostgres } from './dialect.ts';
import * as initial from './migrations/2026_12_30_0001_initial.ts';
import * as throttleAndDevices from './migrations/2026_12_30_0002_throttle_and_devices.ts';
import * as phoneVerification from './migrations/2026_12_30_0004_phone_verification.ts';
import * as pushSubscriptions from './migrations/2026_12_30_0005_push_subscriptions.ts';

const MIGRATIONS: Record<string, Migration> = {
  '2026_12_30_0001_initial': initial,
  '2026_12_30_0002_throttle_and_devices': throttleAndDevices,
  '2026_12_30_0004_phone_verification': phoneVerification,
  '2026_12_30_0005_push_subscriptions': pushSubscriptions,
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
  const { error, results } = await withoutSqliteForeignKeys(db, () => migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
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

// Later migrations carry the data of earlier ones over, on both databases.
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import { describe, expect, it } from 'vitest';
import * as initial from '../src/db/migrations/2026_12_30_0001_initial.ts';
import * as throttleAndDevices from '../src/db/migrations/2026_12_30_0002_throttle_and_devices.ts';
import * as phoneVerification from '../src/db/migrations/2026_12_30_0004_phone_verification.ts';
import * as idempotencyKeys from '../src/db/migrations/2026_12_30_0006_idempotency_keys.ts';
import * as ledgerChanges from '../src/db/migrations/2026_12_30_0007_ledger_changes.ts';
import * as changeLogHorizon from '../src/db/migrations/2026_12_30_0008_change_log_horizon.ts';
import * as changeCounterAtCommit from '../src/db/migrations/2026_12_30_0009_change_counter_at_commit.ts';
import * as accountChangeFeed from '../src/db/migrations/2026_12_30_0010_account_change_feed.ts';
import * as statementLinks from '../src/db/migrations/2026_12_30_0011_statement_links.ts';
import * as changeNotesAtCommit from '../src/db/migrations/2026_12_30_0012_change_notes_at_commit.ts';
import { migrateToLatest, withMigrationLock } from '../src/db/migrate.ts';
import * as pushSubscriptions from '../src/db/migrations/2026_12_30_0005_push_subscriptions.ts';
import { openDatabase } from '../src/db/open.ts';
import { createTestDatabase, DATABASES } from './helpers.ts';

function provider(migrations: Record<string, Migration>): MigrationProvider {
  return { getMigrations: async () => migrations };
}

const ALL = {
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

function schemaOf(kind: string, url: string): string | undefined {
  return kind === 'postgres' ? (new URL(url).searchParams.get('options') ?? '').split('=')[1] : undefined;
}

describe.each(DATABASES)('migrations (%s)', (kind) => {
  it('moves the wrong-PIN rows into one-minute buckets of the throttle table', async () => {
    // A database with the first schema only: the test database is made fresh, then emptied
    // back to it by migrating down.
    const test = await createTestDatabase(kind);
    try {
      const opened = await openDatabase(test.url);
      const db = opened.db;
      const migrator = new Migrator({
        db,
        provider: provider(ALL),
        migrationTableSchema: schemaOf(kind, test.url),
      });
      expect(
        (await withMigrationLock(db, () => migrator.migrateTo('2026_12_30_0001_initial'))).error,
      ).toBeUndefined();
      await db
        .insertInto('accounts' as never)
        .values({
          user_key: 'ravi',
          user_id: 'Ravi',
          name: 'Ravi',
          phone: '9000000000',
          pin_hash: 'x',
          payment: null,
          created_at: '2026-01-01T00:00:00.000Z',
        } as never)
        .execute();
      const at = ['2026-01-15T10:00:05.000Z', '2026-01-15T10:00:40.000Z', '2026-01-15T10:03:00.000Z'];
      await db
        .insertInto('pin_failures' as never)
        .values(at.map((a) => ({ user_key: 'ravi', address: '10.0.0.1', at: a })) as never)
        .execute();
      expect((await withMigrationLock(db, () => migrator.migrateToLatest())).error).toBeUndefined();
      const rows = await db
        .selectFrom('throttle_counts')
        .select(['kind', 'key', 'address', 'window_start', 'hits', 'last_at'])
        .orderBy('window_start')
        .execute();
      expect(rows.map((r) => ({ ...r, hits: Number(r.hits) }))).toEqual([
        {
          kind: 'pin',
          key: 'ravi',
          address: '10.0.0.1',
          window_start: '2026-01-15T10:00:00.000Z',
          hits: 2,
          last_at: at[1],
        },
        {
          kind: 'pin',
          key: 'ravi',
          address: '10.0.0.1',
          window_start: '2026-01-15T10:03:00.000Z',
          hits: 1,
          last_at: at[2],
        },
      ]);
      await opened.close();
    } finally {
      await test.close();
      await test.drop();
    }
  });

  it('keeps accounts, sessions and ledgers through the accounts rebuild, all unverified', async () => {
    const test = await createTestDatabase(kind);
    try {
      const opened = await openDatabase(test.url);
      const db = opened.db;
      const migrator = new Migrator({
        db,
        provider: provider(ALL),
        migrationTableSchema: schemaOf(kind, test.url),
      });
      expect(
        (await withMigrationLock(db, () => migrator.migrateTo('2026_12_30_0002_throttle_and_devices'))).error,
      ).toBeUndefined();
      const at = '2026-01-01T00:00:00.000Z';
      const account = { name: 'Ravi', phone: '9000000000', pin_hash: 'x', payment: null, created_at: at };
      await db
        .insertInto('accounts')
        .values({ user_key: 'ravi', user_id: 'Ravi', ...account })
        .execute();
      await db
        .insertInto('sessions')
        .values({ token_hash: 'h', user_key: 'ravi', created_at: at, last_used_at: at })
        .execute();
      await db
        .insertInto('customers')
        .values({
          id: 'c1',
          owner_key: 'ravi',
          name: 'Sita',
          phone: '9111111111',
          address: '',
          label: '',
          created_at: at,
          updated_at: at,
          deleted_at: null,
        })
        .execute();

      await migrateToLatest(db);
      expect(await db.selectFrom('sessions').select('user_key').execute()).toEqual([{ user_key: 'ravi' }]);
      expect(await db.selectFrom('customers').select('owner_key').execute()).toEqual([{ owner_key: 'ravi' }]);
      expect(await db.selectFrom('phone_claims').selectAll().execute()).toEqual([]);
      // The phone is no longer unique among accounts; references to accounts still hold.
      await db
        .insertInto('accounts')
        .values({ user_key: 'sam', user_id: 'Sam', ...account })
        .execute();
      await expect(
        db
          .insertInto('sessions')
          .values({ token_hash: 'g', user_key: 'nobody', created_at: at, last_used_at: at })
          .execute(),
      ).rejects.toThrow();
      await opened.close();
    } finally {
      await test.close();
      await test.drop();
    }
  });
});

// Idempotency keys: a write sent again after its answer was lost (a phone on patchy
// data retrying from its outbox) is answered with the first answer instead of being
// applied twice. Frozen once released, like every migration.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own day
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('user_key', 'text', (c) => c.notNull().references('accounts.user_key').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    // Method and path of the first request: the same key on another write is refused.
    .addColumn('request', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_key', 'key'])
    .execute();
  await db.schema
    .createIndex('idempotency_keys_age')
    .on('idempotency_keys')
    .columns(['user_key', 'created_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute();
}

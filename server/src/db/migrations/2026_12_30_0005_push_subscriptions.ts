// Web Push: the devices that asked for staff-action alerts, and the service's own keys.
// Frozen once released.
// - push_subscriptions: one row per browser subscription (its endpoint is unique), kept for
//   the session that sent it: signing out, or a session ending any other way, removes it.
// - service_keys: keys the service makes for itself on first start (the VAPID key pair when
//   the settings name none), so every instance on one database signs with the same key.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own day
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('endpoint', 'text', (c) => c.primaryKey())
    .addColumn('user_key', 'text', (c) => c.notNull().references('accounts.user_key').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().references('sessions.token_hash').onDelete('cascade'))
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_subscriptions_user')
    .on('push_subscriptions')
    .columns(['user_key', 'created_at'])
    .execute();
  await db.schema
    .createIndex('push_subscriptions_session')
    .on('push_subscriptions')
    .column('token_hash')
    .execute();

  await db.schema
    .createTable('service_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('service_keys').execute();
  await db.schema.dropTable('push_subscriptions').execute();
}

// On PostgreSQL the change counter is bumped as each writing transaction commits, not
// at its first write: a writer holds the one counter row only while it commits, instead
// of from its first row to its commit with every round trip to the service in between,
// so writes of different accounts no longer wait for each other's whole transactions.
// Numbers still follow the order of commits (each takes the row in turn and keeps it
// until it has committed), which is what lets a reader trust a version. SQLite runs one
// write transaction at a time anyway.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own day
type AnyDb = Kysely<any>;

/** The tables the change log watches (their trigger functions stay as they are). */
const WATCHED = ['entries', 'customers', 'staff_links', 'accounts', 'staff_roster', 'phone_claims'];

async function recreate(db: AnyDb, atCommit: boolean): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const table of WATCHED) {
    await sql.raw(`drop trigger ${table}_changed on ${table}`).execute(db);
    await sql
      .raw(
        atCommit
          ? `create constraint trigger ${table}_changed after insert or update or delete on ${table}
             deferrable initially deferred for each row execute function kivo_${table}_changed()`
          : `create trigger ${table}_changed after insert or update or delete on ${table}
             for each row execute function kivo_${table}_changed()`,
      )
      .execute(db);
  }
}

export async function up(db: AnyDb): Promise<void> {
  await recreate(db, true);
}

export async function down(db: AnyDb): Promise<void> {
  await recreate(db, false);
}

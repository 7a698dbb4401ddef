// Pruning of the change log. A mark notes the counter at a moment (every change numbered
// up to it was made before then), so changes older than a horizon can be found without a
// time on each of them; the horizon row says up to which number changes may be gone, and
// a page holding an older version then gets the full snapshot.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own day
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('ledger_change_marks')
    .addColumn('seq', pg ? 'bigint' : 'integer', (c) => c.primaryKey())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('ledger_horizon')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('seq', pg ? 'bigint' : 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into ledger_horizon (id, seq) values (1, 0)`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('ledger_horizon').execute();
  await db.schema.dropTable('ledger_change_marks').execute();
}

// `npm run bench -- import [--pg postgres://…] [--entries 50000] [--customers 500] [--runs 3]`
//
// The owner's data import of a big shop: one transaction writing its customers, entries
// and their history through `importAccount`, as the import route does, into a fresh
// database (SQLite, a temporary file; or a new schema of the PostgreSQL given) each run.
// Prints the time of each import and the change rows it left (the change feed notes about
// one per ledger and transaction, not one per entry).
import { sql } from 'kysely';
import type { ImportPlan } from '../contract/data-export.ts';
import { importAccount } from '../server/src/data-export/import.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { Flags } from './lib/args.ts';
import { freshDatabase } from './lib/database.ts';
import { median } from './lib/stats.ts';

function planOf(customers: number, entries: number, now: string): ImportPlan {
  const start = Date.parse('2025-01-01T03:30:00.000Z');
  return {
    payment: null,
    customers: Array.from({ length: customers }, (_, i) => ({
      id: `c${i}`,
      name: `Customer ${i}`,
      phone: `98${String(i).padStart(8, '0')}`,
      address: '',
      label: '',
      createdAt: now,
      updatedAt: now,
    })),
    entries: Array.from({ length: entries }, (_, i) => ({
      id: `e${i}`,
      customerId: `c${i % customers}`,
      type: i % 3 ? 'Debit' : 'Credit',
      amount: 10 + (i % 90),
      note: '',
      billNumber: '',
      date: new Date(start + i * 60_000).toISOString(),
      author: { userId: 'Importer', name: 'Importer' },
      createdAt: now,
      updatedAt: now,
    })),
  };
}

async function importOnce(pgUrl: string | undefined, plan: ImportPlan): Promise<[number, number]> {
  const fresh = await freshDatabase(pgUrl);
  const database = await openDatabase(fresh.url);
  try {
    await migrateToLatest(database.db);
    const now = new Date().toISOString();
    await database.db
      .insertInto('accounts')
      .values({
        user_key: 'importer',
        user_id: 'Importer',
        name: 'Importer',
        phone: '9000000001',
        pin_hash: 'none',
        payment: null,
        created_at: now,
      })
      .execute();
    const me = await database.db
      .selectFrom('accounts')
      .selectAll()
      .where('user_key', '=', 'importer')
      .executeTakeFirstOrThrow();
    const t0 = performance.now();
    await database.db.transaction().execute((trx) => importAccount(trx, me, plan, Date.now()));
    const ms = performance.now() - t0;
    const rows = await sql<{ n: number }>`select count(*) as n from account_changes`.execute(database.db);
    return [ms, Number(rows.rows[0]?.n ?? 0)];
  } finally {
    await database.close();
    await fresh.drop();
  }
}

export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  const pgUrl = flags.text('pg') ?? process.env.BENCH_DATABASE_URL;
  const entries = Math.round(flags.number('entries', 50_000, 1, 1_000_000));
  const customers = Math.round(flags.number('customers', 500, 1, 10_000));
  const runs = Math.round(flags.number('runs', 3, 1, 20));
  const plan = planOf(customers, entries, new Date().toISOString());
  console.log(`import: ${customers} customers, ${entries} entries, ${pgUrl ? 'PostgreSQL' : 'SQLite'}`);
  const times: number[] = [];
  for (let r = 1; r <= runs; r++) {
    const [ms, changes] = await importOnce(pgUrl, plan);
    times.push(ms);
    console.log(`  run ${r}: ${(ms / 1000).toFixed(2)} s, ${changes} change rows`);
  }
  console.log(`  median ${(median(times) / 1000).toFixed(2)} s`);
}

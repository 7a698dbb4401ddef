// A fresh, empty database for one benchmark run, removed afterwards.
// SQLite: a file in a new temporary folder. PostgreSQL: a new schema inside the database given,
// reached through the connection's search_path, so a run never touches tables that already exist
// there (pointing the benchmark at a real database by mistake cannot damage it).
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface FreshDatabase {
  /** A DATABASE_URL for the service. */
  url: string;
  kind: 'sqlite' | 'postgres';
  /** SQLite file path, or the PostgreSQL schema name. */
  where: string;
  drop(): Promise<void>;
}

export async function freshDatabase(postgresUrl: string | undefined): Promise<FreshDatabase> {
  if (!postgresUrl) {
    const dir = await mkdtemp(path.join(tmpdir(), 'kivo-bench-'));
    const file = path.join(dir, 'bench.db');
    return {
      url: `sqlite:${file}`,
      kind: 'sqlite',
      where: file,
      drop: () => rm(dir, { recursive: true, force: true }),
    };
  }
  if (!/^postgres(ql)?:\/\//.test(postgresUrl)) throw new Error('--pg needs a postgres:// address.');
  // A generated name of letters and digits only: safe to place in DDL, which takes no parameters.
  const schema = `kivo_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(postgresUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    kind: 'postgres',
    where: `schema ${schema} of ${url.pathname.slice(1)}`,
    async drop() {
      const c = new pg.Client({ connectionString: postgresUrl });
      await c.connect();
      try {
        await c.query(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await c.end();
      }
    },
  };
}

// Chooses the database from DATABASE_URL: `sqlite:PATH` (or `sqlite::memory:`) or a
// `postgres://` address.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type LogConfig } from 'kysely';
import pg from 'pg';
import type { Database } from './types.ts';

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: 'sqlite' | 'postgres';
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Kysely's query log (used by tests that count queries and by the benchmarks). */
  log?: LogConfig;
}

export async function openDatabase(url: string, options: OpenOptions = {}): Promise<OpenDatabase> {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // Fail at start, not at the first request, when the database cannot be reached.
    const client = await pool.connect().catch(async (error: unknown) => {
      await pool.end();
      throw error;
    });
    client.release();
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: options.log });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const sqlite = new BetterSqlite3(file === ':memory:' ? ':memory:' : path.resolve(file));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    // Other processes (the admin command) may hold the write lock for a moment.
    sqlite.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), log: options.log });
    return { db, dialect: 'sqlite', close: () => db.destroy() };
  }
  throw new Error('DATABASE_URL must be sqlite:PATH or a postgres:// address.');
}

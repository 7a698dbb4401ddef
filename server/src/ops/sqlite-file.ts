// What the operator's file commands share: the SQLite file a DATABASE_URL names, the check a
// copy must pass before it counts, and the lock that tells whether a service is using the file.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Refusal } from '../common/errors.ts';

/** The file of a `sqlite:PATH` address; a refusal for PostgreSQL or an in-memory database. */
export function sqliteFileOf(databaseUrl: string, command: string): string {
  if (!databaseUrl.startsWith('sqlite:') || databaseUrl === 'sqlite::memory:') {
    throw new Refusal(
      `${command} works on a SQLite file; on PostgreSQL use pg_dump and pg_restore (see the README).`,
    );
  }
  return path.resolve(databaseUrl.slice('sqlite:'.length));
}

/**
 * What is wrong with a SQLite file as a Kivo database: nothing (an empty list) when it opens,
 * passes `PRAGMA integrity_check` and the foreign key check, and holds Kivo's migrations table.
 */
export function sqliteFileProblems(file: string): string[] {
  if (!fs.existsSync(file)) return [`${file} does not exist.`];
  let sqlite: BetterSqlite3.Database | undefined;
  try {
    sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    const integrity = sqlite.pragma('integrity_check') as { integrity_check: string }[];
    const problems = integrity.map((r) => r.integrity_check).filter((line) => line !== 'ok');
    const broken = sqlite.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) problems.push(`${broken.length} rows refer to rows that do not exist.`);
    const kivo = sqlite
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'")
      .get();
    if (!kivo) problems.push(`${file} is not a Kivo database (it has no migrations table).`);
    return problems;
  } catch (error) {
    return [`${file} cannot be read as a SQLite database: ${(error as Error).message}`];
  } finally {
    sqlite?.close();
  }
}

/** Thrown when the lock is held: a service (or a restore) is using the database file. */
export class FileInUse extends Error {}

export interface FileLock {
  release(): void;
}

/**
 * Takes the lock beside `file` that the service holds while it runs. It is an exclusive
 * transaction on a small SQLite file of its own: the operating system ends it with the process,
 * so a service that crashed never leaves a stale lock behind, as a pid file would. `waitMs`
 * is how long to wait for a holder to let go.
 */
export function takeFileLock(file: string, waitMs: number): FileLock {
  const lock = new BetterSqlite3(`${file}.lock`);
  try {
    lock.pragma(`busy_timeout = ${Math.max(0, Math.floor(waitMs))}`);
    lock.pragma('journal_mode = DELETE');
    lock.exec('begin exclusive');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) throw new FileInUse(file);
    throw error;
  }
  return {
    release() {
      if (!lock.open) return;
      lock.exec('rollback');
      lock.close();
    },
  };
}

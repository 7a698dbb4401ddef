// Putting a backup in place of the SQLite database. Only with the service stopped: a running
// service would go on writing to the file it has open, and those writes would be lost.
import fs from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { Refusal } from '../common/errors.ts';
import { migrationState } from '../db/migrate.ts';
import { FileInUse, sqliteFileProblems, takeFileLock } from './sqlite-file.ts';

export const SERVICE_RUNNING = (file: string) =>
  `The Kivo service is running on ${file}: stop it first, then restore the backup.`;

/**
 * Replaces `target` with the backup `from`, once `from` passed its check and while holding the
 * service's lock (a service starting meanwhile waits for it). The database it replaces is kept
 * beside it, named by time; answers that file's name, or null when there was no database.
 */
export async function restoreSqliteBackup(from: string, target: string, now: number): Promise<string | null> {
  const problems = sqliteFileProblems(from);
  if (problems.length > 0) throw new Refusal(`Not restored: ${problems.join(' ')}`);
  const unknown = await migrationsUnknownIn(from);
  if (unknown.length > 0) {
    throw new Refusal(`Not restored: a newer Kivo made this backup (it has ${unknown.join(', ')}).`);
  }
  let lock;
  try {
    lock = takeFileLock(target, 0);
  } catch (error) {
    if (error instanceof FileInUse) throw new Refusal(SERVICE_RUNNING(target));
    throw error;
  }
  try {
    let kept: string | null = null;
    if (fs.existsSync(target)) {
      kept = `${target}.before-restore-${new Date(now).toISOString().replaceAll(':', '-')}`;
      // Through SQLite rather than a file copy: a service that crashed can leave its last
      // writes in the WAL file, and the copy must hold them.
      const current = new BetterSqlite3(target, { fileMustExist: true });
      try {
        await current.backup(kept, { progress: () => 0x7fffffff });
      } finally {
        current.close();
      }
    }
    // A WAL left beside the old file would be replayed into the restored one.
    for (const suffix of ['-wal', '-shm']) fs.rmSync(`${target}${suffix}`, { force: true });
    // Through SQLite too: a backup given as a database with its own WAL file beside it is read
    // with what that WAL holds.
    const incoming = `${target}.restoring`;
    fs.rmSync(incoming, { force: true });
    const source = new BetterSqlite3(from, { readonly: true, fileMustExist: true });
    try {
      await source.backup(incoming, { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    fs.renameSync(incoming, target);
    return kept;
  } finally {
    lock.release();
  }
}

/** Migrations the backup has that this version does not know: it could not run on it. */
async function migrationsUnknownIn(file: string): Promise<string[]> {
  const db = new Kysely({
    dialect: new SqliteDialect({ database: new BetterSqlite3(file, { readonly: true }) }),
  });
  try {
    return (await migrationState(db)).unknown;
  } finally {
    await db.destroy();
  }
}

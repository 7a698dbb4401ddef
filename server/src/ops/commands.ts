// The operator's commands that work on the database as a whole: backup, restore-backup and
// check. They open the database themselves (or, for the file commands, only the file), and
// never migrate it first: a check must see the database as it is, and a restore must not
// touch the file it replaces.
import path from 'node:path';
import { Refusal } from '../common/errors.ts';
import { openDatabase } from '../db/open.ts';
import { backupSqlite } from './backup.ts';
import { checkDatabase, type CheckResult } from './check.ts';
import { restoreSqliteBackup } from './restore.ts';
import { sqliteFileOf } from './sqlite-file.ts';

export const OPS_USAGE = [
  '  backup <file>          copy the SQLite database to <file> while the service runs, and check the copy',
  '  restore-backup <file>  put a checked backup in place of the SQLite database (the service stopped)',
  "  check                  check the database, its migrations and every ledger's totals and balances",
];

/** The result of an operator command of this file, or null for a command it does not know. */
export async function runOpsCommand(
  argv: string[],
  databaseUrl: string,
  now: number,
): Promise<CheckResult | null> {
  const [command, arg] = argv;
  try {
    if (command === 'backup' && arg) {
      const file = path.resolve(arg);
      await backupSqlite(sqliteFileOf(databaseUrl, 'backup'), file);
      return { ok: true, lines: [`Backed up to ${file}; the copy passed its integrity check.`] };
    }
    if (command === 'restore-backup' && arg) {
      const target = sqliteFileOf(databaseUrl, 'restore-backup');
      const kept = await restoreSqliteBackup(path.resolve(arg), target, now);
      const lines = [`Restored ${path.resolve(arg)} to ${target}.`];
      if (kept) lines.push(`The database it replaced is kept as ${kept}.`);
      return { ok: true, lines };
    }
    if (command === 'check' && arg === undefined) {
      const database = await openDatabase(databaseUrl);
      try {
        return await checkDatabase(database.db);
      } finally {
        await database.close();
      }
    }
    return null;
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, lines: [error.message] };
    throw error;
  }
}

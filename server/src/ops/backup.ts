// Backups of the SQLite file while the service writes to it, with SQLite's online backup.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Refusal } from '../common/errors.ts';
import { sqliteFileProblems } from './sqlite-file.ts';

/**
 * Copies the database in `source` to `dest` as one consistent moment, then checks the copy;
 * only a copy that passes is put in place. The copy is written beside `dest` first, so a failed
 * or checked-and-refused backup never leaves a file under the name that counts.
 *
 * The pages are copied in one step after the first: SQLite starts a backup over whenever
 * another connection writes between steps, so small steps under a steady write load would
 * never finish. One step holds a read snapshot for its length, which WAL lets writers ignore.
 */
export async function backupSqlite(source: string, dest: string): Promise<void> {
  if (!fs.existsSync(source)) throw new Refusal(`${source} does not exist.`);
  if (path.resolve(dest) === path.resolve(source))
    throw new Refusal('A backup cannot replace its own database.');
  const partial = `${dest}.partial`;
  fs.rmSync(partial, { force: true });
  const sqlite = new BetterSqlite3(source, { readonly: true, fileMustExist: true });
  try {
    await sqlite.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    sqlite.close();
  }
  try {
    // The copy carries the source's WAL mode; a backup is one self-contained file.
    const copy = new BetterSqlite3(partial);
    copy.pragma('journal_mode = DELETE');
    copy.close();
    const problems = sqliteFileProblems(partial);
    if (problems.length > 0) throw new Refusal(`The backup failed its check: ${problems.join(' ')}`);
    fs.renameSync(partial, dest);
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

const NAME = /^kivo-(\d{4})-(\d\d)-(\d\d)T(\d\d)-(\d\d)-(\d\d)Z\.db$/;

/** A scheduled backup's file name: its time in UTC, so names sort as times do. */
export function backupName(ms: number): string {
  return `kivo-${new Date(ms).toISOString().slice(0, 19).replaceAll(':', '-')}Z.db`;
}

/** The scheduled backups in `dir`, oldest first, with their times. */
export function listBackups(dir: string): { file: string; ms: number }[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .flatMap((name) => {
      const m = NAME.exec(name);
      if (!m) return [];
      const [, y, mo, d, h, mi, s] = m.map(Number) as [number, ...number[]];
      return [{ file: path.join(dir, name), ms: Date.UTC(y!, mo! - 1, d, h, mi, s) }];
    })
    .sort((a, b) => a.ms - b.ms);
}

interface ScheduleOptions {
  source: string;
  dir: string;
  everyHours: number;
  keep: number;
}

/**
 * Takes a backup when the newest in `dir` is at least `everyHours` old (or there is none),
 * then removes the oldest beyond `keep`. Removal comes after a backup passed its check, so a
 * failing backup never costs a good one. Answers the time the next backup is due.
 */
export async function runDueBackup(opts: ScheduleOptions, now: number): Promise<number> {
  const every = opts.everyHours * 3_600_000;
  const newest = listBackups(opts.dir).at(-1);
  if (newest && now - newest.ms < every) return newest.ms + every;
  fs.mkdirSync(opts.dir, { recursive: true });
  await backupSqlite(opts.source, path.join(opts.dir, backupName(now)));
  const all = listBackups(opts.dir);
  for (const old of all.slice(0, Math.max(0, all.length - opts.keep))) fs.rmSync(old.file, { force: true });
  return now + every;
}

interface BackupSchedule {
  stop(): Promise<void>;
}

/**
 * Runs `runDueBackup` now and whenever the next one is due, until stopped. A restarted
 * service picks up the folder's own times, so restarts neither skip nor double a backup.
 * A failure is reported and tried again an hour later.
 */
export function startBackupSchedule(
  opts: ScheduleOptions,
  now: () => number,
  report: (error: unknown) => void,
): BackupSchedule {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = () => {
    running = runDueBackup(opts, now()).then(
      (due) => schedule(due - now()),
      (error: unknown) => {
        report(error);
        schedule(3_600_000);
      },
    );
  };
  const schedule = (ms: number) => {
    if (stopped) return;
    // setTimeout holds at most about 24.8 days; a longer wait simply checks again then.
    timer = setTimeout(run, Math.min(Math.max(ms, 1000), 2 ** 31 - 1));
    timer.unref();
  };
  run();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}

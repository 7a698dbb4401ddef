// SQLite backups while the service writes, the schedule's names and pruning, and restoring a
// backup: refused while the service runs or when the file is not a sound Kivo database.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { openDatabase } from '../src/db/open.ts';
import {
  backupName,
  backupSqlite,
  listBackups,
  runDueBackup,
  startBackupSchedule,
} from '../src/ops/backup.ts';
import { checkDatabase } from '../src/ops/check.ts';
import { runOpsCommand } from '../src/ops/commands.ts';
import { SERVICE_RUNNING } from '../src/ops/restore.ts';
import { FileInUse, sqliteFileProblems, takeFileLock } from '../src/ops/sqlite-file.ts';
import { createTestDatabase } from './helpers.ts';
import { shopOn, writeLoad } from './ops-load.ts';
import { startService, type ServiceProcess } from './service-process.ts';

/** Tests that start service processes: each start takes seconds on a loaded machine. */
const PROCESS_TIMEOUT = 180_000;

const run = promisify(execFile);
const HOUR = 3_600_000;

const dirs: string[] = [];
const services: ServiceProcess[] = [];
afterEach(async () => {
  await Promise.all(services.splice(0).map((s) => s.stop()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-backup-'));
  dirs.push(dir);
  return dir;
}

async function serve(file: string): Promise<ServiceProcess> {
  const service = await startService({ DATABASE_URL: `sqlite:${file}`, KIVO_RATE_LIMITS: 'off' });
  services.push(service);
  return service;
}

/** `npm run admin -- …` on the given database; answers the exit code and what it printed. */
async function admin(file: string, ...argv: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/admin.ts', ...argv],
      {
        env: { ...process.env, DATABASE_URL: `sqlite:${file}` },
      },
    );
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

function storedEntryIds(file: string): Set<string> {
  const sqlite = new BetterSqlite3(file, { readonly: true });
  try {
    return new Set((sqlite.prepare('select id from entries').all() as { id: string }[]).map((r) => r.id));
  } finally {
    sqlite.close();
  }
}

async function boot(base: string, token: string): Promise<unknown> {
  const res = await fetch(`${base}/api/boot`, { headers: { authorization: `Bearer ${token}` } });
  return res.json();
}

describe('a backup taken while the service writes', () => {
  it(
    'opens, passes the check and holds every write acknowledged before it began',
    async () => {
      const dir = tempDir();
      const file = path.join(dir, 'kivo.db');
      const service = await serve(file);
      const load = writeLoad(service.url, await shopOn(service.url, 'bk'));
      try {
        await load.reached(40);
        const before = [...load.acked];
        const copy = path.join(dir, 'copy.db');
        const result = await admin(file, 'backup', copy);
        expect(result).toEqual({ code: 0, out: expect.stringContaining('passed its integrity check') });
        // The writes went on while the backup ran.
        expect(load.acked.length).toBeGreaterThan(before.length);

        expect(sqliteFileProblems(copy)).toEqual([]);
        expect(fs.existsSync(`${copy}-wal`) || fs.existsSync(`${copy}.partial`)).toBe(false);
        const stored = storedEntryIds(copy);
        expect(before.filter((id) => !stored.has(id))).toEqual([]);
        const opened = await openDatabase(`sqlite:${copy}`);
        try {
          expect((await checkDatabase(opened.db)).ok).toBe(true);
        } finally {
          await opened.close();
        }
      } finally {
        await load.stop();
      }
    },
    PROCESS_TIMEOUT,
  );

  it('refuses a PostgreSQL address and a copy onto the database itself', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'kivo.db');
    const db = await openDatabase(`sqlite:${file}`);
    await db.close();
    expect(await runOpsCommand(['backup', file], `sqlite:${file}`, 0)).toEqual({
      ok: false,
      lines: ['A backup cannot replace its own database.'],
    });
    const pg = await runOpsCommand(
      ['backup', path.join(dir, 'x.db')],
      'postgres://kivo:kivo@127.0.0.1:1/none',
      0,
    );
    expect(pg).toMatchObject({ ok: false, lines: [expect.stringContaining('use pg_dump and pg_restore')] });
  });
});

describe('scheduled backups', () => {
  it('take one when the newest is old enough, named by time, and keep only the newest few', async () => {
    const source = await createTestDatabase('sqlite');
    const dir = path.join(tempDir(), 'backups');
    fs.mkdirSync(dir);
    // Files of others in the folder are never taken for backups, nor removed.
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'mine');
    fs.writeFileSync(path.join(dir, 'kivo.db'), 'mine');
    const file = source.url.slice('sqlite:'.length);
    const opts = { source: file, dir, everyHours: 6, keep: 2 };
    const t0 = Date.UTC(2027, 0, 4, 3, 0, 0);
    try {
      expect(await runDueBackup(opts, t0)).toBe(t0 + 6 * HOUR);
      expect(await runDueBackup(opts, t0 + 5 * HOUR)).toBe(t0 + 6 * HOUR); // not yet due
      expect(await runDueBackup(opts, t0 + 7 * HOUR)).toBe(t0 + 13 * HOUR);
      expect(await runDueBackup(opts, t0 + 13 * HOUR)).toBe(t0 + 19 * HOUR);
      expect(listBackups(dir).map((b) => path.basename(b.file))).toEqual([
        'kivo-2027-01-04T10-00-00Z.db',
        'kivo-2027-01-04T16-00-00Z.db',
      ]);
      expect(fs.readdirSync(dir).sort()).toEqual(
        [...listBackups(dir).map((b) => path.basename(b.file)), 'kivo.db', 'notes.txt'].sort(),
      );
      for (const b of listBackups(dir)) expect(sqliteFileProblems(b.file)).toEqual([]);
      expect(backupName(t0)).toBe('kivo-2027-01-04T03-00-00Z.db');
    } finally {
      await source.close();
      await source.drop();
    }
  });

  it('run at start when none is recent, and report a failure instead of stopping', async () => {
    const source = await createTestDatabase('sqlite');
    const dir = path.join(tempDir(), 'backups');
    const failures: unknown[] = [];
    const opts = { source: source.url.slice('sqlite:'.length), dir, everyHours: 24, keep: 3 };
    const schedule = startBackupSchedule(opts, Date.now, (e) => failures.push(e));
    const broken = startBackupSchedule(
      { ...opts, source: path.join(dir, 'none.db'), dir: path.join(dir, 'x') },
      Date.now,
      (e) => failures.push(e),
    );
    try {
      while (listBackups(dir).length === 0 || failures.length === 0)
        await new Promise((r) => setTimeout(r, 20));
      expect(listBackups(dir)).toHaveLength(1);
      expect(failures).toEqual([
        expect.objectContaining({ message: expect.stringMatching(/does not exist/) }),
      ]);
    } finally {
      await schedule.stop();
      await broken.stop();
      await source.close();
      await source.drop();
    }
  });

  it('never counts a backup that failed, and removes nothing for it', async () => {
    const dir = tempDir();
    const opts = { source: path.join(dir, 'missing.db'), dir, everyHours: 1, keep: 1 };
    fs.writeFileSync(path.join(dir, backupName(0)), 'an old backup');
    await expect(runDueBackup(opts, 10 * HOUR)).rejects.toThrow(/does not exist/);
    expect(fs.readdirSync(dir)).toEqual([backupName(0)]);
  });
});

describe('restore-backup', () => {
  it('takes the file lock only while nobody holds it, and again once it was let go', () => {
    const file = path.join(tempDir(), 'kivo.db');
    const held = takeFileLock(file, 0);
    expect(() => takeFileLock(file, 0)).toThrow(FileInUse);
    held.release();
    const again = takeFileLock(file, 0);
    again.release();
    again.release(); // a second release is harmless
  });

  it(
    'refuses while the service runs, then restores what the backup held once it stopped',
    async () => {
      const dir = tempDir();
      const file = path.join(dir, 'kivo.db');
      const copy = path.join(dir, 'copy.db');
      let service = await serve(file);
      const shop = await shopOn(service.url, 'rs');
      const load = writeLoad(service.url, shop, 2);
      await load.reached(10);
      await load.stop();
      const atBackup = await boot(service.url, shop.token);
      await backupSqlite(file, copy);
      // A write after the backup: the restore takes it away, and only once asked to.
      const later = writeLoad(service.url, shop, 1);
      await later.reached(1);
      await later.stop();

      expect(await admin(file, 'restore-backup', copy)).toEqual({
        code: 1,
        out: expect.stringContaining(SERVICE_RUNNING(file)),
      });
      expect(storedEntryIds(file).has(later.acked[0]!)).toBe(true);
      expect(await boot(service.url, shop.token)).not.toEqual(atBackup);

      await service.stop();
      services.splice(services.indexOf(service), 1);
      const restored = await runOpsCommand(['restore-backup', copy], `sqlite:${file}`, Date.now());
      expect(restored).toEqual({
        ok: true,
        lines: [
          `Restored ${copy} to ${file}.`,
          expect.stringMatching(/^The database it replaced is kept as .*before-restore-/),
        ],
      });
      const kept = fs.readdirSync(dir).find((n) => n.startsWith('kivo.db.before-restore-'))!;
      expect(storedEntryIds(path.join(dir, kept)).has(later.acked[0]!)).toBe(true);

      service = await serve(file);
      expect(await boot(service.url, shop.token)).toEqual(atBackup);
    },
    PROCESS_TIMEOUT,
  );

  it.each([
    [
      'a file that is not a database',
      (f: string) => fs.writeFileSync(f, 'not a database'),
      /cannot be read as a SQLite database/,
    ],
    ['a missing file', () => undefined, /does not exist/],
    [
      'a SQLite file that is not Kivo’s',
      (f: string) => new BetterSqlite3(f).exec('create table t (x)').close(),
      /not a Kivo database/,
    ],
    [
      'a backup from a newer Kivo',
      async (f: string) => {
        const db = await openDatabase(`sqlite:${f}`);
        await migrateToLatest(db.db);
        await db.close();
        new BetterSqlite3(f)
          .prepare('insert into kysely_migration (name, timestamp) values (?, ?)')
          .run('2099_01_01_0001_future', 'x');
      },
      /a newer Kivo made this backup \(it has 2099_01_01_0001_future\)/,
    ],
  ])('refuses %s and leaves the database as it was', async (_name, make, message) => {
    const dir = tempDir();
    const file = path.join(dir, 'kivo.db');
    const db = await openDatabase(`sqlite:${file}`);
    await db.close();
    const before = fs.readFileSync(file);
    const bad = path.join(dir, 'bad.db');
    await make(bad);
    const result = await runOpsCommand(['restore-backup', bad], `sqlite:${file}`, 0);
    expect(result).toEqual({ ok: false, lines: [expect.stringMatching(message)] });
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });
});

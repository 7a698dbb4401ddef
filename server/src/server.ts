// Start: read the settings, open and migrate the database, build the app, listen; close
// gracefully on SIGINT/SIGTERM. Paths come from the working folder and the settings,
// never from this file's location (it also runs as a bundle in dist/).
import type { AddressInfo } from 'node:net';
import closeWithGrace from 'close-with-grace';
import { buildApp } from './app.ts';
import { migrateToLatest } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { startBackupSchedule } from './ops/backup.ts';
import { FileInUse, takeFileLock, type FileLock } from './ops/sqlite-file.ts';
import { timeQuery } from './metrics/metrics-route.ts';
import { readSettings, SettingsError } from './settings.ts';

/**
 * How long a starting service waits for the file lock beyond the closing time: a service that is
 * closing (a restart) lets go within its `KIVO_SHUTDOWN_SECONDS`.
 */
const LOCK_WAIT_EXTRA_MS = 5000;

class StartRefused extends Error {}

function sqliteFile(databaseUrl: string): string | null {
  if (!databaseUrl.startsWith('sqlite:') || databaseUrl === 'sqlite::memory:') return null;
  return databaseUrl.slice('sqlite:'.length);
}

async function main(): Promise<void> {
  const settings = readSettings();
  const file = sqliteFile(settings.databaseUrl);
  // Held while the service runs, so that restoring a backup over the file refuses meanwhile.
  let lock: FileLock | null = null;
  try {
    if (file) lock = takeFileLock(file, settings.shutdownSeconds * 1000 + LOCK_WAIT_EXTRA_MS);
  } catch (error) {
    if (error instanceof FileInUse)
      throw new StartRefused(`Another Kivo service or a restore is using ${file}.`);
    throw error;
  }
  const database = await openDatabase(settings.databaseUrl, { log: timeQuery });
  await migrateToLatest(database.db);
  const app = await buildApp({
    settings,
    db: database.db,
    logger: { level: settings.logLevel },
  });
  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  console.log(`Kivo listening on http://${settings.host}:${port}`);

  const backups =
    file && settings.backupDir
      ? startBackupSchedule(
          {
            source: file,
            dir: settings.backupDir,
            everyHours: settings.backupEveryHours,
            keep: settings.backupKeep,
          },
          Date.now,
          (error) => app.log.error({ err: error }, 'scheduled backup failed'),
        )
      : null;

  // On a signal: stop listening, let the requests in flight finish (Fastify's close waits for
  // them and answers new ones on open connections with 503), close long-lived streams (their
  // owners close them on the app's close hooks), then the database. A close that takes longer
  // than the setting ends the process anyway, with code 1. An uncaught error closes the same way.
  closeWithGrace(
    {
      delay: settings.shutdownSeconds * 1000,
      logger: { error: (message: unknown) => app.log.error(message) },
    },
    async ({ signal, err }) => {
      if (err) app.log.error({ err }, 'closing after an uncaught error');
      else app.log.info(`${signal ?? 'exit'}: closing`);
      await backups?.stop();
      await app.close();
      await database.close();
      lock?.release();
    },
  );
}

main().catch((error: unknown) => {
  const known = error instanceof SettingsError || error instanceof StartRefused;
  console.error(known ? error.message : error);
  process.exit(1);
});

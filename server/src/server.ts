// Start: read the settings, open and migrate the database, build the app, listen; close
// gracefully on SIGINT/SIGTERM. Paths come from the working folder and the settings,
// never from this file's location (it also runs as a bundle in dist/).
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { migrateToLatest } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { timeQuery } from './metrics/metrics-route.ts';
import { readSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  const settings = readSettings();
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

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    try {
      await app.close();
      await database.close();
      process.exit(0);
    } catch (error) {
      console.error(error);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});

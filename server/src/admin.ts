// Operator commands: npm run admin -- reset-pin <userId> | history <userId> | restore <historyId>
//   | verify-phone <userId> | backup <file> | restore-backup <file> | check
// Reads DATABASE_URL like the server.
import { migrateToLatest } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { runAdminCommand } from './admin-command.ts';
import { readSettings, SettingsError } from './settings.ts';
import { runOpsCommand } from './ops/commands.ts';

async function main(): Promise<number> {
  const settings = readSettings();
  // Tried first, before this function opens or migrates the database; an empty result means the
  // arguments are not an ops command and go to runAdminCommand.
  const ops = await runOpsCommand(process.argv.slice(2), settings.databaseUrl, Date.now());
  if (ops) {
    for (const line of ops.lines) (ops.ok ? console.log : console.error)(line);
    return ops.ok ? 0 : 1;
  }
  const database = await openDatabase(settings.databaseUrl);
  try {
    // Brings the schema up to date before a command queries it.
    await migrateToLatest(database.db);
    const result = await runAdminCommand(database.db, process.argv.slice(2), Date.now());
    for (const line of result.lines) (result.ok ? console.log : console.error)(line);
    return result.ok ? 0 : 1;
  } finally {
    await database.close();
  }
}

// The process exits only once main has settled, so its finally block has closed the database. A
// settings error prints its message alone, other errors in full.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exit(1);
  },
);

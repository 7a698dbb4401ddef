// The log level setting: quiet by default (no line per request), checked at start.
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { readSettings, SettingsError } from '../src/settings.ts';
import { createTestDatabase } from './helpers.ts';

describe('KIVO_LOG_LEVEL', () => {
  it.each([
    [undefined, 'warn'],
    ['', 'warn'],
    ['info', 'info'],
    ['DEBUG', 'debug'],
    ['silent', 'silent'],
  ])('%j reads as %s', (value, level) => {
    // Unset and empty text both give the default, and capitals do not matter: 'DEBUG' reads as
    // 'debug'.
    expect(readSettings({ KIVO_LOG_LEVEL: value }).logLevel).toBe(level);
  });

  it.each(['verbose', 'warning', '3'])('refuses %j', (value) => {
    expect(() => readSettings({ KIVO_LOG_LEVEL: value })).toThrow(SettingsError);
  });

  it.each([
    ['warn', 0],
    ['info', 2],
  ] as const)('at %s a request writes %i log lines', async (level, count) => {
    const lines: string[] = [];
    // The count below takes one write as one line. Without the call to done, the stream would hold
    // back every later chunk.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const database = await createTestDatabase('sqlite');
    const settings = { ...readSettings({ KIVO_LOG_LEVEL: level }), rateLimits: false };
    const app = await buildApp({ settings, db: database.db, logger: { level: settings.logLevel, stream } });
    try {
      await app.inject({ method: 'POST', url: '/api/login', payload: { userId: 'nobody', pin: '1234' } });
      // Fastify by default logs an incoming request and its completion at info, which makes the
      // two lines; at warn both are dropped.
      expect(lines).toHaveLength(count);
    } finally {
      // The app stops before the database under it closes, and the drop comes last. All three run
      // after a failed expectation too.
      await app.close();
      await database.close();
      await database.drop();
    }
  });
});

describe('KIVO_SMS_URL and KIVO_SMS_TOKEN', () => {
  it('default to no sender', () => {
    expect(readSettings({})).toMatchObject({ smsUrl: null, smsToken: null });
  });

  it('read a gateway address and its secret', () => {
    expect(
      readSettings({ KIVO_SMS_URL: 'https://sms.example.in/send', KIVO_SMS_TOKEN: 's3cret' }),
    ).toMatchObject({ smsUrl: 'https://sms.example.in/send', smsToken: 's3cret' });
  });

  it.each(['sms.example.in/send', 'ftp://sms.example.in/', 'mailto:sms@example.in'])('refuse %j', (value) => {
    // The first value has no scheme; the other two have one, but neither http nor https.
    expect(() => readSettings({ KIVO_SMS_URL: value })).toThrow(SettingsError);
  });
});

describe('backup and shutdown settings', () => {
  it('default to no scheduled backups, daily when set, seven kept, ten seconds to stop', () => {
    expect(readSettings({})).toMatchObject({
      backupDir: null,
      backupEveryHours: 24,
      backupKeep: 7,
      shutdownSeconds: 10,
    });
    // The relative directory comes back absolute, resolved against the working directory, and the
    // numbers given as text come back as numbers.
    expect(
      readSettings({ KIVO_BACKUP_DIR: 'backups', KIVO_BACKUP_EVERY: '6', KIVO_BACKUP_KEEP: '30' }),
    ).toMatchObject({
      backupDir: path.resolve('backups'),
      backupEveryHours: 6,
      backupKeep: 30,
    });
  });

  // 0 and 601 lie one step outside their ranges, while 1.5 lies inside 1 to 1000 but is not whole.
  it.each([
    [
      { KIVO_BACKUP_DIR: 'b', DATABASE_URL: 'postgres://kivo@db/kivo' },
      'KIVO_BACKUP_DIR is for a SQLite file; back up PostgreSQL with pg_dump.',
    ],
    [
      { KIVO_BACKUP_DIR: 'b', DATABASE_URL: 'sqlite::memory:' },
      'KIVO_BACKUP_DIR is for a SQLite file; back up PostgreSQL with pg_dump.',
    ],
    [{ KIVO_BACKUP_EVERY: '0' }, 'KIVO_BACKUP_EVERY must be a whole number from 1 to 8760, not "0".'],
    [{ KIVO_BACKUP_KEEP: '1.5' }, 'KIVO_BACKUP_KEEP must be a whole number from 1 to 1000, not "1.5".'],
    [
      { KIVO_SHUTDOWN_SECONDS: '601' },
      'KIVO_SHUTDOWN_SECONDS must be a whole number from 1 to 600, not "601".',
    ],
  ])('refuse %j', (env, message) => {
    // Given an error object, toThrow compares the whole message; a plain string would accept any
    // message that contains it.
    expect(() => readSettings(env)).toThrow(new SettingsError(message));
  });
});

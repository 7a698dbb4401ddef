// Settings come from the environment and are read and checked once at start.
import path from 'node:path';

export interface Settings {
  host: string;
  port: number;
  /** `sqlite:PATH` or a `postgres://` address. */
  databaseUrl: string;
  /** Public address of the page, without a trailing slash. */
  siteUrl: string;
  /** File served at /Kivo.apk; none answers 404. */
  apkPath: string | null;
  /** Extra origins allowed by CORS; empty means same origin only. */
  allowedOrigins: string[];
  sessionDays: number;
  trustProxy: boolean;
  rateLimits: boolean;
  /** Folder of the built page. */
  staticRoot: string;
  /** The service log's threshold; `info` and below log a line per request. */
  logLevel: LogLevel;
  /** HTTP endpoint that sends an SMS; none writes verification codes to the log instead. */
  smsUrl: string | null;
  /** Bearer secret sent to the SMS endpoint, if it wants one. */
  smsToken: string | null;
  /** Web Push signing keys (base64url); none: made on first start and kept in the database. */
  vapid: { publicKey: string; privateKey: string } | null;
  /** The contact push services see with each message: an https: or mailto: address. */
  vapidSubject: string;
  /** Accept push endpoints on plain HTTP and local addresses (a fake push service in tests). */
  pushLocalEndpoints: boolean;
  /** Phone verification codes one client address may ask for in an hour, and in a day. */
  phoneCodesPerAddress: { perHour: number; perDay: number };
  /** Folder for scheduled SQLite backups; none takes no backups on a schedule. */
  backupDir: string | null;
  /** Hours between scheduled backups. */
  backupEveryHours: number;
  /** Scheduled backups kept; the oldest beyond this are removed. */
  backupKeep: number;
  /** On SIGTERM, seconds to let requests in flight finish before the process exits anyway. */
  shutdownSeconds: number;
  /** Bearer secret that GET /metrics asks for; none: no /metrics at all. */
  metricsToken: string | null;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type LogLevel = (typeof LOG_LEVELS)[number];

export class SettingsError extends Error {}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  const v = value.toLowerCase();
  if (['1', 'on', 'true', 'yes'].includes(v)) return true;
  if (['0', 'off', 'false', 'no'].includes(v)) return false;
  throw new SettingsError(`${name} must be on or off, not "${value}".`);
}

function wholeNumber(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  }
  return Number(value);
}

function logLevel(value: string | undefined): LogLevel {
  if (value === undefined || value === '') return 'warn';
  const level = LOG_LEVELS.find((l) => l === value.toLowerCase());
  if (!level)
    throw new SettingsError(`KIVO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}".`);
  return level;
}

function smsUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`KIVO_SMS_URL is not an address: "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`KIVO_SMS_URL must be an http:// or https:// address, not "${value}".`);
  }
  return url.toString();
}

function vapidKeys(env: NodeJS.ProcessEnv): Settings['vapid'] {
  const publicKey = env.KIVO_VAPID_PUBLIC_KEY || '';
  const privateKey = env.KIVO_VAPID_PRIVATE_KEY || '';
  if (!publicKey && !privateKey) return null;
  // A P-256 public key is 65 bytes and its private key 32, both base64url without padding.
  if (!/^[A-Za-z0-9_-]{87}$/.test(publicKey) || !/^[A-Za-z0-9_-]{43}$/.test(privateKey)) {
    throw new SettingsError(
      'KIVO_VAPID_PUBLIC_KEY and KIVO_VAPID_PRIVATE_KEY must both be set, as base64url P-256 keys.',
    );
  }
  return { publicKey, privateKey };
}

function vapidSubject(value: string | undefined, siteUrl: string): string {
  if (!value) return siteUrl.startsWith('https://') ? siteUrl : 'mailto:push@kivo.invalid';
  if (!/^(https:\/\/|mailto:)\S+$/.test(value)) {
    throw new SettingsError(`KIVO_VAPID_SUBJECT must be an https: or mailto: address, not "${value}".`);
  }
  return value;
}

function backupDir(value: string | undefined, databaseUrl: string): string | null {
  if (value === undefined || value === '') return null;
  // PostgreSQL has its own tools for this (pg_dump), which see the whole cluster's consistency.
  if (!databaseUrl.startsWith('sqlite:') || databaseUrl === 'sqlite::memory:') {
    throw new SettingsError('KIVO_BACKUP_DIR is for a SQLite file; back up PostgreSQL with pg_dump.');
  }
  return path.resolve(value);
}

function metricsToken(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (!/^[\x21-\x7e]{16,}$/.test(value)) {
    throw new SettingsError('KIVO_METRICS_TOKEN must be at least 16 visible characters, without spaces.');
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = wholeNumber('PORT', env.PORT, 8080, 0, 65535);
  const databaseUrl = env.DATABASE_URL || 'sqlite:./data/kivo.db';
  if (!/^(sqlite:.+|postgres(ql)?:\/\/.+)$/.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be sqlite:PATH or a postgres:// address.');
  }
  const siteUrl = (env.KIVO_SITE_URL || `http://${host}:${port}`).replace(/\/+$/, '');
  try {
    new URL(siteUrl);
  } catch {
    throw new SettingsError(`KIVO_SITE_URL is not an address: "${siteUrl}".`);
  }
  const allowedOrigins = (env.KIVO_ALLOWED_ORIGINS || '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return {
    host,
    port,
    databaseUrl,
    siteUrl,
    apkPath: env.KIVO_APK_PATH ? path.resolve(env.KIVO_APK_PATH) : null,
    allowedOrigins,
    sessionDays: wholeNumber('KIVO_SESSION_DAYS', env.KIVO_SESSION_DAYS, 30, 1, 3650),
    trustProxy: flag('KIVO_TRUST_PROXY', env.KIVO_TRUST_PROXY, false),
    rateLimits: flag('KIVO_RATE_LIMITS', env.KIVO_RATE_LIMITS, true),
    staticRoot: path.resolve(env.KIVO_STATIC_ROOT || 'dist/client'),
    logLevel: logLevel(env.KIVO_LOG_LEVEL),
    smsUrl: smsUrl(env.KIVO_SMS_URL),
    smsToken: env.KIVO_SMS_TOKEN || null,
    vapid: vapidKeys(env),
    vapidSubject: vapidSubject(env.KIVO_VAPID_SUBJECT, siteUrl),
    pushLocalEndpoints: flag('KIVO_PUSH_LOCAL_ENDPOINTS', env.KIVO_PUSH_LOCAL_ENDPOINTS, false),
    phoneCodesPerAddress: {
      perHour: wholeNumber(
        'KIVO_PHONE_CODES_PER_ADDRESS_HOUR',
        env.KIVO_PHONE_CODES_PER_ADDRESS_HOUR,
        10,
        1,
        100_000,
      ),
      perDay: wholeNumber(
        'KIVO_PHONE_CODES_PER_ADDRESS_DAY',
        env.KIVO_PHONE_CODES_PER_ADDRESS_DAY,
        30,
        1,
        1_000_000,
      ),
    },
    backupDir: backupDir(env.KIVO_BACKUP_DIR, databaseUrl),
    backupEveryHours: wholeNumber('KIVO_BACKUP_EVERY', env.KIVO_BACKUP_EVERY, 24, 1, 8760),
    backupKeep: wholeNumber('KIVO_BACKUP_KEEP', env.KIVO_BACKUP_KEEP, 7, 1, 1000),
    shutdownSeconds: wholeNumber('KIVO_SHUTDOWN_SECONDS', env.KIVO_SHUTDOWN_SECONDS, 10, 1, 600),
    metricsToken: metricsToken(env.KIVO_METRICS_TOKEN),
  };
}

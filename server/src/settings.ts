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
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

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
  };
}

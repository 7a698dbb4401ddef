// Test harness: the databases to run on, a fake clock, and a client over app.inject.
// SQLite (a temporary file) always; PostgreSQL too when KIVO_TEST_DATABASE_URL is set,
// and then a connection failure fails the suite instead of skipping it. Each test file
// gets its own PostgreSQL schema, because files run in parallel.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../src/app.ts';
import { MIGRATION_LOCK_KEY, migrateToLatest } from '../src/db/migrate.ts';
import { openDatabase, type OpenDatabase } from '../src/db/open.ts';
import { seedVerifiedPhones } from '../src/db/seed.ts';
import { readSettings, type Settings } from '../src/settings.ts';

export type DbKind = 'sqlite' | 'postgres';

/** The databases every service test runs on. */
export const DATABASES: DbKind[] = process.env.KIVO_TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestDatabase extends OpenDatabase {
  /** The DATABASE_URL that reaches this very database (for the admin command line). */
  url: string;
  drop(): Promise<void>;
}

function withSearchPath(url: string, schema: string): string {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

export async function createTestDatabase(kind: DbKind): Promise<TestDatabase> {
  if (kind === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-test-'));
    const url = `sqlite:${path.join(dir, 'kivo.db')}`;
    const opened = await openDatabase(url);
    await migrateToLatest(opened.db);
    return { ...opened, url, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  return createPostgresSchema();
}

async function createPostgresSchema(): Promise<TestDatabase> {
  const base = process.env.KIVO_TEST_DATABASE_URL!;
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = withSearchPath(base, schema);
  // Dropped under the migrations' lock: another file's migrator reading the catalog
  // meanwhile would fail on the vanished schema.
  const drop = async () => {
    const c = new pg.Client({ connectionString: base });
    await c.connect();
    try {
      await c.query('select pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]);
      await c.query(`drop schema if exists ${schema} cascade`);
    } finally {
      await c.end();
    }
  };
  try {
    const opened = await openDatabase(url);
    await migrateToLatest(opened.db).catch(async (error: unknown) => {
      await opened.close();
      throw error;
    });
    return { ...opened, url, drop };
  } catch (error) {
    await drop();
    throw error;
  }
}

class FakeClock {
  constructor(public ms = Date.UTC(2026, 0, 15, 10, 0, 0)) {}
  now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export const MINUTE = 60_000;
export const DAY = 86_400_000;

export interface Person {
  userId: string;
  name: string;
  phone: string;
  pin: string;
}

export type Json = Record<string, unknown>;

export interface Harness {
  readonly db: TestDatabase;
  readonly app: FastifyInstance;
  readonly clock: FakeClock;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** POST a JSON body; answers the parsed body. */
  post(url: string, body: unknown, token?: string): Promise<Json>;
  get(url: string, token?: string): Promise<Json>;
  del(url: string, token?: string): Promise<Json>;
  /** A fresh person with a unique id and phone. */
  person(name?: string): Person;
  /**
   * Registers and logs in a fresh person (or the one given), with the phone verified unless
   * `verified` is false: lenders and staff search find only verified phones.
   */
  signUp(person?: Person, verified?: boolean): Promise<Person & { token: string }>;
  login(userId: string, pin: string, address?: string): Promise<Json>;
  addCustomer(token: string, data: Json): Promise<string>;
  addEntry(token: string, data: Json): Promise<Json>;
  boot(token: string): Promise<Json>;
}

let phoneCounter = 0;

/**
 * Registers beforeAll/afterAll hooks that open the database and build the app, and
 * answers the harness (usable inside tests, once the hooks ran).
 */
export function useHarness(kind: DbKind, settings: Partial<Settings> = {}): Harness {
  let db: TestDatabase | undefined;
  let app: FastifyInstance | undefined;
  const clock = new FakeClock();
  const fileTag = randomBytes(3).toString('hex');
  const phoneBase = 6_000_000_000 + Math.floor(Math.random() * 3_000_000) * 1000;

  beforeAll(async () => {
    db = await createTestDatabase(kind);
    app = await buildApp({
      settings: { ...readSettings({}), rateLimits: false, ...settings },
      db: db.db,
      clock: clock.now,
    });
    await app.ready();
  });
  afterAll(async () => {
    await app?.close();
    await db?.close();
    await db?.drop();
  });

  const need = <T>(value: T | undefined): T => {
    if (!value) throw new Error('harness used before beforeAll');
    return value;
  };
  const parse = (res: LightMyRequestResponse): Json => JSON.parse(res.body) as Json;
  const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});

  const h: Harness = {
    get db() {
      return need(db);
    },
    get app() {
      return need(app);
    },
    clock,
    inject: (options) => need(app).inject(options),
    post: async (url, body, token) =>
      parse(await h.inject({ method: 'POST', url, payload: body as Json, headers: auth(token) })),
    get: async (url, token) =>
      parse(
        await h.inject({
          method: 'GET',
          url,
          headers: { ...auth(token), 'content-type': 'application/json' },
        }),
      ),
    del: async (url, token) =>
      parse(
        await h.inject({
          method: 'DELETE',
          url,
          headers: { ...auth(token), 'content-type': 'application/json' },
        }),
      ),
    person: (name = 'Person') => {
      phoneCounter += 1;
      const n = `${fileTag}${phoneCounter}`;
      return { userId: `u${n}`, name: `${name} ${n}`, phone: String(phoneBase + phoneCounter), pin: '1234' };
    },
    signUp: async (person, verified = true) => {
      const p = person ?? h.person();
      const reg = await h.post('/api/register', {
        name: p.name,
        phone: p.phone,
        userId: p.userId,
        pin: p.pin,
      });
      if (reg.success !== true) throw new Error(`register failed: ${String(reg.message)}`);
      if (verified) await seedVerifiedPhones(h.db.db, [p], h.clock.ms);
      const login = await h.login(p.userId, p.pin);
      if (typeof login.token !== 'string') throw new Error(`login failed: ${String(login.message)}`);
      return { ...p, token: login.token };
    },
    login: async (userId, pin, address = '127.0.0.1') =>
      parse(
        await h.inject({
          method: 'POST',
          url: '/api/login',
          payload: { userId, pin },
          remoteAddress: address,
        }),
      ),
    addCustomer: async (token, data) => {
      const res = await h.post('/api/customer', { token, data: { CustomerPhone: '9000000000', ...data } });
      if (res.success !== true || typeof res.id !== 'string')
        throw new Error(`customer: ${String(res.message)}`);
      return res.id;
    },
    addEntry: (token, data) => h.post('/api/transaction', { token, data }),
    boot: (token) => h.get('/api/boot', token),
  };
  return h;
}

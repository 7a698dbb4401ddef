// /healthz and /readyz: what a load balancer reads. Ready only while the database answers and
// carries every migration; neither answer is rate-limited or says anything about the setup.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/open.ts';
import type { Database } from '../src/db/types.ts';
import { healthRoutes } from '../src/ops/health.ts';
import { readSettings } from '../src/settings.ts';
import { DATABASES, createTestDatabase, useHarness } from './helpers.ts';

const READY = { status: 'ready', database: 'ok', migrations: 'applied' };
const GONE = { status: 'unavailable', database: 'unreachable', migrations: 'unknown' };

describe.each(DATABASES)('health answers (%s)', (kind) => {
  const h = useHarness(kind, { rateLimits: true });

  it('answers /healthz and /readyz, uncached, far past any per-address limit', async () => {
    for (let i = 0; i < 150; i++) {
      const [live, ready] = await Promise.all([h.inject({ url: '/healthz' }), h.inject({ url: '/readyz' })]);
      expect([live.statusCode, ready.statusCode]).toEqual([200, 200]);
      if (i === 0) {
        expect(live.json()).toEqual({ status: 'ok' });
        expect(ready.json()).toEqual(READY);
        expect(ready.headers['cache-control']).toBe('no-store');
      }
    }
  });

  it('answers 503 once the database is gone, and still answers /healthz', async () => {
    const db = await createTestDatabase(kind);
    const app = await buildApp({ settings: { ...readSettings({}), rateLimits: false }, db: db.db });
    await app.ready();
    try {
      expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
      await db.close();
      const res = await app.inject({ url: '/readyz' });
      expect([res.statusCode, res.json()]).toEqual([503, GONE]);
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await app.close();
      await db.drop();
    }
  });
});

/** Only the health routes, over a database handed in. */
async function probe(db: Kysely<Database>): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(healthRoutes, { db });
  return app;
}

describe('readiness of a database the service cannot use', () => {
  it('is 503 while migrations are pending', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-ready-'));
    const bare = await openDatabase(`sqlite:${path.join(dir, 'bare.db')}`);
    const app = await probe(bare.db);
    try {
      const res = await app.inject({ url: '/readyz' });
      expect([res.statusCode, res.json()]).toEqual([
        503,
        { status: 'unavailable', database: 'ok', migrations: 'pending' },
      ]);
    } finally {
      await app.close();
      await bare.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is 503 without a word of the address, user or password when PostgreSQL cannot be reached', async () => {
    // Nothing listens on port 1; the address carries a password that must not come back.
    const pool = new pg.Pool({ connectionString: 'postgres://kivo:s3cret-pw@127.0.0.1:1/kivo' });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const app = await probe(db);
    try {
      const res = await app.inject({ url: '/readyz' });
      expect([res.statusCode, res.json()]).toEqual([503, GONE]);
      expect(res.body).not.toMatch(/s3cret|kivo|127\.0\.0\.1|ECONNREFUSED/);
    } finally {
      await app.close();
      await db.destroy();
    }
  });
});

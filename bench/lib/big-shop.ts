// A big shop on the real service, in process: a temporary SQLite file seeded straight through
// Kysely (bench/lib/seed.ts), the app listening on a loopback port and serving the built page,
// and the owner signed in. Shared by the benches that drive the page in Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { openDatabase } from '../../server/src/db/open.ts';
import { readSettings } from '../../server/src/settings.ts';
import { OWNER, seed, type SeedPlan } from './seed.ts';

export interface BigShop {
  /** "http://127.0.0.1:PORT" */
  base: string;
  token: string;
  close(): Promise<void>;
}

export async function startBigShop(plan: SeedPlan, staticRoot: string): Promise<BigShop> {
  const dir = await mkdtemp(path.join(tmpdir(), 'kivo-big-shop-'));
  const url = `sqlite:${path.join(dir, 'bench.db')}`;
  const database = await openDatabase(url);
  let app: FastifyInstance | null = null;
  const close = async (): Promise<void> => {
    await app?.close();
    await database.close();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await migrateToLatest(database.db);
    await seed(database.db, plan);
    const settings = readSettings({
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: url,
      KIVO_RATE_LIMITS: 'off',
      KIVO_STATIC_ROOT: staticRoot,
    });
    app = await buildApp({ settings, db: database.db });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: OWNER.userId, pin: OWNER.pin }),
    });
    const answer = (await login.json()) as { token?: string; message?: string };
    if (!answer.token) throw new Error(`Login failed: ${answer.message ?? login.status}`);
    return { base, token: answer.token, close };
  } catch (err) {
    await close();
    throw err;
  }
}

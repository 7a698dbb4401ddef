// Health answers for a load balancer or an orchestrator. `/healthz`: the process answers.
// `/readyz`: it can serve, that is the database answers and has every migration of this version.
// Both are outside the per-address rate limits (no route config asks for one) and say nothing a
// stranger could use: no addresses, versions or error texts.
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { migrationState } from '../db/migrate.ts';
import type { Database } from '../db/types.ts';

/** A database that does not answer within this long counts as unreachable. */
const READY_TIMEOUT_MS = 2000;

interface Readiness {
  ready: boolean;
  database: 'ok' | 'unreachable';
  migrations: 'applied' | 'pending' | 'unknown';
}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function readiness(db: Kysely<Database>, timeoutMs = READY_TIMEOUT_MS): Promise<Readiness> {
  try {
    const state = await within(
      timeoutMs,
      (async () => {
        await sql`select 1`.execute(db);
        return migrationState(db);
      })(),
    );
    if (state.pending.length > 0) return { ready: false, database: 'ok', migrations: 'pending' };
    return { ready: true, database: 'ok', migrations: 'applied' };
  } catch {
    return { ready: false, database: 'unreachable', migrations: 'unknown' };
  }
}

export async function healthRoutes(app: FastifyInstance, opts: { db: Kysely<Database> }): Promise<void> {
  const noStore = (reply: { header(k: string, v: string): unknown }) =>
    reply.header('cache-control', 'no-store');
  app.get('/healthz', async (_request, reply) => {
    noStore(reply);
    return { status: 'ok' };
  });
  app.get('/readyz', async (_request, reply) => {
    noStore(reply);
    const state = await readiness(opts.db);
    const { ready, ...parts } = state;
    return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'unavailable', ...parts });
  });
}

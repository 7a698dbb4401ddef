// GET /metrics for a Prometheus scraper, and the hooks that time every request. The route
// exists only when KIVO_METRICS_TOKEN is set (otherwise the app's ordinary 404), and then
// answers only a request that carries `Authorization: Bearer <token>`: the figures name
// routes and counts that an outsider has no business reading.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LogEvent } from 'kysely';
import { collectProcessFigures, observeQuery, observeRequest, registry } from './figures.ts';

const METRICS_PATH = '/metrics';
const METRICS_REFUSED = 'A valid metrics token is needed.';

// Both sides hashed first: equal lengths for timingSafeEqual, and the time taken says
// nothing about the token's length either.
const digest = (text: string) => createHash('sha256').update(text).digest();

function carriesToken(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization ?? '';
  const given = /^Bearer (.+)$/.exec(header)?.[1] ?? '';
  return timingSafeEqual(digest(given), digest(token)) && given !== '';
}

/**
 * Times every request of the app by its route pattern (`unmatched` for a path no route
 * has, so a scan of random URLs cannot make new series), and serves the figures when a
 * token is set. Registered on the root instance, before the routes.
 */
export function registerMetrics(app: FastifyInstance, token: string | null): void {
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    observeRequest(request.method, route, reply.statusCode, reply.elapsedTime);
  });
  if (!token) return;
  collectProcessFigures();
  app.get(METRICS_PATH, async (request, reply) => {
    if (!carriesToken(request, token)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ success: false, message: METRICS_REFUSED });
    }
    return reply
      .type(registry.contentType)
      .header('cache-control', 'no-store')
      .send(await registry.metrics());
  });
}

/** Kysely's `log` option: the time of each statement the database ran, by kind. */
export function timeQuery(event: LogEvent): void {
  observeQuery(event.query.query.kind, event.level === 'error', event.queryDurationMillis);
}

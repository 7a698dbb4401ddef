// CORS only for the configured extra origins; with none, the service is same-origin only
// and sends no CORS headers at all.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

export function registerCors(app: FastifyInstance, settings: Settings): void {
  const allowed = new Set(settings.allowedOrigins);
  if (allowed.size === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!request.url.startsWith('/api/') || typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, DELETE');
      // Idempotency-Key: the page's writes carry one, so that a retry is applied once.
      // X-Kivo-Summary-First: a page's first boot asks a big shop's summary first.
      reply.header(
        'access-control-allow-headers',
        'Content-Type, Authorization, Idempotency-Key, X-Kivo-Summary-First',
      );
      reply.header('access-control-max-age', '600');
      return reply.code(200).send({ success: true });
    }
  });
}

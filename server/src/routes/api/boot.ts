// The boot snapshot. An unknown or expired token answers 200 { valid: false }: the page
// then signs out, where a 401 would leave it showing stale data as if offline.
import type { FastifyInstance } from 'fastify';
import { buildSnapshot } from '../../ledger/snapshot.ts';
import { optionalSession } from '../../plugins/auth.ts';

export async function bootRoutes(app: FastifyInstance): Promise<void> {
  app.get('/boot', async (request) => {
    const session = await optionalSession(app, request);
    if (!session) return { valid: false };
    return buildSnapshot(app.kivo.db, session.account);
  });
}

// Session lookup. Bearer operations read the Authorization header; the operations that
// carry the token in the body read `token` there (and accept the header as well).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SessionExpired } from '../common/errors.ts';
import { findSession, type Session } from '../sessions/sessions.ts';
import './context.ts';

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1]! : null;
}

export async function optionalSession(
  app: FastifyInstance,
  request: FastifyRequest,
  bodyToken?: unknown,
): Promise<Session | null> {
  const token = typeof bodyToken === 'string' && bodyToken ? bodyToken : bearerToken(request);
  if (!token) return null;
  const { db, settings, now } = app.kivo;
  return findSession(db, token, now(), settings.sessionDays);
}

/** The caller's session, or a SessionExpired (answered 401). */
export async function requireSession(
  app: FastifyInstance,
  request: FastifyRequest,
  bodyToken?: unknown,
): Promise<Session> {
  const session = await optionalSession(app, request, bodyToken);
  if (!session) throw new SessionExpired();
  return session;
}

// The session check: one preHandler hook on the encapsulated scope that holds every operation
// needing a session (see routes/api/index.ts), so that no route can forget it and each reads the
// checked session from `request.session`. As a preHandler it runs after the rate limit has counted
// the request (onRequest) and the body is parsed (some operations carry the token there), and
// before the route's handler: without a session, no idempotency key or body rule of the operation
// is looked at.
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { SessionExpired } from '../common/errors.ts';
import { objectBody } from '../common/request-body.ts';
import { findSession, type Session } from '../sessions/sessions.ts';
import './context.ts';

/** How a route of the signed-in scope finds and answers the session; its route config `session`. */
interface SessionRule {
  /**
   * 'bearer' (the default): the Authorization header only. 'body': the body's `token` when it is
   * non-empty text, else the header; the body is read as an object first, so one that is not an
   * object is refused as such, session or not.
   */
  token?: 'bearer' | 'body';
  /**
   * Without a live session: 'session-expired' (the default) answers 401 "Session expired";
   * 'valid-false' answers boot's 200 `{ valid: false }`, on which the page signs out (a 401 would
   * leave it showing stale data as if offline).
   */
  without?: 'session-expired' | 'valid-false';
}

declare module 'fastify' {
  interface FastifyContextConfig {
    session?: SessionRule;
  }
  interface FastifyRequest {
    /** The caller's live session, set by the session check: read it only in the signed-in scope. */
    session: Session;
  }
}

/** Route options of the operations whose contract carries the token in the body. */
export const TOKEN_IN_BODY = { config: { session: { token: 'body' } } } satisfies RouteShorthandOptions;

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1]! : null;
}

function tokenOf(request: FastifyRequest, rule: SessionRule): string | null {
  if (rule.token === 'body') {
    const { token } = objectBody<{ token: string }>(request);
    if (typeof token === 'string' && token) return token;
  }
  return bearerToken(request);
}

/**
 * Adds the session check to `scope`, for the routes then registered in it. Register it first in
 * the scope, before its routes.
 */
export function registerSessionCheck(scope: FastifyInstance): void {
  scope.decorateRequest('session');
  scope.addHook('preHandler', async (request, reply) => {
    const rule = request.routeOptions.config.session ?? {};
    const token = tokenOf(request, rule);
    const { db, settings, now } = scope.kivo;
    const session = token ? await findSession(db, token, now(), settings.sessionDays) : null;
    if (session) {
      request.session = session;
      return;
    }
    if (rule.without === 'valid-false') return reply.send({ valid: false });
    throw new SessionExpired();
  });
}

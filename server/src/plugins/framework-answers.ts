// Answers the framework and Node's HTTP parser would otherwise write in their own shape (an
// error code, the path echoed back, or no body at all). Every answer keeps its 4xx status and
// carries our `{ success: false, message }`, so a client reads them like any other refusal.
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const FRAMEWORK_MESSAGES = {
  badUrl: 'The request address is not valid.',
  longUrl: 'The request address is too long.',
  noHost: 'The request must name its host.',
  headersTooLarge: 'The request headers are too large.',
  timeout: 'The request took too long to arrive.',
  badRequest: 'Bad request.',
} as const;

/** Longest path parameter the router hands to a route. The header limit bounds the path anyway,
 * so in practice every id reaches its route, which answers "not found" for one that cannot exist. */
export const MAX_PARAM_LENGTH = 16 * 1024;

function refusalBody(message: string): string {
  return JSON.stringify({ success: false, message });
}

/**
 * Errors of a connection before any request exists (headers over Node's limit, a request that is
 * not HTTP): written straight to the socket, which then closes, as Node itself would.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message: string = FRAMEWORK_MESSAGES.badRequest;
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = FRAMEWORK_MESSAGES.headersTooLarge;
  } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = FRAMEWORK_MESSAGES.timeout;
  }
  const body = refusalBody(message);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}

/** The router's own refusals: a path that does not decode, a parameter over the length limit. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const long = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void reply
    .code(long ? 414 : 400)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(refusalBody(long ? FRAMEWORK_MESSAGES.longUrl : FRAMEWORK_MESSAGES.badUrl));
}

/**
 * HTTP/1.1 requires a Host header. Node refuses a request without one with an empty 400 before
 * the app sees it (so the server is created with that check off); the app refuses it here instead.
 */
export function registerHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    const needsHost = request.raw.httpVersionMajor === 1 && request.raw.httpVersionMinor >= 1;
    if (needsHost && (typeof host !== 'string' || host.trim() === '')) {
      return reply.code(400).send({ success: false, message: FRAMEWORK_MESSAGES.noHost });
    }
  });
}

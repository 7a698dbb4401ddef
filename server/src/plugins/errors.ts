// One error handler for the whole service. Refusals answer 200 with the message (the page
// shows messages only on 2xx answers); a body that is not JSON or is too large gets 400 or
// 413; a missing session 401; anything unexpected 500 with a generic text, details only
// in the log. Request bodies never reach the log.
import type { FastifyError, FastifyInstance } from 'fastify';
import { SESSION_EXPIRED_MESSAGE } from '../../../contract/api.ts';
import { RateLimited, Refusal, SessionExpired } from '../common/errors.ts';

export const SERVER_ERROR_MESSAGE = 'Something went wrong on our side. Please try again.';

const BAD_BODY_CODES = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_TYPE',
]);

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof Refusal || error instanceof RateLimited) {
      return reply.code(200).send({ success: false, message: error.message });
    }
    if (error instanceof SessionExpired) {
      return reply.code(401).send({ success: false, message: SESSION_EXPIRED_MESSAGE });
    }
    const fastifyError = error as FastifyError;
    const status = fastifyError.statusCode ?? 500;
    if (status === 413) {
      return reply
        .code(413)
        .send({ success: false, message: 'Request body is too large (the limit is 1 MB).' });
    }
    if (BAD_BODY_CODES.has(fastifyError.code) || (status === 400 && /JSON/i.test(error.message))) {
      return reply.code(400).send({ success: false, message: 'Request body must be valid JSON.' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, message: 'Bad request.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ success: false, message: SERVER_ERROR_MESSAGE });
  });
}

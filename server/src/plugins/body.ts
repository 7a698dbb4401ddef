// JSON bodies. The page sends `Content-Type: application/json` on GET and DELETE too,
// with no body; Fastify would refuse that, so an empty body reads as none. Everything
// else goes through Fastify's own parser, which drops `__proto__` keys and `constructor`
// keys holding a `prototype`: such a body is still valid JSON, so it is answered like any
// other, without the keys that could reach an object's prototype.
import type { FastifyInstance } from 'fastify';

export const BODY_LIMIT = 1024 * 1024;

export function registerJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser('application/json');
  // No operation takes plain text; without this parser such a body is refused as not JSON.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      parseJson(request, text, done);
    },
  );
}

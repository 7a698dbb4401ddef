// Closing with keep-alive connections open. Fastify's close stops listening, ends the idle
// connections and answers new requests with 503, then waits for every connection to end; but a
// connection whose request was in flight at that moment would stay open, idle, for the whole
// keep-alive time once its answer went out, and hold the close up until the deadline. Answers
// sent while closing say `Connection: close`, so each such connection ends with its answer.
import type { FastifyInstance } from 'fastify';

export function registerDrain(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
}

// The customer's statement page at /s/{token}: no session, HTML made on the service, nothing
// cached or indexed, no referrer sent on, and a policy that lets the page load only its own
// inline style, its one script and images from this origin. Every link that does not open a
// ledger answers the same 404 page; an address that has guessed too often gets the "too many
// tries" page. Beside it, /s/{token}/statement.json is the whole ledger the page's PDF is
// written from, opened and refused the same way.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { STATEMENT_LINK_PATHS } from '../../../../contract/statement-link.ts';
import { perMinute } from '../../plugins/limits.ts';
import { openLink } from '../../statement-links/links.ts';
import { countMiss, isThrottled } from '../../statement-links/miss-throttle.ts';
import {
  INACTIVE_MESSAGE,
  INACTIVE_PAGE,
  PAGE_CSP,
  statementPage,
  THROTTLED_MESSAGE,
  THROTTLED_PAGE,
} from '../../statement-links/page-html.ts';
import { readStatement, readStatementDocument } from '../../statement-links/statement.ts';
import type { Executor } from '../../db/types.ts';

const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'x-robots-tag': 'noindex, nofollow',
  'referrer-policy': 'no-referrer',
  'content-security-policy': PAGE_CSP,
};

/** `?page=N` as a page number; anything else is the first page. */
function pageNumber(query: unknown): number {
  const raw = (query as Record<string, unknown> | null)?.page;
  return typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : 1;
}

export async function statementPageRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.kivo;

  // After the app's own onSend (a parent hook runs first), so these win over its defaults,
  // on every answer of this scope: the page, the 404, the throttle and any error.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(PAGE_HEADERS);
    return payload;
  });

  const send = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type('text/html; charset=utf-8').send(body);

  /** The ledger a token opens, read by `read`; 'throttled' for an address that guessed too often, null for a miss. */
  const opened = <T>(
    address: string,
    token: string,
    read: (trx: Executor, customerId: string, at: number) => Promise<T | null>,
  ) => {
    const at = now();
    return db.transaction().execute(async (trx) => {
      if (await isThrottled(trx, address, at)) return 'throttled' as const;
      const customerId = await openLink(trx, token, at);
      const found = customerId ? await read(trx, customerId, at) : null;
      if (!found) await countMiss(trx, address, at);
      return found;
    });
  };

  app.get<{ Params: { token: string } }>(
    `${STATEMENT_LINK_PATHS.page}/:token`,
    perMinute(120),
    async (request, reply) => {
      const at = now();
      const shown = await opened(request.ip, request.params.token, (trx, id) =>
        readStatement(trx, id, pageNumber(request.query)),
      );
      if (shown === 'throttled') return send(reply, 429, THROTTLED_PAGE);
      if (!shown) return send(reply, 404, INACTIVE_PAGE);
      return send(reply, 200, statementPage(shown, at));
    },
  );

  app.get<{ Params: { token: string } }>(
    `${STATEMENT_LINK_PATHS.page}/:token${STATEMENT_LINK_PATHS.document}`,
    perMinute(30),
    async (request, reply) => {
      const found = await opened(request.ip, request.params.token, (trx, id) =>
        readStatementDocument(trx, id),
      );
      if (found === 'throttled') return reply.code(429).send({ success: false, message: THROTTLED_MESSAGE });
      if (!found) return reply.code(404).send({ success: false, message: INACTIVE_MESSAGE });
      return reply.send(found);
    },
  );
}

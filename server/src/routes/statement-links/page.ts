// The customer's statement page at /s/{token}: no session, HTML made on the service, nothing
// cached or indexed, no referrer sent on, and a policy that lets the page load only its own
// inline style and images from this origin. Every link that does not open a ledger answers the
// same 404 page; an address that has guessed too often gets the "too many tries" page.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { STATEMENT_LINK_PATHS } from '../../../../contract/statement-link.ts';
import { perMinute } from '../../plugins/limits.ts';
import { openLink } from '../../statement-links/links.ts';
import { countMiss, isThrottled } from '../../statement-links/miss-throttle.ts';
import { INACTIVE_PAGE, PAGE_CSP, statementPage, THROTTLED_PAGE } from '../../statement-links/page-html.ts';
import { readStatement } from '../../statement-links/statement.ts';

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

  app.get<{ Params: { token: string } }>(
    `${STATEMENT_LINK_PATHS.page}/:token`,
    perMinute(120),
    async (request, reply) => {
      const at = now();
      const address = request.ip;
      const shown = await db.transaction().execute(async (trx) => {
        if (await isThrottled(trx, address, at)) return 'throttled' as const;
        const customerId = await openLink(trx, request.params.token, at);
        const statement = customerId ? await readStatement(trx, customerId, pageNumber(request.query)) : null;
        if (!statement) await countMiss(trx, address, at);
        return statement;
      });
      if (shown === 'throttled') return send(reply, 429, THROTTLED_PAGE);
      if (!shown) return send(reply, 404, INACTIVE_PAGE);
      return send(reply, 200, statementPage(shown, at));
    },
  );
}

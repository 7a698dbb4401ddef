// The owner's statement-link operations, in the signed-in scope. Making a link is not a keyed
// write: its answer carries the token, which must never be stored, and making one again only
// replaces the link (the page shows the newest).
import type { FastifyInstance } from 'fastify';
import {
  STATEMENT_LINK_PATHS,
  type MakeStatementLinkBody,
  type StatementLinkAnswer,
} from '../../../../contract/statement-link.ts';
import { Refusal } from '../../common/errors.ts';
import { objectBody } from '../../common/request-body.ts';
import { LINK_MESSAGES, linkState, makeLink, turnOffLink } from '../../statement-links/links.ts';

function customerIdOf(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new Refusal(LINK_MESSAGES.notFound);
  return value;
}

export async function statementLinkRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.kivo;

  app.post(STATEMENT_LINK_PATHS.make, async (request): Promise<StatementLinkAnswer> => {
    const body = objectBody<MakeStatementLinkBody>(request);
    const customerId = customerIdOf(body.customerId);
    const account = request.session.account;
    return db.transaction().execute(async (trx) => {
      const token = await makeLink(trx, account, customerId, now());
      const link = await linkState(trx, account, customerId);
      return { success: true, message: LINK_MESSAGES.made, token, link };
    });
  });

  app.get<{ Params: { id: string } }>(
    `${STATEMENT_LINK_PATHS.one}/:id`,
    async (request): Promise<StatementLinkAnswer> => {
      const link = await db
        .transaction()
        .execute((trx) => linkState(trx, request.session.account, request.params.id));
      return { success: true, link };
    },
  );

  app.delete<{ Params: { id: string } }>(
    `${STATEMENT_LINK_PATHS.one}/:id`,
    async (request): Promise<StatementLinkAnswer> => {
      await db.transaction().execute((trx) => turnOffLink(trx, request.session.account, request.params.id));
      return { success: true, message: LINK_MESSAGES.off, link: null };
    },
  );
}

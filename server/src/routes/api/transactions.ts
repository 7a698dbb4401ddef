import type { FastifyInstance } from 'fastify';
import {
  API_PATHS,
  type CreateAnswer,
  type ServiceAnswer,
  type TransactionBody,
} from '../../../../contract/api.ts';
import { checkEntry, isPlainObject } from '../../../../contract/validate.ts';
import { deleteEntry, ENTRY_MESSAGES, saveEntry } from '../../ledger/entries.ts';
import { accepted, Refusal } from '../../ledger/errors.ts';
import { requireSession } from '../../plugins/auth.ts';
import { objectBody } from '../../plugins/body.ts';

export async function transactionRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, push } = app.kivo;

  // A body with a TxnId edits that entry; without one it creates an entry.
  app.post(API_PATHS.transaction, async (request): Promise<CreateAnswer> => {
    const body = objectBody<TransactionBody>(request);
    const session = await requireSession(app, request, body.token);
    if (!isPlainObject(body.data)) throw new Refusal('Transaction details are missing.');
    const input = accepted(checkEntry(body.data));
    const { id, created } = await db
      .transaction()
      .execute((trx) => saveEntry(trx, session.account, input, now()));
    push.entryWritten(id, session.account.user_key);
    return created
      ? { success: true, message: ENTRY_MESSAGES.created, id, TxnId: id }
      : { success: true, message: ENTRY_MESSAGES.updated, TxnId: id };
  });

  app.delete<{ Params: { id: string } }>(
    `${API_PATHS.transaction}/:id`,
    async (request): Promise<ServiceAnswer> => {
      const session = await requireSession(app, request);
      await db.transaction().execute((trx) => deleteEntry(trx, session.account, request.params.id, now()));
      push.entryWritten(request.params.id, session.account.user_key);
      return { success: true, message: ENTRY_MESSAGES.deleted };
    },
  );
}

/*
 * Saves and deletes ledger entries for the signed-in account, then passes word of the write to
 * push. The database work runs inside keyedWrite's callback, on the trx it supplies. Its result
 * has two parts: `answer`, which is the reply, and `ran`, which decides whether push is told. Push
 * is called after keyedWrite has returned, so it does not run inside the write's callback.
 */
import type { FastifyInstance } from 'fastify';
import {
  API_PATHS,
  type CreateAnswer,
  type ServiceAnswer,
  type TransactionBody,
} from '../../../../contract/api.ts';
import { checkEntry, isPlainObject } from '../../../../contract/validate.ts';
import { deleteEntry, ENTRY_MESSAGES, saveEntry } from '../../ledger/entries.ts';
import { accepted, Refusal } from '../../common/errors.ts';
import { TOKEN_IN_BODY } from '../../plugins/auth.ts';
import { keyedWrite } from '../../idempotency/keyed-write.ts';
import { objectBody } from '../../common/request-body.ts';

export async function transactionRoutes(app: FastifyInstance): Promise<void> {
  const { now, push } = app.kivo;

  // A body with a TxnId edits that entry; without one it creates an entry.
  app.post(API_PATHS.transaction, TOKEN_IN_BODY, async (request): Promise<CreateAnswer> => {
    const body = objectBody<TransactionBody>(request);
    const { session } = request;
    // Settles that `data` is an object before checkEntry looks into it; a missing, null or array
    // value gets this plain message.
    if (!isPlainObject(body.data)) throw new Refusal('Transaction details are missing.');
    const input = accepted(checkEntry(body.data));
    // A repeated Idempotency-Key answers the first answer without writing again: only a
    // write this request made (and committed) tells the owner's devices.
    const { ran, answer } = await keyedWrite(
      app.kivo,
      request,
      session.account,
      input,
      async (trx): Promise<CreateAnswer> => {
        // A new entry answers its id twice, as id and TxnId; an edit answers TxnId alone. TxnId is
        // therefore set either way, and the push call below relies on it.
        const { id, created } = await saveEntry(trx, session.account, input, now());
        return created
          ? { success: true, message: ENTRY_MESSAGES.created, id, TxnId: id }
          : { success: true, message: ENTRY_MESSAGES.updated, TxnId: id };
      },
    );
    // CreateAnswer also serves customers, whose answers carry no TxnId, hence the test. The call
    // is not awaited, so the reply does not wait for it.
    if (ran && answer.TxnId) push.entryWritten(answer.TxnId, session.account.user_key);
    return answer;
  });

  app.delete<{ Params: { id: string } }>(
    `${API_PATHS.transaction}/:id`,
    async (request): Promise<ServiceAnswer> => {
      const { session } = request;
      const { ran, answer } = await keyedWrite(
        app.kivo,
        request,
        session.account,
        null,
        async (trx): Promise<ServiceAnswer> => {
          await deleteEntry(trx, session.account, request.params.id, now());
          return { success: true, message: ENTRY_MESSAGES.deleted };
        },
      );
      // The delete's answer names no entry, so the id comes from the path.
      if (ran) push.entryWritten(request.params.id, session.account.user_key);
      return answer;
    },
  );
}

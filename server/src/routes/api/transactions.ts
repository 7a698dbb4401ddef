import type { FastifyInstance } from 'fastify';
import { checkEntry, isPlainObject } from '../../../../contract/validate.ts';
import { deleteEntry, ENTRY_MESSAGES, saveEntry } from '../../ledger/entries.ts';
import { accepted, Refusal } from '../../ledger/errors.ts';
import { requireSession } from '../../plugins/auth.ts';
import { objectBody } from '../../plugins/body.ts';

export async function transactionRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.kivo;

  // A body with a TxnId edits that entry; without one it creates an entry.
  app.post('/transaction', async (request) => {
    const body = objectBody(request);
    const session = await requireSession(app, request, body.token);
    if (!isPlainObject(body.data)) throw new Refusal('Transaction details are missing.');
    const { id, created } = await saveEntry(db, session.account, accepted(checkEntry(body.data)), now());
    return created
      ? { success: true, message: ENTRY_MESSAGES.created, id, TxnId: id }
      : { success: true, message: ENTRY_MESSAGES.updated, TxnId: id };
  });

  app.delete<{ Params: { id: string } }>('/transaction/:id', async (request) => {
    const session = await requireSession(app, request);
    await deleteEntry(db, session.account, request.params.id, now());
    return { success: true, message: ENTRY_MESSAGES.deleted };
  });
}

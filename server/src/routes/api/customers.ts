import type { FastifyInstance } from 'fastify';
import { checkCustomer, isPlainObject } from '../../../../contract/validate.ts';
import { CUSTOMER_MESSAGES, deleteCustomer, saveCustomer } from '../../ledger/customers.ts';
import { accepted, Refusal } from '../../ledger/errors.ts';
import { requireSession } from '../../plugins/auth.ts';
import { objectBody } from '../../plugins/body.ts';

export async function customerRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.kivo;

  // A body with a CustomerId edits that customer; without one it creates a customer.
  app.post('/customer', async (request) => {
    const body = objectBody(request);
    const session = await requireSession(app, request, body.token);
    if (!isPlainObject(body.data)) throw new Refusal('Customer details are missing.');
    const { id, created } = await saveCustomer(
      db,
      session.account,
      accepted(checkCustomer(body.data)),
      now(),
    );
    return created
      ? { success: true, message: CUSTOMER_MESSAGES.created, id, CustomerId: id }
      : { success: true, message: CUSTOMER_MESSAGES.updated, CustomerId: id };
  });

  app.delete<{ Params: { id: string } }>('/customer/:id', async (request) => {
    const session = await requireSession(app, request);
    await deleteCustomer(db, session.account, request.params.id, now());
    return { success: true, message: CUSTOMER_MESSAGES.deleted };
  });
}

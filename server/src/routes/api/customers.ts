/*
 * Saves and deletes customers for the account in request.session. Both routes hand keyedWrite a
 * callback, and the ledger calls run on the trx it passes in, so neither route opens a transaction
 * itself. What the callback returns comes back as `answer` and is sent as the reply. Details are
 * checked before keyedWrite is called, so a body without a plain `data` object is refused before
 * any write starts.
 */
import type { FastifyInstance } from 'fastify';
import {
  API_PATHS,
  type CreateAnswer,
  type CustomerBody,
  type ServiceAnswer,
} from '../../../../contract/api.ts';
import { checkCustomer, isPlainObject } from '../../../../contract/validate.ts';
import { CUSTOMER_MESSAGES, deleteCustomer, saveCustomer } from '../../ledger/customers.ts';
import { accepted, Refusal } from '../../common/errors.ts';
import { TOKEN_IN_BODY } from '../../plugins/auth.ts';
import { keyedWrite } from '../../idempotency/keyed-write.ts';
import { objectBody } from '../../common/request-body.ts';
import { endLinkOf } from '../../statement-links/links.ts';

export async function customerRoutes(app: FastifyInstance): Promise<void> {
  const { now } = app.kivo;

  // A body with a CustomerId edits that customer; without one it creates a customer.
  app.post(API_PATHS.customer, TOKEN_IN_BODY, async (request): Promise<CreateAnswer> => {
    const body = objectBody<CustomerBody>(request);
    const { session } = request;
    if (!isPlainObject(body.data)) throw new Refusal('Customer details are missing.');
    const input = accepted(checkCustomer(body.data));
    const { answer } = await keyedWrite(
      app.kivo,
      request,
      session.account,
      input,
      async (trx): Promise<CreateAnswer> => {
        // `created` picks the answer's shape: a new customer with id "c1" answers both id and
        // CustomerId as "c1", an edit of it answers CustomerId alone.
        const { id, created } = await saveCustomer(trx, session.account, input, now());
        return created
          ? { success: true, message: CUSTOMER_MESSAGES.created, id, CustomerId: id }
          : { success: true, message: CUSTOMER_MESSAGES.updated, CustomerId: id };
      },
    );
    return answer;
  });

  app.delete<{ Params: { id: string } }>(
    `${API_PATHS.customer}/:id`,
    async (request): Promise<ServiceAnswer> => {
      const { session } = request;
      // A delete has no checked body to pass, so null goes where the save passes its input.
      const { answer } = await keyedWrite(
        app.kivo,
        request,
        session.account,
        null,
        async (trx): Promise<ServiceAnswer> => {
          await deleteCustomer(trx, session.account, request.params.id, now());
          // Takes no account, unlike deleteCustomer, so it has to come second: when deleteCustomer
          // throws, this line is not reached. Both use the same trx, so the link ends together
          // with the customer or not at all.
          await endLinkOf(trx, request.params.id);
          return { success: true, message: CUSTOMER_MESSAGES.deleted };
        },
      );
      return answer;
    },
  );
}

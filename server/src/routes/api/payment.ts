/*
 * Checks the payment details in a request and saves them for the signed-in account in one
 * transaction, opened only after the check.
 */
import type { FastifyInstance } from 'fastify';
import { API_PATHS, type PaymentBody, type ServiceAnswer } from '../../../../contract/api.ts';
import { checkPaymentDetails } from '../../../../contract/validate.ts';
import { accepted } from '../../common/errors.ts';
import { PAYMENT_SAVED, savePaymentDetails } from '../../ledger/payment.ts';
import { TOKEN_IN_BODY } from '../../plugins/auth.ts';
import { objectBody } from '../../common/request-body.ts';

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.kivo;

  app.post(API_PATHS.payment, TOKEN_IN_BODY, async (request): Promise<ServiceAnswer> => {
    const body = objectBody<PaymentBody>(request);
    const details = accepted(checkPaymentDetails(body.paymentDataJson));
    // Written without keyedWrite, so a repeated request runs the save again instead of getting a
    // remembered answer.
    await db.transaction().execute((trx) => savePaymentDetails(trx, request.session.account, details));
    return { success: true, message: PAYMENT_SAVED };
  });
}

import type { FastifyInstance } from 'fastify';
import { checkPaymentDetails } from '../../../../contract/validate.ts';
import { accepted } from '../../ledger/errors.ts';
import { PAYMENT_SAVED, savePaymentDetails } from '../../ledger/payment.ts';
import { requireSession } from '../../plugins/auth.ts';
import { objectBody } from '../../plugins/body.ts';

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  app.post('/payment', async (request) => {
    const body = objectBody(request);
    const session = await requireSession(app, request, body.token);
    const details = accepted(checkPaymentDetails(body.paymentDataJson));
    await savePaymentDetails(app.kivo.db, session.account, details);
    return { success: true, message: PAYMENT_SAVED };
  });
}

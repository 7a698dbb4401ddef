// Phone verification: a code by SMS to the account's own phone, then the code typed back.
// Nothing here logs a body: they carry codes.
import type { FastifyInstance } from 'fastify';
import { API_PATHS, type PhoneVerifyBody, type ServiceAnswer } from '../../../../contract/api.ts';
import { Refusal } from '../../common/errors.ts';
import {
  claimPhone,
  codeMatches,
  issueCode,
  PHONE_CODE,
  smsText,
  startCodeTry,
  VERIFY_MESSAGES,
  withdrawCode,
  wrongCodeMessage,
} from '../../phone-proofs/phone-verification.ts';
import { objectBody } from '../../common/request-body.ts';
import { smsSenderFor } from '../../sms-sender.ts';

/**
 * Anchored at both ends, so the length must match exactly: if PHONE_CODE.digits were 4, "1234"
 * would pass and "12345" would not. The backslash is doubled because the pattern is built from a
 * template string.
 */
const CODE_PATTERN = new RegExp(`^\\d{${PHONE_CODE.digits}}$`);

export async function verifyRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, settings } = app.kivo;
  // Made once when the routes are registered and shared by all requests.
  const sender = smsSenderFor(settings, app.log);

  app.post(API_PATHS.phoneSendCode, async (request): Promise<ServiceAnswer> => {
    const { account } = request.session;
    const asker = { address: request.ip, limits: settings.phoneCodesPerAddress };
    // Commits before the SMS goes out, so no transaction stays open during the send and the code
    // is stored by the time it can be typed back.
    const issued = await db.transaction().execute((trx) => issueCode(trx, account, asker, now()));
    try {
      // The +91 is added here, so account.phone must be held without it.
      await sender.send(`+91${account.phone}`, smsText(issued.code));
    } catch (error) {
      request.log.error({ err: error }, 'verification SMS not sent');
      // The issuing transaction has already committed and cannot be rolled back, so the code is
      // withdrawn in a second one.
      await db.transaction().execute((trx) => withdrawCode(trx, issued));
      throw new Refusal(VERIFY_MESSAGES.sendFailed);
    }
    return { success: true, message: VERIFY_MESSAGES.sent };
  });

  app.post(API_PATHS.phoneVerify, async (request): Promise<ServiceAnswer> => {
    const { account } = request.session;
    const { code } = objectBody<PhoneVerifyBody>(request);
    if (typeof code !== 'string' || !CODE_PATTERN.test(code.trim())) {
      throw new Refusal(VERIFY_MESSAGES.codeFormat);
    }
    const at = now();
    // Commits before the code is compared, so the refusal on the next line cannot undo what the
    // try recorded.
    const codeTry = await db.transaction().execute((trx) => startCodeTry(trx, account, at));
    if (!codeMatches(codeTry, code.trim())) throw new Refusal(wrongCodeMessage(codeTry.triesLeft));
    // Reached only after a match. It uses the same `at` as the try, so both steps work from one
    // moment even if the clock moves between them.
    await db.transaction().execute((trx) => claimPhone(trx, account, at));
    return { success: true, message: VERIFY_MESSAGES.verified };
  });
}

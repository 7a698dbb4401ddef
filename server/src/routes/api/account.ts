// Register, login, logout and PIN change. Nothing here logs a body: they carry PINs.
// PINs are hashed and compared (scrypt, slow) outside any transaction, so that none holds
// the database while scrypt runs.
import type { FastifyInstance } from 'fastify';
import {
  API_PATHS,
  type ChangePinBody,
  type LoginAnswer,
  type LoginBody,
  type LogoutBody,
  type RegisterBody,
  type ServiceAnswer,
} from '../../../../contract/api.ts';
import { checkPin, checkRegister, MESSAGES } from '../../../../contract/validate.ts';
import {
  ACCOUNT_MESSAGES,
  changePin,
  login,
  loginAccount,
  logout,
  register,
  requireRightPin,
} from '../../ledger/accounts.ts';
import { accepted, Refusal } from '../../ledger/errors.ts';
import { hashPin } from '../../ledger/pin.ts';
import type { Account } from '../../ledger/sessions.ts';
import { startPinTry } from '../../ledger/throttle.ts';
import { objectBody } from '../../plugins/body.ts';
import { requireSession } from '../../plugins/auth.ts';
import { perMinute, RATE_LIMITS } from '../../plugins/limits.ts';

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.kivo;

  /**
   * Counts a PIN try, then compares the PIN; a wrong one is refused with `wrongMessage` and
   * stays counted. The count commits in a transaction of its own before the comparison, so
   * parallel guesses all see it and the refusal cannot roll it back.
   */
  async function checkPinThrottled(
    account: Account,
    pin: string,
    address: string,
    at: number,
    wrongMessage: string,
  ): Promise<void> {
    await db.transaction().execute((trx) => startPinTry(trx, account.user_key, address, at));
    await requireRightPin(account, pin, wrongMessage);
  }

  app.post(API_PATHS.register, perMinute(RATE_LIMITS.register), async (request): Promise<ServiceAnswer> => {
    const input = accepted(checkRegister(objectBody<RegisterBody>(request)));
    const at = now();
    const pinHash = await hashPin(input.pin);
    await db.transaction().execute((trx) => register(trx, input, pinHash, at));
    return { success: true, message: ACCOUNT_MESSAGES.registered };
  });

  app.post(API_PATHS.login, perMinute(RATE_LIMITS.login), async (request): Promise<LoginAnswer> => {
    const { userId, pin } = objectBody<LoginBody>(request);
    // A malformed id or PIN cannot be right; it gets the same one text as a wrong one,
    // without spending a PIN check (or a throttle count) on it.
    if (typeof userId !== 'string' || typeof pin !== 'string' || !userId.trim() || !checkPin(pin).ok) {
      throw new Refusal(ACCOUNT_MESSAGES.badLogin);
    }
    const at = now();
    const account = await loginAccount(db, userId, pin);
    await checkPinThrottled(account, pin, request.ip, at, ACCOUNT_MESSAGES.badLogin);
    const token = await db.transaction().execute((trx) => login(trx, account, request.ip, at));
    return { success: true, message: ACCOUNT_MESSAGES.loggedIn, token };
  });

  app.post(API_PATHS.logout, async (request): Promise<ServiceAnswer> => {
    const session = await requireSession(app, request, objectBody<LogoutBody>(request).token);
    await db.transaction().execute((trx) => logout(trx, session));
    return { success: true, message: ACCOUNT_MESSAGES.loggedOut };
  });

  app.post(API_PATHS.changePin, async (request): Promise<ServiceAnswer> => {
    const body = objectBody<ChangePinBody>(request);
    const session = await requireSession(app, request, body.token);
    const newPin = accepted(checkPin(body.newPin, MESSAGES.newPin));
    if (!checkPin(body.oldPin).ok) throw new Refusal(ACCOUNT_MESSAGES.wrongOldPin);
    const at = now();
    await checkPinThrottled(
      session.account,
      String(body.oldPin),
      request.ip,
      at,
      ACCOUNT_MESSAGES.wrongOldPin,
    );
    const pinHash = await hashPin(newPin);
    await db.transaction().execute((trx) => changePin(trx, session, pinHash, request.ip));
    return { success: true, message: ACCOUNT_MESSAGES.pinChanged };
  });
}

// Register, login, logout and PIN change. Nothing here logs a body: they carry PINs.
// PINs are hashed and compared (scrypt, slow) outside any transaction, so that none holds
// the database while scrypt runs.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import {
  API_PATHS,
  type ChangePinBody,
  type LoginAnswer,
  type LoginBody,
  type RegisterBody,
  type ServiceAnswer,
} from '../../../../contract/api.ts';
import { checkPin, checkRegister, isStorableText, MESSAGES } from '../../../../contract/validate.ts';
import {
  ACCOUNT_MESSAGES,
  changePin,
  findAccount,
  login,
  logout,
  register,
  requireRightPin,
  userKeyOf,
} from '../../accounts/accounts.ts';
import { accepted, Refusal } from '../../common/errors.ts';
import { knownDevice } from '../../devices/devices.ts';
import { burnPinCheck, hashPin } from '../../accounts/pin.ts';
import type { Account } from '../../sessions/sessions.ts';
import { startPinTry, type PinTry } from '../../accounts/throttle.ts';
import { objectBody } from '../../common/request-body.ts';
import type { Database } from '../../db/types.ts';
import { TOKEN_IN_BODY } from '../../plugins/auth.ts';
import { perMinute, RATE_LIMITS } from '../../plugins/limits.ts';

/**
 * Counts a PIN try against the user key, then compares the PIN; a wrong one (or any PIN for
 * a user key no account has) is refused with `wrongMessage` and stays counted. The count
 * commits in a transaction of its own before the comparison, so parallel guesses all see it
 * and the refusal cannot roll it back. An unknown id costs the time of a PIN check too, so ids
 * cannot be probed by text, by throttle or by timing.
 */
async function checkPinThrottled(
  db: Kysely<Database>,
  pinTry: PinTry,
  account: Account | undefined,
  pin: string,
  at: number,
  wrongMessage: string,
): Promise<Account> {
  await db.transaction().execute((trx) => startPinTry(trx, pinTry, at));
  if (!account) {
    await burnPinCheck(pin);
    throw new Refusal(wrongMessage);
  }
  await requireRightPin(account, pin, wrongMessage);
  return account;
}

/** Register and login: open to anyone, and rate-limited per client address. */
export async function signInRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.kivo;

  app.post(API_PATHS.register, perMinute(RATE_LIMITS.register), async (request): Promise<ServiceAnswer> => {
    const input = accepted(checkRegister(objectBody<RegisterBody>(request)));
    const at = now();
    const pinHash = await hashPin(input.pin);
    await db.transaction().execute((trx) => register(trx, input, pinHash, at));
    return { success: true, message: ACCOUNT_MESSAGES.registered };
  });

  app.post(API_PATHS.login, perMinute(RATE_LIMITS.login), async (request): Promise<LoginAnswer> => {
    const { userId, pin, deviceToken } = objectBody<LoginBody>(request);
    // A malformed id or PIN cannot be right; it gets the same one text as a wrong one,
    // without spending a PIN check (or a throttle count) on it.
    if (
      typeof userId !== 'string' ||
      typeof pin !== 'string' ||
      !userId.trim() ||
      userId.length > 100 ||
      !isStorableText(userId) ||
      !checkPin(pin).ok
    ) {
      throw new Refusal(ACCOUNT_MESSAGES.badLogin);
    }
    const at = now();
    const found = await findAccount(db, userId);
    const device = found ? await knownDevice(db, found.user_key, deviceToken, at) : null;
    const pinTry = { userKey: userKeyOf(userId), address: request.ip, device };
    const account = await checkPinThrottled(db, pinTry, found, pin, at, ACCOUNT_MESSAGES.badLogin);
    const tokens = await db.transaction().execute((trx) => login(trx, account, request.ip, device, at));
    return { success: true, message: ACCOUNT_MESSAGES.loggedIn, ...tokens };
  });
}

/** Logout and PIN change, of the signed-in scope; both take the token in the body. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.kivo;

  app.post(API_PATHS.logout, TOKEN_IN_BODY, async (request): Promise<ServiceAnswer> => {
    await db.transaction().execute((trx) => logout(trx, request.session));
    return { success: true, message: ACCOUNT_MESSAGES.loggedOut };
  });

  app.post(API_PATHS.changePin, TOKEN_IN_BODY, async (request): Promise<ServiceAnswer> => {
    const body = objectBody<ChangePinBody>(request);
    const { session } = request;
    const newPin = accepted(checkPin(body.newPin, MESSAGES.newPin));
    if (!checkPin(body.oldPin).ok) throw new Refusal(ACCOUNT_MESSAGES.wrongOldPin);
    const at = now();
    // The same road as the login: a guesser who fills the account's limit cannot hold the
    // owner's own device back from changing the PIN.
    const device = await knownDevice(db, session.account.user_key, body.deviceToken, at);
    const pinTry = { userKey: session.account.user_key, address: request.ip, device };
    await checkPinThrottled(
      db,
      pinTry,
      session.account,
      String(body.oldPin),
      at,
      ACCOUNT_MESSAGES.wrongOldPin,
    );
    const pinHash = await hashPin(newPin);
    await db.transaction().execute((trx) => changePin(trx, session, pinHash, request.ip, device));
    return { success: true, message: ACCOUNT_MESSAGES.pinChanged };
  });
}

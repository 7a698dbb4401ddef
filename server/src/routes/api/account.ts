// Register, login, logout and PIN change. Nothing here logs a body: they carry PINs.
import type { FastifyInstance } from 'fastify';
import { checkPin, checkRegister, MESSAGES } from '../../../../contract/validate.ts';
import { ACCOUNT_MESSAGES, changePin, login, logout, register } from '../../ledger/accounts.ts';
import { accepted, Refusal } from '../../ledger/errors.ts';
import { objectBody } from '../../plugins/body.ts';
import { requireSession } from '../../plugins/auth.ts';
import { perMinute, RATE_LIMITS } from '../../plugins/limits.ts';

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.kivo;

  app.post('/register', perMinute(RATE_LIMITS.register), async (request) => {
    await register(db, accepted(checkRegister(objectBody(request))), now());
    return { success: true, message: ACCOUNT_MESSAGES.registered };
  });

  app.post('/login', perMinute(RATE_LIMITS.login), async (request) => {
    const body = objectBody(request);
    const { userId, pin } = body;
    // A malformed id or PIN cannot be right; it gets the same one text as a wrong one,
    // without spending a PIN check (or a throttle count) on it.
    if (typeof userId !== 'string' || typeof pin !== 'string' || !userId.trim() || !checkPin(pin).ok) {
      throw new Refusal(ACCOUNT_MESSAGES.badLogin);
    }
    const token = await login(db, userId, pin, request.ip, now());
    return { success: true, message: ACCOUNT_MESSAGES.loggedIn, token };
  });

  app.post('/logout', async (request) => {
    const session = await requireSession(app, request, objectBody(request).token);
    await logout(db, session);
    return { success: true, message: ACCOUNT_MESSAGES.loggedOut };
  });

  app.post('/change-pin', async (request) => {
    const body = objectBody(request);
    const session = await requireSession(app, request, body.token);
    const newPin = accepted(checkPin(body.newPin, MESSAGES.newPin));
    if (!checkPin(body.oldPin).ok) throw new Refusal(ACCOUNT_MESSAGES.wrongOldPin);
    await changePin(db, session, String(body.oldPin), newPin, request.ip, now());
    return { success: true, message: ACCOUNT_MESSAGES.pinChanged };
  });
}

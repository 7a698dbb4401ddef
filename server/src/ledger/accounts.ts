// Accounts: register, login, PIN change, logout and the operator's PIN reset.
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { RegisterInput } from '../../../contract/validate.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import type { Database } from '../db/types.ts';
import { Refusal } from './errors.ts';
import { iso } from './ids.ts';
import { burnPinCheck, hashPin, verifyPin } from './pin.ts';
import { createSession, deleteSession, endSessions, type Session } from './sessions.ts';
import { pinTrySucceeded, startPinTry } from './throttle.ts';

export const ACCOUNT_MESSAGES = {
  registered: 'Account created. Please login.',
  userIdTaken: 'This User ID is already taken.',
  phoneTaken: 'An account with this phone number already exists.',
  badLogin: 'Incorrect User ID or PIN.',
  loggedIn: 'Login successful.',
  loggedOut: 'Logged out.',
  wrongOldPin: 'Current PIN is incorrect.',
  pinChanged: 'PIN changed successfully.',
} as const;

/**
 * Gives the form stored in user_key: " Ravi " and "ravi" both become "ravi". Inserts and lookups
 * must share this function, or an id typed in another case would miss its account; user_id keeps
 * the text as it was registered.
 */
export function userKeyOf(userId: string): string {
  return userId.trim().toLowerCase();
}

/**
 * Normalises the id itself, so callers may pass it as typed; answers undefined when no account has
 * the key.
 */
export async function findAccount(db: Kysely<Database>, userId: string) {
  return db.selectFrom('accounts').selectAll().where('user_key', '=', userKeyOf(userId)).executeTakeFirst();
}

/**
 * Hashes the PIN before opening the transaction, so the slow scrypt work does not hold one open.
 * The select inside gives the precise refusal in the ordinary case, and the unique keys settle
 * what slips between that select and the insert.
 */
export async function register(db: Kysely<Database>, input: RegisterInput, now: number): Promise<void> {
  const userKey = userKeyOf(input.userId);
  const pinHash = await hashPin(input.pin);
  try {
    await db.transaction().execute(async (trx) => {
      // May return two rows, one account holding the user id and another holding the phone, so the
      // checks below look through the whole list.
      const taken = await trx
        .selectFrom('accounts')
        .select(['user_key', 'phone'])
        .where((eb) => eb.or([eb('user_key', '=', userKey), eb('phone', '=', input.phone)]))
        .execute();
      // The id is tested first: when both id and phone are taken, the caller hears about the id.
      // Any row left after this test can only have matched on the phone.
      if (taken.some((a) => a.user_key === userKey)) throw new Refusal(ACCOUNT_MESSAGES.userIdTaken);
      if (taken.length > 0) throw new Refusal(ACCOUNT_MESSAGES.phoneTaken);
      await trx
        .insertInto('accounts')
        .values({
          user_key: userKey,
          user_id: input.userId,
          name: input.name,
          phone: input.phone,
          pin_hash: pinHash,
          payment: null,
          created_at: iso(now),
        })
        .execute();
    });
  } catch (error) {
    // Two registrations racing past the check: the unique keys decide.
    if (!isUniqueViolation(error)) throw error;
    // Reads through `db` because the failed transaction is already rolled back. The violation
    // alone is not used to tell which key collided, so the winner's row is looked up by id.
    const again = await db
      .selectFrom('accounts')
      .select('user_key')
      .where('user_key', '=', userKey)
      .executeTakeFirst();
    // Of two racing registrations for "ravi" and "Ravi", the loser finds the row and hears that
    // the id is taken; with different ids but one phone it finds none and hears about the phone.
    throw new Refusal(again ? ACCOUNT_MESSAGES.userIdTaken : ACCOUNT_MESSAGES.phoneTaken);
  }
}

/** Checks the PIN under the throttle; a wrong PIN stays counted and is refused with `wrongMessage`. */
async function checkPinThrottled(
  db: Kysely<Database>,
  account: { user_key: string; pin_hash: string },
  pin: string,
  address: string,
  now: number,
  wrongMessage: string,
): Promise<void> {
  // The try is opened before the PIN is verified and settled only after a right one, so a refusal,
  // or an error thrown while verifying, leaves it counted.
  await startPinTry(db, account.user_key, address, now);
  if (!(await verifyPin(pin, account.pin_hash))) throw new Refusal(wrongMessage);
  await pinTrySucceeded(db, account.user_key, address);
}

export async function login(
  db: Kysely<Database>,
  userId: string,
  pin: string,
  address: string,
  now: number,
): Promise<string> {
  const account = await findAccount(db, userId);
  if (!account) {
    // An unknown id has no stored hash to verify against, so the PIN is run through burnPinCheck
    // instead, and the refusal carries the same text as a wrong PIN.
    await burnPinCheck(pin);
    throw new Refusal(ACCOUNT_MESSAGES.badLogin);
  }
  await checkPinThrottled(db, account, pin, address, now, ACCOUNT_MESSAGES.badLogin);
  return createSession(db, account.user_key, now);
}

export async function logout(db: Kysely<Database>, session: Session): Promise<void> {
  await deleteSession(db, session.tokenHash);
}

/** Changes the PIN; the current session stays, every other session of the account ends. */
export async function changePin(
  db: Kysely<Database>,
  session: Session,
  oldPin: string,
  newPin: string,
  address: string,
  now: number,
): Promise<void> {
  // Runs under the same account key as a login, so wrong old PINs entered here and wrong PINs at
  // login add to the same counts.
  await checkPinThrottled(db, session.account, oldPin, address, now, ACCOUNT_MESSAGES.wrongOldPin);
  const pinHash = await hashPin(newPin);
  // The new hash and the ending of sessions commit together: a failure leaves the old PIN with its
  // sessions, never a new PIN beside sessions opened under the old one.
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ pin_hash: pinHash })
      .where('user_key', '=', session.account.user_key)
      .execute();
    // The hash passed here names the session to spare; resetPin passes null and spares none.
    await endSessions(trx, session.account.user_key, session.tokenHash);
  });
}

/** Operator's reset: a new random 4-digit PIN, every session ended, wrong-PIN counts cleared. */
export async function resetPin(db: Kysely<Database>, userId: string): Promise<string> {
  const account = await findAccount(db, userId);
  if (!account) throw new Refusal(`No account with User ID "${userId}".`);
  // The upper bound of randomInt is exclusive, so the number runs from 0 to 9999; padding turns 42
  // into "0042" and keeps every PIN at four digits.
  const pin = String(randomInt(0, 10_000)).padStart(4, '0');
  const pinHash = await hashPin(pin);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ pin_hash: pinHash })
      .where('user_key', '=', account.user_key)
      .execute();
    await endSessions(trx, account.user_key, null);
    await trx.deleteFrom('pin_failures').where('user_key', '=', account.user_key).execute();
  });
  // Reached only once the transaction has committed. The table holds just the hash, so a PIN the
  // caller fails to show cannot be read back, only reset again.
  return pin;
}

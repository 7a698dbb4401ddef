// Accounts: register, login, PIN change, logout and the operator's PIN reset. The writes take
// a PIN's hash, never the PIN: hashing and comparing (scrypt, slow) happen before the caller
// opens the write's transaction, so that no transaction holds the database while scrypt runs.
import type { RegisterBody } from '../../../contract/api.ts';
import type { Executor } from '../db/types.ts';
import { Refusal } from '../common/errors.ts';
import { iso } from '../common/ids.ts';
import { issueDeviceToken } from '../devices/devices.ts';
import { verifyPin } from './pin.ts';
import { isPhoneClaimed } from '../phone-proofs/phone-verification.ts';
import {
  createSession,
  deleteSession,
  endSessions,
  type Account,
  type Session,
} from '../sessions/sessions.ts';
import { forgetPinTries, pinTrySucceeded } from './throttle.ts';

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

export function userKeyOf(userId: string): string {
  return userId.trim().toLowerCase();
}

export async function findAccount(db: Executor, userId: string) {
  return db.selectFrom('accounts').selectAll().where('user_key', '=', userKeyOf(userId)).executeTakeFirst();
}

/** The account, or a refusal naming the User ID (for the operator's commands). */
export async function requireAccount(db: Executor, userId: string): Promise<Account> {
  const account = await findAccount(db, userId);
  if (!account) throw new Refusal(`No account with User ID "${userId}".`);
  return account;
}

export async function register(
  db: Executor,
  input: Omit<RegisterBody, 'pin'>,
  pinHash: string,
  now: number,
): Promise<void> {
  const userKey = userKeyOf(input.userId);
  // The unique key decides, so two registrations racing for one id cannot both pass; the
  // conflict is skipped rather than raised, which on PostgreSQL would end the transaction.
  // A phone is refused only once an account proved it: several unverified accounts may carry
  // one number, so nobody can hold a number by registering it first.
  const inserted = (await isPhoneClaimed(db, input.phone))
    ? null
    : await db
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
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
  if (inserted?.numInsertedOrUpdatedRows) return;
  const taken = await db
    .selectFrom('accounts')
    .select('user_key')
    .where('user_key', '=', userKey)
    .executeTakeFirst();
  throw new Refusal(taken ? ACCOUNT_MESSAGES.userIdTaken : ACCOUNT_MESSAGES.phoneTaken);
}

/** Refuses a wrong PIN with `wrongMessage`. */
export async function requireRightPin(account: Account, pin: string, wrongMessage: string): Promise<void> {
  if (!(await verifyPin(pin, account.pin_hash))) throw new Refusal(wrongMessage);
}

/**
 * After a right PIN: the address's (and the device's) wrong tries are forgiven, a session opens
 * and the device gets a new device token; answers both tokens.
 */
export async function login(
  db: Executor,
  account: Account,
  address: string,
  device: string | null,
  now: number,
): Promise<{ token: string; deviceToken: string }> {
  await pinTrySucceeded(db, account.user_key, address, device);
  const token = await createSession(db, account.user_key, now);
  const deviceToken = await issueDeviceToken(db, account.user_key, device, now);
  return { token, deviceToken };
}

export async function logout(db: Executor, session: Session): Promise<void> {
  await deleteSession(db, session.tokenHash);
}

/**
 * After a right current PIN: the new PIN's hash is stored, the address's (and the known
 * device's) wrong tries are forgiven, and every session of the account but the current one ends.
 */
export async function changePin(
  db: Executor,
  session: Session,
  pinHash: string,
  address: string,
  device: string | null,
): Promise<void> {
  const userKey = session.account.user_key;
  await pinTrySucceeded(db, userKey, address, device);
  await db.updateTable('accounts').set({ pin_hash: pinHash }).where('user_key', '=', userKey).execute();
  await endSessions(db, userKey, session.tokenHash);
}

/** Operator's reset: the new PIN's hash stored, every session ended, wrong-PIN counts cleared. */
export async function resetPin(db: Executor, account: Account, pinHash: string): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ pin_hash: pinHash })
    .where('user_key', '=', account.user_key)
    .execute();
  await endSessions(db, account.user_key, null);
  await forgetPinTries(db, account.user_key);
}

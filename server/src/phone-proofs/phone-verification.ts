// Phone verification: an account proves its phone with a 6-digit code sent by SMS. Only a
// proved phone matches the ledgers other shops keep on it (the lenders) and the staff search,
// and a phone is proved by at most one account (phone_claims); sign-up refuses a phone only
// once someone proved it, so nobody can squat a number by registering it first.
// Codes are stored as salted hashes, live 10 minutes and allow 5 tries; how many go out is
// code-quota.ts's. The try counts live in the shared throttle table, so every instance sees them.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ExpressionBuilder } from 'kysely';
import type { Database, Executor } from '../db/types.ts';
import { Refusal } from '../common/errors.ts';
import { iso, newId, sha256 } from '../common/ids.ts';
import type { Account } from '../sessions/sessions.ts';
import { countHit, forgetHits, lockThrottleKey, readBuckets } from '../common/throttle-store.ts';
import { spendCode, takeBackCode, type CodeCount, type CodeLimits } from './code-quota.ts';

const MINUTE = 60_000;
export const PHONE_CODE = {
  digits: 6,
  lifetimeMs: 10 * MINUTE,
  tries: 5,
};
const BUCKET_MS = MINUTE;
/** Tries of one code, against the code's id. */
const CODE_TRY = 'phone-code-try';

export const VERIFY_MESSAGES = {
  sent: 'We sent a 6-digit code to your phone by SMS. It is valid for 10 minutes.',
  verified: 'Phone number verified.',
  alreadyVerified: 'Your phone number is already verified.',
  takenByOther: 'This phone number is already verified on another account.',
  sendFailed: 'The code could not be sent. Please try again in a few minutes.',
  codeFormat: 'The code must be exactly 6 digits.',
  noCode: 'No code is waiting for this account. Ask for a new code.',
  expired: 'This code has expired. Ask for a new code.',
  tooManyTries: 'Too many wrong codes. Ask for a new code.',
} as const;

export function wrongCodeMessage(triesLeft: number): string {
  if (triesLeft <= 0) return VERIFY_MESSAGES.tooManyTries;
  return `Wrong code. ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left.`;
}

export function smsText(code: string): string {
  return `${code} is your Kivo code to verify your phone. It is valid for 10 minutes. Do not share it.`;
}

/** The phones the account has proved (none or its own): what lender matching compares with. */
export function phoneProvedBy(eb: ExpressionBuilder<Database, 'customers'>, userKey: string) {
  return eb
    .selectFrom('phone_claims')
    .select('phone_claims.phone')
    .where('phone_claims.user_key', '=', userKey);
}

export async function isPhoneVerified(db: Executor, account: Account): Promise<boolean> {
  const row = await db
    .selectFrom('phone_claims')
    .select('phone')
    .where('user_key', '=', account.user_key)
    .where('phone', '=', account.phone)
    .executeTakeFirst();
  return row !== undefined;
}

/** True when some verified account holds the phone (sign-up then refuses it). */
export async function isPhoneClaimed(db: Executor, phone: string): Promise<boolean> {
  const row = await db
    .selectFrom('phone_claims')
    .select('phone')
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row !== undefined;
}

/** Refuses when the phone is proved already, by this account or another. */
async function requireUnclaimed(db: Executor, account: Account): Promise<void> {
  const claim = await db
    .selectFrom('phone_claims')
    .select('user_key')
    .where('phone', '=', account.phone)
    .executeTakeFirst();
  if (!claim) return;
  throw new Refusal(
    claim.user_key === account.user_key ? VERIFY_MESSAGES.alreadyVerified : VERIFY_MESSAGES.takenByOther,
  );
}

function hashCode(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

export interface IssuedCode {
  id: string;
  code: string;
  /** Where the code was counted, to take back if the SMS cannot go out. */
  counted: CodeCount;
}

/** Who asks for a code: the client address it is counted against, and that address's limits. */
interface CodeAsker {
  address: string;
  limits: CodeLimits;
}

/**
 * Issues a new code for the account's phone, replacing any pending one, and counts it against
 * the account and the address. The caller sends it after this commits (no transaction waits on
 * the gateway) and calls `withdrawCode` when sending fails, so a failure costs the user nothing.
 * A phone another account proved gets no code, and the refusal counts nowhere.
 */
export async function issueCode(
  db: Executor,
  account: Account,
  asker: CodeAsker,
  now: number,
): Promise<IssuedCode> {
  await requireUnclaimed(db, account);
  const counted = await spendCode(db, account.user_key, asker.address, asker.limits, now);
  const code = String(randomInt(0, 10 ** PHONE_CODE.digits)).padStart(PHONE_CODE.digits, '0');
  const salt = randomBytes(16).toString('base64url');
  const id = newId();
  await dropPendingCode(db, account.user_key);
  await db
    .insertInto('phone_codes')
    .values({
      user_key: account.user_key,
      id,
      phone: account.phone,
      salt,
      code_hash: hashCode(salt, code),
      created_at: iso(now),
      expires_at: iso(now + PHONE_CODE.lifetimeMs),
    })
    .execute();
  return { id, code, counted };
}

/** Takes back a code that could not be sent: it no longer counts against any limit. */
export async function withdrawCode(db: Executor, issued: IssuedCode): Promise<void> {
  await takeBackCode(db, issued.counted);
  await db.deleteFrom('phone_codes').where('id', '=', issued.id).execute();
}

async function dropPendingCode(db: Executor, userKey: string): Promise<void> {
  const pending = await db
    .selectFrom('phone_codes')
    .select('id')
    .where('user_key', '=', userKey)
    .executeTakeFirst();
  if (!pending) return;
  await forgetHits(db, CODE_TRY, pending.id);
  await db.deleteFrom('phone_codes').where('user_key', '=', userKey).execute();
}

export interface CodeTry {
  id: string;
  salt: string;
  codeHash: string;
  triesLeft: number;
}

/**
 * Starts a try of the pending code: refuses when there is none, it expired or its tries are
 * used up, else counts the try at once, before the code is compared. Like a PIN try, it needs
 * a transaction of its own, committed first, so a wrong code's refusal cannot roll it back.
 */
export async function startCodeTry(db: Executor, account: Account, now: number): Promise<CodeTry> {
  const pending = await db
    .selectFrom('phone_codes')
    .selectAll()
    .where('user_key', '=', account.user_key)
    .executeTakeFirst();
  if (!pending || pending.phone !== account.phone) throw new Refusal(VERIFY_MESSAGES.noCode);
  if (Date.parse(pending.expires_at) <= now) throw new Refusal(VERIFY_MESSAGES.expired);
  await lockThrottleKey(db, CODE_TRY, pending.id);
  const buckets = await readBuckets(db, CODE_TRY, pending.id, Date.parse(pending.created_at) - BUCKET_MS);
  const used = buckets.reduce((n, b) => n + b.hits, 0);
  if (used >= PHONE_CODE.tries) throw new Refusal(VERIFY_MESSAGES.tooManyTries);
  await countHit(db, CODE_TRY, pending.id, '', now, BUCKET_MS);
  return {
    id: pending.id,
    salt: pending.salt,
    codeHash: pending.code_hash,
    triesLeft: PHONE_CODE.tries - used - 1,
  };
}

export function codeMatches(codeTry: CodeTry, code: string): boolean {
  const given = Buffer.from(hashCode(codeTry.salt, code), 'hex');
  const stored = Buffer.from(codeTry.codeHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/**
 * Claims the account's phone: the first account to prove a phone holds it, others stay
 * unverified. The phone's key decides, so two accounts racing for one phone cannot both win;
 * the conflict is skipped rather than raised, which on PostgreSQL would end the transaction.
 */
export async function claimPhone(db: Executor, account: Account, now: number): Promise<void> {
  const inserted = await db
    .insertInto('phone_claims')
    .values({ phone: account.phone, user_key: account.user_key, verified_at: iso(now) })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (!inserted.numInsertedOrUpdatedRows) await requireUnclaimed(db, account);
  await dropPendingCode(db, account.user_key);
}

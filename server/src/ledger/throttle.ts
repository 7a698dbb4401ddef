// Wrong PINs slow down guessing, counted in the database so that every instance sees them:
// - per account and client address: 5 wrong in 15 minutes, then refused until the
//   oldest of those five leaves the window;
// - per account from all addresses: 20 wrong in an hour, then one try per 5 minutes.
// The second rule caps a spread-out attack at about 12 guesses an hour (weeks for a
// 4-digit PIN), while the owner on his own address is never locked out for long.
import { isPostgres, requireTransaction } from '../db/dialect.ts';
import type { Executor } from '../db/types.ts';
import { Refusal } from './errors.ts';
import { iso } from './ids.ts';

const MINUTE = 60_000;
export const THROTTLE = {
  perAddress: { max: 5, windowMs: 15 * MINUTE },
  perAccount: { max: 20, windowMs: 60 * MINUTE, spacingMs: 5 * MINUTE },
};

export interface PinFailure {
  at: number;
  address: string;
}

/** Milliseconds until the next try is allowed; 0 when it is allowed now. Pure. */
export function throttleWait(failures: PinFailure[], address: string, now: number): number {
  const sorted = [...failures].sort((a, b) => a.at - b.at);
  let wait = 0;
  const { perAddress, perAccount } = THROTTLE;
  const mine = sorted.filter((f) => f.address === address && f.at > now - perAddress.windowMs);
  if (mine.length >= perAddress.max) {
    const oldestCounted = mine[mine.length - perAddress.max]!.at;
    wait = Math.max(wait, oldestCounted + perAddress.windowMs - now);
  }
  const all = sorted.filter((f) => f.at > now - perAccount.windowMs);
  if (all.length >= perAccount.max) {
    const latest = all[all.length - 1]!.at;
    wait = Math.max(wait, latest + perAccount.spacingMs - now);
  }
  return Math.max(0, wait);
}

export function throttleMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE));
  return `Too many wrong PINs. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

async function assertPinTryAllowed(
  db: Executor,
  userKey: string,
  address: string,
  now: number,
): Promise<void> {
  const rows = await db
    .selectFrom('pin_failures')
    .select(['at', 'address'])
    .where('user_key', '=', userKey)
    .where('at', '>', iso(now - THROTTLE.perAccount.windowMs))
    .execute();
  const wait = throttleWait(
    rows.map((r) => ({ at: Date.parse(r.at), address: r.address })),
    address,
    now,
  );
  if (wait > 0) throw new Refusal(throttleMessage(wait));
}

/**
 * Starts a PIN try: refuses it when the account is throttled for this address, else
 * counts it as a failure at once, before the PIN is checked. Counting first (under a
 * lock of the account row on PostgreSQL; SQLite runs one transaction at a time) means a
 * burst of parallel guesses cannot all pass the check before any of them is counted.
 * It needs a transaction of its own, committed before the PIN is compared: a wrong PIN's
 * refusal must not roll the count back, and the slow comparison must not hold the lock.
 */
export async function startPinTry(
  db: Executor,
  userKey: string,
  address: string,
  now: number,
): Promise<void> {
  requireTransaction(db);
  if (isPostgres(db)) {
    await db.selectFrom('accounts').select('user_key').where('user_key', '=', userKey).forUpdate().execute();
  }
  await assertPinTryAllowed(db, userKey, address, now);
  // Failures older than the longest window no longer count; drop them as we go.
  await db
    .deleteFrom('pin_failures')
    .where('user_key', '=', userKey)
    .where('at', '<=', iso(now - THROTTLE.perAccount.windowMs))
    .execute();
  await db
    .insertInto('pin_failures')
    .values({ user_key: userKey, address, at: iso(now) })
    .execute();
}

/** A right PIN: the try was no failure, and the address's earlier slips are forgiven. */
export async function pinTrySucceeded(db: Executor, userKey: string, address: string): Promise<void> {
  await db
    .deleteFrom('pin_failures')
    .where('user_key', '=', userKey)
    .where('address', '=', address)
    .execute();
}

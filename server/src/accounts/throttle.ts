// Wrong PINs slow down guessing, counted in the database so that every instance sees them:
// - per user id and client address: 5 wrong in 15 minutes, then refused until the
//   oldest of those five leaves the window;
// - per user id from all addresses: 20 wrong in an hour, then one try per 5 minutes.
// The second rule caps a spread-out attack at 20 guesses an hour (the count falls below 20
// as fast as the spacing lets guesses in): 500 hours to try every 4-digit PIN. It would also
// stop the owner, so a device that signed in to the account before (it sends the device token
// its last login answered, with a login or a PIN change) passes it, and counts against its own
// token instead: 5 wrong in 15 minutes, like an address. Unknown devices stay under both rules.
// Tries against a user id no account has are counted the same way, so the answers cannot tell
// an existing id from an unknown one.
// Counts are kept in one-minute buckets (see common/throttle-store.ts), so a window may close up to
// a minute early.
import type { Executor } from '../db/types.ts';
import { Refusal } from '../common/errors.ts';
import {
  countHit,
  dropOldBuckets,
  forgetHits,
  lockThrottleKey,
  readBuckets,
  type Bucket,
} from '../common/throttle-store.ts';

const MINUTE = 60_000;
const THROTTLE = {
  perAddress: { max: 5, windowMs: 15 * MINUTE },
  perAccount: { max: 20, windowMs: 60 * MINUTE, spacingMs: 5 * MINUTE },
  perDevice: { max: 5, windowMs: 15 * MINUTE },
};
const BUCKET_MS = MINUTE;
/** Wrong PINs against a user key, per client address. */
const PIN = 'pin';
/** Wrong PINs sent with a known device's token, against the token's hash. */
const PIN_DEVICE = 'pin-device';

export interface PinFailure {
  at: number;
  address: string;
}

/** Wait until fewer than `max` of the failures are younger than `windowMs`. Pure. */
function windowWait(failures: PinFailure[], max: number, windowMs: number, now: number): number {
  const recent = failures.filter((f) => f.at > now - windowMs).sort((a, b) => a.at - b.at);
  if (recent.length < max) return 0;
  return Math.max(0, recent[recent.length - max]!.at + windowMs - now);
}

/** The per-address rule. Pure. */
export function addressWait(failures: PinFailure[], address: string, now: number): number {
  const { max, windowMs } = THROTTLE.perAddress;
  return windowWait(
    failures.filter((f) => f.address === address),
    max,
    windowMs,
    now,
  );
}

/** The per-account rule, over every address. Pure. */
export function accountWait(failures: PinFailure[], now: number): number {
  const { max, windowMs, spacingMs } = THROTTLE.perAccount;
  const recent = failures.filter((f) => f.at > now - windowMs);
  if (recent.length < max) return 0;
  const latest = Math.max(...recent.map((f) => f.at));
  return Math.max(0, latest + spacingMs - now);
}

/** The per-device rule, over the failures sent with one device token. Pure. */
export function deviceWait(failures: PinFailure[], now: number): number {
  const { max, windowMs } = THROTTLE.perDevice;
  return windowWait(failures, max, windowMs, now);
}

/** Milliseconds until the next try of an unknown device is allowed; 0 when it is allowed now. Pure. */
export function throttleWait(failures: PinFailure[], address: string, now: number): number {
  return Math.max(addressWait(failures, address, now), accountWait(failures, now));
}

export function throttleMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE));
  return `Too many wrong PINs. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** A bucket's hits as failures: all at its start but the latest, whose time is kept. */
function failuresOf(buckets: Bucket[]): PinFailure[] {
  return buckets.flatMap((b) => [
    ...Array.from({ length: Math.max(0, b.hits - 1) }, () => ({ at: b.start, address: b.address })),
    { at: b.last, address: b.address },
  ]);
}

export interface PinTry {
  /** The user key the try names, whether or not an account has it. */
  userKey: string;
  address: string;
  /** Hash of the device token, when the try comes from a device known to this account. */
  device: string | null;
}

/**
 * Starts a PIN try: refuses it when throttled, else counts it as a failure at once, before
 * the PIN is checked. Counting first, under a lock of the counted keys, means a burst of
 * parallel guesses cannot all pass the check before any of them is counted. It needs a
 * transaction of its own, committed before the PIN is compared: a wrong PIN's refusal must
 * not roll the count back, and the slow comparison must not hold the lock.
 */
export async function startPinTry(db: Executor, pinTry: PinTry, now: number): Promise<void> {
  const { userKey, address, device } = pinTry;
  const since = now - THROTTLE.perAccount.windowMs - BUCKET_MS;
  await lockThrottleKey(db, PIN, userKey);
  const failures = failuresOf(await readBuckets(db, PIN, userKey, since));
  let wait = addressWait(failures, address, now);
  if (device) {
    await lockThrottleKey(db, PIN_DEVICE, device);
    const mine = failuresOf(await readBuckets(db, PIN_DEVICE, device, since));
    wait = Math.max(wait, deviceWait(mine, now));
  } else {
    wait = Math.max(wait, accountWait(failures, now));
  }
  if (wait > 0) throw new Refusal(throttleMessage(wait));
  // Buckets older than the longest window no longer count; drop them as we go.
  await dropOldBuckets(db, PIN, since);
  await countHit(db, PIN, userKey, address, now, BUCKET_MS);
  if (device) {
    await dropOldBuckets(db, PIN_DEVICE, since);
    await countHit(db, PIN_DEVICE, device, '', now, BUCKET_MS);
  }
}

/** A right PIN: the try was no failure, and the address's (and device's) earlier slips are forgiven. */
export async function pinTrySucceeded(
  db: Executor,
  userKey: string,
  address: string,
  device: string | null,
): Promise<void> {
  await forgetHits(db, PIN, userKey, address);
  if (device) await forgetHits(db, PIN_DEVICE, device);
}

/** Forgets every wrong PIN counted against the user key (the operator's reset). */
export async function forgetPinTries(db: Executor, userKey: string): Promise<void> {
  await forgetHits(db, PIN, userKey);
}

// How many verification codes may go out, each an SMS (a cost with a paid gateway):
// - per account: 3 an hour and 10 a day. Several unproved accounts may carry one number, so
//   the count is the account's own: another account asking for the same number spends its
//   own codes, never those of the number's owner.
// - per client address (an IPv6 one by its /64): the settings' numbers an hour and a day, so
//   one address cannot make the service text number after number from a row of fresh accounts.
// There is deliberately no count per phone over all accounts: whoever could fill it (any
// account carrying the number) could again keep the owner from proving his phone. Codes to
// one number are bounded by the accounts that carry it, each bounded by these two counts.
// Both counts live in the shared throttle table, so every instance sees them; a code the
// gateway could not send is taken back from both.
import ipaddr from 'ipaddr.js';
import type { Executor } from '../db/types.ts';
import { Refusal } from '../common/errors.ts';
import { iso } from '../common/ids.ts';
import {
  countHit,
  dropOldBuckets,
  lockThrottleKey,
  readBuckets,
  type Bucket,
} from '../common/throttle-store.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const BUCKET_MS = MINUTE;

export interface CodeLimits {
  perHour: number;
  perDay: number;
}

const ACCOUNT_CODE_LIMITS: CodeLimits = { perHour: 3, perDay: 10 };

/** Codes issued, against the account's user key and against the client address. */
const PER_ACCOUNT = 'phone-code-account';
const PER_ADDRESS = 'phone-code-address';
/** Codes counted against the phone before the counts above; none is read any more. */
const RETIRED = 'phone-code';

/** Where a code was counted, to take it back when the SMS could not go out. */
export interface CodeCount {
  userKey: string;
  /** The address's key (see `addressKey`). */
  address: string;
  at: number;
}

function tooManyCodesMessage(waitMs: number, of: 'phone' | 'network'): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE));
  const head = of === 'phone' ? 'Too many codes for this phone.' : 'Too many codes from this network.';
  if (minutes <= 90) return `${head} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
  return `${head} Try again in ${Math.ceil(minutes / 60)} hours.`;
}

/** Milliseconds until another code fits both windows, from the send times. Pure. */
function codeWait(sentAt: number[], limits: CodeLimits, now: number): number {
  let wait = 0;
  for (const [max, windowMs] of [
    [limits.perHour, HOUR],
    [limits.perDay, DAY],
  ] as const) {
    const recent = sentAt.filter((t) => t > now - windowMs).sort((a, b) => a - b);
    if (recent.length >= max) wait = Math.max(wait, recent[recent.length - max]! + windowMs - now);
  }
  return wait;
}

/**
 * The address a count is kept for: an IPv4 address (also when mapped into IPv6) as it is,
 * an IPv6 address by its /64, which one subscriber line gets whole.
 */
function addressKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const ip = ipaddr.parse(address);
  if (ip.kind() === 'ipv4') return ip.toString();
  const v6 = ip as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  return `${v6.parts
    .slice(0, 4)
    .map((p) => p.toString(16))
    .join(':')}::/64`;
}

/** Send times as the buckets keep them: each hit at its bucket's start, the last at its time. */
function sendTimes(buckets: Bucket[]): number[] {
  return buckets.flatMap((b) => [...Array.from({ length: Math.max(0, b.hits - 1) }, () => b.start), b.last]);
}

/**
 * Counts one code against the account and the address, or refuses with the wait. Locks both
 * keys (always the account's first) until the transaction ends, so parallel asks cannot all
 * pass on one reading.
 */
export async function spendCode(
  db: Executor,
  userKey: string,
  clientAddress: string,
  addressLimits: CodeLimits,
  now: number,
): Promise<CodeCount> {
  const address = addressKey(clientAddress);
  await lockThrottleKey(db, PER_ACCOUNT, userKey);
  await lockThrottleKey(db, PER_ADDRESS, address);
  const since = now - DAY - BUCKET_MS;
  const mine = codeWait(
    sendTimes(await readBuckets(db, PER_ACCOUNT, userKey, since)),
    ACCOUNT_CODE_LIMITS,
    now,
  );
  if (mine > 0) throw new Refusal(tooManyCodesMessage(mine, 'phone'));
  const here = codeWait(sendTimes(await readBuckets(db, PER_ADDRESS, address, since)), addressLimits, now);
  if (here > 0) throw new Refusal(tooManyCodesMessage(here, 'network'));
  for (const kind of [PER_ACCOUNT, PER_ADDRESS, RETIRED]) await dropOldBuckets(db, kind, since);
  await countHit(db, PER_ACCOUNT, userKey, '', now, BUCKET_MS);
  await countHit(db, PER_ADDRESS, address, '', now, BUCKET_MS);
  return { userKey, address, at: now };
}

async function takeBackHit(db: Executor, kind: string, key: string, at: number): Promise<void> {
  const start = iso(at - (at % BUCKET_MS));
  await db
    .updateTable('throttle_counts')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('kind', '=', kind)
    .where('key', '=', key)
    .where('address', '=', '')
    .where('window_start', '=', start)
    .execute();
  await db
    .deleteFrom('throttle_counts')
    .where('kind', '=', kind)
    .where('key', '=', key)
    .where('address', '=', '')
    .where('window_start', '=', start)
    .where('hits', '<=', 0)
    .execute();
}

/** Takes back a code the gateway could not send: it no longer counts anywhere. */
export async function takeBackCode(db: Executor, count: CodeCount): Promise<void> {
  await lockThrottleKey(db, PER_ACCOUNT, count.userKey);
  await lockThrottleKey(db, PER_ADDRESS, count.address);
  await takeBackHit(db, PER_ACCOUNT, count.userKey, count.at);
  await takeBackHit(db, PER_ADDRESS, count.address, count.at);
}

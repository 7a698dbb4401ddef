// Guessing links is slowed per client address: after MISSES wrong tokens in the window, the
// address gets the "too many tries" page for every link, right or wrong, until the window has
// moved on. Counted in the database (common/throttle-store.ts), so every instance sees them.
import { countHit, dropOldBuckets, lockThrottleKey, readBuckets } from '../common/throttle-store.ts';
import type { Executor } from '../db/types.ts';

const MINUTE = 60_000;
export const MISS_LIMIT = { misses: 20, windowMs: 10 * MINUTE };
const KIND = 'statement-link-miss';

/** Whether the address has used up its wrong tries; takes the count's lock until the transaction ends. */
export async function isThrottled(db: Executor, address: string, now: number): Promise<boolean> {
  await lockThrottleKey(db, KIND, address);
  const buckets = await readBuckets(db, KIND, address, now - MISS_LIMIT.windowMs);
  return buckets.reduce((sum, b) => sum + b.hits, 0) >= MISS_LIMIT.misses;
}

export async function countMiss(db: Executor, address: string, now: number): Promise<void> {
  await countHit(db, KIND, address, address, now, MINUTE);
  await dropOldBuckets(db, KIND, now - MISS_LIMIT.windowMs - MINUTE);
}

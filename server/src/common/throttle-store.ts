// Counters against guessing and flooding, in the database so that every instance sees the same
// counts. Hits are kept per (kind, key, address) in fixed buckets of time; a rule reads the
// buckets inside its window and decides. The rules themselves live with what they protect.
import { sql } from 'kysely';
import { isPostgres, num, requireTransaction } from '../db/dialect.ts';
import type { Executor } from '../db/types.ts';
import { iso } from './ids.ts';

export interface Bucket {
  address: string;
  /** Start of the bucket, epoch milliseconds. */
  start: number;
  hits: number;
  /** The latest hit in the bucket, epoch milliseconds. */
  last: number;
}

/**
 * Serializes the counting of one (kind, key) until the transaction ends, so a burst of parallel
 * tries cannot all read the count before any of them adds to it. PostgreSQL takes an advisory
 * lock, which also works for a key no row holds yet (an unknown user id); SQLite runs one write
 * transaction at a time anyway.
 */
export async function lockThrottleKey(db: Executor, kind: string, key: string): Promise<void> {
  requireTransaction(db);
  if (isPostgres(db)) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${`${kind}\n${key}`}, 0))`.execute(db);
  }
}

/** The buckets of (kind, key) from every address that started after `since`. */
export async function readBuckets(db: Executor, kind: string, key: string, since: number): Promise<Bucket[]> {
  const rows = await db
    .selectFrom('throttle_counts')
    .select(['address', 'window_start', 'hits', 'last_at'])
    .where('kind', '=', kind)
    .where('key', '=', key)
    .where('window_start', '>', iso(since))
    .execute();
  return rows.map((r) => ({
    address: r.address,
    start: Date.parse(r.window_start),
    hits: num(r.hits),
    last: Date.parse(r.last_at),
  }));
}

/** Adds one hit at `now` to the bucket of width `bucketMs` holding it. */
export async function countHit(
  db: Executor,
  kind: string,
  key: string,
  address: string,
  now: number,
  bucketMs: number,
): Promise<void> {
  const start = iso(now - (now % bucketMs));
  await db
    .insertInto('throttle_counts')
    .values({ kind, key, address, window_start: start, hits: 1, last_at: iso(now) })
    .onConflict((oc) =>
      oc.columns(['kind', 'key', 'address', 'window_start']).doUpdateSet((eb) => ({
        hits: eb('throttle_counts.hits', '+', 1),
        last_at: eb.ref('excluded.last_at'),
      })),
    )
    .execute();
}

/** Forgets the hits of (kind, key), from one address or (none given) from all. */
export async function forgetHits(db: Executor, kind: string, key: string, address?: string): Promise<void> {
  let query = db.deleteFrom('throttle_counts').where('kind', '=', kind).where('key', '=', key);
  if (address !== undefined) query = query.where('address', '=', address);
  await query.execute();
}

/** Drops the buckets of a kind that started before `before`: no window reaches them any more. */
export async function dropOldBuckets(db: Executor, kind: string, before: number): Promise<void> {
  await db
    .deleteFrom('throttle_counts')
    .where('kind', '=', kind)
    .where('window_start', '<', iso(before))
    .execute();
}

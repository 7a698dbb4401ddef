// Keeps the change log bounded. A page that last synced within the horizon still gets
// only what changed since; one that held its version longer gets the full snapshot, as
// for any version the log cannot count from. The highest note id is marked at every
// round, and a mark older than the horizon tells up to which id every note is older too;
// those go in small transactions, so neither database is held for long away from the
// requests, and each account's horizon says up to which of its versions changes are gone.
import type { Kysely } from 'kysely';
import { lockedForWrite, num } from '../db/dialect.ts';
import type { Database, Executor } from '../db/types.ts';
import { iso } from '../common/ids.ts';

/** A phone offline this long resyncs with a full snapshot, as it did before versions existed. */
export const CHANGE_LOG_DAYS = 30;
const DAY_MS = 86_400_000;
/** The granularity of the horizon: changes are pruned at most one round late. */
const ROUND_MS = 10 * 60_000;
/** A service that restarts often still marks its counter soon after it starts. */
const FIRST_ROUND_MS = 60_000;
const BATCH = 2_000;

export interface PruneOptions {
  days?: number;
  batch?: number;
}

/** The account's changes numbered up to this may be gone: a version below it cannot be counted from. */
export async function readHorizon(db: Executor, accountKey: string): Promise<number> {
  const row = await db
    .selectFrom('account_horizons')
    .select('seq')
    .where('account_key', '=', accountKey)
    .executeTakeFirst();
  return num(row?.seq);
}

/**
 * One round: marks the highest note id as it is now, then deletes the notes older than
 * the horizon, `batch` at a time, each batch in its own transaction that first moves the
 * horizon of each account it prunes past its pruned changes. Answers how many went.
 */
export async function pruneChangeLog(
  db: Kysely<Database>,
  now: number,
  { days = CHANGE_LOG_DAYS, batch = BATCH }: PruneOptions = {},
): Promise<number> {
  const top = await db
    .selectFrom('account_changes')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  await db
    .insertInto('change_marks')
    .values({ id: num(top?.id), at: iso(now) })
    // An unchanged log keeps its first mark: those notes are older still.
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const mark = await db
    .selectFrom('change_marks')
    .select('id')
    .where('at', '<=', iso(now - days * DAY_MS))
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!mark) return 0;
  const cutoff = num(mark.id);
  let deleted = 0;
  for (;;) {
    const gone = await db.transaction().execute(async (trx) => {
      // Locked: two instances pruning at once take turns instead of deleting the same rows.
      const row = await lockedForWrite(
        trx,
        trx.selectFrom('change_pruned').select('upto').where('id', '=', 1),
      ).executeTakeFirst();
      const from = num(row?.upto);
      if (from >= cutoff) return null;
      const to = Math.min(cutoff, from + batch);
      // Up to `to`, not from `from`: on PostgreSQL a note may commit after later ids did.
      const reach = await trx
        .selectFrom('account_changes')
        .select(['account_key', (eb) => eb.fn.max('seq').as('seq')])
        .where('id', '<=', to)
        .groupBy('account_key')
        .execute();
      for (const r of reach) {
        await trx
          .insertInto('account_horizons')
          .values({ account_key: r.account_key, seq: num(r.seq) })
          .onConflict((oc) =>
            oc
              .column('account_key')
              .doUpdateSet({ seq: (eb) => eb.ref('excluded.seq') })
              .where('account_horizons.seq', '<', (eb) => eb.ref('excluded.seq')),
          )
          .execute();
      }
      const result = await trx.deleteFrom('account_changes').where('id', '<=', to).executeTakeFirst();
      await trx.updateTable('change_pruned').set({ upto: to }).where('id', '=', 1).execute();
      return Number(result.numDeletedRows);
    });
    if (gone === null) break;
    deleted += gone;
    // Requests waiting for the database go first between batches.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The marks before the one used tell nothing more.
  await db.deleteFrom('change_marks').where('id', '<', cutoff).execute();
  return deleted;
}

export interface PruningTimer {
  stop(): Promise<void>;
}

/** Prunes in rounds while the service runs, off the request path. */
export function startChangeLogPruning(
  db: Kysely<Database>,
  now: () => number,
  onError: (error: unknown) => void,
): PruningTimer {
  let running: Promise<void> | null = null;
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  const schedule = (ms: number) => {
    if (stopped) return;
    timer = setTimeout(round, ms);
    // A round never keeps the process alive on its own.
    timer.unref();
  };
  const round = () => {
    running = pruneChangeLog(db, now())
      .then(
        () => undefined,
        (error: unknown) => onError(error),
      )
      .finally(() => {
        running = null;
        schedule(ROUND_MS);
      });
  };
  schedule(FIRST_ROUND_MS);
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}

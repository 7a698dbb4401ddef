// Keeps the change log bounded. A page that last synced within the horizon still gets
// only what changed since; one that held its version longer gets the full snapshot, as
// for any version the log cannot count from. The counter is marked at every round, and a
// mark older than the horizon tells up to which number every change is older too; those
// go in small transactions, so neither database is held for long away from the requests.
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

/** Changes numbered up to this may be gone: a version below it cannot be counted from. */
export async function readHorizon(db: Executor): Promise<number> {
  const row = await db.selectFrom('ledger_horizon').select('seq').where('id', '=', 1).executeTakeFirst();
  return num(row?.seq);
}

/**
 * One round: marks the counter as it is now, then deletes the changes older than the
 * horizon, `batch` at a time, each batch in its own transaction with the horizon moved
 * past it. Answers how many changes went.
 */
export async function pruneChangeLog(
  db: Kysely<Database>,
  now: number,
  { days = CHANGE_LOG_DAYS, batch = BATCH }: PruneOptions = {},
): Promise<number> {
  const counter = await db.selectFrom('ledger_version').select('n').where('id', '=', 1).executeTakeFirst();
  await db
    .insertInto('ledger_change_marks')
    .values({ seq: num(counter?.n), at: iso(now) })
    // An unchanged counter keeps its first mark: those changes are older still.
    .onConflict((oc) => oc.column('seq').doNothing())
    .execute();
  const mark = await db
    .selectFrom('ledger_change_marks')
    .select('seq')
    .where('at', '<=', iso(now - days * DAY_MS))
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!mark) return 0;
  const cutoff = num(mark.seq);
  let deleted = 0;
  for (;;) {
    const gone = await db.transaction().execute(async (trx) => {
      // Locked: two instances pruning at once take turns instead of deleting the same rows.
      const row = await lockedForWrite(
        trx,
        trx.selectFrom('ledger_horizon').select('seq').where('id', '=', 1),
      ).executeTakeFirst();
      const from = num(row?.seq);
      if (from >= cutoff) return null;
      const to = Math.min(cutoff, from + batch);
      const result = await trx.deleteFrom('ledger_changes').where('seq', '<=', to).executeTakeFirst();
      await trx.updateTable('ledger_horizon').set({ seq: to }).where('id', '=', 1).execute();
      return Number(result.numDeletedRows);
    });
    if (gone === null) break;
    deleted += gone;
    // Requests waiting for the database go first between batches.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The marks before the one used tell nothing more.
  await db.deleteFrom('ledger_change_marks').where('seq', '<', cutoff).execute();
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

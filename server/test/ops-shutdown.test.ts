// SIGTERM while the service writes: it stops listening, finishes what is in flight, closes the
// database and exits 0; every write it acknowledged is stored.
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASES, createTestDatabase, type DbKind, type TestDatabase } from './helpers.ts';
import { shopOn, writeLoad } from './ops-load.ts';
import { startService, type ServiceProcess } from './service-process.ts';

/** Tests that start service processes: each start takes seconds on a loaded machine. */
const PROCESS_TIMEOUT = 180_000;

/**
 * Each test's database and process are listed here so that cleanup reaches them even when the test
 * fails halfway.
 */
const opened: { database: TestDatabase; service?: ServiceProcess }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test's cleanup does not
  // close them again. The process stops first, since it still uses the database that is dropped
  // last.
  for (const { database, service } of opened.splice(0)) {
    await service?.stop();
    await database.close();
    await database.drop();
  }
});

async function serve(kind: DbKind, env: Record<string, string> = {}) {
  const database = await createTestDatabase(kind);
  const entry: { database: TestDatabase; service?: ServiceProcess } = { database };
  // The entry is listed before the service starts: if the start fails, afterEach still drops the
  // database.
  opened.push(entry);
  // env is spread last, so a test can add settings or override these two.
  entry.service = await startService({ DATABASE_URL: database.url, KIVO_RATE_LIMITS: 'off', ...env });
  return { database, service: entry.service };
}

async function stored(database: TestDatabase, ids: string[]): Promise<Set<string>> {
  // An empty list would produce "in ()", which PostgreSQL rejects as a syntax error.
  if (ids.length === 0) return new Set();
  const rows = await database.db.selectFrom('entries').select('id').where('id', 'in', ids).execute();
  return new Set(rows.map((r) => r.id));
}

describe.each(DATABASES)('SIGTERM (%s)', (kind) => {
  it(
    'during a write load: exits 0, and every acknowledged write is stored',
    async () => {
      const { database, service } = await serve(kind);
      const load = writeLoad(service.url, await shopOn(service.url, `st${kind}`), 12);
      // The signal waits for 60 acknowledged writes, so it lands in the middle of a running load.
      await load.reached(60);
      process.kill(service.pid, 'SIGTERM');
      // The load is stopped only after the process has exited, so requests keep coming during the
      // whole shutdown.
      expect(await service.exited).toBe(0);
      await load.stop();
      // Copied after the load has stopped, when the list no longer grows. The lookup then uses the
      // test's own connection, with the service already gone, so it finds only what was really
      // committed.
      const acked = [...load.acked];
      const found = await stored(database, acked);
      expect(acked.filter((id) => !found.has(id))).toEqual([]);
      // Without this lower bound, an empty list of acknowledged writes would pass the check above.
      expect(acked.length).toBeGreaterThanOrEqual(60);
    },
    PROCESS_TIMEOUT,
  );
});

/**
 * A write that waits inside the service: another connection holds its customer's row, and the
 * write is seen waiting for that lock. `release` lets it go on.
 */
async function heldWrite(database: TestDatabase, service: ServiceProcess, tag: string) {
  const shop = await shopOn(service.url, tag);
  const holder = new pg.Client({ connectionString: database.url });
  await holder.connect();
  await holder.query('begin');
  // The row lock lasts as long as the transaction begun above. The service's write to the same
  // customer has to wait for it.
  await holder.query('select id from customers where id = $1 for update', [shop.customerId]);
  // The request is deliberately not awaited. A broken connection becomes null, which keeps the
  // rejection from going unhandled while the test does other things and lets it tell a cut
  // connection from an answer.
  const answer = fetch(`${service.url}/api/transaction`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${shop.token}` },
    body: JSON.stringify({
      token: shop.token,
      data: { CustomerId: shop.customerId, Type: 'Credit', Amount: 42 },
    }),
  }).then(
    (r) => r.json() as Promise<Record<string, unknown>>,
    () => null,
  );
  // PostgreSQL itself reports when a session waits on a lock. The query looks at this database
  // only and leaves out the holder's own session.
  await waitFor('the write to wait for the row', async () => {
    const { rows } = await holder.query(
      "select 1 from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database() and pid <> pg_backend_pid()",
    );
    return rows.length > 0;
  });
  return {
    answer,
    async release() {
      // The holder changed nothing, so the rollback does no more than free the row.
      await holder.query('rollback');
      await holder.end();
    },
  };
}

describe.skipIf(!process.env.KIVO_TEST_DATABASE_URL)('SIGTERM with a write in flight (postgres)', () => {
  it(
    'stops listening at once, answers the write when it can, then exits',
    async () => {
      const { database, service } = await serve('postgres');
      const write = await heldWrite(database, service, 'stlock');
      try {
        // A failed fetch is the sign that listening has ended; an HTTP answer, whatever its
        // status, means the service still accepts requests.
        process.kill(service.pid, 'SIGTERM');
        // No new connections once closing began, while the write still waits.
        await waitFor('the service to stop listening', () =>
          fetch(`${service.url}/healthz`).then(
            () => false,
            () => true,
          ),
        );
      } finally {
        // Released in finally, so a failed wait above does not leave the service stuck behind the
        // lock during cleanup.
        await write.release();
      }
      const answer = await write.answer;
      expect(answer).toMatchObject({ success: true, id: expect.any(String) });
      expect(await service.exited).toBe(0);
      // The answer's id is looked up in the database: a success sent during shutdown must stand
      // for a committed row.
      expect((await stored(database, [String(answer!.id)])).size).toBe(1);
    },
    PROCESS_TIMEOUT,
  );

  it(
    'exits 1 once the setting’s seconds are up with a write still waiting',
    async () => {
      // With one second allowed and the lock held until after the exit, the write cannot finish,
      // so only the time limit can end the process. The client then sees a cut connection, hence
      // null.
      const { service, database } = await serve('postgres', { KIVO_SHUTDOWN_SECONDS: '1' });
      const write = await heldWrite(database, service, 'stslow');
      try {
        process.kill(service.pid, 'SIGTERM');
        expect(await service.exited).toBe(1);
        expect(await write.answer).toBe(null);
      } finally {
        await write.release();
      }
    },
    PROCESS_TIMEOUT,
  );
});

/** Polls `check` until it holds; fails naming what it waited for after 20 s. */
async function waitFor(what: string, check: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + 20_000;
  while (!(await check())) {
    // The deadline is looked at only after a failed check, so the check runs at least once. Its 20
    // s lie well below the 180 s test timeout, so the error naming the cause comes first.
    if (Date.now() > until) throw new Error(`Gave up waiting for ${what}.`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

// `npm run bench -- boot [--pg postgres://…] [--seconds 20] [--clients 20] [--requests 50]`
//
// GET /api/boot for a big trader (500 customers, 50,000 entries, 20 lender ledgers, a staff member
// with 50 customers) over real HTTP on loopback, against the floor of the same rows read with plain
// SQL and JSON.stringify'd in-process; then concurrent clients saving entries and booting again.
// SQLite (a temporary file) by default; PostgreSQL when an address is given (--pg or
// BENCH_DATABASE_URL), in a temporary schema that is dropped afterwards.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase, type OpenDatabase } from '../server/src/db/open.ts';
import { sha256 } from '../server/src/common/ids.ts';
import { buildSnapshot } from '../server/src/ledger/snapshot.ts';
import { readSettings } from '../server/src/settings.ts';
import { Flags } from './lib/args.ts';
import { freshDatabase, type FreshDatabase } from './lib/database.ts';
import { Client, type Answer } from './lib/http.ts';
import { plainReader } from './lib/limit.ts';
import { describeLoad, runLoad } from './lib/load.ts';
import { DEFAULT_PLAN, OWNER, seed, type SeedPlan } from './lib/seed.ts';
import { interleave, kb, ms, percentile, table, timed } from './lib/stats.ts';
import { orderHash } from '../contract/delta.ts';

/**
 * Largest allowed quotient of the uncompressed boot's median over the median of the plain reads
 * plus stringify. With a limit of 20 ms, a boot of up to 26 ms meets it.
 */
const RATIO_TARGET = 1.3;
// A resync after one entry, against the full boot of the same run.
const RESYNC_BYTES_TARGET = 0.02;
/**
 * Compares the uncompressed medians; the gzip timings are printed beside them but not judged.
 */
const RESYNC_P50_TARGET = 0.1;
/**
 * A quotient of cycles per second between the two load runs: if save plus full boot manages 25 a
 * second, save plus resync has to reach 250.
 */
const LOAD_SPEEDUP_TARGET = 10;
/**
 * Compared with a strict less-than, unlike the other targets, so a p99 of exactly 500 ms counts as
 * missed.
 */
const SAVE_P99_TARGET_MS = 500;
/**
 * A fraction of the uncompressed body, multiplied by 100 only for printing: a 3,000 kB answer may
 * take at most 450 kB as gzip.
 */
const COMPRESSED_TARGET = 0.15;
/**
 * Used both as the warm-up count of the main interleaved rounds and as the number of resync rounds
 * whose figures are dropped.
 */
const WARM_UP = 3;
// The breakdown only explains the main figures, so fewer rounds do.
const BREAKDOWN_ROUNDS = 15;

/**
 * Signs in as the seeded owner, so the database must be seeded first. A refusal throws with the
 * status and the service's message, which stops the run before anything is timed without a token.
 */
async function login(client: Client): Promise<string> {
  const res = await client.request('POST', '/api/login', { json: { userId: OWNER.userId, pin: OWNER.pin } });
  const body = JSON.parse(res.body.toString()) as { success?: boolean; token?: string; message?: string };
  if (!body.success || !body.token) throw new Error(`Login failed: ${res.status} ${body.message ?? ''}`);
  return body.token;
}

/**
 * Turns an answer into its snapshot and throws on any status but 200. It unpacks gzip only: a br
 * body would reach JSON.parse still compressed and fail, so the answer to the browser's header
 * must not be passed here.
 */
function decodeBoot(answer: Answer): { valid?: boolean; customers?: unknown[]; transactions?: unknown[] } {
  if (answer.status !== 200) throw new Error(`GET /api/boot answered ${answer.status}`);
  const text = (
    answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answer.body) : answer.body
  ).toString();
  return JSON.parse(text) as { valid?: boolean };
}

const p50 = (xs: number[]) => percentile(xs, 50);
// A difference of two medians can dip below zero when the true gap is smaller than the noise.
const difference = (value: number) => (value < 0 ? `${ms(value)} (below the noise)` : ms(value));
const p99 = (xs: number[]) => percentile(xs, 99);

/**
 * Times the boot in two sets of interleaved rounds: the main figures against the limit, then the
 * separate steps that make up a boot. Needs the app already listening and a token that belongs to
 * the seeded owner. Returns raw samples and sample answers; report() does the arithmetic.
 */
async function measure(
  app: FastifyInstance,
  database: OpenDatabase,
  client: Client,
  token: string,
  url: string,
  n: number,
) {
  const auth = { authorization: `Bearer ${token}` };
  const boot = (encoding: string) =>
    client.request('GET', '/api/boot', { headers: { ...auth, 'accept-encoding': encoding } });
  // These first answers are not timed. They are kept for their body sizes and encodings, and to
  // check the content before any measuring starts.
  const raw = await boot('identity');
  const gzip = await boot('gzip');
  // What Chromium sends; the service may prefer br, whose cost differs from gzip's.
  const browser = await boot('gzip, deflate, br');
  const snapshot = decodeBoot(gzip);
  // Both answers are parsed and written out again, so the comparison covers content and key order
  // whatever the transfer encoding. Without it the timings could belong to an error body or to two
  // different snapshots.
  if (snapshot.valid !== true || JSON.stringify(decodeBoot(raw)) !== JSON.stringify(snapshot)) {
    throw new Error('The boot answers are not the same valid snapshot.');
  }

  // Given the URL and not the open database, so closing it falls to the finally block below, also
  // when a round throws.
  const reader = await plainReader(url, { key: OWNER.userId, phone: OWNER.phone, tokenHash: sha256(token) });
  try {
    const firstByte: number[] = [];
    const main = await interleave(
      {
        limit: async () => JSON.stringify(await reader.read()),
        // The time to first byte is collected on the side while interleave times the whole
        // request. Warm-up rounds push here too: with n = 50 and 3 warm-ups there are 53 values,
        // of which the last 50 are kept, so index i names the same request in both lists when
        // report() subtracts them.
        raw: async () => firstByte.push((await boot('identity')).firstByteMs),
        gzip: () => boot('gzip'),
      },
      n,
      WARM_UP,
    );
    // buildSnapshot takes the account row, which a real request has to find first. It is read
    // here, outside the timed rounds, and a missing owner throws.
    const account = await database.db
      .selectFrom('accounts')
      .selectAll()
      .where('user_key', '=', OWNER.userId)
      .executeTakeFirstOrThrow();
    // The rows, the snapshot and its JSON are made once up front, so that the stringify and gzip
    // steps below time just that work on fixed input and no reads.
    const rows = await reader.read();
    const built = await buildSnapshot(database.db, account);
    const json = JSON.stringify(built);
    const parts = await interleave(
      {
        reads: () => reader.read(),
        stringifyRows: () => JSON.stringify(rows),
        build: () => buildSnapshot(database.db, account),
        stringify: () => JSON.stringify(built),
        gzipSync: () => gzipSync(json),
        // Runs the whole request through Fastify in this process without a socket. Taking build
        // and stringify away from its time leaves what the framework, session check and hooks
        // cost.
        inject: () =>
          app.inject({
            method: 'GET',
            url: '/api/boot',
            headers: { ...auth, 'accept-encoding': 'identity' },
          }),
        browser: () => boot('gzip, deflate, br'),
      },
      Math.min(n, BREAKDOWN_ROUNDS),
      1,
    );
    // Adds up the lengths of the result sets the plain reader returns, to show how much data the
    // limit stands for.
    const rowCount = Object.values(rows).reduce((s, r) => s + r.length, 0);
    // The warm-up rounds' first bytes are not samples.
    const firstByteMs = firstByte.slice(-main.raw.length);
    return {
      raw,
      gzip,
      browser,
      snapshot,
      main,
      parts,
      rowCount,
      firstByteMs,
      jsonBytes: Buffer.byteLength(json),
    };
  } finally {
    await reader.close();
  }
}

/**
 * Prints the sizes and timings, then the breakdown, then the two verdicts. A missed target is only
 * printed; nothing here throws or sets the exit code.
 */
function report(m: Awaited<ReturnType<typeof measure>>, n: number): void {
  const { main, parts } = m;
  // An answer without a content-encoding header was sent as it is, which HTTP calls identity.
  const encoding = (a: Answer) => String(a.headers['content-encoding'] ?? 'identity');
  console.log(
    `\nGET /api/boot: ${m.snapshot.customers?.length} customers, ${m.snapshot.transactions?.length} entries; ` +
      `${n} requests each, interleaved, after ${WARM_UP} warm-up rounds`,
  );
  table([
    ['', 'p50', 'p99', 'body', 'encoding'],
    ['uncompressed', ms(p50(main.raw)), ms(p99(main.raw)), kb(m.raw.body.length), encoding(m.raw)],
    ['gzip accepted', ms(p50(main.gzip)), ms(p99(main.gzip)), kb(m.gzip.body.length), encoding(m.gzip)],
    [
      'browser (gzip, deflate, br)',
      ms(p50(parts.browser)),
      ms(p99(parts.browser)),
      kb(m.browser.body.length),
      encoding(m.browser),
    ],
    [`limit: plain SQL (${m.rowCount} rows) + JSON.stringify`, ms(p50(main.limit)), ms(p99(main.limit))],
  ]);

  console.log(`\nWhere the time goes (p50 of ${Math.min(n, BREAKDOWN_ROUNDS)} interleaved rounds)`);
  // The indented lines of the table subtract these medians from one another, not round by round.
  // With inject at 40 ms, build at 25 and stringify at 8, the framework's share shows as 7 ms.
  const build = p50(parts.build);
  const stringify = p50(parts.stringify);
  const inject = p50(parts.inject);
  table([
    ['limit: plain SQL reads', ms(p50(parts.reads))],
    ['limit: JSON.stringify of those rows', ms(p50(parts.stringifyRows))],
    ['service: buildSnapshot (Kysely reads + shaping)', ms(build)],
    ['  shaping and Kysely over the plain reads', difference(build - p50(parts.reads))],
    ['service: JSON.stringify(snapshot)', ms(stringify), kb(m.jsonBytes)],
    ['service: app.inject, no socket', ms(inject)],
    ['  Fastify, session, hooks (inject − build − stringify)', difference(inject - build - stringify)],
    ['HTTP: time to first byte (uncompressed)', ms(p50(m.firstByteMs))],
    [
      'HTTP: body transfer after the first byte',
      ms(p50(main.raw.map((t, i) => t - (m.firstByteMs[i] ?? 0)))),
    ],
    ['gzip of the JSON (zlib defaults)', ms(p50(parts.gzipSync))],
  ]);

  // Both medians come from the same interleaved rounds. 24 ms against a limit of 20 ms gives 1.20,
  // which meets the target.
  const ratio = p50(main.raw) / p50(main.limit);
  // Uses the body lengths as sent: 300 kB of gzip for 3,000 kB of JSON is 0.10, printed as 10.0%.
  const compressed = m.gzip.body.length / m.raw.body.length;
  console.log('\nTargets');
  table([
    [
      'uncompressed p50 / limit',
      ratio.toFixed(2),
      `target ≤ ${RATIO_TARGET}: ${ratio <= RATIO_TARGET ? 'met' : 'MISSED'}`,
    ],
    [
      'gzip body / raw body',
      `${(compressed * 100).toFixed(1)}%`,
      `target ≤ ${COMPRESSED_TARGET * 100}%: ${compressed <= COMPRESSED_TARGET ? 'met' : 'MISSED'}`,
    ],
  ]);
}

/**
 * The part of a boot answer that a later resync needs: the version to send back as since, and the
 * ids that go into the order hash.
 */
interface Versioned {
  version: string;
  customers?: Array<{ CustomerId: string }>;
  lenders?: Array<{ CustomerId: string }>;
}

/** The page's cycle after one entry: save it, then resync the changes since the version held. */
async function measureResync(client: Client, token: string, customerIds: string[], n: number) {
  const auth = { authorization: `Bearer ${token}` };
  const full = JSON.parse(
    (
      await client.request('GET', '/api/boot', { headers: { ...auth, 'accept-encoding': 'identity' } })
    ).body.toString(),
  ) as Versioned;
  // Hashes the customer and lender ids in the order the full answer listed them; a missing list
  // counts as empty. It is computed once, sent with each round, and returned so that run() can
  // reuse it for its second load.
  const order = orderHash(
    (full.customers ?? []).map((c) => c.CustomerId),
    (full.lenders ?? []).map((l) => l.CustomerId),
  );
  // Moves forward with each round, so that a resync asks for one round's entry and not for all
  // entries since the first boot.
  let version = full.version;
  const raw: number[] = [];
  const gzip: number[] = [];
  const rawBytes: number[] = [];
  const gzipBytes: number[] = [];
  const fullRaw: number[] = [];
  const fullGzip: number[] = [];
  // The first WARM_UP rounds do the same work but are not recorded: n = 50 makes 53 rounds and 50
  // samples.
  for (let i = 0; i < n + WARM_UP; i++) {
    // Goes through the customers in turn and starts over after the last. The amount grows with the
    // round, 10 in the first and 62 in the 53rd, so no two entries are the same.
    await client.request('POST', '/api/transaction', {
      headers: auth,
      json: {
        token,
        data: { CustomerId: customerIds[i % customerIds.length], Type: 'Debit', Amount: 10 + i },
      },
    });
    // The version and the order hash are encoded because either could hold characters that have a
    // meaning in a query string.
    const url = `/api/boot?since=${encodeURIComponent(version)}&order=${encodeURIComponent(order)}`;
    // The same changes, asked plain and compressed: the later answer holds the same ledgers.
    let t = performance.now();
    const plain = await client.request('GET', url, { headers: { ...auth, 'accept-encoding': 'identity' } });
    const plainMs = performance.now() - t;
    t = performance.now();
    const packed = await client.request('GET', url, { headers: { ...auth, 'accept-encoding': 'gzip' } });
    const packedMs = performance.now() - t;
    t = performance.now();
    // The full boots are timed in the same round as the resyncs, so both meet the same amount of
    // data and the same state of the machine.
    await client.request('GET', '/api/boot', { headers: { ...auth, 'accept-encoding': 'identity' } });
    const fullPlainMs = performance.now() - t;
    t = performance.now();
    await client.request('GET', '/api/boot', { headers: { ...auth, 'accept-encoding': 'gzip' } });
    const fullPackedMs = performance.now() - t;
    const delta = JSON.parse(plain.body.toString()) as { version?: string; since?: string };
    // A string in since marks an answer that holds changes only. Stopping here keeps a fallback to
    // the full snapshot from being timed as a resync.
    if (typeof delta.since !== 'string' || !delta.version)
      throw new Error('The resync answered the full snapshot.');
    // Must come before the warm-up check below: if warm-up rounds skipped it, the first counted
    // resync would also carry their entries.
    version = delta.version;
    if (i < WARM_UP) continue;
    raw.push(plainMs);
    gzip.push(packedMs);
    fullRaw.push(fullPlainMs);
    fullGzip.push(fullPackedMs);
    rawBytes.push(plain.body.length);
    gzipBytes.push(packed.body.length);
  }
  return { raw, gzip, rawBytes, gzipBytes, fullRaw, fullGzip, order, version };
}

/**
 * The full sizes are passed in from measure(), so they were taken before the resync rounds added
 * their entries, while the full boot's times come from these rounds.
 */
function reportResync(
  r: Awaited<ReturnType<typeof measureResync>>,
  fullRawBytes: number,
  fullGzipBytes: number,
  n: number,
): void {
  console.log(
    `\nSave one entry, then resync its changes (GET /api/boot?since=…), ${n} rounds, beside the full boot`,
  );
  table([
    ['', 'p50', 'p99', 'body p50'],
    ['resync, uncompressed', ms(p50(r.raw)), ms(p99(r.raw)), kb(p50(r.rawBytes))],
    ['resync, gzip accepted', ms(p50(r.gzip)), ms(p99(r.gzip)), kb(p50(r.gzipBytes))],
    ['full boot, uncompressed', ms(p50(r.fullRaw)), ms(p99(r.fullRaw)), kb(fullRawBytes)],
    ['full boot, gzip accepted', ms(p50(r.fullGzip)), ms(p99(r.fullGzip)), kb(fullGzipBytes)],
  ]);
  // Medians again: a 30 kB resync beside a 3,000 kB boot is 1.00%, within the 2% allowed.
  const bytes = p50(r.rawBytes) / fullRawBytes;
  const time = p50(r.raw) / p50(r.fullRaw);
  table([
    [
      'resync bytes / full boot bytes',
      `${(bytes * 100).toFixed(2)}%`,
      `target ≤ ${RESYNC_BYTES_TARGET * 100}%: ${bytes <= RESYNC_BYTES_TARGET ? 'met' : 'MISSED'}`,
    ],
    [
      'resync p50 / full boot p50',
      `${(time * 100).toFixed(1)}%`,
      `target ≤ ${RESYNC_P50_TARGET * 100}%: ${time <= RESYNC_P50_TARGET ? 'met' : 'MISSED'}`,
    ],
  ]);
}

/**
 * Builds a complete service on a throwaway database, then measures in a fixed order: single boots,
 * resyncs, and the two load runs. The order matters, since each later step adds entries to the
 * same ledgers. Missed targets are reported without failing the run.
 */
export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  // The flag wins over the environment variable; with neither, the value is undefined and SQLite
  // is used.
  const pgUrl = flags.text('pg') ?? process.env.BENCH_DATABASE_URL;
  const seconds = flags.number('seconds', 20, 1, 3600);
  const clients = flags.number('clients', 20, 1, 500);
  const requests = flags.number('requests', 50, 5, 10_000);
  const plan: SeedPlan = {
    ...DEFAULT_PLAN,
    customers: flags.number('customers', DEFAULT_PLAN.customers, 60, 100_000),
    entries: flags.number('entries', DEFAULT_PLAN.entries, 0, 10_000_000),
  };

  const fresh: FreshDatabase = await freshDatabase(pgUrl);
  const staticRoot = await mkdtemp(path.join(tmpdir(), 'kivo-bench-static-'));
  // These stay null until each is created, so the finally block closes just what was reached when
  // a step fails halfway.
  let database: OpenDatabase | null = null;
  let app: FastifyInstance | null = null;
  let client: Client | null = null;
  try {
    console.log(`Kivo boot benchmark on ${fresh.kind} (${fresh.where}), node ${process.version}`);
    database = await openDatabase(fresh.url);
    // The tables must exist before seed() fills them.
    await migrateToLatest(database.db);
    const db = database.db;
    const seeded = await timed(() => seed(db, plan));
    console.log(
      `Seeded ${seeded.value.rows} rows (${plan.customers} customers, ${plan.entries} entries, ` +
        `${plan.lenders} lender ledgers × ${plan.entriesPerLender} entries, staff on ${plan.staffCustomers}) ` +
        `in ${ms(seeded.ms)}`,
    );

    // Settings come from this literal and not from process.env, so the caller's environment cannot
    // change the service under test. Rate limits are off because the load would run into them, and
    // the static root is a new, empty folder.
    const settings = readSettings({
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: fresh.url,
      KIVO_RATE_LIMITS: 'off',
      KIVO_STATIC_ROOT: staticRoot,
    });
    app = await buildApp({ settings, db });
    // Port 0 lets the system pick a free port, so the real number can be read only after listen()
    // has finished.
    await app.listen({ host: settings.host, port: 0 });
    const { port } = app.server.address() as AddressInfo;
    client = new Client(new URL(`http://127.0.0.1:${port}`), clients);
    const token = await login(client);

    const measured = await measure(app, database, client, token, fresh.url, requests);
    report(measured, requests);
    const resync = await measureResync(client, token, seeded.value.customerIds, requests);
    reportResync(resync, measured.raw.body.length, measured.gzip.body.length, requests);

    console.log(`\n${clients} concurrent clients, save entry + boot (gzip), for ${seconds} s`);
    // Fresh connections: a socket left idle through the breakdown can reach the service's
    // keep-alive timeout just as it is reused, and that reset would count as the service's error.
    client.close();
    client = new Client(new URL(`http://127.0.0.1:${port}`), clients);
    const load = await runLoad({
      client,
      token,
      customerIds: seeded.value.customerIds,
      clients,
      seconds,
      author: { userId: OWNER.userId, name: OWNER.name },
    });
    table(describeLoad(load));
    for (const e of load.firstErrors) console.log(`  error: ${e}`);

    console.log(`\n${clients} concurrent clients, save entry + resync of changes (gzip), for ${seconds} s`);
    client.close();
    client = new Client(new URL(`http://127.0.0.1:${port}`), clients);
    // The first load run saved entries after measureResync ended, so the version it returned is
    // out of date. A new full boot gives the version from which the clients start.
    const current = JSON.parse(
      (
        await client.request('GET', '/api/boot', { headers: { authorization: `Bearer ${token}` } })
      ).body.toString(),
    ) as Versioned;
    const changes = await runLoad({
      client,
      token,
      customerIds: seeded.value.customerIds,
      clients,
      seconds,
      author: { userId: OWNER.userId, name: OWNER.name },
      resync: { version: current.version, order: resync.order },
    });
    table(describeLoad(changes, 'save + resync'));
    for (const e of changes.firstErrors) console.log(`  error: ${e}`);
    // Each run is divided by its own duration, so unequal lengths do not distort the result: 6,000
    // cycles in 20 s against 500 in 20 s is 300 over 25, or 12.0×.
    const speedup = changes.cycles / changes.seconds / (load.cycles / load.seconds);
    // Taken from the second run alone, where the saves compete with resyncs and not with full
    // boots.
    const saveP99 = percentile(changes.saveMs, 99);
    table([
      [
        'cycles/s, save + resync over save + full boot',
        `${speedup.toFixed(1)}×`,
        `target ≥ ${LOAD_SPEEDUP_TARGET}×: ${speedup >= LOAD_SPEEDUP_TARGET ? 'met' : 'MISSED'}`,
      ],
      [
        'save p99 with resyncs',
        ms(saveP99),
        `target < ${SAVE_P99_TARGET_MS} ms: ${saveP99 < SAVE_P99_TARGET_MS ? 'met' : 'MISSED'}`,
      ],
    ]);
    // Failed requests, unlike missed targets, make the command fail. Setting exitCode instead of
    // calling process.exit() lets the cleanup below still run.
    if (load.errors > 0 || changes.errors > 0) process.exitCode = 1;
  } finally {
    // Closed from the outside in: the client lets go of its sockets, the app stops using the
    // database, the database closes, and only then is the temporary storage dropped.
    client?.close();
    await app?.close();
    await database?.close();
    await fresh.drop();
    await rm(staticRoot, { recursive: true, force: true });
  }
}

// `npm run bench -- instances --pg postgres://… [--seconds 20] [--rounds 4] [--clients 50] [--entries 6000]`
//
// One service process against two on the same PostgreSQL, in the same run. `--clients` shops
// (one client each, `--entries` entries over 30 customers) run a realistic mix: mostly saving an
// entry and booting again (the page resyncs after every write), some edits, deletions, new
// customers, staff searches and plain boots. First every request goes to one instance, then they
// are spread over two as a least-connections load balancer would; the two set-ups alternate in `--rounds`
// rounds, each running `--seconds` in all. Each service is its own process started
// from server/src/server.ts, with rate limits off (all clients share one loopback address).
// Target: two instances reach at least 1.7× the requests per second of one. Beside the rates it
// prints the CPU each service process used per request and how many cores it kept busy (Linux):
// on a shared machine the rates move with the others' load, the CPU per request much less.
import http from 'node:http';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/open.ts';
import {
  seedAccounts,
  seedCustomers,
  seedEntries,
  seededRandom,
  seedSession,
} from '../server/src/db/seed.ts';
import { startService, type ServiceProcess } from '../server/test/service-process.ts';
import { Flags } from './lib/args.ts';
import { freshDatabase } from './lib/database.ts';
import { processCpuSeconds } from './lib/process-cpu.ts';
import { ms, percentile, table } from './lib/stats.ts';

const RATIO_TARGET = 1.7;
const CUSTOMERS_PER_SHOP = 30;
const WARM_UP_SECONDS = 3;

interface Shop {
  userId: string;
  phone: string;
  token: string;
  customerIds: string[];
}

interface Phase {
  requests: number;
  errors: number;
  firstErrors: string[];
  latencies: number[];
  seconds: number;
  /** CPU seconds each service process used during the phase; null where it cannot be read. */
  cpu: (number | null)[];
  /** CPU seconds this process (the clients) used: were it near a core, the clients would be the limit. */
  clientCpu: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });

function request(base: URL, method: string, path: string, token: string, json?: unknown) {
  const payload = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
  const headers: http.OutgoingHttpHeaders = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
  if (payload) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = payload.length;
  }
  return new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
    const req = http.request(
      { host: base.hostname, port: base.port, method, path, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The mix, for `seconds`. Each request goes to the target with the fewest requests in flight
 * (ties in turn), as a least-connections load balancer sends it: plain turns can line up every
 * client's heavy boot on one instance and its light write on the other.
 */
async function runPhase(targets: URL[], shops: Shop[], seconds: number, seed: number): Promise<Phase> {
  const phase = emptyPhase();
  const random = seededRandom(seed);
  let turn = 0;
  const inFlight = targets.map(() => 0);
  const start = Date.now();
  const end = start + seconds * 1000;

  async function send(shop: Shop, method: string, path: string, json?: unknown) {
    let pick = turn++ % targets.length;
    inFlight.forEach((n, i) => {
      if (n < inFlight[pick]!) pick = i;
    });
    inFlight[pick]!++;
    const t = performance.now();
    try {
      const res = await request(targets[pick]!, method, path, shop.token, json).finally(
        () => inFlight[pick]!--,
      );
      phase.latencies.push(performance.now() - t);
      phase.requests++;
      // A boot is a compressed snapshot of kilobytes ({"valid":false} is a few bytes); every
      // other operation of the mix must answer success.
      const isBoot = path === '/api/boot';
      const good =
        res.status === 200 &&
        (isBoot
          ? res.body.length > 1000
          : (JSON.parse(res.body.toString()) as { success?: boolean }).success === true);
      if (!good) throw new Error(`${method} ${path}: ${res.status} ${res.body.toString().slice(0, 100)}`);
      return res;
    } catch (error) {
      phase.errors++;
      if (phase.firstErrors.length < 5) phase.firstErrors.push(String(error));
      return null;
    }
  }

  async function client(shop: Shop): Promise<void> {
    const mine: { id: string; customerId: string }[] = [];
    while (Date.now() < end) {
      const r = random();
      const customerId = shop.customerIds[Math.floor(random() * shop.customerIds.length)]!;
      const entry = {
        CustomerId: customerId,
        Type: r < 0.3 ? 'Credit' : 'Debit',
        Amount: 10 + Math.floor(random() * 900),
      };
      if (r < 0.6) {
        const saved = await send(shop, 'POST', '/api/transaction', {
          token: shop.token,
          data: { ...entry, Note: 'mix' },
        });
        const id = saved ? (JSON.parse(saved.body.toString()) as { id?: string }).id : undefined;
        if (id) mine.push({ id, customerId });
      } else if (r < 0.7 && mine.length > 0) {
        const edited = mine[Math.floor(random() * mine.length)]!;
        await send(shop, 'POST', '/api/transaction', {
          token: shop.token,
          data: { ...entry, CustomerId: edited.customerId, TxnId: edited.id, Note: 'edited' },
        });
      } else if (r < 0.75 && mine.length > 0) {
        await send(shop, 'DELETE', `/api/transaction/${mine.pop()!.id}`);
      } else if (r < 0.8) {
        await send(shop, 'POST', '/api/customer', {
          token: shop.token,
          data: { CustomerName: 'Walk-in', CustomerPhone: '9000000000' },
        });
      } else if (r < 0.9) {
        const other = shops[Math.floor(random() * shops.length)]!;
        await send(shop, 'GET', `/api/staff/search?phone=${other.phone}`);
        continue;
      }
      // Every write is followed by the page's resync; the rest is a plain boot.
      await send(shop, 'GET', '/api/boot');
    }
  }

  await Promise.all(shops.map(client));
  phase.seconds = (Date.now() - start) / 1000;
  return phase;
}

function emptyPhase(): Phase {
  return { requests: 0, errors: 0, firstErrors: [], latencies: [], seconds: 0, cpu: [], clientCpu: 0 };
}

function add(total: Phase, part: Phase): void {
  total.requests += part.requests;
  total.errors += part.errors;
  total.firstErrors.push(...part.firstErrors.slice(0, 5 - total.firstErrors.length));
  total.latencies.push(...part.latencies);
  total.seconds += part.seconds;
  total.clientCpu += part.clientCpu;
  total.cpu = part.cpu.map((c, i) => (c === null || total.cpu[i] === null ? null : (total.cpu[i] ?? 0) + c));
}

/** The phase `run` makes, with the CPU the `used` service processes spent on it. */
async function measured(used: ServiceProcess[], run: () => Promise<Phase>): Promise<Phase> {
  const before = used.map((s) => processCpuSeconds(s.pid));
  const mine = process.cpuUsage();
  const phase = await run();
  const spent = process.cpuUsage(mine);
  phase.clientCpu = (spent.user + spent.system) / 1e6;
  phase.cpu = used.map((s, i) => {
    const [a, b] = [before[i], processCpuSeconds(s.pid)];
    return a === null || a === undefined || b === null ? null : b - a;
  });
  return phase;
}

function rows(label: string, p: Phase): (string | number)[] {
  const known = p.cpu.every((c): c is number => c !== null) && p.cpu.length > 0;
  const cpu = known ? (p.cpu as number[]) : [];
  return [
    label,
    `${(p.requests / p.seconds).toFixed(1)} /s`,
    ms(percentile(p.latencies, 50)),
    ms(percentile(p.latencies, 99)),
    p.errors,
    known ? ms((cpu.reduce((a, b) => a + b, 0) * 1000) / p.requests) : '?',
    known ? cpu.map((c) => (c / p.seconds).toFixed(2)).join(' + ') : '?',
    (p.clientCpu / p.seconds).toFixed(2),
  ];
}

export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  const seconds = flags.number('seconds', 20, 1, 600);
  const rounds = flags.number('rounds', 4, 1, 50);
  const clients = flags.number('clients', 50, 1, 500);
  const entries = flags.number('entries', 6000, 1, 100_000);
  const pgUrl = flags.text('pg') ?? process.env.BENCH_DATABASE_URL;
  if (!pgUrl)
    throw new Error('Two instances need one PostgreSQL: give --pg postgres://… or BENCH_DATABASE_URL.');
  const fresh = await freshDatabase(pgUrl);
  const services: ServiceProcess[] = [];
  try {
    const database = await openDatabase(fresh.url);
    const shops: Shop[] = [];
    try {
      await migrateToLatest(database.db);
      const owners = Array.from({ length: clients }, (_, i) => ({
        userId: `mix_shop_${i}`,
        name: `Shop ${i}`,
        phone: String(8000000000 + i),
      }));
      await seedAccounts(database.db, owners);
      const random = seededRandom(50);
      for (const owner of owners) {
        const customerIds = await seedCustomers(
          database.db,
          owner.userId,
          Array.from({ length: CUSTOMERS_PER_SHOP }, (_, c) => ({
            name: `Customer ${c}`,
            phone: String(7000000000 + c),
          })),
        );
        await seedEntries(
          database.db,
          owner,
          Array.from({ length: entries }, (_, k) => ({
            customerId: customerIds[k % customerIds.length]!,
            type: random() < 0.35 ? ('Credit' as const) : ('Debit' as const),
            amount: 10 + Math.floor(random() * 4990),
            date: new Date(Date.UTC(2025, 0, 1) + k * 3_600_000).toISOString(),
            note: k % 4 === 0 ? 'Rice 10kg' : '',
          })),
        );
        shops.push({ ...owner, token: await seedSession(database.db, owner.userId), customerIds });
      }
    } finally {
      await database.close();
    }
    const env = {
      DATABASE_URL: fresh.url,
      KIVO_RATE_LIMITS: 'off',
      LOG_LEVEL: 'error',
      KIVO_LOG_LEVEL: 'error',
    };
    services.push(...(await Promise.all([startService(env), startService(env)])));
    const [a, b] = services.map((s) => new URL(s.url)) as [URL, URL];
    await runPhase([a, b], shops, WARM_UP_SECONDS, 1);
    // The two set-ups take turns in short rounds, so a change in the machine's other load during
    // the run falls on both alike.
    const one = emptyPhase();
    const two = emptyPhase();
    for (let round = 0; round < rounds; round++) {
      add(
        one,
        await measured(services.slice(0, 1), () => runPhase([a], shops, seconds / rounds, 10 + round)),
      );
      add(two, await measured(services, () => runPhase([a, b], shops, seconds / rounds, 100 + round)));
    }
    const ratio = two.requests / two.seconds / (one.requests / one.seconds);
    console.log(
      `${clients} clients, ${entries} entries each, on ${fresh.where}; service processes ${services.map((s) => s.pid).join(', ')}`,
    );
    table([
      ['', 'requests', 'p50', 'p99', 'errors', 'CPU / request', 'cores busy', 'clients’ cores'],
      rows('one instance', one),
      rows('two instances', two),
      [
        'two / one',
        ratio.toFixed(2),
        ratio >= RATIO_TARGET ? `target ≥ ${RATIO_TARGET}: met` : `target ≥ ${RATIO_TARGET}: MISSED`,
        '',
        '',
        '',
        '',
        '',
      ],
    ]);
    for (const e of [...one.firstErrors, ...two.firstErrors]) console.log(`  error: ${e}`);
  } finally {
    await Promise.all(services.map((s) => s.stop()));
    agent.destroy();
    await fresh.drop();
  }
}

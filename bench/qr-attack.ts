// `npm run bench -- qr-attack [--pg postgres://…] [--seconds 10] [--attackers 4] [--attack-size 400x400]`
//
// What the QR-image endpoint (no session needed) can do to everyone else: a normal client boots
// a small shop's account over and over, first on a quiet service, then while `--attackers`
// addresses (127.0.0.10, .11, … on loopback) each ask for QR images at the per-address limit
// (120 a minute), every one of 2,048 characters of new data (so no cache can answer it) at
// `--attack-size` (the largest size the service accepts). Rate limits are on, as in production.
// Prints the boot's p50/p99 in both phases and what the attackers got. Target: the p99 under
// attack stays within 2× of the quiet p99.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/src/app.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { seedAccounts, seedCustomers, seedEntries, seedSession } from '../server/src/db/seed.ts';
import { readSettings } from '../server/src/settings.ts';
import { Flags } from './lib/args.ts';
import { freshDatabase } from './lib/database.ts';
import { ms, percentile, table } from './lib/stats.ts';

const P99_TARGET = 2;
// The per-address limit of the QR endpoint: one request every 500 ms.
const ATTACK_INTERVAL_MS = 500;

interface Reply {
  status: number;
  ms: number;
}

function get(port: number, path: string, headers: http.OutgoingHttpHeaders, localAddress?: string) {
  const start = performance.now();
  return new Promise<Reply>((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, headers, localAddress, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - start }));
    req.end();
  });
}

/** Boots in a row for `seconds`; answers their durations. */
async function boots(port: number, token: string, seconds: number): Promise<number[]> {
  const out: number[] = [];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const reply = await get(port, '/api/boot', { authorization: `Bearer ${token}` });
    if (reply.status !== 200) throw new Error(`boot answered ${reply.status}`);
    out.push(reply.ms);
  }
  return out;
}

function randomData(n: number, length: number): string {
  const head = `upi://pay?pa=attacker${n}@upi&pn=`;
  let text = head;
  while (text.length < length) text += Math.random().toString(36).slice(2);
  return text.slice(0, length);
}

/** Each attacker fires at the per-address limit, never waiting for an answer, until stopped. */
function attack(port: number, attackers: number, size: string) {
  const statuses = new Map<number, number>();
  const pending: Promise<void>[] = [];
  let n = 0;
  const timers = Array.from({ length: attackers }, (_, i) =>
    setInterval(() => {
      const path = `/v1/create-qr-code/?size=${size}&data=${encodeURIComponent(randomData(n++, 2048))}`;
      pending.push(
        get(port, path, {}, `127.0.0.${10 + i}`).then((r) => {
          statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        }),
      );
    }, ATTACK_INTERVAL_MS),
  );
  return {
    async stop() {
      timers.forEach(clearInterval);
      await Promise.all(pending);
      return statuses;
    },
  };
}

export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  const seconds = flags.number('seconds', 10, 1, 600);
  const attackers = flags.number('attackers', 4, 1, 64);
  const size = flags.text('attack-size') ?? '400x400';
  const fresh = await freshDatabase(flags.text('pg') ?? process.env.BENCH_DATABASE_URL);
  const database = await openDatabase(fresh.url);
  try {
    await migrateToLatest(database.db);
    // A small shop: 20 customers with 10 entries each.
    const shop = { userId: 'qr_shop', name: 'Corner Shop', phone: '9000000100' };
    await seedAccounts(database.db, [shop]);
    const ids = await seedCustomers(
      database.db,
      shop.userId,
      Array.from({ length: 20 }, (_, i) => ({ name: `Customer ${i}`, phone: String(9100000000 + i) })),
    );
    await seedEntries(
      database.db,
      shop,
      ids.flatMap((customerId, i) =>
        Array.from({ length: 10 }, (_, k) => ({
          customerId,
          type: k % 3 === 0 ? ('Credit' as const) : ('Debit' as const),
          amount: 100 + i + k,
          date: new Date(Date.UTC(2026, 0, 1 + k, 10)).toISOString(),
        })),
      ),
    );
    const token = await seedSession(database.db, shop.userId);
    const app = await buildApp({ settings: { ...readSettings({}), rateLimits: true }, db: database.db });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    try {
      await boots(port, token, 1); // warm-up
      const quiet = await boots(port, token, seconds);
      const fight = attack(port, attackers, size);
      const attacked = await boots(port, token, seconds);
      const statuses = await fight.stop();
      const ratio = percentile(attacked, 99) / percentile(quiet, 99);
      console.log(
        `QR attack on ${fresh.kind}: ${attackers} addresses at 120/min each, ${size}, 2,048 characters of new data each`,
      );
      table([
        ['', 'p50', 'p99', 'boots'],
        ['boot, quiet', ms(percentile(quiet, 50)), ms(percentile(quiet, 99)), quiet.length],
        ['boot, under attack', ms(percentile(attacked, 50)), ms(percentile(attacked, 99)), attacked.length],
        [
          'p99 attack / quiet',
          ratio.toFixed(2),
          ratio <= P99_TARGET ? `target ≤ ${P99_TARGET}: met` : `target ≤ ${P99_TARGET}: MISSED`,
          '',
        ],
      ]);
      console.log(
        `  attackers' answers: ${[...statuses].map(([status, count]) => `${count} × ${status}`).join(', ')}`,
      );
    } finally {
      await app.close();
    }
  } finally {
    await database.close();
    await fresh.drop();
  }
}

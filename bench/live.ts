// `npm run bench -- live [--pg postgres://…] [--samples 60] [--writers 0]`
//
// Live latency: an entry written on one device until another device's list shows it,
// with nobody touching the second. The viewer is the built page in Chromium, signed in
// and showing the dashboard; the writer is a device's own request (POST /api/transaction),
// sent at random moments a few hundred milliseconds apart. The clock starts as the write
// is sent and stops as a MutationObserver in the page sees the customer's total change.
// Setups, in one run: one service instance; with --pg also two on one PostgreSQL, the
// viewer on the second and the writes alternating over both (the other instance hears
// of a write through NOTIFY). --writers adds that many other shops writing all along,
// on every instance. Each service is its own process (server/src/server.ts). A change
// not shown within 10 s counts as missed. Targets: p50 ≤ 1 s, p99 ≤ 2 s, 0 missed.
import type { Page } from 'playwright-core';
import { addCustomer, addEntry, newAccount, signUp, type Account } from '../e2e/harness/api.ts';
import { launchBrowser, newContext } from '../e2e/harness/browser.ts';
import buildPage from '../e2e/harness/global-setup.ts';
import { loginThroughForm, openApp, waitSynced } from '../e2e/harness/page.ts';
import { DIST_CLIENT } from '../e2e/harness/paths.ts';
import { startService, type ServiceProcess } from '../server/test/service-process.ts';
import { Flags } from './lib/args.ts';
import { freshDatabase } from './lib/database.ts';
import { ms, percentile, table } from './lib/stats.ts';

const SHOWN_WITHIN_MS = 10_000;
const CUSTOMER = 'Live Bench';

interface Sample {
  ms: number | null;
  /** The write went to another instance than the viewer's. */
  across: boolean;
}

declare global {
  interface Window {
    __liveShown?: Promise<number>;
  }
}

/** In the page: a promise of the time the customer's total text next changes. */
async function watchTotal(page: Page): Promise<void> {
  await page.evaluate(
    ({ name, within }) => {
      const item = [...document.querySelectorAll('#customer-list .dash-item')].find(
        (el) => el.querySelector('.dash-item-name')?.textContent === name,
      );
      const before = item?.querySelector('.dash-item-amount')?.textContent;
      window.__liveShown = new Promise<number>((resolve) => {
        const read = () =>
          [...document.querySelectorAll('#customer-list .dash-item')]
            .find((el) => el.querySelector('.dash-item-name')?.textContent === name)
            ?.querySelector('.dash-item-amount')?.textContent;
        const observer = new MutationObserver(() => {
          if (read() !== before) {
            observer.disconnect();
            resolve(Date.now());
          }
        });
        observer.observe(document.getElementById('customer-list')!, {
          subtree: true,
          childList: true,
          characterData: true,
        });
        setTimeout(() => {
          observer.disconnect();
          resolve(-1);
        }, within);
      });
    },
    { name: CUSTOMER, within: SHOWN_WITHIN_MS },
  );
}

async function measure(
  page: Page,
  writers: string[],
  viewer: string,
  token: string,
  customerId: string,
  samples: number,
): Promise<Sample[]> {
  const out: Sample[] = [];
  for (let i = 0; i < samples; i++) {
    await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 450));
    const base = writers[i % writers.length]!;
    await watchTotal(page);
    const sent = Date.now();
    await addEntry(base, token, { CustomerId: customerId, Type: 'Debit', Amount: 1 + (i % 9) });
    const shown = await page.evaluate(() => window.__liveShown!);
    out.push({ ms: shown < 0 ? null : shown - sent, across: base !== viewer });
  }
  return out;
}

/** Other shops writing all along, each on its own instance in turn, until `stop` says so. */
async function background(bases: string[], count: number, stop: () => boolean): Promise<void> {
  await Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const base = bases[n % bases.length]!;
      const shop = newAccount(`Other ${n}`);
      const token = await signUp(base, shop, false);
      const id = await addCustomer(base, token, { CustomerName: 'Walk-in', CustomerPhone: '9000000000' });
      while (!stop()) {
        await addEntry(base, token, { CustomerId: id, Type: 'Credit', Amount: 5 });
        await new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * 200));
      }
    }),
  );
}

function summary(label: string, samples: Sample[]): (string | number)[] {
  const shown = samples.filter((s) => s.ms !== null).map((s) => s.ms!);
  return [
    label,
    samples.length,
    shown.length ? ms(percentile(shown, 50)) : '-',
    shown.length ? ms(percentile(shown, 99)) : '-',
    shown.length ? ms(Math.max(...shown)) : '-',
    samples.length - shown.length,
  ];
}

export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  const pgUrl = flags.text('pg') ?? process.env.BENCH_DATABASE_URL;
  const samples = flags.number('samples', 60, 5, 100_000);
  const writers = flags.number('writers', 0, 0, 200);
  buildPage();
  const browser = await launchBrowser();
  const rows: (string | number)[][] = [['setup', 'samples', 'p50', 'p99', 'max', 'missed']];
  try {
    for (const instances of pgUrl ? [1, 2] : [1]) {
      const database = await freshDatabase(pgUrl);
      const env = { DATABASE_URL: database.url, KIVO_STATIC_ROOT: DIST_CLIENT, KIVO_RATE_LIMITS: 'off' };
      const services: ServiceProcess[] = [];
      try {
        for (let i = 0; i < instances; i++) services.push(await startService(env));
        const bases = services.map((s) => s.url);
        const viewer = bases[bases.length - 1]!;
        const owner: Account = newAccount('Live Owner');
        const token = await signUp(bases[0]!, owner, false);
        const customerId = await addCustomer(bases[0]!, token, {
          CustomerName: CUSTOMER,
          CustomerPhone: '9323456700',
        });
        await addEntry(bases[0]!, token, { CustomerId: customerId, Type: 'Debit', Amount: 100 });
        const ctx = await newContext(browser);
        const page = await ctx.newPage();
        await openApp(page, viewer);
        await loginThroughForm(page, owner);
        await waitSynced(page);
        let stopped = false;
        const others = background(bases, writers, () => stopped);
        const got = await measure(page, bases, viewer, token, customerId, samples).finally(() => {
          stopped = true;
        });
        await others;
        await ctx.close();
        const what = `${instances} instance${instances > 1 ? 's' : ''}, ${database.kind}`;
        rows.push(summary(what, got));
        if (instances > 1) {
          rows.push(
            summary(
              '  write on the viewer’s instance',
              got.filter((s) => !s.across),
            ),
          );
          rows.push(
            summary(
              '  write on the other instance',
              got.filter((s) => s.across),
            ),
          );
        }
      } finally {
        await Promise.all(services.map((s) => s.stop()));
        await database.drop();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`Live latency: a write until another device's list shows it (${writers} other shops writing)`);
  table(rows);
  console.log('  targets: p50 ≤ 1 s, p99 ≤ 2 s, 0 missed');
}

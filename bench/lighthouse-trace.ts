// `npm run bench -- lighthouse-trace [--entries 50000] [--customers 500] [--runs 1] [--min-ms 10]`
//
// Where the big shop's first load spends its main thread: the dashboard of a shop seeded like
// the Lighthouse bench's big one (an in-process service, the owner signed in, a fresh context),
// loaded in Chromium with a trace and the sampling profiler on, until the whole snapshot is in
// and the page has been quiet for three seconds. Prints every task of the page's main thread of
// at least --min-ms (as measured, and as Lighthouse's simulation weighs it: four times as long)
// with the functions the samples found in it, and the total blocking time those tasks add.
import { DIST_CLIENT } from '../e2e/harness/paths.ts';
import { launchBrowser, newContext } from '../e2e/harness/browser.ts';
import buildPage from '../e2e/harness/global-setup.ts';
import { Flags } from './lib/args.ts';
import { startBigShop } from './lib/big-shop.ts';
import { DEFAULT_PLAN } from './lib/seed.ts';
import { longTasks, type TraceEvent } from './lib/trace-tasks.ts';

const TOKEN_KEY = 'kivo_token';
/** Lighthouse's mobile preset simulates a CPU four times slower than the one measured. */
const SLOWDOWN = 4;
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  const entries = flags.number('entries', 50_000, 1, 10_000_000);
  const customers = flags.number('customers', 500, 1, 100_000);
  const runs = flags.number('runs', 1, 1, 10);
  const minMs = flags.number('min-ms', 10, 1, 10_000);
  buildPage();
  const shop = await startBigShop({ ...DEFAULT_PLAN, customers, entries }, DIST_CLIENT);
  const browser = await launchBrowser();
  try {
    for (let r = 0; r < runs; r++) {
      const ctx = await newContext(browser, { viewport: { width: 390, height: 844 } });
      await ctx.addInitScript(
        ([key, token]) => {
          localStorage.setItem(key as string, token as string);
        },
        [TOKEN_KEY, shop.token],
      );
      const page = await ctx.newPage();
      await browser.startTracing(page, { categories: CATEGORIES });
      await page.goto(`${shop.base}/`);
      await page.waitForSelector('#customer-list .dash-item', { timeout: 60_000 });
      // The entries and the cache write follow the first screen: the network quiet, then three
      // seconds without a request for what the last answer sets off.
      await page.waitForLoadState('networkidle', { timeout: 120_000 });
      await page.waitForTimeout(3000);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      const tasks = longTasks(trace.traceEvents, minMs);
      let blocking = 0;
      console.log(`run ${r + 1}: ${tasks.length} tasks of ${minMs} ms or more`);
      for (const t of tasks) {
        const weighed = t.ms * SLOWDOWN;
        blocking += Math.max(0, weighed - 50);
        console.log(
          `  at ${t.at.toFixed(0).padStart(6)} ms  ${t.ms.toFixed(1).padStart(6)} ms (×${SLOWDOWN} ${weighed.toFixed(0)} ms)  ${t.top.join(', ')}`,
        );
      }
      console.log(`  blocking time of these at ×${SLOWDOWN}: ${blocking.toFixed(0)} ms`);
      await ctx.close();
    }
  } finally {
    await browser.close();
    await shop.close();
  }
}

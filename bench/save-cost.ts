// `npm run bench -- save-cost [--sizes 200,5000,50000,200000] [--runs 7] [--dist dir]`
//
// What one saved entry costs the page's main thread, by the size of the shop: the real
// service (in process, a temporary SQLite file) seeded with shops of each size, the built
// page signed in to each in headless Chromium. In every shop the same small ledger (10
// entries) is open in the chat, so only the size of the shop differs; then an amount is
// submitted from the chat's footer, and the renderer's main-thread time (the DevTools
// protocol's TaskDuration) is counted from the submit to two frames after the sync that
// follows the write has ended. The same page idle over the same span gives what the
// measurement and the page's own idle work cost, which is taken off. The longest task in
// the span comes from the page's Long Tasks observer (tasks over 50 ms only). Beside it (on
// Linux), the CPU time the renderer's main thread ran over the same spans, from the
// scheduler's own count, less the idle span's: on a loaded machine a task's length also
// holds the time its thread waited for a core, this does not.
// --dist points at another build of the page (an older commit's `dist/client`) to compare.
// --profile dir: one more saved entry per shop after the counted ones, under the sampling
// profiler: its `.cpuprofile` in dir, and the top self times printed (an unminified build
// names the functions: `npx vite build --config client/vite.config.ts --minify false`).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { addCustomer, addEntry } from '../e2e/harness/api.ts';
import { launchBrowser, newContext } from '../e2e/harness/browser.ts';
import { DIST_CLIENT } from '../e2e/harness/paths.ts';
import buildPage from '../e2e/harness/global-setup.ts';
import { Flags } from './lib/args.ts';
import { DEFAULT_PLAN, type SeedPlan } from './lib/seed.ts';
import { startBigShop } from './lib/big-shop.ts';
import { median } from './lib/stats.ts';
import { startProfile, stopProfile } from './lib/cpu-profile.ts';

const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

function planFor(entries: number): SeedPlan {
  // The small shop has few customers as well; from 5,000 entries on, the benches' 500.
  const small = entries < 1000;
  return {
    ...DEFAULT_PLAN,
    customers: small ? 20 : DEFAULT_PLAN.customers,
    entries,
    lenders: small ? 2 : DEFAULT_PLAN.lenders,
    entriesPerLender: small ? 10 : DEFAULT_PLAN.entriesPerLender,
    staffCustomers: small ? 5 : DEFAULT_PLAN.staffCustomers,
  };
}

/** The renderers' main threads (Linux: the thread of a process's own id), found once a shop's page is open. */
async function rendererMainThreads(browserCdp: CDPSession): Promise<string[]> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  return processInfo
    .filter((p) => p.type === 'renderer')
    .map((p) => `/proc/${p.id}/task/${p.id}/schedstat`)
    .filter((file) => existsSync(file));
}

/** CPU seconds the renderers' main threads have run so far (nanoseconds, from the scheduler). */
function mainThreadCpu(threads: readonly string[]): number {
  let ns = 0;
  for (const file of threads) {
    try {
      ns += Number(readFileSync(file, 'utf8').split(' ')[0]);
    } catch {
      // A renderer that ended (a spare one) counts no more.
    }
  }
  return ns / 1e9;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Submits an amount in the open chat; resolves two frames after the sync that follows it has ended. */
function submitAndSettle(page: Page, amount: string): Promise<number> {
  return page.evaluate(
    (value) =>
      new Promise<number>((resolve) => {
        const root = document.documentElement;
        let synced = false;
        const obs = new MutationObserver(() => {
          if (root.classList.contains('is-syncing')) synced = true;
          else if (synced) {
            obs.disconnect();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
          }
        });
        obs.observe(root, { attributes: true, attributeFilter: ['class'] });
        const field = document.getElementById('txn-amount') as HTMLInputElement;
        field.value = value;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        (document.getElementById('txn-form') as HTMLFormElement).requestSubmit();
      }),
    amount,
  );
}

interface Shop {
  entries: number;
  page: Page;
  cdp: CDPSession;
  threads: string[];
  net: number[];
  cpu: number[];
  longest: number;
  close(): Promise<void>;
}

/** A seeded shop on its own service and browser, its page signed in with the small ledger open. */
async function openShop(dist: string, entries: number): Promise<Shop> {
  const shop = await startBigShop(planFor(entries), dist);
  const browser = await launchBrowser();
  const close = async (): Promise<void> => {
    await browser.close();
    await shop.close();
  };
  try {
    const { base, token } = shop;
    // The ledger every shop opens: the same ten entries.
    const open = await addCustomer(base, token, {
      CustomerName: 'Bench Open Ledger',
      CustomerPhone: '9555500000',
    });
    for (let i = 0; i < 10; i++) {
      await addEntry(base, token, { CustomerId: open, Type: i % 3 ? 'Debit' : 'Credit', Amount: 100 + i });
    }
    const ctx = await newContext(browser, { viewport: { width: 390, height: 844 } });
    await ctx.addInitScript({ content: LONG_TASKS });
    const page = await ctx.newPage();
    await page.goto(`${base}/`, { waitUntil: 'load' });
    await page.evaluate((t) => localStorage.setItem('kivo_token', t), token);
    await page.reload({ waitUntil: 'load' });
    await page.locator('#customer-list .dash-item').first().waitFor({ timeout: 180_000 });
    await page.waitForFunction(() => !document.documentElement.classList.contains('is-syncing'), undefined, {
      timeout: 180_000,
    });
    await page.locator('#search-input').waitFor({ state: 'visible', timeout: 180_000 });
    await page.locator('#search-input').fill('Bench Open');
    await page.locator('#customer-list .dash-item-main').first().click();
    await page.locator('#txn-amount').waitFor({ state: 'visible', timeout: 60_000 });
    // The features fetched behind the ledgers at idle have loaded by now.
    await page.waitForTimeout(3000);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable');
    const threads = await rendererMainThreads(await browser.newBrowserCDPSession());
    return { entries, page, cdp, threads, net: [], cpu: [], longest: 0, close };
  } catch (err) {
    await close();
    throw err;
  }
}

/** One saved entry: the main thread's time over it, less the same span idle. */
async function measureOnce(shop: Shop, amount: string, counted: boolean): Promise<void> {
  const { page, cdp, threads } = shop;
  await page.waitForTimeout(300);
  const t0 = await page.evaluate(() => performance.now());
  const c0 = mainThreadCpu(threads);
  const m0 = await taskSeconds(cdp);
  const t1 = await submitAndSettle(page, amount);
  const busy = (await taskSeconds(cdp)) - m0;
  const c1 = mainThreadCpu(threads);
  const i0 = await taskSeconds(cdp);
  await page.evaluate((ms) => new Promise((res) => setTimeout(res, ms)), t1 - t0);
  const idle = (await taskSeconds(cdp)) - i0;
  const cpuIdle = mainThreadCpu(threads) - c1;
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
  );
  const inSpan = tasks.filter(([start]) => start >= t0 && start <= t1).map(([, d]) => d);
  if (!counted) return;
  shop.net.push((busy - idle) * 1000);
  shop.cpu.push((c1 - c0 - cpuIdle) * 1000);
  shop.longest = Math.max(shop.longest, ...inSpan);
}

export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  const sizes = (flags.text('sizes') ?? '200,5000,50000,200000').split(',').map((s) => Number(s.trim()));
  const runs = Math.round(flags.number('runs', 7, 1, 100));
  const dist = path.resolve(flags.text('dist') ?? DIST_CLIENT);
  const profileDir = flags.text('profile');
  if (!flags.text('dist') && !existsSync(path.join(DIST_CLIENT, 'index.html'))) buildPage();
  console.log(`save-cost: page ${dist}, ${runs} runs per shop, 390×844`);
  const shops: Shop[] = [];
  try {
    for (const n of sizes) {
      if (!(n > 0)) throw new Error(`--sizes: ${n} is not a size`);
      shops.push(await openShop(dist, n));
    }
    // Round by round across the shops, so the machine's load falls on all of them alike;
    // round 0 warms each page's code paths and is not counted.
    for (let r = 0; r <= runs; r++) {
      for (const shop of shops) await measureOnce(shop, String(11 + r), r > 0);
      if (r > 0) {
        console.log(
          `  round ${r}: ${shops
            .map(
              (x) =>
                `${x.entries}: ${(x.net.at(-1) ?? 0).toFixed(0)} ms (cpu ${(x.cpu.at(-1) ?? 0).toFixed(0)})`,
            )
            .join(', ')}`,
        );
      }
    }
    if (profileDir) {
      for (const shop of shops) {
        await shop.page.waitForTimeout(300);
        await startProfile(shop.cdp);
        await submitAndSettle(shop.page, '99');
        const file = path.resolve(profileDir, `save-${shop.entries}.cpuprofile`);
        console.log(`  profile of ${shop.entries} entries (${file}):`);
        for (const line of await stopProfile(shop.cdp, file)) console.log(`    ${line}`);
      }
    }
  } finally {
    for (const shop of shops) await shop.close();
  }
  for (const r of shops) {
    console.log(
      `  ${String(r.entries).padStart(7)} entries: median ${median(r.net).toFixed(1)} ms main thread per saved entry` +
        `   [${r.net.map((x) => x.toFixed(0)).join(', ')}]   longest task ${r.longest ? `${r.longest.toFixed(0)} ms` : 'none over 50 ms'}` +
        `;  main-thread CPU median ${median(r.cpu).toFixed(1)} ms [${r.cpu.map((x) => x.toFixed(0)).join(', ')}]`,
    );
  }
  const first = shops[0];
  if (!first) return;
  const baseCost = median(first.net);
  const baseCpu = median(first.cpu);
  for (const r of shops.slice(1)) {
    console.log(
      `  ${r.entries} / ${first.entries}: ${(median(r.net) / baseCost).toFixed(2)}×` +
        ` (main-thread CPU ${(median(r.cpu) / baseCpu).toFixed(2)}×)`,
    );
  }
  console.log('  (targets: 50,000 ≤ 1.3× and 200,000 ≤ 1.5× the 200-entry shop; no task over 50 ms)');
}

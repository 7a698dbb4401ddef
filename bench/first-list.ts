// `npm run bench -- first-list [--customers 500] [--runs 7] [--entries 4]`
//
// Time from navigation start to the first item of the customer list, for a signed-in
// user whose offline cache holds a big snapshot, with no service reachable (every API
// request is refused). This is the path a shop owner hits opening the app on a bad
// connection: the dashboard must come from the cache alone.
//
// Beside it, the limit: the same first screen as a page with nothing to work out. The
// dashboard's markup, as the page drew it, is saved with its stylesheets and no script,
// and loaded the same way; its first item and the frame after it are timed alike.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Customer, Transaction } from '../contract/records.ts';
import { launchBrowser, newContext } from '../e2e/harness/browser.ts';
import { DIST_CLIENT } from '../e2e/harness/paths.ts';
import { seedCacheEntry } from '../e2e/harness/page.ts';
import { servePageFromDisk } from '../e2e/harness/static.ts';
import buildPage from '../e2e/harness/global-setup.ts';
import { Flags } from './lib/args.ts';
import { median } from './lib/stats.ts';

const BASE = 'http://kivo.bench';
const LIMIT_PATH = '/first-list-limit.html';
const TOKEN = 'bench-token';

/** The cache entry's text: the seven keys of a boot answer, in the order the page writes them. */

/** When the first list item was drawn, and the first frame after it (ms since navigation). */
async function firstPaint(page: Page): Promise<[number, number]> {
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __firstItemMs?: number; __firstFrameMs?: number };
      return w.__firstFrameMs ? [w.__firstItemMs, w.__firstFrameMs] : null;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as [number, number];
}

export function snapshotText(customerCount: number, entriesEach: number): string {
  const customers: Customer[] = [];
  const transactions: Transaction[] = [];
  const day = Date.parse('2024-01-01T06:00:00.000Z');
  for (let i = 0; i < customerCount; i++) {
    const id = `c${i}`;
    let balance = 0;
    let last: Transaction | null = null;
    for (let k = 0; k < entriesEach; k++) {
      const debit = k % 2 === 0;
      const amount = 100 + ((i * 7 + k * 13) % 900);
      balance += debit ? amount : -amount;
      last = {
        TxnId: `t${i}_${k}`,
        CustomerId: id,
        Type: debit ? 'Debit' : 'Credit',
        Amount: amount,
        Date: new Date(day + (i * entriesEach + k) * 3_600_000).toISOString(),
        CreatedBy: 'bench',
        Balance: balance,
      };
      transactions.push(last);
    }
    customers.push({
      CustomerId: id,
      CustomerName: `Customer ${String(i).padStart(3, '0')}`,
      CustomerPhone: String(7000000000 + i),
      label: i % 5 === 0 ? 'VIP' : '',
      TotalDue: balance,
      TotalPaid: 0,
      LastTxn: last?.Date ?? null,
      LastTxnType: last?.Type ?? null,
      LastTxnAmount: last ? Number(last.Amount) : null,
      CreatedAt: new Date(day).toISOString(),
      CreatedBy: 'bench',
      IsAssigned: false,
      StaffDetails: [],
      StaffCount: 0,
    });
  }
  return JSON.stringify({
    user: { UserId: 'bench', Name: 'Bench Shop', Phone: '9000000000', Payment: '' },
    customers,
    lenders: [],
    transactions,
    lenderTransactions: [],
    staffRoster: [],
    stats: { TotalDue: 0, TotalPaid: 0, TotalOwed: 0, TotalPaidToLenders: 0 },
  });
}

// Notes, relative to the navigation start, the moment the first list item exists and
// the start of the next frame after it (its style, layout and paint are done by then).
const FIRST_ITEM_PROBE = `
  new MutationObserver((_, obs) => {
    if (document.querySelector('#customer-list .dash-item')) {
      window.__firstItemMs = performance.now();
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__firstFrameMs = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * The dashboard as drawn, as a page of its own: the document's markup with its stylesheets
 * and fonts, without any script (the probe comes with the context's init script).
 */
function staticMarkup(page: Page): Promise<string> {
  return page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of doc.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
    return `<!doctype html>${doc.outerHTML}`;
  });
}

export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  const customers = Math.round(flags.number('customers', 500, 1, 100_000));
  const runs = Math.round(flags.number('runs', 7, 1, 1000));
  const entries = Math.round(flags.number('entries', 4, 0, 1000));
  if (!existsSync(path.join(DIST_CLIENT, 'index.html'))) buildPage();

  const browser = await launchBrowser();
  try {
    const ctx = await newContext(browser);
    await servePageFromDisk(ctx, BASE, true);
    await ctx.addInitScript({ content: FIRST_ITEM_PROBE });
    const seedPage = await ctx.newPage();
    await seedPage.goto(`${BASE}/`, { waitUntil: 'load' });
    const text = snapshotText(customers, entries);
    await seedCacheEntry(seedPage, TOKEN, text);
    await seedPage.close();

    const times: number[] = [];
    const frames: number[] = [];
    let limitPage = '';
    for (let i = 0; i <= runs; i++) {
      const page = await ctx.newPage();
      await page.goto(`${BASE}/`, { waitUntil: 'load' });
      const [ms, frameMs] = await firstPaint(page);
      // A long list draws the rows near the screen; the caption counts them all.
      const caption = await page.locator('#list-mode-caption').textContent();
      if (caption !== `Customers (${customers})`)
        throw new Error(`expected ${customers} customers, saw ${caption}`);
      if (i === 0) limitPage = await staticMarkup(page);
      // The first load warms the browser's caches and is not counted.
      if (i > 0) {
        times.push(ms);
        frames.push(frameMs);
      }
      await page.close();
    }
    await ctx.route(`${BASE}${LIMIT_PATH}`, (route) =>
      route.fulfill({ status: 200, body: limitPage, contentType: 'text/html; charset=utf-8' }),
    );
    const limitTimes: number[] = [];
    const limitFrames: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const page = await ctx.newPage();
      await page.goto(`${BASE}${LIMIT_PATH}`, { waitUntil: 'load' });
      const [ms, frameMs] = await firstPaint(page);
      if (i > 0) {
        limitTimes.push(ms);
        limitFrames.push(frameMs);
      }
      await page.close();
    }
    const kb = (Buffer.byteLength(text) / 1024).toFixed(0);
    console.log(
      `first-list: ${customers} customers, ${customers * entries} entries, cache ${kb} kB, service unreachable`,
    );
    const fmt = (xs: number[]): string => xs.map((t) => t.toFixed(0)).join(', ');
    console.log(`  navigation start → first list item in the page: median ${median(times).toFixed(1)} ms`);
    console.log(`    ${runs} runs: ${fmt(times)} ms`);
    console.log(
      `  navigation start → the frame after it (laid out, painted): median ${median(frames).toFixed(1)} ms`,
    );
    console.log(`    ${runs} runs: ${fmt(frames)} ms`);
    console.log(
      `  limit (the same first screen, static markup, no script): first item ${median(limitTimes).toFixed(1)} ms,` +
        ` frame after it ${median(limitFrames).toFixed(1)} ms`,
    );
    console.log(`    ${runs} runs: ${fmt(limitFrames)} ms`);
    console.log(
      `  frame after the first item / limit = ${(median(frames) / median(limitFrames)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
  }
}

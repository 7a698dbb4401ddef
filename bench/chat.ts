// `npm run bench -- chat [--entries 5000] [--search-entries 1000] [--runs 5] [--keys 30]`
//
// The ledger chat in headless Chromium, on the built page served from disk with the
// service unreachable (the cache holds the ledgers):
//   1. first draw: opening a ledger of 5,000 entries (the dashboard item's click runs
//      openChat, whose renderChat builds every row), until layout is done;
//   2. redraw after one new entry: sending an amount from the footer (append, renderChat,
//      footer reset), until layout is done;
//   3. one search keystroke in a ledger of 1,000 entries (input event to laid-out rings).
// Beside them, in the same page, the limit: the same rows' markup (the timeline's own
// innerHTML after the first draw) assigned once with innerHTML to a sibling container
// of the same class, outside the app, until layout is done.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newContext } from '../e2e/harness/browser.ts';
import { DIST_CLIENT } from '../e2e/harness/paths.ts';
import { seedCacheEntry } from '../e2e/harness/page.ts';
import { servePageFromDisk } from '../e2e/harness/static.ts';
import buildPage from '../e2e/harness/global-setup.ts';
import { Flags } from './lib/args.ts';
import { median, ms } from './lib/stats.ts';
import { benchLedger } from './lib/ledger-fixture.ts';

const BASE = 'http://kivo.bench';
const TOKEN = 'bench-chat-token';
const NOTES = ['Rice 25 kg', '', 'Sugar & tea', '', 'UPI', 'Oil <tin>', '', 'Atta'];

function ledger(id: string, name: string, count: number): ReturnType<typeof benchLedger> {
  return benchLedger(id, name, count, { notes: NOTES });
}

function snapshotText(big: number, small: number): string {
  const a = ledger('big', 'Big Ledger', big);
  const b = ledger('small', 'Small Ledger', small);
  return JSON.stringify({
    user: { UserId: 'bench', Name: 'Bench Shop', Phone: '9000000000', Payment: '' },
    customers: [a.customer, b.customer],
    lenders: [],
    transactions: [...a.txns, ...b.txns],
    lenderTransactions: [],
    staffRoster: [],
    stats: { TotalDue: 0, TotalPaid: 0, TotalOwed: 0, TotalPaidToLenders: 0 },
  });
}

/** Clicks a dashboard item by name and times the synchronous work plus the layout it forces. */
async function timeOpen(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => {
    const item = [...document.querySelectorAll('#customer-list .dash-item')].find(
      (el) => el.querySelector('.dash-item-name')?.textContent === n,
    );
    const main = item?.querySelector<HTMLElement>('.dash-item-main');
    if (!main) throw new Error(`no item ${n}`);
    const t0 = performance.now();
    main.click();
    void document.getElementById('chat-timeline')?.scrollHeight;
    return performance.now() - t0;
  }, name);
}

/**
 * The entry each run adds waits in the outbox (no service answers) and would show in the
 * next run's ledger: every run starts from the cache alone.
 */
async function dropWaitingWrites(ctx: BrowserContext): Promise<void> {
  // A document of the page's origin that runs no script of the page (the manifest).
  const page = await ctx.newPage();
  await page.goto(`${BASE}/manifest.json`);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('kivo', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          const store = tx.objectStore('kv');
          store.delete(IDBKeyRange.bound('kivo_outbox_', 'kivo_outbox_\uffff'));
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.close();
}

/** Opens the small ledger and goes back to the list: the chat's code is loaded and run once. */
async function warmChat(page: Page): Promise<void> {
  await page
    .locator('#customer-list .dash-item', { hasText: 'Small Ledger' })
    .locator('.dash-item-main')
    .click();
  await page.locator('#chat-timeline .txn-row').first().waitFor();
  await page.evaluate(() => history.back());
  await page.locator('#customer-list').waitFor({ state: 'visible' });
  await page.waitForTimeout(200);
}

async function timeOneEntry(page: Page): Promise<number> {
  return page.evaluate(() => {
    const field = document.getElementById('txn-amount') as HTMLInputElement;
    const form = document.getElementById('txn-form') as HTMLFormElement;
    field.value = '125';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const before = document.querySelectorAll('#chat-timeline .txn-row').length;
    const t0 = performance.now();
    form.requestSubmit();
    void document.getElementById('chat-timeline')?.scrollHeight;
    const ms = performance.now() - t0;
    if (document.querySelectorAll('#chat-timeline .txn-row').length !== before + 1)
      throw new Error('entry not drawn');
    return ms;
  });
}

/** The same markup assigned with innerHTML to a sibling of the same class, with the original hidden. */
async function timeLimit(page: Page): Promise<number> {
  return page.evaluate(() => {
    const tl = document.getElementById('chat-timeline')!;
    const markup = tl.innerHTML;
    const twin = document.createElement('div');
    twin.className = tl.className;
    tl.style.display = 'none';
    tl.after(twin);
    const t0 = performance.now();
    twin.innerHTML = markup;
    void twin.scrollHeight;
    const ms = performance.now() - t0;
    twin.remove();
    tl.style.display = '';
    return ms;
  });
}

async function timeKeystrokes(page: Page, keys: number): Promise<number[]> {
  await page.click('#txn-search-btn');
  const queries = ['1', '15', '150', 'ri', 'rice', 'jan', 'ja', 'inv-1', 'sug', 'oil', '2,5', '99'];
  const times: number[] = [];
  for (let i = 0; i < keys; i++) {
    const q = queries[i % queries.length]!;
    times.push(
      await page.evaluate((text) => {
        const field = document.getElementById('txn-amount') as HTMLInputElement;
        field.value = text;
        const t0 = performance.now();
        field.dispatchEvent(new Event('input', { bubbles: true }));
        void document.getElementById('chat-timeline')?.scrollHeight;
        return performance.now() - t0;
      }, q),
    );
    // Let the match scroll and any frame run between keystrokes, as between real key presses.
    await page.waitForTimeout(30);
  }
  return times;
}

export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  const big = flags.number('entries', 5000, 10, 100_000);
  const small = flags.number('search-entries', 1000, 10, 100_000);
  const runs = flags.number('runs', 5, 1, 50);
  const keys = flags.number('keys', 30, 1, 500);
  if (!existsSync(path.join(DIST_CLIENT, 'index.html'))) buildPage();

  const browser = await launchBrowser();
  try {
    const ctx = await newContext(browser, { viewport: { width: 1280, height: 800 } });
    await servePageFromDisk(ctx, BASE, true);
    const seed = await ctx.newPage();
    await seed.goto(`${BASE}/`, { waitUntil: 'load' });
    await seedCacheEntry(seed, TOKEN, snapshotText(big, small));
    await seed.close();

    const first: number[] = [];
    const redraw: number[] = [];
    const limit: number[] = [];
    let keyTimes: number[] = [];
    // Run 0 warms the browser's caches and is not counted.
    for (let i = 0; i <= runs; i++) {
      const page = await ctx.newPage();
      await page.goto(`${BASE}/`, { waitUntil: 'load' });
      await page.locator('#customer-list .dash-item').nth(1).waitFor();
      // The chat is a chunk of its own, loaded on the first opening: the small ledger opens
      // first, so the big one's opening is the chat's drawing alone.
      await warmChat(page);
      const open = await timeOpen(page, 'Big Ledger');
      const rows = await page.locator('#chat-timeline .txn-row').count();
      if (rows !== big) throw new Error(`expected ${big} rows, saw ${rows}`);
      await page.waitForTimeout(300);
      // The opening lands on the newest entry, even though most days were never laid out.
      const gap = await page.evaluate(() => {
        const tl = document.getElementById('chat-timeline')!;
        return tl.scrollHeight - tl.scrollTop - tl.clientHeight;
      });
      if (gap > 2) console.log(`  (run ${i}: the opening stopped ${gap.toFixed(0)} px above the end)`);
      const lim = await timeLimit(page);
      await page.waitForTimeout(100);
      const add = await timeOneEntry(page);
      if (i > 0) {
        first.push(open);
        limit.push(lim);
        redraw.push(add);
      }
      if (i === runs) {
        await page.evaluate(() => history.back());
        await page.locator('#customer-list').waitFor({ state: 'visible' });
        await page.waitForTimeout(200);
        await timeOpen(page, 'Small Ledger');
        await page.waitForTimeout(200);
        keyTimes = await timeKeystrokes(page, keys);
      }
      await page.close();
      await dropWaitingWrites(ctx);
    }
    const f = median(first);
    const l = median(limit);
    const r = median(redraw);
    const k = median(keyTimes);
    console.log(
      `chat: ${big} entries (first draw, redraw), ${small} entries (search), ${runs} runs, 1280×800`,
    );
    console.log(
      `  first draw (open the ledger):       median ${ms(f)}   [${first.map((x) => x.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  limit (same markup via innerHTML):  median ${ms(l)}   [${limit.map((x) => x.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  redraw after one new entry:         median ${ms(r)}   [${redraw.map((x) => x.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  search keystroke:                   median ${ms(k)}   (${keyTimes.length} keystrokes, max ${ms(Math.max(...keyTimes))})`,
    );
    console.log(`  first draw / limit      = ${(f / l).toFixed(2)}  (target ≤ 1.5)`);
    console.log(`  redraw / first draw     = ${(r / f).toFixed(2)}  (target ≤ 0.3)`);
    console.log(`  keystroke median        = ${ms(k)}  (target ≤ 16 ms)`);
  } finally {
    await browser.close();
  }
}

// A big shop's first boot on a new device: the dashboard from the service's summary, then its
// entries page by page, with the whole snapshot never asked; the page's lists end as the full
// boot's (every ledger in the cache), and the next start shows the dashboard from
// the offline cache those pages wrote, before the service answers.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENTRY_PAGE_SIZE, PAGE_OF_PARAM, SUMMARY_HEADER } from '../contract/boot-summary.ts';
import { startBigShop, type BigShop } from '../bench/lib/big-shop.ts';
import { DEFAULT_PLAN } from '../bench/lib/seed.ts';
import { launchBrowser, newContext } from './harness/browser.ts';
import { cacheKeys, waitForDashboard, waitSynced } from './harness/page.ts';
import { DIST_CLIENT } from './harness/paths.ts';
import { BOOT_URL, holdRequests, isBootUrl } from './harness/routes.ts';

const PLAN = {
  ...DEFAULT_PLAN,
  customers: 30,
  entries: 2600,
  lenders: 4,
  entriesPerLender: 50,
  staffCustomers: 5,
};
const TOTAL = PLAN.entries + PLAN.lenders * PLAN.entriesPerLender;

let shop: BigShop;
let browser: Browser;
beforeAll(async () => {
  shop = await startBigShop(PLAN, DIST_CLIENT);
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await shop?.close();
});

describe('a big shop first boot', () => {
  it('takes the entries in pages after the summary, and the next start boots from their cache', async () => {
    const ctx = await newContext(browser, { live: false });
    await ctx.addInitScript((token: string) => localStorage.setItem('kivo_token', token), shop.token);
    const page = await ctx.newPage();
    const boots: { url: string; summary: boolean }[] = [];
    page.on('request', (r) => {
      if (isBootUrl(r.url()))
        boots.push({ url: r.url(), summary: r.headers()[SUMMARY_HEADER.toLowerCase()] === '1' });
    });
    await page.goto(shop.base);
    await waitForDashboard(page);
    await waitSynced(page);
    const pages = Math.ceil(TOTAL / ENTRY_PAGE_SIZE);
    expect(boots[0]?.summary).toBe(true);
    expect(boots.slice(1).map((b) => new URL(b.url).searchParams.get('page'))).toEqual(
      Array.from({ length: pages }, (_, k) => String(k)),
    );
    expect(boots.slice(1).every((b) => new URL(b.url).searchParams.has(PAGE_OF_PARAM))).toBe(true);
    // The cache the pages wrote holds every ledger of the full boot, each under its own key.
    const full = (await (
      await fetch(`${shop.base}/api/boot`, { headers: { authorization: `Bearer ${shop.token}` } })
    ).json()) as Record<'transactions' | 'lenderTransactions', { CustomerId: string }[]>;
    expect(full.transactions.length + full.lenderTransactions.length).toBe(TOTAL);
    const ledgers = new Set([...full.transactions, ...full.lenderTransactions].map((t) => t.CustomerId));
    await expect.poll(async () => (await cacheKeys(page)).length).toBe(1 + ledgers.size);

    // The next start: the dashboard from the cache while the service is held.
    const held = await holdRequests(page, BOOT_URL);
    await page.reload({ waitUntil: 'load' });
    await waitForDashboard(page);
    expect(await page.locator('#customer-list .dash-item').count()).toBeGreaterThan(0);
    expect(await page.locator('#loader').isVisible()).toBe(false);
    expect(held.passed()).toBe(0);
    held.release();
    await ctx.close();
  }, 120_000);
});

// Swipe and pull on the dashboard's list area, with a real touch screen (touch events
// through the DevTools protocol) and with the mouse.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addCustomer } from './harness/api.ts';
import { listItem } from './harness/dashboard.ts';
import { boxOf, centreOf, Finger, mouseDrag, waitSynced } from './harness/page.ts';
import { seedShop } from './harness/seed.ts';
import { signedIn } from './harness/session.ts';
import { toasts, useSuite } from './harness/suite.ts';

/**
 * Shared by the whole file, while each test opens its own shop and browser context through
 * openDashboard, so a tab switch or an added customer in one test does not show in another.
 */
const suite = useSuite();

interface Opened {
  ctx: BrowserContext;
  page: Page;
  /**
   * A function rather than a number, because the count keeps rising after openDashboard has
   * returned.
   */
  bootRequests: () => number;
  /** A point in the list area, clear of the dock. */
  zone: { x: number; y: number; top: number };
}

/**
 * Seeds a shop, signs its owner in and measures the list area. The request listener is attached
 * only after signedIn returns, so the count is not a total of page loads: tests note it before a
 * gesture and compare afterwards.
 */
async function openDashboard(hasTouch: boolean): Promise<Opened> {
  const shop = await seedShop(suite.base);
  const { ctx, page } = await signedIn(suite, shop.owner, { hasTouch });
  let boots = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/boot')) boots += 1;
  });
  // Measured once, so the zone's points are fixed viewport coordinates that do not follow later
  // layout changes.
  const box = await boxOf(page, '#dashboard-scroll-list');
  return {
    ctx,
    page,
    bootRequests: () => boots,
    zone: { x: box.x + box.width / 2, y: box.y + 120, top: box.y + 30 },
  };
}

const caption = (page: Page): Promise<string> => page.locator('#list-mode-caption').innerText();

describe('touch', () => {
  it('switches tabs with a sideways swipe each way', async () => {
    const { ctx, page, zone } = await openDashboard(true);
    const finger = await Finger.on(ctx, page);
    // 160 px leftward, from 100 right of the centre to 60 left of it.
    await finger.drag({ x: zone.x + 100, y: zone.y }, { x: zone.x - 60, y: zone.y });
    await expect.poll(() => caption(page)).toBe('Lenders (2)');
    // A leftward swipe on the lenders tab goes nowhere.
    await finger.drag({ x: zone.x + 100, y: zone.y }, { x: zone.x - 60, y: zone.y });
    // The expected caption is already showing, so polling would pass at once. The fixed wait gives
    // a wrong switch time to appear.
    await page.waitForTimeout(150);
    expect(await caption(page)).toBe('Lenders (2)');
    await finger.drag({ x: zone.x - 100, y: zone.y }, { x: zone.x + 60, y: zone.y });
    await expect.poll(() => caption(page)).toBe('Customers (5)');
    await ctx.close();
  });

  it('switches on a quick 40 px flick but not on the same drag held before release', async () => {
    const { ctx, page, zone } = await openDashboard(true);
    const finger = await Finger.on(ctx, page);
    // The held drag comes first: had the flick already moved to Lenders, a leftward drag would
    // change nothing there and prove nothing. Both drags cover the same 40 px, and only the extra
    // 400 differs.
    await finger.drag({ x: zone.x + 20, y: zone.y }, { x: zone.x - 20, y: zone.y }, 4, 400);
    await page.waitForTimeout(150);
    expect(await caption(page)).toBe('Customers (5)');
    await finger.drag({ x: zone.x + 20, y: zone.y }, { x: zone.x - 20, y: zone.y }, 4);
    await expect.poll(() => caption(page)).toBe('Lenders (2)');
    await ctx.close();
  });

  it('syncs on a pull past the threshold and not on a short one', async () => {
    const { ctx, page, zone, bootRequests } = await openDashboard(true);
    const finger = await Finger.on(ctx, page);
    // A sync still under way could add a boot request after the baseline is read, so the page has
    // to settle first.
    await waitSynced(page);
    const before = bootRequests();
    // A 90 px pull must not sync and the 180 px one below must, which puts the threshold somewhere
    // between the two.
    await finger.drag({ x: zone.x, y: zone.top }, { x: zone.x, y: zone.top + 90 }, 9);
    await page.waitForTimeout(200);
    expect(bootRequests()).toBe(before);

    await finger.drag({ x: zone.x, y: zone.top }, { x: zone.x, y: zone.top + 180 }, 12);
    await expect.poll(() => bootRequests()).toBe(before + 1);
    await expect.poll(() => toasts(page)).toContain('Data synced successfully');
    await waitSynced(page);
    // The indicator has to return to its resting text once the sync is over, ready for another
    // pull.
    await expect.poll(() => page.locator('#pull-sync-indicator').innerText()).toBe('Pull down to sync');
    await ctx.close();
  });

  it('scrolls instead of syncing when the list is away from its top', async () => {
    const opened = await openDashboard(true);
    const { ctx, page, zone, bootRequests } = opened;
    const token = await page.evaluate(() => localStorage.getItem('kivo_token'));
    // Fourteen fillers on top of the five seeded customers give the 19 rows awaited below, enough
    // to make the list scroll. The padded index keeps every phone distinct and ten digits long:
    // 7100000000 to 7100000013.
    for (let i = 0; i < 14; i++) {
      await addCustomer(suite.base, token as string, {
        CustomerName: `Filler ${i}`,
        CustomerPhone: `71000000${String(i).padStart(2, '0')}`,
      });
    }
    // The fillers were added over HTTP, not through the page, so it is told to refresh before the
    // rows are counted.
    await page.locator('[title="Refresh Data"]').click();
    await expect.poll(() => page.locator('#customer-list .dash-item').count()).toBe(19);
    await waitSynced(page);
    const scroll = (): Promise<number> =>
      page.evaluate(() => document.getElementById('dashboard-scroll-list')?.scrollTop ?? 0);
    // The browser clamps 400 to the furthest the list can scroll, so the next check asks only for
    // more than 100.
    await page.evaluate(() => document.getElementById('dashboard-scroll-list')?.scrollTo(0, 400));
    await expect.poll(scroll).toBeGreaterThan(100);
    const before = bootRequests();
    const finger = await Finger.on(ctx, page);
    const start = await scroll();
    // 200 px downward, longer than the pull that syncs from the top, so distance cannot be why no
    // boot request follows.
    await finger.drag({ x: zone.x, y: zone.top + 40 }, { x: zone.x, y: zone.top + 240 }, 12);
    await expect.poll(scroll).toBeLessThan(start);
    await page.waitForTimeout(200);
    expect(bootRequests()).toBe(before);
    await ctx.close();
  });

  it('ignores mouse presses once touch has been seen', async () => {
    const { ctx, page, zone } = await openDashboard(true);
    const finger = await Finger.on(ctx, page);
    // A tap on the caption: touch seen, nothing opened.
    const cap = await centreOf(page, '#list-mode-caption');
    await finger.tap(cap.x, cap.y);
    // 180 px leftward, further than the mouse drag that switches tabs in the mouse test below;
    // only the earlier tap sets this case apart.
    await mouseDrag(page, { x: zone.x + 100, y: zone.y }, { x: zone.x - 80, y: zone.y });
    await page.waitForTimeout(150);
    expect(await caption(page)).toBe('Customers (5)');
    await ctx.close();
  });
});

describe('mouse', () => {
  it('switches tabs with a drag and syncs with a pull', async () => {
    const { ctx, page, zone, bootRequests } = await openDashboard(false);
    await mouseDrag(page, { x: zone.x + 100, y: zone.y }, { x: zone.x - 60, y: zone.y });
    await expect.poll(() => caption(page)).toBe('Lenders (2)');
    // The baseline is read only after the page has settled, as in the touch test, so the one extra
    // request counted belongs to the pull.
    await waitSynced(page);
    const before = bootRequests();
    await mouseDrag(page, { x: zone.x, y: zone.top }, { x: zone.x, y: zone.top + 180 }, 12);
    await expect.poll(() => bootRequests()).toBe(before + 1);
    await ctx.close();
  });

  it('never starts a gesture from the search field', async () => {
    const { ctx, page } = await openDashboard(false);
    const box = await boxOf(page, '#search-input');
    const y = box.y + box.height / 2;
    // Drawn leftward on purpose: that is the direction that leaves the Customers tab, so an
    // unchanged caption shows the field started no gesture.
    await mouseDrag(page, { x: box.x + box.width - 10, y }, { x: box.x + 10, y });
    await page.waitForTimeout(150);
    expect(await caption(page)).toBe('Customers (5)');
    await ctx.close();
  });

  it('swallows the click that ends a swipe over an item, but not a plain click', async () => {
    const { ctx, page } = await openDashboard(false);
    // Count the clicks that reach the list itself (the items' own handlers sit below it).
    await page.evaluate(() => {
      // The counter lives on the page's window because evaluate callbacks run in the browser and
      // cannot reach the test's variables. The later read finds it there.
      const w = window as unknown as { __listClicks: number };
      w.__listClicks = 0;
      document.getElementById('customer-list')?.addEventListener('click', () => (w.__listClicks += 1));
    });
    const clicks = (): Promise<number> =>
      page.evaluate(() => (window as unknown as { __listClicks: number }).__listClicks);
    const item = listItem(page, 'Bala').locator('.dash-item-main');
    const box = await boxOf(page, item);
    const y = box.y + box.height / 2;
    // Rightward on the customers tab: a swipe that switches nothing, released on the item.
    await mouseDrag(page, { x: box.x + 20, y }, { x: box.x + 80, y });
    // Allows a late click to arrive before the count is checked for zero.
    await page.waitForTimeout(200);
    expect(await clicks()).toBe(0);
    expect(await caption(page)).toBe('Customers (5)');
    // The plain click proves that the counter works and that the swipe's suppression does not
    // linger: the count goes from 0 to exactly 1.
    await item.click();
    expect(await clicks()).toBe(1);
    await ctx.close();
  });
});

// Screenshots of the login view and the seeded dashboard at phone and desktop width,
// light and dark, for a person to look at (e2e/artifacts/). They also check that the
// theme follows the system preference when none is stored.
import { describe, expect, it } from 'vitest';
import { DESKTOP, newContext, PHONE, screenshot } from './harness/browser.ts';
import { Finger, loginAndSettle, openApp, waitForLogin } from './harness/page.ts';
import { seedShop } from './harness/seed.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();

const cases = [
  ['phone', PHONE, 'light'],
  ['phone', PHONE, 'dark'],
  ['desktop', DESKTOP, 'light'],
  ['desktop', DESKTOP, 'dark'],
] as const;

describe('screenshots', () => {
  it.each(cases)('login and dashboard, %s, %j, %s', async (size, viewport, scheme) => {
    const shop = await seedShop(suite.base);
    const ctx = await newContext(suite.browser, { viewport, colorScheme: scheme });
    const page = await ctx.newPage();
    await openApp(page, suite.base);
    await waitForLogin(page);
    const dark = await page.evaluate(() => document.documentElement.classList.contains('dark'));
    expect(dark).toBe(scheme === 'dark');
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `login-${size}-${scheme}`);

    await loginAndSettle(page, shop.owner);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `dashboard-${size}-${scheme}`);
    await page.locator('[title="Toggle Stats"]').click();
    await page.waitForTimeout(400);
    await screenshot(page, `dashboard-stats-${size}-${scheme}`);
    await page.locator('#tab-lenders').click();
    await page.waitForTimeout(300);
    await screenshot(page, `dashboard-lenders-${size}-${scheme}`);
    await ctx.close();
  });

  it('pull indicator, swipe hint and sort menu on a phone', async () => {
    const shop = await seedShop(suite.base);
    const ctx = await newContext(suite.browser, { hasTouch: true });
    const page = await ctx.newPage();
    await openApp(page, suite.base);
    await loginAndSettle(page, shop.owner);
    const box = await page.locator('#dashboard-scroll-list').boundingBox();
    if (!box) throw new Error('no list area');
    const finger = await Finger.on(ctx, page);
    const x = box.x + box.width / 2;
    await finger.send('touchStart', x, box.y + 20);
    for (let dy = 10; dy <= 150; dy += 10) await finger.send('touchMove', x, box.y + 20 + dy);
    expect(await page.locator('#pull-sync-indicator').innerText()).toBe('Release to sync');
    await screenshot(page, 'gesture-pull-phone-light');
    await finger.send('touchMove', x, box.y + 20);
    await finger.send('touchEnd', x, box.y + 20);

    const y = box.y + 150;
    await finger.send('touchStart', x + 100, y);
    for (let dx = 10; dx <= 70; dx += 10) await finger.send('touchMove', x + 100 - dx, y);
    expect(await page.locator('#swipe-tab-hint').innerText()).toBe('Release → Lenders');
    await screenshot(page, 'gesture-swipe-phone-light');
    await finger.send('touchMove', x + 100, y);
    await finger.send('touchEnd', x + 100, y);

    await page.locator('[title="Sort"]').click();
    await screenshot(page, 'sort-menu-phone-light');
    await ctx.close();
  });

  it('a sync in progress on a phone, and the open ledger ringed on a desktop', async () => {
    const shop = await seedShop(suite.base);
    const ctx = await newContext(suite.browser);
    const page = await ctx.newPage();
    await openApp(page, suite.base);
    await loginAndSettle(page, shop.owner);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/boot', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('[title="Refresh Data"]').click();
    await expect.poll(() => page.locator('#refresh-icon').getAttribute('class')).toContain('fa-spin');
    await screenshot(page, 'syncing-phone-light');
    release();
    await expect.poll(() => page.locator('#refresh-icon').getAttribute('class')).not.toContain('fa-spin');
    await ctx.close();

    const wide = await newContext(suite.browser, { viewport: DESKTOP });
    const wpage = await wide.newPage();
    await openApp(wpage, suite.base);
    await loginAndSettle(wpage, shop.owner);
    await wpage.locator('.dash-item', { hasText: 'Ramesh Kirana' }).locator('.dash-item-main').click();
    await expect.poll(() => wpage.locator('.dash-item-open').count()).toBe(1);
    await wpage.waitForTimeout(300);
    await screenshot(wpage, 'open-ledger-desktop-light');
    await wide.close();
  });
});

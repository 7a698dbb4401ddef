// The back button with a ledger open: it returns to the dashboard.
import { describe, expect, it } from 'vitest';
import { newContext } from './harness/browser.ts';
import { loginAndSettle, openApp } from './harness/page.ts';
import { seedShop } from './harness/seed.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();

describe('back navigation', () => {
  it('closes the open ledger on a phone and shows the dashboard', async () => {
    const shop = await seedShop(suite.base);
    const ctx = await newContext(suite.browser);
    const page = await ctx.newPage();
    await openApp(page, suite.base);
    await loginAndSettle(page, shop.owner);
    const mode = (): Promise<string | undefined> =>
      page.evaluate(() => document.getElementById('main-view')?.dataset.mode);
    await page.locator('.dash-item', { hasText: 'Bala' }).locator('.dash-item-main').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#chat');
    expect(await mode()).toBe('chat');
    await page.goBack();
    await expect.poll(mode).toBe('dashboard');
    expect(await page.locator('#customer-list').isVisible()).toBe(true);
    await ctx.close();
  });

  it('rings the open ledger in the list on a wide screen', async () => {
    const shop = await seedShop(suite.base);
    const ctx = await newContext(suite.browser, { viewport: { width: 1280, height: 800 } });
    const page = await ctx.newPage();
    await openApp(page, suite.base);
    await loginAndSettle(page, shop.owner);
    await page.locator('.dash-item', { hasText: 'Bala' }).locator('.dash-item-main').click();
    await expect
      .poll(() => page.locator('.dash-item-open .dash-item-name').allInnerTexts())
      .toEqual(['Bala']);
    await ctx.close();
  });
});

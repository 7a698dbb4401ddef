// The customer and lender list on seeded data: search, sorts with their tie rules,
// caption, badges, totals, and names that must stay plain text.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, newAccount, shareCustomer, signUp } from './harness/api.ts';
import { newContext, watchPage } from './harness/browser.ts';
import { listNames, loginAndSettle, openApp } from './harness/page.ts';
import { seedShop, XSS_NAME } from './harness/seed.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();

async function openShop(): Promise<{
  page: Page;
  close: () => Promise<void>;
  seen: ReturnType<typeof watchPage>;
  serviceOrder: string[];
  createdAt: Map<string, string>;
}> {
  const shop = await seedShop(suite.base);
  const snapshot = await boot(suite.base, shop.token);
  const serviceOrder = (snapshot.customers ?? []).map((c) => c.CustomerName);
  const createdAt = new Map((snapshot.customers ?? []).map((c) => [c.CustomerName, c.CreatedAt]));
  const ctx = await newContext(suite.browser);
  const page = await ctx.newPage();
  const seen = watchPage(page);
  await openApp(page, suite.base);
  await loginAndSettle(page, shop.owner);
  return { page, seen, serviceOrder, createdAt, close: () => ctx.close() };
}

const text = (page: Page, sel: string): Promise<string> => page.locator(sel).innerText();

async function search(page: Page, query: string): Promise<void> {
  await page.fill('#search-input', query);
}

describe('dashboard list', () => {
  it('filters by name, phone and label, with caption and full tab counts', async () => {
    const { page, close } = await openShop();
    expect(await text(page, '#list-mode-caption')).toBe('Customers (5)');
    expect(await text(page, '#badge-count-customers')).toBe('5');
    expect(await text(page, '#badge-count-lenders')).toBe('2');
    expect(await page.locator('#clear-search-btn').isVisible()).toBe(false);

    const cases: Array<[string, string[]]> = [
      ['98', ['Ramesh Kirana', 'Shop 98', 'anita traders']],
      ['VIP', ['Ramesh Kirana']],
      ['RAMESH', ['Ramesh Kirana']],
      ['7111', ['Bala']],
      ['wholesale', ['Bala']],
    ];
    for (const [query, names] of cases) {
      await search(page, query);
      await expect.poll(async () => (await listNames(page)).sort()).toEqual([...names].sort());
      expect(await text(page, '#list-mode-caption')).toBe(`Customers (${names.length})`);
      expect(await text(page, '#badge-count-customers')).toBe('5');
    }

    await search(page, 'zzz');
    await expect.poll(() => text(page, '#customer-list')).toContain('No customers found.');
    expect(await text(page, '#list-mode-caption')).toBe('Customers (0)');
    await page.locator('#clear-search-btn').click();
    expect(await page.inputValue('#search-input')).toBe('');
    expect((await listNames(page)).length).toBe(5);
    await close();
  });

  it('sorts by name, by due keeping the service order on ties, and by recent activity', async () => {
    const { page, close, serviceOrder, createdAt } = await openShop();
    const sortBy = async (entry: string): Promise<string[]> => {
      await page.locator('[title="Sort"]').click();
      await page.locator('#sort-menu').getByText(entry, { exact: true }).click();
      expect(await page.locator('#sort-menu').isVisible()).toBe(false);
      return listNames(page);
    };
    expect(await sortBy('Name (A-Z)')).toEqual([
      XSS_NAME,
      'anita traders',
      'Bala',
      'Ramesh Kirana',
      'Shop 98',
    ]);
    // Ramesh and Bala both owe 300: they keep the order the service delivered them in.
    const tied = serviceOrder.filter((n) => n === 'Ramesh Kirana' || n === 'Bala');
    expect((await sortBy('Highest Due')).slice(0, 3)).toEqual(['Shop 98', ...tied]);
    // Ledgers without entries sort by creation time, which is after every 2020 entry;
    // two created in the same millisecond keep the service's order.
    const fresh = [XSS_NAME, 'anita traders'].sort(
      (a, b) =>
        Date.parse(createdAt.get(b) ?? '') - Date.parse(createdAt.get(a) ?? '') ||
        serviceOrder.indexOf(a) - serviceOrder.indexOf(b),
    );
    expect(await sortBy('Recent Activity')).toEqual([...fresh, 'Shop 98', 'Ramesh Kirana', 'Bala']);

    // A click outside the open menu closes it.
    await page.locator('[title="Sort"]').click();
    expect(await page.locator('#sort-menu').isVisible()).toBe(true);
    await page.locator('#list-mode-caption').click();
    expect(await page.locator('#sort-menu').isVisible()).toBe(false);
    await close();
  });

  it('shows amounts, last-entry captions, entry badges and the totals card', async () => {
    const { page, close } = await openShop();
    const item = (name: string) => page.locator('.dash-item', { hasText: name });
    expect(await item('Ramesh Kirana').locator('.dash-item-amount').innerText()).toBe('₹300');
    expect(await item('Ramesh Kirana').locator('.dash-item-last').innerText()).toBe('01/03/2020 • ₹200');
    expect(await item('Ramesh Kirana').locator('.dash-badge-count').innerText()).toBe('2');
    expect(await item('anita traders').locator('.dash-item-last').innerText()).toBe('No Txn');
    expect(await item('anita traders').locator('.dash-badge-count').count()).toBe(0);
    expect(await item('Ramesh Kirana').locator('.dash-chip').innerText()).toMatch(/^vip$/i);

    await page.locator('[title="Toggle Stats"]').click();
    await expect.poll(() => page.locator('#stats-card').getAttribute('aria-hidden')).toBe('false');
    expect(await text(page, '#stat-label-1')).toBe('TOTAL DUE');
    expect(await text(page, '#stat-value-1')).toBe('₹1,600');
    expect(await text(page, '#stat-value-2')).toBe('₹1,800');
    expect(await text(page, '#stat-value-3')).toBe('₹200');
    await close();
  });

  it('lists the ledgers other accounts keep on this phone under Lenders', async () => {
    const { page, close } = await openShop();
    await page.locator('#tab-lenders').click();
    await expect.poll(() => text(page, '#list-mode-caption')).toBe('Lenders (2)');
    expect((await listNames(page)).sort()).toEqual(['Gupta Wholesale', 'Mehta Suppliers']);
    const gupta = page.locator('.dash-item', { hasText: 'Gupta Wholesale' });
    expect(await gupta.locator('.dash-chip').innerText()).toMatch(/^lender$/i);
    expect(await gupta.locator('.dash-item-amount').innerText()).toBe('₹750');
    expect(await page.locator('#add-customer-btn').isVisible()).toBe(false);
    await search(page, 'gupta');
    await expect.poll(() => listNames(page)).toEqual(['Gupta Wholesale']);
    await page.locator('[title="Toggle Stats"]').click();
    expect(await text(page, '#stat-label-1')).toBe('TOTAL OWED');
    expect(await text(page, '#stat-value-1')).toBe('₹750');
    expect(await text(page, '#stat-label-2')).toBe('TOTAL TOOK');
    await close();
  });

  it('marks a customer shared with staff for the owner, and as assigned for the staff member', async () => {
    const shop = await seedShop(suite.base);
    const staff = newAccount('Counter Staff');
    await signUp(suite.base, staff);
    await shareCustomer(suite.base, shop.token, staff.userId, shop.ids['Bala'] as string);

    const ctx = await newContext(suite.browser);
    const page = await ctx.newPage();
    await openApp(page, suite.base);
    await loginAndSettle(page, shop.owner);
    const bala = page.locator('.dash-item', { hasText: 'Bala' });
    expect(await bala.locator('.dash-badge-share').getAttribute('title')).toBe('Shared with 1 staff');
    expect(
      await page.locator('.dash-item', { hasText: 'Shop 98' }).locator('.dash-badge-share').count(),
    ).toBe(0);
    await ctx.close();

    const staffCtx = await newContext(suite.browser);
    const staffPage = await staffCtx.newPage();
    await openApp(staffPage, suite.base);
    await loginAndSettle(staffPage, staff);
    const assigned = staffPage.locator('.dash-item', { hasText: 'Bala' });
    expect(await assigned.locator('.dash-badge-share').getAttribute('title')).toBe(
      `Assigned to you by ${shop.owner.name}`,
    );
    expect(await assigned.locator('.dash-chip-owner').innerText()).toMatch(new RegExp(shop.owner.name, 'i'));
    await staffCtx.close();
  });

  it('shows a name written as markup as text, and runs none of it', async () => {
    const { page, seen, close } = await openShop();
    const names = await listNames(page);
    expect(names).toContain(XSS_NAME);
    expect(await page.locator('#customer-list img').count()).toBe(0);
    expect(seen.dialogs).toEqual([]);
    await close();
  });
});

// The customer and lender list on seeded data: search, sorts with their tie rules,
// caption, badges, totals, and names that must stay plain text.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, newAccount, shareCustomer, signUp } from './harness/api.ts';
import { listItem, listNames } from './harness/dashboard.ts';
import { textOf } from './harness/page.ts';
import { seedShop, XSS_NAME } from './harness/seed.ts';
import { signedIn, type Session } from './harness/session.ts';
import { useSuite } from './harness/suite.ts';

/**
 * The tests below share this service and browser but not their data: each one runs seedShop
 * afresh, either directly or through openShop.
 */
const suite = useSuite();

/**
 * Seeds a shop, reads its snapshot through the API, then signs the owner in on a page. The
 * expected order and creation times thus come from the service and not from the page being tested.
 */
async function openShop(): Promise<Session & { serviceOrder: string[]; createdAt: Map<string, string> }> {
  const shop = await seedShop(suite.base);
  const snapshot = await boot(suite.base, shop.token);
  const serviceOrder = (snapshot.customers ?? []).map((c) => c.CustomerName);
  // Keyed by name, so the seeded names have to differ; with a duplicate the later customer would
  // replace the earlier one.
  const createdAt = new Map((snapshot.customers ?? []).map((c) => [c.CustomerName, c.CreatedAt]));
  return { ...(await signedIn(suite, shop.owner)), serviceOrder, createdAt };
}

/**
 * Waits for the element to exist but reads its text once. Where the text is still about to change,
 * wrap the call in expect.poll.
 */
const text = (page: Page, sel: string): Promise<string> => page.locator(sel).innerText();

/**
 * fill replaces what is in the field, so queries need no clearing in between. It does not wait for
 * the list to be redrawn; callers poll for that.
 */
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

    // The queries reach different fields: 98 is in the name of Shop 98 but not in the other two
    // names, so those match through another field. RAMESH finds Ramesh Kirana, so letter case must
    // not matter.
    const cases: Array<[string, string[]]> = [
      ['98', ['Ramesh Kirana', 'Shop 98', 'anita traders']],
      ['VIP', ['Ramesh Kirana']],
      ['RAMESH', ['Ramesh Kirana']],
      ['7111', ['Bala']],
      ['wholesale', ['Bala']],
    ];
    for (const [query, names] of cases) {
      await search(page, query);
      // Both sides are sorted because this test asks which names remain, not in what order. The
      // expected names are copied first, as sort would reorder the case table itself. Once the
      // poll passes, the caption can be read without waiting.
      await expect.poll(async () => (await listNames(page)).sort()).toEqual([...names].sort());
      expect(await text(page, '#list-mode-caption')).toBe(`Customers (${names.length})`);
      // The caption follows the filter while the tab badge keeps the full number: for 98 the
      // caption says 3 and the badge still says 5.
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
    // Picks a sort entry, checks that the menu closes by itself, and returns the names in their
    // new order. The exact match keeps an entry from being found by part of another text.
    const sortBy = async (entry: string): Promise<string[]> => {
      await page.locator('[title="Sort"]').click();
      await page.locator('#sort-menu').getByText(entry, { exact: true }).click();
      expect(await page.locator('#sort-menu').isVisible()).toBe(false);
      return listNames(page);
    };
    // Letter case is ignored: 'anita traders' comes before 'Bala'. A plain comparison of character
    // codes would put the lower-case name after the capitalised ones.
    expect(await sortBy('Name (A-Z)')).toEqual([
      XSS_NAME,
      'anita traders',
      'Bala',
      'Ramesh Kirana',
      'Shop 98',
    ]);
    // Ramesh and Bala both owe 300: they keep the order the service delivered them in.
    const tied = serviceOrder.filter((n) => n === 'Ramesh Kirana' || n === 'Bala');
    // The first three rows hold the highest due and the tied pair, which is what this check is
    // about; the order of the other two is left open.
    expect((await sortBy('Highest Due')).slice(0, 3)).toEqual(['Shop 98', ...tied]);
    // Ledgers without entries sort by creation time, which is after every 2020 entry;
    // two created in the same millisecond keep the service's order.
    const fresh = [XSS_NAME, 'anita traders'].sort(
      (a, b) =>
        Date.parse(createdAt.get(b) ?? '') - Date.parse(createdAt.get(a) ?? '') ||
        serviceOrder.indexOf(a) - serviceOrder.indexOf(b),
    );
    // In the comparator above, the newer ledger comes first. A difference of 0, or NaN from a date
    // that is missing, is falsy, so || falls through to the positions in serviceOrder.
    expect(await sortBy('Recent Activity')).toEqual([...fresh, 'Shop 98', 'Ramesh Kirana', 'Bala']);

    // A click outside the open menu closes it.
    await page.locator('[title="Sort"]').click();
    // The menu is confirmed open first; otherwise the check after the outside click would also
    // pass for a menu that had not opened.
    expect(await page.locator('#sort-menu').isVisible()).toBe(true);
    await page.locator('#list-mode-caption').click();
    expect(await page.locator('#sort-menu').isVisible()).toBe(false);
    await close();
  });

  it('shows amounts, last-entry captions, entry badges and the totals card', async () => {
    const { page, close } = await openShop();
    const part = (name: string, sel: string) => listItem(page, name).locator(sel);
    expect(await textOf(part('Ramesh Kirana', '.dash-item-amount'))).toBe('₹300');
    // The caption shows the amount of the last entry, ₹200, while the amount checked before it is
    // the balance, ₹300. The badge below gives the number of entries.
    expect(await textOf(part('Ramesh Kirana', '.dash-item-last'))).toBe('01/03/2020 • ₹200');
    expect(await textOf(part('Ramesh Kirana', '.dash-badge-count'))).toBe('2');
    expect(await textOf(part('anita traders', '.dash-item-last'))).toBe('No Txn');
    // A ledger without entries has no badge element at all, rather than one showing 0.
    expect(await part('anita traders', '.dash-badge-count').count()).toBe(0);
    expect(await textOf(part('Ramesh Kirana', '.dash-chip'))).toMatch(/^vip$/i);

    await page.locator('[title="Toggle Stats"]').click();
    await expect.poll(() => page.locator('#stats-card').getAttribute('aria-hidden')).toBe('false');
    expect(await text(page, '#stat-label-1')).toBe('TOTAL DUE');
    // The three figures belong together: 1,800 less 200 is the 1,600 due.
    expect(await text(page, '#stat-value-1')).toBe('₹1,600');
    expect(await text(page, '#stat-value-2')).toBe('₹1,800');
    expect(await text(page, '#stat-value-3')).toBe('₹200');
    await close();
  });

  it('lists the ledgers other accounts keep on this phone under Lenders', async () => {
    const { page, close } = await openShop();
    await page.locator('#tab-lenders').click();
    // The caption is polled first, so the names read next belong to the Lenders tab and not to the
    // customer list shown before.
    await expect.poll(() => text(page, '#list-mode-caption')).toBe('Lenders (2)');
    expect((await listNames(page)).sort()).toEqual(['Gupta Wholesale', 'Mehta Suppliers']);
    const gupta = listItem(page, 'Gupta Wholesale');
    expect(await textOf(gupta.locator('.dash-chip'))).toMatch(/^lender$/i);
    expect(await textOf(gupta.locator('.dash-item-amount'))).toBe('₹750');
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
    // Calls seedShop directly because sharing needs the owner's token and Bala's id, which
    // openShop does not return. The share is made before either side signs in, so both pages start
    // with it in place.
    const shop = await seedShop(suite.base);
    const staff = newAccount('Counter Staff');
    await signUp(suite.base, staff);
    await shareCustomer(suite.base, shop.token, staff.userId, shop.ids['Bala'] as string);

    const ownerSide = await signedIn(suite, shop.owner);
    const share = (name: string) => listItem(ownerSide.page, name).locator('.dash-badge-share');
    expect(await share('Bala').getAttribute('title')).toBe('Shared with 1 staff');
    expect(await share('Shop 98').count()).toBe(0);
    await ownerSide.close();

    const staffSide = await signedIn(suite, staff);
    const assigned = listItem(staffSide.page, 'Bala');
    // The same badge reads differently by viewer: the owner sees how many staff share the
    // customer, the staff member sees who assigned it.
    expect(await assigned.locator('.dash-badge-share').getAttribute('title')).toBe(
      `Assigned to you by ${shop.owner.name}`,
    );
    expect(await textOf(assigned.locator('.dash-chip-owner'))).toMatch(new RegExp(shop.owner.name, 'i'));
    await staffSide.close();
  });

  it('shows a name written as markup as text, and runs none of it', async () => {
    const { page, dialogs, close } = await openShop();
    const names = await listNames(page);
    // The name must appear literally, character for character. The checks after it require that
    // the list holds no img element and that no dialog was recorded during the session.
    expect(names).toContain(XSS_NAME);
    expect(await page.locator('#customer-list img').count()).toBe(0);
    expect(dialogs).toEqual([]);
    await close();
  });
});

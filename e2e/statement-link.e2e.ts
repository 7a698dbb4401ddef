// The customer's statement link end to end: the owner makes it from the chat's header, the
// customer opens it on a phone without a session (balance, entries, a new entry after a
// reload, the UPI link and its QR image, nothing fetched from elsewhere), the owner sees it
// was opened, a reminder carries it, and turned off it answers the inactive page.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addCustomer, addEntry, newAccount, signUp } from './harness/api.ts';
import { newContext, PHONE, watchPage } from './harness/browser.ts';
import { openLedger, listItem } from './harness/dashboard.ts';
import { loginAndSettle, openApp } from './harness/page.ts';
import { useSuite } from './harness/suite.ts';
import { savePayment } from './money/service-writes.ts';

const suite = useSuite();
const owner = newAccount('Asha Traders');
let token = '';
let ravi = '';

beforeAll(async () => {
  token = await signUp(suite.base, owner);
  await savePayment(suite.base, token, { holderName: 'Asha & Sons', upi: 'asha_traders@okaxis' });
  ravi = await addCustomer(suite.base, token, { CustomerName: 'Ravi Kumar', CustomerPhone: '9876500001' });
  await addEntry(suite.base, token, {
    CustomerId: ravi,
    Type: 'Debit',
    Amount: 1500,
    Note: 'Rice <25 kg>',
    Date: '2026-12-02T06:30:00.000Z',
  });
  await addEntry(suite.base, token, {
    CustomerId: ravi,
    Type: 'Credit',
    Amount: 151,
    Date: '2026-12-05T06:30:00.000Z',
  });
});

async function ownerPage() {
  const ctx = await newContext(suite.browser);
  const page = await ctx.newPage();
  await openApp(page, suite.base);
  await loginAndSettle(page, owner);
  return { ctx, page };
}

async function openLinkDialog(page: Page): Promise<void> {
  await page.click('#chat-statement-link-btn');
  await page.locator('#statement-link-modal').waitFor({ state: 'visible' });
  await page.locator('#statement-link-state').waitFor();
}

/** Each entry as "kind amount | date · note | running balance". */
const entryTexts = (page: Page) =>
  page.locator('#entries li').evaluateAll((items) =>
    items.map((li) => {
      const part = (c: string) => li.querySelector(c)?.textContent ?? '';
      return `${part('.kind')} ${part('.amt')} | ${part('.meta')} | ${part('.run')}`;
    }),
  );

describe('the statement link', () => {
  it('shows the customer his ledger without a session, until the owner turns it off', async () => {
    const { ctx, page } = await ownerPage();
    await openLedger(page, 'Ravi Kumar');
    await openLinkDialog(page);
    expect(await page.locator('#statement-link-state').innerText()).toBe('No link yet.');
    await page.click('#statement-link-make');
    const url = await page.locator('#statement-link-url').inputValue();
    expect(url).toMatch(new RegExp(`^${suite.base}/s/[A-Za-z0-9_-]{24}$`));
    expect(await page.locator('#statement-link-state').innerText()).toBe('Not opened yet');

    // The customer: a phone with no session at all.
    const phone = await newContext(suite.browser, { viewport: PHONE });
    const customer = await phone.newPage();
    const seen = watchPage(customer);
    const requested: string[] = [];
    customer.on('request', (r) => requested.push(r.url()));
    const consoleErrors: string[] = [];
    customer.on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())));
    const first = await customer.goto(url);
    expect(first?.status()).toBe(200);
    expect(first?.headers()['cache-control']).toBe('no-store');
    expect(await customer.locator('#shop-name').innerText()).toBe(owner.name);
    expect(await customer.locator('#customer-name').innerText()).toBe('Ravi Kumar');
    expect(await customer.locator('#balance').innerText()).toBe(`You owe ${owner.name} ₹1,349`);
    expect(await entryTexts(customer)).toEqual([
      'You paid ₹151 | 5 Dec 2026 | Balance ₹1,349 due',
      'You got ₹1,500 | 2 Dec 2026 · Rice <25 kg> | Balance ₹1,500 due',
    ]);
    expect(await customer.locator('#pay-upi').getAttribute('href')).toBe(
      'upi://pay?pa=asha_traders@okaxis&pn=Asha%20%26%20Sons&am=1349&cu=INR',
    );
    expect(await customer.locator('#pay-upi').innerText()).toBe('Pay ₹1,349 by UPI');
    await expect
      .poll(() => customer.locator('figure img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(400);
    // Fits a phone: nothing wider than the screen.
    expect(await customer.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      PHONE.width,
    );

    await addEntry(suite.base, token, { CustomerId: ravi, Type: 'Debit', Amount: 100, Note: 'Oil' });
    await customer.reload();
    expect(await customer.locator('#balance').innerText()).toBe(`You owe ${owner.name} ₹1,449`);
    const afterReload = await entryTexts(customer);
    expect(afterReload).toHaveLength(3);
    expect(afterReload[0]).toMatch(/^You got ₹100 \| .* · Oil \| Balance ₹1,449 due$/);

    // The owner sees the opening.
    await page.click('#statement-link-close');
    await page.locator('#statement-link-modal').waitFor({ state: 'hidden' });
    await openLinkDialog(page);
    expect(await page.locator('#statement-link-state').innerText()).toBe('Opened just now');
    expect(await page.locator('#statement-link-url').inputValue()).toBe(url);

    await page.click('#statement-link-off');
    await page.click('#statement-link-yes');
    await expect.poll(() => page.locator('#statement-link-state').innerText()).toBe('No link yet.');

    const gone = await customer.reload();
    expect(gone?.status()).toBe(404);
    expect(await customer.locator('h1').innerText()).toBe('This link is not active.');
    expect(requested.filter((r) => !r.startsWith(`${suite.base}/`) && !r.startsWith('data:'))).toEqual([]);
    expect([seen.errors, consoleErrors.filter((e) => !e.includes('404'))]).toEqual([[], []]);
    await phone.close();
    await ctx.close();
  });

  it('goes into a reminder when asked, and a new link ends the old one', async () => {
    const { ctx, page } = await ownerPage();
    await listItem(page, 'Ravi Kumar').locator('.dash-remind-btn').click();
    await page.locator('#reminder-modal').waitFor({ state: 'visible' });
    expect(await page.locator('#reminder-link-toggle').isChecked()).toBe(false);
    await page.locator('#reminder-link-toggle').check();
    await expect
      .poll(() => page.locator('#reminder-text').inputValue())
      .toMatch(new RegExp(`\\n📄 Statement: ${suite.base}/s/[A-Za-z0-9_-]{24}\\n`));
    const text = await page.locator('#reminder-text').inputValue();
    const first = /\/s\/([A-Za-z0-9_-]{24})/.exec(text)![0];
    await page.click('#reminder-close-btn');

    await openLedger(page, 'Ravi Kumar');
    await openLinkDialog(page);
    // Made in the reminder on this page, so the dialog can show it.
    expect(await page.locator('#statement-link-url').inputValue()).toBe(`${suite.base}${first}`);
    await page.click('#statement-link-renew');
    await page.click('#statement-link-yes');
    await expect
      .poll(() => page.locator('#statement-link-url').inputValue())
      .not.toBe(`${suite.base}${first}`);
    const old = await fetch(`${suite.base}${first}`);
    expect(old.status).toBe(404);
    const renewed = await fetch(await page.locator('#statement-link-url').inputValue());
    expect(renewed.status).toBe(200);
    await ctx.close();
  });
});

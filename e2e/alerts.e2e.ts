// Staff-action notifications between two browsers through the real service: a staff
// member's entry on a shared customer reaches the owner at his next sync as a banner
// (or a system notification when allowed), counts on the list until the ledger opens,
// and a tap goes to the entry; a notification address opens its ledger after the first
// sync; the worker shows a push delivered through the browser's own push event.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  addCustomer,
  addEntry,
  boot,
  newAccount,
  shareCustomer,
  signUp,
  type Account,
} from './harness/api.ts';
import { newContext, PHONE, watchPage, type ContextOptions } from './harness/browser.ts';
import { loginAndSettle, openApp, waitSynced } from './harness/page.ts';
import { recordToasts, toasts, useSuite } from './harness/suite.ts';

const suite = useSuite();

interface Shop {
  owner: Account;
  staff: Account;
  ownerToken: string;
  staffToken: string;
  customerId: string;
}

/** An owner's customer with one owner entry, shared with a staff member who may add, edit and delete. */
async function sharedShop(): Promise<Shop> {
  const owner = newAccount('Meena');
  const staff = newAccount('Raju');
  const ownerToken = await signUp(suite.base, owner);
  const staffToken = await signUp(suite.base, staff);
  const customerId = await addCustomer(suite.base, ownerToken, {
    CustomerName: 'Asha Stores',
    CustomerPhone: '9323456780',
  });
  await addEntry(suite.base, ownerToken, {
    CustomerId: customerId,
    Type: 'Debit',
    Amount: 1000,
    Date: '2025-01-05T06:00:00.000Z',
  });
  await shareCustomer(suite.base, ownerToken, staff.userId, customerId, {
    add: true,
    edit: true,
    delete: true,
  });
  return { owner, staff, ownerToken, staffToken, customerId };
}

/** Records the page's own system notifications (the constructor road, no worker). */
const RECORD_NOTICES = `
  window.__notices = [];
  if (typeof Notification === 'function') {
    const Real = Notification;
    window.Notification = class extends Real {
      constructor(title, options) {
        super(title, options);
        window.__notices.push({ title, body: options && options.body, tag: options && options.tag });
      }
    };
  }
`;

/**
 * The owner's page. `clock`: its timers run on a clock the test can hold (a banner then
 * stays up while the test looks).
 */
async function ownerPage(
  account: Account,
  opts: ContextOptions = {},
  address = '/',
  clock = false,
): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await newContext(suite.browser, { notifications: 'default', ...opts });
  await recordToasts(ctx);
  await ctx.addInitScript({ content: RECORD_NOTICES });
  const page = await ctx.newPage();
  if (clock) await page.clock.install();
  const seen = watchPage(page);
  await openApp(page, suite.base);
  await loginAndSettle(page, account);
  if (address !== '/') await page.goto(suite.base + address, { waitUntil: 'load' });
  return { ctx, page, errors: seen.errors };
}

async function dismissSheetIfAsked(page: Page): Promise<void> {
  const later = page.locator('#notif-sheet-later');
  await later.waitFor({ state: 'visible' });
  await later.click();
}

async function staffAddsThroughHisPage(shop: Shop, amount: string): Promise<string> {
  const ctx = await newContext(suite.browser);
  const page = await ctx.newPage();
  await openApp(page, suite.base);
  await loginAndSettle(page, shop.staff);
  await page.locator('#customer-list .dash-item-main').first().click();
  await page.locator('#txn-row-0').waitFor();
  await page.fill('#txn-amount', amount);
  await page.click('#txn-send-btn');
  // Saved when the service's id has replaced the provisional one.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-txn-id]')].every(
      (r) => !r.getAttribute('data-txn-id')?.startsWith('TEMP_'),
    ),
  );
  await waitSynced(page);
  await ctx.close();
  const snap = await boot(suite.base, shop.ownerToken);
  const found = (snap.transactions ?? []).find((t) => Number(t.Amount) === Number(amount));
  if (!found) throw new Error('the staff entry did not reach the service');
  return found.TxnId;
}

async function syncNow(page: Page): Promise<void> {
  await waitSynced(page);
  await page.click('#refresh-btn');
  await waitSynced(page);
}

/** No sync runs (read outside the page's clock, which may be held). */
const notSyncing = (page: Page): Promise<void> =>
  page.locator('html:not(.is-syncing)').waitFor({ state: 'attached' });

/** Where the shown toast lies against the shown banner, once both have come to rest. */
const toastBelowBanner = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const toast = document.querySelector('.toast.toast-show');
    const banner = document.querySelector('#heads-up-notif.heads-up-show');
    if (!toast || !banner) return 'not both shown';
    if ([toast, banner].some((el) => el.getAnimations().some((a) => a.playState === 'running')))
      return 'moving';
    return toast.getBoundingClientRect().top >= banner.getBoundingClientRect().bottom
      ? 'apart'
      : 'overlapping';
  });

const badge = (page: Page) => page.locator('#customer-list .dash-badge-activity');

describe('staff actions reach the owner', () => {
  it('as a banner at his next sync, a badge until the ledger opens, and a tap that rings the entry', async () => {
    const shop = await sharedShop();
    const { ctx, page, errors } = await ownerPage(shop.owner, {}, '/', true);
    await dismissSheetIfAsked(page);
    // Held from here: the banner, once up, stays until the clock runs again.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const txnId = await staffAddsThroughHisPage(shop, '250');

    // The live stream's sync brings it, with no action on this page.
    const banner = page.locator('#heads-up-notif.heads-up-show');
    await banner.waitFor();
    expect(await banner.locator('.heads-up-title').innerText()).toBe('Raju created a transaction');
    expect(await banner.locator('.heads-up-body').innerText()).toBe('Give ₹250 • Asha Stores • Tap to open');
    expect(await badge(page).innerText()).toBe('1');
    // A sync the user asks for says so in a toast: on a phone it sits under the banner, not over it.
    // The banner lies over the top bar's buttons for its few seconds: by keyboard.
    await notSyncing(page);
    await page.locator('#refresh-btn').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => toastBelowBanner(page)).toBe('apart');
    await page.clock.resume();

    await banner.locator('.heads-up-open').click();
    await page.locator(`[data-txn-id="${txnId}"] .bubble.ring-current`).waitFor();
    expect(await page.locator('#heads-up-notif.heads-up-show').count()).toBe(0);
    await page.goBack();
    await page.locator('#customer-list').waitFor({ state: 'visible' });
    await expect.poll(() => badge(page).count()).toBe(0);

    // The same action is not raised again by later syncs.
    await syncNow(page);
    expect(await page.locator('#heads-up-notif.heads-up-show').count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('with permission: system notifications and no banner; opening the ledger from the list reads them', async () => {
    const shop = await sharedShop();
    const { ctx, page } = await ownerPage(shop.owner, { notifications: 'granted' });
    await addEntry(suite.base, shop.staffToken, { CustomerId: shop.customerId, Type: 'Credit', Amount: 40 });
    await addEntry(suite.base, shop.staffToken, { CustomerId: shop.customerId, Type: 'Debit', Amount: 60 });
    await syncNow(page);
    // Counted at the sync the live stream or the refresh runs, whichever comes first.
    await expect.poll(() => badge(page).innerText(), { timeout: 15_000 }).toBe('2');
    // Allowed: system notifications, tagged per entry and type, and no banner.
    const notices = await page.evaluate(() => (window as unknown as { __notices: unknown[] }).__notices);
    expect(notices).toHaveLength(2);
    expect(notices).toContainEqual(
      expect.objectContaining({ title: 'Raju created a transaction', body: 'Take ₹40 • Asha Stores' }),
    );
    expect(await page.locator('#heads-up-notif.heads-up-show').count()).toBe(0);
    expect(await page.locator('.notif-sheet-show').count()).toBe(0);

    await page.locator('#customer-list .dash-item-main').first().click();
    await page.locator('#txn-row-0').waitFor();
    await page.goBack();
    await expect.poll(() => badge(page).count()).toBe(0);
    await ctx.close();
  });

  it('a page opened with a notification address opens that ledger after its first sync and drops the query', async () => {
    const shop = await sharedShop();
    await addEntry(suite.base, shop.staffToken, { CustomerId: shop.customerId, Type: 'Credit', Amount: 75 });
    const snap = await boot(suite.base, shop.ownerToken);
    const txnId = (snap.transactions ?? []).find((t) => Number(t.Amount) === 75)?.TxnId ?? '';
    const { ctx, page } = await ownerPage(
      shop.owner,
      { notifications: 'granted' },
      `/?cust=${encodeURIComponent(shop.customerId)}&txn=${encodeURIComponent(txnId)}&action=created`,
    );
    await page.locator(`[data-txn-id="${txnId}"] .bubble.ring-current`).waitFor();
    expect(new URL(page.url()).search).toBe('');
    expect(new URL(page.url()).hash).toBe('#chat');

    await page.goto(`${suite.base}/?cust=${encodeURIComponent(shop.customerId)}&txn=gone&action=deleted`);
    // Said a moment after the ledger has opened, whose chat code may still be on its way:
    // longer than a poll's one second on a loaded machine.
    await expect
      .poll(() => toasts(page), { timeout: 15_000 })
      .toContain('That transaction was deleted by staff.');
    await ctx.close();
  });
});

describe('the push worker', () => {
  it('shows a push delivered through the browser’s own push event, with the payload’s texts and tag', async () => {
    const shop = await sharedShop();
    const ctx = await newContext(suite.browser, { serviceWorkers: true, viewport: PHONE });
    const page = await ctx.newPage();
    await openApp(page, suite.base);
    await loginAndSettle(page, shop.owner);
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${suite.base}/`);

    const cdp = await ctx.newCDPSession(page);
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const r = registrations.find((x) => x.scopeURL === `${suite.base}/` && !x.isDeleted);
        if (r) resolve(r.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const payload = {
      title: 'Raju created a transaction',
      body: 'Give ₹250 • Asha Stores',
      tag: 'kivo-T1-created',
      url: `/?cust=${shop.customerId}&txn=T1&action=created`,
    };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: suite.base,
      registrationId: await registrationId,
      data: JSON.stringify(payload),
    });
    // The same tag twice leaves one notification.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: suite.base,
      registrationId: await registrationId,
      data: JSON.stringify(payload),
    });
    const shown = async () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        return (await reg.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
          data: n.data,
        }));
      });
    await expect
      .poll(shown)
      .toEqual([{ title: payload.title, body: payload.body, tag: payload.tag, data: payload.url }]);
    await ctx.close();
  });
});

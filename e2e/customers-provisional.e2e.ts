// A customer made on this device is usable at once: its chat opens before the service
// has answered the create, and an entry typed there is kept under the real id, or,
// when the service refuses the customer, reported and dropped with it.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { boot, newAccount, signUp } from './harness/api.ts';
import { waitSynced } from './harness/page.ts';
import { toasts, useSuite } from './harness/suite.ts';
import { signedIn } from './harness/session.ts';

const suite = useSuite();

const modal = (page: Page) => page.locator('#customer-modal');
const item = (page: Page, name: string) =>
  page
    .locator('#customer-list .dash-item')
    .filter({ has: page.locator('.dash-item-name', { hasText: name }) });

async function fillAndSave(page: Page, name: string, phone: string): Promise<void> {
  await page.fill('#cust-name', name);
  await page.fill('#cust-phone', phone);
  await page.click('#cust-save-btn');
}

/** Holds every create until `release` is called; `forge` may rewrite its body first. */
async function holdCreates(page: Page, forge?: (data: Record<string, unknown>) => void): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/customer', async (route: Route) => {
    await held;
    const body = JSON.parse(route.request().postData() ?? '{}') as { data?: Record<string, unknown> };
    if (forge && body.data) forge(body.data);
    await route.continue({ postData: JSON.stringify(body) });
  });
  return release;
}

describe('a customer made on this device', () => {
  it('a new customer opened at once keeps its chat and an entry typed before the create answered', async () => {
    const a = newAccount('Quick Shop');
    const token = await signUp(suite.base, a);
    const { page, close } = await signedIn(suite, a);
    try {
      const release = await holdCreates(page);
      await page.click('#add-customer-btn');
      await fillAndSave(page, 'Walk In', '9876500003');
      await modal(page).waitFor({ state: 'hidden' });
      await item(page, 'Walk In').locator('.dash-item-main').click();
      await page.locator('#chat-pane').waitFor({ state: 'visible' });
      await page.fill('#txn-amount', '250');
      await page.click('#txn-send-btn');
      await expect.poll(() => page.locator('#chat-timeline [data-txn-id]').count()).toBe(1);
      release();

      const stored = async () => {
        const snap = await boot(suite.base, token);
        const c = snap.customers?.find((x) => x.CustomerName === 'Walk In');
        return snap.transactions?.filter((t) => t.CustomerId === c?.CustomerId).map((t) => Number(t.Amount));
      };
      await expect.poll(stored).toEqual([250]);
      await waitSynced(page);
      // The chat stayed on the customer, now under its real id, with the stored entry.
      await expect(page.locator('#chat-pane').isVisible()).resolves.toBe(true);
      await expect(page.locator('#chat-name').innerText()).resolves.toBe('Walk In');
      await expect
        .poll(() => page.locator('#chat-timeline [data-txn-id]').first().getAttribute('data-txn-id'))
        .not.toMatch(/^TEMP_/);
      await expect(page.locator('#chat-timeline [data-txn-id]').count()).resolves.toBe(1);
      expect(await toasts(page)).not.toContainEqual(expect.stringMatching(/Not saved|Error/));
    } finally {
      await close();
    }
  });

  it('a refused new customer takes the entry typed on it along, and both are reported', async () => {
    const a = newAccount('Refused Entry Shop');
    const token = await signUp(suite.base, a);
    const { page, close } = await signedIn(suite, a);
    try {
      // A body the form would never send: a 9-digit phone.
      const release = await holdCreates(page, (data) => (data.CustomerPhone = '987650000'));
      await page.click('#add-customer-btn');
      await fillAndSave(page, 'Never Made', '9876500004');
      await item(page, 'Never Made').locator('.dash-item-main').click();
      await page.fill('#txn-amount', '90');
      await page.click('#txn-send-btn');
      await expect.poll(() => page.locator('#chat-timeline [data-txn-id]').count()).toBe(1);
      release();
      await expect.poll(() => toasts(page)).toContain('Phone number must be exactly 10 digits.');
      await expect
        .poll(() => toasts(page))
        .toContainEqual(expect.stringContaining('Not saved for Never Made'));
      await expect.poll(() => item(page, 'Never Made').count()).toBe(0);
      const snap = await boot(suite.base, token);
      expect(snap.customers).toEqual([]);
      expect(snap.transactions).toEqual([]);
    } finally {
      await close();
    }
  });
});

// The customer editor against the real service: adding (at once, then with its real
// id), editing, the delete rules, the staff view, and a refusal from the service.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { addCustomer, addEntry, boot, newAccount, shareCustomer, signUp } from './harness/api.ts';
import { newContext } from './harness/browser.ts';
import { loginAndSettle, openApp, waitSynced } from './harness/page.ts';
import { recordToasts, toasts, useSuite } from './harness/suite.ts';
import { signedIn } from './harness/session.ts';

const suite = useSuite();

const modal = (page: Page) => page.locator('#customer-modal');
const item = (page: Page, name: string) =>
  page
    .locator('#customer-list .dash-item')
    .filter({ has: page.locator('.dash-item-name', { hasText: name }) });

async function fillAndSave(page: Page, name: string, phone: string, label = ''): Promise<void> {
  await page.fill('#cust-name', name);
  await page.fill('#cust-phone', phone);
  if (label) await page.fill('#cust-label', label);
  await page.click('#cust-save-btn');
}

/** Opens the editor on an existing customer: its chat, then the chat header's capsule. */
async function openEditorFor(page: Page, name: string): Promise<void> {
  await item(page, name).locator('.dash-item-main').click();
  await page.locator('#chat-pane').waitFor({ state: 'visible' });
  await page.locator('#chat-capsule').click();
  await modal(page).waitFor({ state: 'visible' });
}

describe('customer editor', () => {
  it('adds a customer: at the top of the list at once, then with its real id after the sync', async () => {
    const a = newAccount('Add Shop');
    const token = await signUp(suite.base, a);
    await addCustomer(suite.base, token, { CustomerName: 'Older Customer', CustomerPhone: '9000000011' });
    const { page, close } = await signedIn(suite, a);
    try {
      await expect.poll(() => item(page, 'Older Customer').count()).toBe(1);
      // Hold the create so the list can be read before the service answers.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/api/customer', async (route: Route) => {
        await held;
        await route.continue();
      });
      await page.click('#add-customer-btn');
      await modal(page).waitFor({ state: 'visible' });
      await expect(page.locator('#cust-modal-title').innerText()).resolves.toBe('Add Customer');
      await expect(page.locator('#cust-pick-contact-btn').count()).resolves.toBe(0);
      await fillAndSave(page, '  Meena Traders ', '9876500001', 'VIP');
      await modal(page).waitFor({ state: 'hidden' });
      const first = page.locator('#customer-list .dash-item').first();
      await expect(first.locator('.dash-item-name').innerText()).resolves.toBe('Meena Traders');
      await expect(first.getAttribute('data-id')).resolves.toMatch(/^TEMP_CUST_\d+$/);
      release();
      const findReal = async () =>
        (await boot(suite.base, token)).customers?.find((c) => c.CustomerName === 'Meena Traders');
      await expect.poll(findReal).toBeTruthy();
      const real = await findReal();
      expect(real).toMatchObject({ CustomerPhone: '9876500001', label: 'VIP', TotalDue: 0 });
      await waitSynced(page);
      await expect.poll(() => item(page, 'Meena Traders').getAttribute('data-id')).toBe(real?.CustomerId);
      expect(await item(page, 'Meena Traders').count()).toBe(1);
    } finally {
      await close();
    }
  });

  it("shows the service's refusal of a new customer and drops it", async () => {
    const a = newAccount('Refused Shop');
    await signUp(suite.base, a);
    const { page, close } = await signedIn(suite, a);
    try {
      // Forge a body the form would never send: a 9-digit phone.
      await page.route('**/api/customer', async (route: Route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as { data?: { CustomerPhone?: string } };
        if (body.data) body.data.CustomerPhone = '987650000';
        await route.continue({ postData: JSON.stringify(body) });
      });
      await page.click('#add-customer-btn');
      await fillAndSave(page, 'Nine Digits', '9876500002');
      await expect.poll(() => toasts(page)).toContain('Phone number must be exactly 10 digits.');
      await expect.poll(() => item(page, 'Nine Digits').count()).toBe(0);
    } finally {
      await close();
    }
  });

  it('the form refuses a phone that is not 10 digits before anything is sent', async () => {
    const a = newAccount('Form Shop');
    await signUp(suite.base, a);
    const { page, close } = await signedIn(suite, a);
    try {
      let sent = 0;
      page.on('request', (r) => {
        if (r.url().endsWith('/api/customer')) sent++;
      });
      await page.click('#add-customer-btn');
      await fillAndSave(page, 'Short', '98765');
      await expect(modal(page).isVisible()).resolves.toBe(true);
      expect(
        await page.locator('#cust-phone').evaluate((el) => (el as HTMLInputElement).validity.valid),
      ).toBe(false);
      expect(sent).toBe(0);
    } finally {
      await close();
    }
  });

  it('edits a customer: the list shows the new name and the service keeps it', async () => {
    const a = newAccount('Edit Shop');
    const token = await signUp(suite.base, a);
    const id = await addCustomer(suite.base, token, {
      CustomerName: 'Before Edit',
      CustomerPhone: '9000000021',
    });
    const { page, close } = await signedIn(suite, a);
    try {
      await openEditorFor(page, 'Before Edit');
      await expect(page.locator('#cust-modal-title').innerText()).resolves.toBe('Edit Customer Info');
      await expect(page.locator('#cust-staff-count').innerText()).resolves.toBe('No staff assigned yet');
      await page.fill('#cust-name', 'After Edit');
      await page.fill('#cust-address', '12 MG Road');
      await page.click('#cust-save-btn');
      await modal(page).waitFor({ state: 'hidden' });
      await expect.poll(() => item(page, 'After Edit').count()).toBe(1);
      await expect
        .poll(async () => (await boot(suite.base, token)).customers?.find((c) => c.CustomerId === id))
        .toMatchObject({ CustomerName: 'After Edit', Address: '12 MG Road', CustomerPhone: '9000000021' });
    } finally {
      await close();
    }
  });

  it('a customer with dues cannot be deleted; a settled one can, through the confirm dialog', async () => {
    const a = newAccount('Delete Shop');
    const token = await signUp(suite.base, a);
    const owing = await addCustomer(suite.base, token, {
      CustomerName: 'Owes Money',
      CustomerPhone: '9000000031',
    });
    await addEntry(suite.base, token, { CustomerId: owing, Type: 'Debit', Amount: 500 });
    const settled = await addCustomer(suite.base, token, {
      CustomerName: 'All Settled',
      CustomerPhone: '9000000032',
    });
    await addEntry(suite.base, token, { CustomerId: settled, Type: 'Debit', Amount: 300 });
    await addEntry(suite.base, token, { CustomerId: settled, Type: 'Credit', Amount: 300 });
    const { page, close } = await signedIn(suite, a);
    try {
      await openEditorFor(page, 'Owes Money');
      await page.click('#cust-delete-btn');
      await expect.poll(() => toasts(page)).toContain('Cannot delete customer with pending dues.');
      await expect(page.locator('#confirm-modal').isVisible()).resolves.toBe(false);
      await page.click('#cust-cancel-btn');
      await modal(page).waitFor({ state: 'hidden' });
      // Back to the list: on a phone the chat covers it.
      await page.goBack();
      await page.locator('#customer-list').waitFor({ state: 'visible' });

      await openEditorFor(page, 'All Settled');
      await page.click('#cust-delete-btn');
      await page.locator('#confirm-modal').waitFor({ state: 'visible' });
      await expect(page.locator('#confirm-title').innerText()).resolves.toBe('Delete Customer?');
      await expect(page.locator('#confirm-message').innerText()).resolves.toBe(
        'Are you sure you want to delete this customer permanently? All zero-balance records will be wiped.',
      );
      await page.click('#confirm-delete-btn');
      await modal(page).waitFor({ state: 'hidden' });
      await expect.poll(() => item(page, 'All Settled').count()).toBe(0);
      await expect
        .poll(async () => (await boot(suite.base, token)).customers?.map((c) => c.CustomerName))
        .toEqual(['Owes Money']);
    } finally {
      await close();
    }
  });

  it('a staff member sees the read-only staff view of an assigned customer', async () => {
    const owner = newAccount('Owner Shop');
    const ownerToken = await signUp(suite.base, owner);
    const staff = newAccount('Staff Person');
    await signUp(suite.base, staff);
    const id = await addCustomer(suite.base, ownerToken, {
      CustomerName: 'Shared One',
      CustomerPhone: '9000000041',
    });
    await shareCustomer(suite.base, ownerToken, staff.userId, id);
    const { page, close } = await signedIn(suite, staff);
    try {
      await openEditorFor(page, 'Shared One');
      await expect(page.locator('#cust-modal-title').innerText()).resolves.toBe('Assigned Customer Info');
      await expect(page.locator('#cust-save-btn').count()).resolves.toBe(0);
      await expect(page.locator('#cust-delete-btn').count()).resolves.toBe(0);
      await expect(page.locator('#cust-cancel-btn').innerText()).resolves.toBe('Close');
      await expect(page.locator('#cust-name').getAttribute('readonly')).resolves.not.toBeNull();
      await expect(page.locator('#cust-owner-line').innerText()).resolves.toBe(
        `Owner: ${owner.name} (${owner.phone})`,
      );
      await expect(page.locator('#cust-badges .cust-badge-off').allInnerTexts()).resolves.toEqual([
        'Edit Own',
        'Delete Own',
      ]);
      await page.click('#cust-cancel-btn');
      await modal(page).waitFor({ state: 'hidden' });
    } finally {
      await close();
    }
  });

  it('fills name and phone from a contact picked through the Android bridge', async () => {
    const a = newAccount('Bridge Shop');
    await signUp(suite.base, a);
    const ctx = await newContext(suite.browser);
    await recordToasts(ctx);
    // A host whose picker answers with a number the address book wrote with +91.
    await ctx.addInitScript({
      content: `window.AndroidBridge = { pickContact() {
        setTimeout(() => window.onAndroidContactPicked('  Lakshmi Stores ', '+91 98765-43210'), 0);
      } };`,
    });
    const page = await ctx.newPage();
    try {
      await openApp(page, suite.base);
      await loginAndSettle(page, a);
      await page.click('#add-customer-btn');
      await page.click('#cust-pick-contact-btn');
      await expect.poll(() => page.inputValue('#cust-phone')).toBe('9876543210');
      await expect(page.inputValue('#cust-name')).resolves.toBe('Lakshmi Stores');
      await expect.poll(() => toasts(page)).toContain('Contact filled: Lakshmi Stores');
    } finally {
      await ctx.close();
    }
  });
});

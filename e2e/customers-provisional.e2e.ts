// A customer made on this device is usable at once: its chat opens before the service
// has answered the create, and an entry typed there is kept under the real id, or,
// when the service refuses the customer, reported and dropped with it.
import { describe, expect, it } from 'vitest';
import { boot, newAccount, signUp } from './harness/api.ts';
import { sendEntry } from './harness/chat.ts';
import { customerModal, fillCustomerEditor, openNewCustomerEditor } from './harness/customer-editor.ts';
import { listItem, openLedger } from './harness/dashboard.ts';
import { waitSynced } from './harness/page.ts';
import { holdRequests } from './harness/routes.ts';
import { toasts, useSuite } from './harness/suite.ts';
import { signedIn } from './harness/session.ts';

const suite = useSuite();

describe('a customer made on this device', () => {
  it('a new customer opened at once keeps its chat and an entry typed before the create answered', async () => {
    const a = newAccount('Quick Shop');
    const token = await signUp(suite.base, a);
    const { page, close } = await signedIn(suite, a);
    try {
      const create = await holdRequests(page, '**/api/customer');
      await openNewCustomerEditor(page);
      await fillCustomerEditor(page, { name: 'Walk In', phone: '9876500003' });
      await page.click('#cust-save-btn');
      await customerModal(page).waitFor({ state: 'hidden' });
      await openLedger(page, 'Walk In');
      await sendEntry(page, '250');
      await expect.poll(() => page.locator('#chat-timeline [data-txn-id]').count()).toBe(1);
      create.release();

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
      const create = await holdRequests(
        page,
        '**/api/customer',
        (data) => (data.CustomerPhone = '987650000'),
      );
      await openNewCustomerEditor(page);
      await fillCustomerEditor(page, { name: 'Never Made', phone: '9876500004' });
      await page.click('#cust-save-btn');
      await openLedger(page, 'Never Made');
      await sendEntry(page, '90');
      await expect.poll(() => page.locator('#chat-timeline [data-txn-id]').count()).toBe(1);
      create.release();
      // One toast says both: the service's reason and the entry lost with the customer.
      await expect
        .poll(() => toasts(page))
        .toContainEqual(expect.stringContaining('Phone number must be exactly 10 digits.'));
      await expect
        .poll(() => toasts(page))
        .toContainEqual(expect.stringContaining('Not saved for Never Made'));
      await expect.poll(() => listItem(page, 'Never Made').count()).toBe(0);
      const snap = await boot(suite.base, token);
      expect(snap.customers).toEqual([]);
      expect(snap.transactions).toEqual([]);
    } finally {
      await close();
    }
  });
});

// The customer editor against the real service: adding (at once, then with its real
// id), editing, the delete rules, the staff view, and a refusal from the service.
import { describe, expect, it } from 'vitest';
import { addCustomer, addEntry, boot, login, newAccount, shareCustomer, signUp } from './harness/api.ts';
import {
  customerModal,
  fillCustomerEditor,
  openCustomerEditor,
  openNewCustomerEditor,
} from './harness/customer-editor.ts';
import { listItem } from './harness/dashboard.ts';
import { toastText, waitSynced } from './harness/page.ts';
import { forgeRequests, holdRequests } from './harness/routes.ts';
import { seedLedger } from './harness/seed.ts';
import { toasts, useSuite } from './harness/suite.ts';
import { signedIn } from './harness/session.ts';

/**
 * Each test signs up its own accounts, so names, counts and list order never depend on another
 * test. Starting data goes in through the service's API, the action under test goes through the
 * page, and saved results are checked again with a fresh boot, which shows what the service really
 * keeps. Requests to the create path are held, altered or counted where the moment before the
 * answer matters. Pages are closed in a finally block, so a failed check leaves none open.
 */
const suite = useSuite();

describe('customer editor', () => {
  it('adds a customer: at the top of the list at once, then with its real id after the sync', async () => {
    // The older customer gives the list a row already, so finding the new one first proves that it
    // was put on top.
    const { owner, token } = await seedLedger(suite.base, 'Add Shop', {
      CustomerName: 'Older Customer',
      CustomerPhone: '9000000011',
    });
    const { page, close } = await signedIn(suite, owner);
    try {
      await expect.poll(() => listItem(page, 'Older Customer').count()).toBe(1);
      // Hold the create so the list can be read before the service answers.
      const create = await holdRequests(page, '**/api/customer');
      await openNewCustomerEditor(page);
      await expect(page.locator('#cust-modal-title').innerText()).resolves.toBe('Add Customer');
      // This browser has no Android bridge, so the button for picking a contact is absent; the
      // bridge test at the end covers the other case.
      await expect(page.locator('#cust-pick-contact-btn').count()).resolves.toBe(0);
      // The spaces around the name are deliberate: the list and the service must both show it
      // trimmed.
      await fillCustomerEditor(page, { name: '  Meena Traders ', phone: '9876500001', label: 'VIP' });
      await page.click('#cust-save-btn');
      await customerModal(page).waitFor({ state: 'hidden' });
      const first = page.locator('#customer-list .dash-item').first();
      // textContent: the item was inserted in this frame and has no layout yet.
      await expect(first.locator('.dash-item-name').textContent()).resolves.toBe('Meena Traders');
      // The create is still held here, so the row can only carry the id made on the device, such
      // as TEMP_CUST_ followed by digits.
      await expect(first.getAttribute('data-id')).resolves.toMatch(/^TEMP_CUST_\d+$/);
      create.release();
      // Gives undefined until the service has stored the customer, which lets the poll below
      // retry. The record is then read once more for its values.
      const findReal = async () =>
        (await boot(suite.base, token)).customers?.find((c) => c.CustomerName === 'Meena Traders');
      await expect.poll(findReal).toBeTruthy();
      const real = await findReal();
      expect(real).toMatchObject({ CustomerPhone: '9876500001', label: 'VIP', TotalDue: 0 });
      await waitSynced(page);
      // The row changes from the temporary id to the stored one some time after the create is
      // answered, so this is polled. The count that follows shows that the temporary row was
      // replaced and not joined by a second one.
      await expect.poll(() => listItem(page, 'Meena Traders').getAttribute('data-id')).toBe(real?.CustomerId);
      expect(await listItem(page, 'Meena Traders').count()).toBe(1);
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
      await forgeRequests(page, '**/api/customer', (data) => (data.CustomerPhone = '987650000'));
      // The form is given a valid phone so that its own check lets the save through; the nine
      // digits are put in on the way out, and the refusal is the service's.
      await openNewCustomerEditor(page);
      await fillCustomerEditor(page, { name: 'Nine Digits', phone: '9876500002' });
      await page.click('#cust-save-btn');
      await expect.poll(() => toasts(page)).toContain('Phone number must be exactly 10 digits.');
      // The customer was listed before the answer came, so the refusal has to take the row away
      // again.
      await expect.poll(() => listItem(page, 'Nine Digits').count()).toBe(0);
    } finally {
      await close();
    }
  });

  it('the form refuses a phone that is not 10 digits before anything is sent, and takes one written with +91 and dashes', async () => {
    const a = newAccount('Form Shop');
    await signUp(suite.base, a);
    const { page, close } = await signedIn(suite, a);
    try {
      let sent = 0;
      // Listening starts before the form opens, so the count covers both saves. Matching the end
      // of the address leaves out longer paths under the same prefix.
      page.on('request', (r) => {
        if (r.url().endsWith('/api/customer')) sent++;
      });
      await openNewCustomerEditor(page);
      await fillCustomerEditor(page, { name: 'Short', phone: '98765' });
      await page.click('#cust-save-btn');
      // The contract's phone rule says why, in the page's words rather than the browser's.
      await expect.poll(() => toastText(page)).toBe('Phone number must be exactly 10 digits.');
      await expect(customerModal(page).isVisible()).resolves.toBe(true);
      // Read after the toast has appeared, when the form has already dealt with the click. The
      // editor also stays open, so the user can correct the number.
      expect(sent).toBe(0);
      // A number as people write it is taken whole and saved as its ten digits.
      await fillCustomerEditor(page, { name: 'Spaced', phone: '+91 98765-43210' });
      // All 15 characters stay in the field, so no length limit cuts the number while it is typed;
      // only the saved value is reduced, from +91 98765-43210 to 9876543210.
      expect(await page.inputValue('#cust-phone')).toBe('+91 98765-43210');
      await page.click('#cust-save-btn');
      // The counter was never reset, so reaching 1 means that this save sent the first request.
      await expect.poll(() => sent).toBe(1);
      // The list must hold exactly one phone, which also shows that the refused first try stored
      // nothing. A snapshot without customers counts as an empty list, so the poll goes on instead
      // of throwing.
      await expect
        .poll(async () =>
          ((await boot(suite.base, await login(suite.base, a))).customers ?? []).map((c) => c.CustomerPhone),
        )
        .toEqual(['9876543210']);
    } finally {
      await close();
    }
  });

  it('edits a customer: the list shows the new name and the service keeps it', async () => {
    const { owner, token, customerId } = await seedLedger(suite.base, 'Edit Shop', {
      CustomerName: 'Before Edit',
      CustomerPhone: '9000000021',
    });
    const { page, close } = await signedIn(suite, owner);
    try {
      await openCustomerEditor(page, 'Before Edit');
      await expect(page.locator('#cust-modal-title').innerText()).resolves.toBe('Edit Customer Info');
      await expect(page.locator('#cust-staff-count').innerText()).resolves.toBe('No staff assigned yet');
      // The phone is left out on purpose: the check below expects the old one, so an edit must
      // keep the fields it did not touch.
      await fillCustomerEditor(page, { name: 'After Edit', address: '12 MG Road' });
      await page.click('#cust-save-btn');
      await customerModal(page).waitFor({ state: 'hidden' });
      await expect.poll(() => listItem(page, 'After Edit').count()).toBe(1);
      // Looked up by id and not by name, so a rename that made a second customer would not pass.
      await expect
        .poll(async () => (await boot(suite.base, token)).customers?.find((c) => c.CustomerId === customerId))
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
    // A debit of 500 with no credit leaves 500 due, which is what blocks the delete.
    await addEntry(suite.base, token, { CustomerId: owing, Type: 'Debit', Amount: 500 });
    const settled = await addCustomer(suite.base, token, {
      CustomerName: 'All Settled',
      CustomerPhone: '9000000032',
    });
    await addEntry(suite.base, token, { CustomerId: settled, Type: 'Debit', Amount: 300 });
    // 300 debit less 300 credit leaves 0 due, yet two entries remain. The delete is thus tried on
    // a customer with a history, not on an empty one.
    await addEntry(suite.base, token, { CustomerId: settled, Type: 'Credit', Amount: 300 });
    const { page, close } = await signedIn(suite, a);
    try {
      await openCustomerEditor(page, 'Owes Money');
      await page.click('#cust-delete-btn');
      await expect.poll(() => toasts(page)).toContain('Cannot delete customer with pending dues.');
      // The refusal comes before any question is asked: with dues pending, the confirm dialog must
      // not open at all.
      await expect(page.locator('#confirm-modal').isVisible()).resolves.toBe(false);
      await page.click('#cust-cancel-btn');
      await customerModal(page).waitFor({ state: 'hidden' });
      // Back to the list: on a phone the chat covers it.
      await page.goBack();
      await page.locator('#customer-list').waitFor({ state: 'visible' });

      await openCustomerEditor(page, 'All Settled');
      await page.click('#cust-delete-btn');
      await page.locator('#confirm-modal').waitFor({ state: 'visible' });
      await expect(page.locator('#confirm-title').innerText()).resolves.toBe('Delete Customer?');
      await expect(page.locator('#confirm-message').innerText()).resolves.toBe(
        'Are you sure you want to delete this customer permanently? All zero-balance records will be wiped.',
      );
      // The delete button in the editor only asks; this click is what confirms the removal.
      await page.click('#confirm-delete-btn');
      await customerModal(page).waitFor({ state: 'hidden' });
      await expect.poll(() => listItem(page, 'All Settled').count()).toBe(0);
      // One exact list checks both rules at the service: the settled customer is gone and the one
      // with dues is still there.
      await expect
        .poll(async () => (await boot(suite.base, token)).customers?.map((c) => c.CustomerName))
        .toEqual(['Owes Money']);
    } finally {
      await close();
    }
  });

  it('a staff member sees the read-only staff view of an assigned customer', async () => {
    const { owner, token, customerId } = await seedLedger(suite.base, 'Owner Shop', {
      CustomerName: 'Shared One',
      CustomerPhone: '9000000041',
    });
    const staff = newAccount('Staff Person');
    await signUp(suite.base, staff);
    // No rights are passed here, so the staff member gets the helper's default, which the badges
    // below reflect.
    await shareCustomer(suite.base, token, staff.userId, customerId);
    const { page, close } = await signedIn(suite, staff);
    try {
      await openCustomerEditor(page, 'Shared One');
      await expect(page.locator('#cust-modal-title').innerText()).resolves.toBe('Assigned Customer Info');
      // A count of 0 means the button is not in the page at all, which is stricter than being
      // hidden or disabled.
      await expect(page.locator('#cust-save-btn').count()).resolves.toBe(0);
      await expect(page.locator('#cust-delete-btn').count()).resolves.toBe(0);
      await expect(page.locator('#cust-cancel-btn').innerText()).resolves.toBe('Close');
      // The mere presence of this attribute makes a field read-only, whatever its value, and a
      // missing one reads as null; hence the check against null.
      await expect(page.locator('#cust-name').getAttribute('readonly')).resolves.not.toBeNull();
      await expect(page.locator('#cust-owner-line').innerText()).resolves.toBe(
        `Owner: ${owner.name} (${owner.phone})`,
      );
      await expect(page.locator('#cust-badges .cust-badge-off').allInnerTexts()).resolves.toEqual([
        'Edit Own',
        'Delete Own',
      ]);
      await page.click('#cust-cancel-btn');
      await customerModal(page).waitFor({ state: 'hidden' });
    } finally {
      await close();
    }
  });

  it('fills name and phone from a contact picked through the Android bridge', async () => {
    const a = newAccount('Bridge Shop');
    await signUp(suite.base, a);
    // A host whose picker answers with a number the address book wrote with +91.
    const { page, close } = await signedIn(suite, a, {
      // An init script runs in each new document before the page's own scripts, so the bridge
      // exists by the time the app looks for it. The timer delivers the contact after pickContact
      // has returned, so the page must take it through the callback and not as a return value.
      prepare: (ctx) =>
        ctx.addInitScript({
          content: `window.AndroidBridge = { pickContact() {
            setTimeout(() => window.onAndroidContactPicked('  Lakshmi Stores ', '+91 98765-43210'), 0);
          } };`,
        }),
    });
    try {
      await openNewCustomerEditor(page);
      await page.click('#cust-pick-contact-btn');
      // Polled because the contact arrives later than the click. Unlike a typed number, which
      // stays as written, a picked one is already cut to its ten digits in the field.
      await expect.poll(() => page.inputValue('#cust-phone')).toBe('9876543210');
      await expect(page.inputValue('#cust-name')).resolves.toBe('Lakshmi Stores');
      await expect.poll(() => toasts(page)).toContain('Contact filled: Lakshmi Stores');
    } finally {
      await close();
    }
  });
});

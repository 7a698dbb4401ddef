// The customer editor's three modes on a phone and a desktop, light and dark: each is
// photographed into e2e/artifacts for review, and must fit the window without
// sideways scrolling.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addCustomer, addEntry, newAccount, shareCustomer, signUp } from './harness/api.ts';
import { DESKTOP, PHONE, screenshot } from './harness/browser.ts';
import { customerModal, openCustomerEditor, openNewCustomerEditor } from './harness/customer-editor.ts';
import { signedIn } from './harness/session.ts';
import { useSuite } from './harness/suite.ts';

/**
 * The setup stores one customer with one debit, shared with the staff account, and the tests only
 * open and cancel forms over it, so the four size and scheme cases can reuse the same data. Each
 * test signs in on a page of its own and closes it even after a failure. Every state goes through
 * one helper that waits for the box, measures it and only then takes the picture, so a form that
 * overflows fails before its picture is saved.
 */
const suite = useSuite();
const owner = newAccount('Sharma General Store');
const staff = newAccount('Priya Staff');

beforeAll(async () => {
  const ownerToken = await signUp(suite.base, owner);
  await signUp(suite.base, staff);
  const id = await addCustomer(suite.base, ownerToken, {
    CustomerName: 'Meena Traders',
    CustomerPhone: '9876543210',
    Address: '12 MG Road, Shivaji Nagar, Pune',
    label: 'VIP',
  });
  // The entry and the share both need the id the service gave the customer, so they come after it.
  await addEntry(suite.base, ownerToken, { CustomerId: id, Type: 'Debit', Amount: 1250 });
  await shareCustomer(suite.base, ownerToken, staff.userId, id);
});

async function photograph(page: Page, name: string): Promise<void> {
  const box = page.locator('#customer-modal-box');
  await box.waitFor({ state: 'visible' });
  // Wait for the grow animation to end before measuring and photographing.
  await page.waitForFunction(() =>
    document.getElementById('customer-modal-box')?.classList.contains('modal-box-in'),
  );
  // The class is awaited first: before it is set there may be no animation yet, and this check
  // would pass too early.
  await page.waitForFunction(
    () => document.getElementById('customer-modal-box')?.getAnimations().length === 0,
  );
  const b = await box.boundingBox();
  const vp = page.viewportSize();
  // Either value can be null, for a box that is not rendered or a page without a fixed viewport.
  // This line makes that a failure; the condition below only narrows the types.
  expect(b && vp).toBeTruthy();
  if (b && vp) {
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(vp.width);
  }
  // The box itself can fit the window while its content is wider than it, so the inside is
  // measured too.
  const sideways = await box.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(sideways).toBe(false);
  await screenshot(page, name);
}

describe.each([
  { size: 'phone', viewport: PHONE, scheme: 'light' as const },
  { size: 'phone', viewport: PHONE, scheme: 'dark' as const },
  { size: 'desktop', viewport: DESKTOP, scheme: 'light' as const },
  { size: 'desktop', viewport: DESKTOP, scheme: 'dark' as const },
])('customer editor on a $size, $scheme', ({ size, viewport, scheme }) => {
  it('add and owner edit', async () => {
    const { page, close } = await signedIn(suite, owner, { viewport, colorScheme: scheme });
    try {
      await openNewCustomerEditor(page);
      await photograph(page, `customer-add-${size}-${scheme}`);
      // The add form must be gone before the edit form opens, since both use the same box and the
      // next wait could match the one still closing.
      await page.click('#cust-cancel-btn');
      await customerModal(page).waitFor({ state: 'hidden' });
      await openCustomerEditor(page, 'Meena Traders');
      await photograph(page, `customer-edit-${size}-${scheme}`);
    } finally {
      await close();
    }
  });

  it('staff view', async () => {
    const { page, close } = await signedIn(suite, staff, { viewport, colorScheme: scheme });
    try {
      await openCustomerEditor(page, 'Meena Traders');
      await photograph(page, `customer-staff-${size}-${scheme}`);
    } finally {
      await close();
    }
  });
});

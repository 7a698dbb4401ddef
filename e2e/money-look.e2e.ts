// The money dialogs on a phone and a desktop, light and dark: each is photographed into
// e2e/artifacts for review, must fit the window without sideways scrolling, and must pass
// axe-core.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addCustomer, addEntry, newAccount, signUp } from './harness/api.ts';
import { axeViolations } from './harness/axe.ts';
import { DESKTOP, newContext, PHONE, screenshot } from './harness/browser.ts';
import { loginAndSettle, openApp } from './harness/page.ts';
import { useSuite } from './harness/suite.ts';
import { savePayment } from './money/service-writes.ts';

/**
 * Must come before the beforeAll below: the hook registered here starts the service and sets
 * suite.base, which the seeding needs.
 */
const suite = useSuite();
/**
 * One account serves the tests in this file, which open dialogs on it but leave its stored data as
 * seeded.
 */
const owner = newAccount('Sharma Stores');

beforeAll(async () => {
  const token = await signUp(suite.base, owner);
  await savePayment(suite.base, token, {
    bankName: 'State Bank of India',
    acNo: '001234567890',
    ifsc: 'SBIN0001234',
    holderName: 'Sharma & Sons',
    upi: 'sharma_store@okaxis',
  });
  const id = await addCustomer(suite.base, token, {
    CustomerName: 'रमेश किराना',
    CustomerPhone: '9876500001',
  });
  await addEntry(suite.base, token, {
    CustomerId: id,
    Type: 'Debit',
    Amount: 1000000,
    Date: '2025-01-05T06:30:00.000Z',
  });
  // A second shop keeps a ledger for the owner, which makes it a lender on his side. Its payment
  // details supply the content of the lender info dialog.
  const lt = await signUp(suite.base, newAccount('Gupta Wholesale'));
  await savePayment(suite.base, lt, {
    upi: 'gupta.wh@oksbi',
    holderName: 'Gupta & Sons',
    acNo: '5550001',
    bankName: 'HDFC Bank',
    ifsc: 'HDFC0000123',
  });
  // The owner's own phone number ties this ledger to his account. Without it his Lenders tab would
  // have no row to open.
  const ledger = await addCustomer(suite.base, lt, { CustomerName: owner.name, CustomerPhone: owner.phone });
  await addEntry(suite.base, lt, { CustomerId: ledger, Type: 'Debit', Amount: 75000 });
});

/**
 * Opens a new context for each call, because the viewport and colour scheme are given when it is
 * created. The caller must close it.
 */
async function signedIn(viewport: { width: number; height: number }, scheme: 'light' | 'dark') {
  const ctx = await newContext(suite.browser, { viewport, colorScheme: scheme });
  const page = await ctx.newPage();
  await openApp(page, suite.base);
  await loginAndSettle(page, owner);
  return { page, close: () => ctx.close() };
}

/** Waits for the box's grow animation, checks it fits the window, photographs it. */
async function photograph(page: Page, layerId: string, name: string): Promise<void> {
  // Relies on the naming rule that the box inside a layer has the layer's id followed by -box.
  const box = page.locator(`#${layerId}-box`);
  await box.waitFor({ state: 'visible' });
  await page.waitForFunction(
    (id) => document.getElementById(`${id}-box`)?.classList.contains('modal-box-in'),
    layerId,
  );
  // Runs after the wait for modal-box-in, since before the animation starts the list is empty too
  // and this would pass too early. A missing box gives undefined, which is not 0, so the wait goes
  // on.
  await page.waitForFunction(
    (id) => document.getElementById(`${id}-box`)?.getAnimations({ subtree: true }).length === 0,
    layerId,
  );
  // A font that arrives late can change text widths, so the measurements and the picture wait for
  // the fonts.
  await page.evaluate(() => document.fonts.ready);
  const b = await box.boundingBox();
  const vp = page.viewportSize();
  // Both values can be null. This line turns that into a failure, and the if below narrows the
  // types for the compiler.
  expect(b && vp).toBeTruthy();
  if (b && vp) {
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(vp.width);
  }
  // The box may fit the window while its content is wider than the box, so inner overflow is
  // checked separately from the edges.
  expect(await box.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(false);
  // The name is passed as the message, so a failure tells which dialog, size and scheme it came
  // from. The picture is taken last, so a dialog that fails here leaves none.
  expect(await axeViolations(page), name).toEqual([]);
  await screenshot(page, name);
}

// Runs the four tests below once for each pairing of size and scheme, sixteen runs in all. Size
// and scheme are part of the picture names, which keeps the files apart.
describe.each([
  { size: 'phone', viewport: PHONE, scheme: 'light' as const },
  { size: 'phone', viewport: PHONE, scheme: 'dark' as const },
  { size: 'desktop', viewport: DESKTOP, scheme: 'light' as const },
  { size: 'desktop', viewport: DESKTOP, scheme: 'dark' as const },
])('money dialogs on a $size, $scheme', ({ size, viewport, scheme }) => {
  it('reminder', async () => {
    const { page, close } = await signedIn(viewport, scheme);
    // The browser is shared by the whole file, so the context is closed in finally even when an
    // expectation fails.
    try {
      await page.locator('#customer-list .dash-remind-btn').first().click();
      // Ticked so that the picture and the checks include the payment part of the reminder.
      await page.locator('#reminder-payment-toggle').check();
      await photograph(page, 'reminder-modal', `reminder-${size}-${scheme}`);
    } finally {
      await close();
    }
  });

  it('payment details, saving', async () => {
    const { page, close } = await signedIn(viewport, scheme);
    try {
      await page.locator('[title="Bank Details"]').click();
      await photograph(page, 'bank-modal', `bank-${size}-${scheme}`);
      // Hold the save to photograph the veil.
      await page.route('**/api/payment', () => {});
      // The route's handler neither answers nor forwards the request, so the save stays pending,
      // the veil stays up for the picture and the seeded details are not overwritten.
      await page.click('#bank-save-btn');
      await page.locator('#bank-veil').waitFor();
      await screenshot(page, `bank-saving-${size}-${scheme}`);
    } finally {
      await close();
    }
  });

  it('export, with the custom days', async () => {
    const { page, close } = await signedIn(viewport, scheme);
    try {
      await page.locator('#customer-list .dash-item-main').first().click();
      await page.click('.chat-tools [title="Export Data"]');
      await page.click('#exp-btn-custom');
      await page.click('#exp-fmt-excel');
      // Confirms that the format choice has registered, so the picture shows the pressed state.
      expect(await page.getAttribute('#exp-fmt-excel', 'aria-pressed')).toBe('true');
      await photograph(page, 'export-modal', `export-${size}-${scheme}`);
    } finally {
      await close();
    }
  });

  it('lender info', async () => {
    const { page, close } = await signedIn(viewport, scheme);
    try {
      await page.locator('#tab-lenders').click();
      await page.locator('#customer-list .dash-item-main').first().click();
      await page.locator('#chat-capsule').click();
      // The QR code is drawn on a canvas, so the picture waits until that canvas is there.
      await page.locator('#lender-qr canvas').waitFor();
      await photograph(page, 'lender-info-modal', `lender-info-${size}-${scheme}`);
    } finally {
      await close();
    }
  });
});

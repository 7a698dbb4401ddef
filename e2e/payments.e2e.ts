// The payment details dialog and the lender info dialog against the real service:
// saved details reach the next reminder after a reload, and a lender's UPI QR code
// decodes back to the exact payment link.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addCustomer, addEntry, boot, newAccount, signUp, type Account } from './harness/api.ts';
import { newContext } from './harness/browser.ts';
import { loginAndSettle, openApp, waitForDashboard, waitSynced } from './harness/page.ts';
import { recordToasts, toasts, useSuite } from './harness/suite.ts';
import { dataUriBytes, decodeQr } from './money/outbound.ts';
import { savePayment } from './money/service-writes.ts';

const suite = useSuite();
const owner = newAccount('Bank Shop');
/**
 * Filled by beforeAll, so it is still empty while the tests are being collected; read it only
 * inside a test.
 */
let ownerToken = '';

// The owner's lenders are not entered by the owner. Each one is an account of its own that adds
// the owner as a customer under the owner's name and phone, and the tests then find it on the
// owner's Lenders tab.
beforeAll(async () => {
  ownerToken = await signUp(suite.base, owner);
  const id = await addCustomer(suite.base, ownerToken, {
    CustomerName: 'Ravi Kumar',
    CustomerPhone: '9876500001',
  });
  // Leaves Ravi with a due of 1200, so that his reminder offers the payment toggle the first test
  // ticks.
  await addEntry(suite.base, ownerToken, { CustomerId: id, Type: 'Debit', Amount: 1200 });
  // Three shapes of saved details: a UPI id with an empty bank name, a bank account without a UPI
  // id, and null for a lender who saves nothing. The type is taken from savePayment's third
  // parameter, so the list follows that signature.
  const lenders: Array<[string, Parameters<typeof savePayment>[2] | null]> = [
    [
      'Gupta Wholesale',
      {
        upi: 'gupta.wh@oksbi',
        holderName: 'Gupta & Sons',
        acNo: '5550001',
        bankName: '',
        ifsc: 'HDFC0000123',
      },
    ],
    ['Mehta Suppliers', { acNo: '998877', bankName: 'Canara Bank' }],
    ['Joshi Traders', null],
  ];
  for (const [name, payment] of lenders) {
    const lt = await signUp(suite.base, newAccount(name));
    if (payment) await savePayment(suite.base, lt, payment);
    await addCustomer(suite.base, lt, { CustomerName: owner.name, CustomerPhone: owner.phone });
  }
});

/**
 * The toast recorder goes onto the context before the page is created, so it is in place from the
 * first load. The caller must call close, which ends the whole context and not just the page.
 */
async function session(a: Account) {
  const ctx = await newContext(suite.browser);
  await recordToasts(ctx);
  const page = await ctx.newPage();
  await openApp(page, suite.base);
  await loginAndSettle(page, a);
  return { page, close: () => ctx.close() };
}

/**
 * Expects a page already signed in. The exact text match keeps a longer name containing this one
 * from matching, and the dialog is reached through the chat pane, which stays open behind it.
 */
async function openLenderInfo(page: Page, name: string): Promise<void> {
  await page.locator('#tab-lenders').click();
  await page
    .locator('#customer-list .dash-item')
    .filter({ has: page.getByText(name, { exact: true }) })
    .locator('.dash-item-main')
    .click();
  await page.locator('#chat-pane').waitFor({ state: 'visible' });
  await page.locator('#chat-capsule').click();
  await page.locator('#lender-info-modal').waitFor({ state: 'visible' });
}

/**
 * Reads the pixels the canvas holds now. A canvas can be in the page before its code is drawn, so
 * callers poll this until the text matches instead of reading it once.
 */
const qrText = async (page: Page): Promise<string | null> => {
  const uri = await page
    .locator('#lender-qr canvas')
    .evaluate((c) => (c as HTMLCanvasElement).toDataURL('image/png'));
  return decodeQr(dataUriBytes(uri));
};

describe('payment details', () => {
  it('saves trimmed details with the IFSC in capitals; the next reminder carries them after a reload', async () => {
    const { page, close } = await session(owner);
    try {
      await page.locator('[title="Bank Details"]').click();
      await page.locator('#bank-modal').waitFor({ state: 'visible' });
      // Holds only until the save below, since the owner account is shared by the whole file and
      // starts without payment details.
      expect(await page.locator('#bank-upi').inputValue()).toBe('');
      // The stray spaces sit in front, behind or on both sides from field to field, so trimming at
      // one end only would fail the comparison below.
      await page.fill('#bank-name', '  Bank of Baroda ');
      await page.fill('#bank-acno', ' 12345678901 ');
      await page.fill('#bank-ifsc', 'barb0vjmumb');
      await page.fill('#bank-holder', 'Bank Shop ');
      await page.fill('#bank-upi', ' bank_shop@okhdfc ');
      await page.click('#bank-save-btn');
      await page.locator('#bank-modal').waitFor({ state: 'hidden' });
      expect(await toasts(page)).toContain('Payment details updated.');
      // Payment is stored as a JSON string and compared as text, so the order of the keys counts
      // as well as the values.
      expect((await boot(suite.base, ownerToken)).user?.Payment).toBe(
        '{"bankName":"Bank of Baroda","acNo":"12345678901","ifsc":"BARB0VJMUMB","holderName":"Bank Shop","upi":"bank_shop@okhdfc"}',
      );

      // Throws away what the page held in memory; the reminder below can only use details that
      // were kept outside it.
      await page.reload();
      await waitForDashboard(page);
      await waitSynced(page);
      // Ravi is the only customer the owner has added, so the first remind button is his.
      await page.locator('#customer-list .dash-remind-btn').first().click();
      await page.locator('#reminder-payment-toggle').check();
      const text = await page.locator('#reminder-text').inputValue();
      // One string for all four lines, which also fixes their order and that nothing stands
      // between them.
      expect(text).toContain(
        '📱 UPI: bank_shop@okhdfc\n🏦 Bank: Bank of Baroda\n🔢 A/C: 12345678901\n🏧 IFSC: BARB0VJMUMB',
      );
      await page.click('#reminder-close-btn');
      await page.locator('[title="Bank Details"]').click();
      expect(await page.locator('#bank-ifsc').inputValue()).toBe('BARB0VJMUMB');
    } finally {
      await close();
    }
  });
});

describe('lender info', () => {
  it("shows the lender's details and a QR code of his UPI link; reopening draws a fresh code", async () => {
    const { page, close } = await session(owner);
    try {
      await openLenderInfo(page, 'Gupta Wholesale');
      const body = page.locator('#lender-info-body');
      expect(await page.locator('#lender-info-name').innerText()).toBe('Gupta Wholesale');
      expect(await body.innerText()).toContain('Read Only View');
      // The bank name was saved as an empty string, and its row stays with N/A instead of
      // disappearing.
      expect(await page.locator('#lender-payment-section .li-row').allInnerTexts()).toEqual([
        'Bank:\nN/A',
        'A/C No:\n5550001',
        'IFSC:\nHDFC0000123',
        'Name:\nGupta & Sons',
      ]);
      expect(await page.locator('#lender-upi-chip').innerText()).toBe('gupta.wh@oksbi');
      await page.locator('#lender-qr canvas').waitFor();
      // The holder name is percent-encoded: "Gupta & Sons" becomes Gupta%20%26%20Sons. A bare &
      // would end the pn parameter after "Gupta ". The @ in the UPI id stays as it is.
      await expect.poll(() => qrText(page)).toBe('upi://pay?pa=gupta.wh@oksbi&pn=Gupta%20%26%20Sons');
      // These are the canvas's own drawing dimensions, not the size that styling gives it on
      // screen.
      expect(
        await page
          .locator('#lender-qr canvas')
          .evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]),
      ).toEqual([128, 128]);
      // Marks this very element. If reopening showed the old canvas again, the mark would still be
      // on it.
      await page.locator('#lender-qr canvas').evaluate((c) => c.setAttribute('data-first', '1'));
      await page.click('#lender-info-close-btn');
      await page.locator('#lender-info-modal').waitFor({ state: 'hidden' });
      expect(await page.locator('#lender-qr canvas').count()).toBe(0);
      // The chat pane is still open, so the capsule alone brings the dialog back.
      await page.locator('#chat-capsule').click();
      await page.locator('#lender-qr canvas').waitFor();
      expect(await page.locator('#lender-qr canvas[data-first]').count()).toBe(0);
      // Exactly one, because a second drawing added beside an earlier one would also pass the
      // check on the mark.
      expect(await page.locator('#lender-qr canvas').count()).toBe(1);
      await expect.poll(() => qrText(page)).toBe('upi://pay?pa=gupta.wh@oksbi&pn=Gupta%20%26%20Sons');
    } finally {
      await close();
    }
  });

  // Null rows mean that the whole payment section is absent, not that it is shown empty.
  it.each([
    ['Mehta Suppliers', ['Bank:\nCanara Bank', 'A/C No:\n998877']],
    ['Joshi Traders', null],
  ])('%s: bank rows %j and no QR code', async (name, rows) => {
    const { page, close } = await session(owner);
    try {
      await openLenderInfo(page, name);
      expect(await page.locator('#lender-info-phone').innerText()).toMatch(/\d{10}/);
      if (rows) expect(await page.locator('#lender-payment-section .li-row').allInnerTexts()).toEqual(rows);
      else expect(await page.locator('#lender-payment-section').count()).toBe(0);
      // Without a UPI id even the holder element is missing. Mehta shows that bank details alone
      // do not bring it up.
      expect(await page.locator('#lender-qr').count()).toBe(0);
    } finally {
      await close();
    }
  });
});

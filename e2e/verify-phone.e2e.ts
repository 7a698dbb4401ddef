// Phone verification in the browser against the real service and a fake SMS gateway: an
// unverified user sees why his lenders tab is empty, verifies his phone from the profile
// with the code the gateway received, and his lenders tab fills.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addCustomer, addEntry, newAccount, signUp, type Account } from './harness/api.ts';
import { DESKTOP, PHONE, screenshot } from './harness/browser.ts';
import { textOf, toastText } from './harness/page.ts';
import { signedIn } from './harness/session.ts';
import { lastCodeFor } from './harness/sms.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();

/** An unverified user, and a wholesaler keeping a ledger on his phone. */
async function seedUnverified(): Promise<Account> {
  // The two accounts are tied together by the phone number alone: the wholesaler's customer
  // carries the same number as this user. His one debit of 750 is what makes a lender to be found
  // once the number is verified.
  const me = newAccount('Verma Kirana');
  await signUp(suite.base, me, false);
  const lenderToken = await signUp(suite.base, newAccount('Gupta Wholesale'));
  const id = await addCustomer(suite.base, lenderToken, { CustomerName: me.name, CustomerPhone: me.phone });
  await addEntry(suite.base, lenderToken, { CustomerId: id, Type: 'Debit', Amount: 750 });
  return me;
}

/**
 * Asks for a code and types it in but does not submit it, so one caller can send it with Enter and
 * another can take a picture of the filled field. The dialog must be open. The gateway is read
 * after the code field appears, when the code has been asked for.
 */
async function typeCodeAndVerify(page: Page, me: Account): Promise<void> {
  await page.locator('#verify-send-btn').click();
  await page.locator('#verify-code').waitFor();
  await page.locator('#verify-code').fill(await lastCodeFor(me.phone));
}

describe('phone verification', () => {
  it('a user verifies his phone from the profile and his lenders tab fills', async () => {
    const me = await seedUnverified();
    const { page, errors, close } = await signedIn(suite, me);

    await page.locator('#tab-lenders').click();
    const prompt = page.locator('#lenders-verify-prompt');
    await prompt.waitFor();
    expect(await textOf(prompt)).toContain('once you verify the number is yours');
    // The wholesaler's ledger already exists, yet the count stays at 0, so an unverified user
    // learns nothing of it from the badge.
    expect(await page.locator('#badge-count-lenders').innerText()).toBe('0');

    await page.locator('[title="Profile"]').click();
    expect(await textOf(page.locator('#prof-phone-state'))).toBe('Not verified');
    await page.locator('#btn-verify-phone').click();
    const dialog = page.locator('#verify-phone-modal');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.getAttribute('aria-labelledby')).toBe('verify-title');
    // The verify dialog takes the profile's place and does not open on top of it.
    await page.locator('#profile-modal').waitFor({ state: 'hidden' });

    await page.locator('#verify-send-btn').click();
    await page.locator('#verify-code').waitFor();
    // The field takes focus, so the code can be typed at once.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('verify-code');
    expect(await toastText(page)).toBe(
      'We sent a 6-digit code to your phone by SMS. It is valid for 10 minutes.',
    );
    const code = await lastCodeFor(me.phone);
    // The code comes from the service and could happen to be all zeros, so the wrong one is chosen
    // to differ from it whatever it is.
    const wrong = code === '000000' ? '000001' : '000000';
    await page.locator('#verify-code').fill(wrong);
    await page.locator('#verify-submit-btn').click();
    // The toast is polled because the message about the sent code may still be showing when the
    // answer arrives. One wrong code leaves four tries and keeps the dialog open, so the user can
    // correct it there.
    await expect.poll(() => toastText(page)).toBe('Wrong code. 4 tries left.');
    expect(await dialog.isVisible()).toBe(true);

    // fill replaces what the field holds, so the wrong code does not have to be cleared first. The
    // same code still counts after a failed try; no new one is asked for.
    await page.locator('#verify-code').fill(code);
    await page.locator('#verify-submit-btn').click();
    await expect.poll(() => toastText(page)).toBe('Phone number verified.');
    await dialog.waitFor({ state: 'hidden' });
    // The lender must appear in the list without a reload or another click on the tab, which was
    // left open behind the dialogs.
    await page.locator('#customer-list .dash-item').filter({ hasText: 'Gupta Wholesale' }).waitFor();
    expect(await page.locator('#badge-count-lenders').innerText()).toBe('1');
    // Zero matches means that the prompt has been taken out of the page, not merely hidden.
    expect(await prompt.count()).toBe(0);

    await page.locator('[title="Profile"]').click();
    expect(await textOf(page.locator('#prof-phone-state'))).toBe('Verified');
    expect(await page.locator('#btn-verify-phone').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('the lenders tab opens the same dialog', async () => {
    const me = await seedUnverified();
    const { page, close } = await signedIn(suite, me);
    await page.locator('#tab-lenders').click();
    await page.locator('#btn-lenders-verify').click();
    await page.locator('#verify-phone-modal').waitFor({ state: 'visible' });
    await typeCodeAndVerify(page, me);
    // Sends the code with the Enter key, where the test above uses the button, so both ways of
    // submitting are covered.
    await page.locator('#verify-code').press('Enter');
    await page.locator('#customer-list .dash-item').filter({ hasText: 'Gupta Wholesale' }).waitFor();
    await close();
  });

  it.each([
    ['phone', PHONE, 'light'],
    ['phone', PHONE, 'dark'],
    ['desktop', DESKTOP, 'light'],
    ['desktop', DESKTOP, 'dark'],
  ] as const)('screenshots of the verify flow, %s, %s', async (size, viewport, scheme) => {
    // Each combination gets a fresh unverified user, since the prompt and the verify button it
    // photographs are gone once a phone is verified.
    const me = await seedUnverified();
    const { page, close } = await signedIn(suite, me, { viewport, colorScheme: scheme });
    await page.evaluate(() => document.fonts.ready);
    await page.locator('#tab-lenders').click();
    await page.locator('#lenders-verify-prompt').waitFor();
    // A short fixed pause before each picture gives the view that has just appeared time to
    // settle; the wait before it ends as soon as the element is visible.
    await page.waitForTimeout(400);
    await screenshot(page, `verify-lenders-${size}-${scheme}`);
    await page.locator('[title="Profile"]').click();
    await page.locator('#btn-verify-phone').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `verify-profile-${size}-${scheme}`);
    await page.locator('#btn-verify-phone').click();
    await page.locator('#verify-send-btn').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot(page, `verify-send-${size}-${scheme}`);
    // The flow stops with the code typed and not sent, so the last picture shows the filled field.
    await typeCodeAndVerify(page, me);
    await page.waitForTimeout(400);
    await screenshot(page, `verify-code-${size}-${scheme}`);
    await close();
  });
});

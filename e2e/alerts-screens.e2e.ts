// Screenshots of the permission sheet, the heads-up banner, the profile's lock and
// alerts rows and the lock screen after a wrong PIN, at phone and desktop width in both
// themes, for a person to look at (e2e/artifacts/).
import { describe, expect, it } from 'vitest';
import { addCustomer, addEntry, newAccount, shareCustomer, signUp } from './harness/api.ts';
import { DESKTOP, newContext, PHONE, screenshot } from './harness/browser.ts';
import { loginAndSettle, openApp } from './harness/page.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();

const cases = [
  ['phone', PHONE, 'light'],
  ['phone', PHONE, 'dark'],
  ['desktop', DESKTOP, 'light'],
  ['desktop', DESKTOP, 'dark'],
] as const;

describe('alert and lock screenshots', () => {
  it.each(cases)(
    '%s, %j, %s',
    async (size, viewport, scheme) => {
      const owner = newAccount('Meena');
      const staff = newAccount('Raju');
      const ownerToken = await signUp(suite.base, owner);
      const staffToken = await signUp(suite.base, staff);
      const customerId = await addCustomer(suite.base, ownerToken, {
        CustomerName: 'Asha Stores',
        CustomerPhone: '9323456780',
      });
      await addEntry(suite.base, ownerToken, { CustomerId: customerId, Type: 'Debit', Amount: 1000 });
      await shareCustomer(suite.base, ownerToken, staff.userId, customerId);

      const ctx = await newContext(suite.browser, {
        viewport,
        colorScheme: scheme,
        notifications: 'default',
      });
      const page = await ctx.newPage();
      await page.clock.install({ time: new Date('2026-03-10T09:41:00+05:30') });
      await openApp(page, suite.base);
      await loginAndSettle(page, owner);
      await page.locator('.notif-sheet-show').waitFor();
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(450);
      await screenshot(page, `alerts-sheet-${size}-${scheme}`);
      await page.click('#notif-sheet-later');

      // Held while the banner shows, so it is still up for the picture on a slow machine
      // (the sign-in's toast gone first: held, it would stay).
      await page.locator('#toast:not(.toast-show)').waitFor({ state: 'attached' });
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await addEntry(suite.base, staffToken, {
        CustomerId: customerId,
        Type: 'Debit',
        Amount: 500,
        Note: 'Rice',
      });
      // The live stream's sync brings it, with no toast of a sync the user asked for.
      await page.locator('#heads-up-notif.heads-up-show').waitFor();
      await page.locator('html:not(.is-syncing)').waitFor({ state: 'attached' });
      await page.waitForTimeout(450);
      await screenshot(page, `alerts-banner-${size}-${scheme}`);
      await page.clock.resume();
      await page.click('#heads-up-notif .heads-up-close');

      await page.locator('[title="Profile"]').click();
      await page.locator('#prof-notif-row:not(.hidden)').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `alerts-profile-off-${size}-${scheme}`);
      await page.click('#btn-app-lock-toggle');
      await page.locator('#app-lock-pin-new').waitFor({ state: 'visible' });
      await page.fill('#app-lock-pin-new', '1234');
      await page.fill('#app-lock-pin-confirm', '12');
      await page.click('#setpin-submit');
      await page.waitForTimeout(300);
      await screenshot(page, `alerts-setpin-${size}-${scheme}`);
      await page.fill('#app-lock-pin-confirm', '1234');
      await page.click('#setpin-submit');
      await page.locator('#btn-app-lock-toggle.on').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `alerts-profile-on-${size}-${scheme}`);
      await page.locator('#profile-modal .modal-close').click();
      await page.locator('#profile-modal').waitFor({ state: 'hidden' });

      await page.clock.fastForward('05:16');
      await page.locator('#app-lock-screen.lock-in').waitFor();
      await page.waitForTimeout(450);
      await page.clock.pauseAt(new Date('2026-03-10T09:48:00+05:30'));
      for (const d of '9999') await page.locator(`#app-lock-screen [data-key="${d}"]`).click();
      // The fourth dot's fill is a real-time transition; the check waits on the faked clock.
      await page.waitForTimeout(200);
      await page.clock.runFor(200);
      await page.locator('#lock-error', { hasText: 'Incorrect PIN — try again' }).waitFor();
      await screenshot(page, `alerts-lock-wrong-${size}-${scheme}`);
      expect(await page.locator('#lock-time').innerText()).toBe('9:48');
      await ctx.close();
      // Six pictures and the lock's waits: more than a test's usual time on a loaded machine.
    },
    150_000,
  );
});

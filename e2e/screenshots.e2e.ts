// Screenshots of the login view and the seeded dashboard at phone and desktop width,
// light and dark, for a person to look at (e2e/artifacts/). They also check that the
// theme follows the system preference when none is stored.
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, screenshot } from './harness/browser.ts';
import { openLedger } from './harness/dashboard.ts';
import { boxOf, Finger, loginAndSettle } from './harness/page.ts';
import { BOOT_URL, holdRequests } from './harness/routes.ts';
import { addStaffToRoster, newAccount, signUp } from './harness/api.ts';
import { seedShop } from './harness/seed.ts';
import { openStaffHub, staffTab } from './harness/staff.ts';
import { atLogin, signedIn } from './harness/session.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();

/**
 * Declared as const so that each scheme keeps its literal type instead of widening to string. The
 * staff dialog test spreads the same rows into its own list.
 */
const cases = [
  ['phone', PHONE, 'light'],
  ['phone', PHONE, 'dark'],
  ['desktop', DESKTOP, 'light'],
  ['desktop', DESKTOP, 'dark'],
] as const;

describe('screenshots', () => {
  it.each(cases)('login and dashboard, %s, %j, %s', async (size, viewport, scheme) => {
    const shop = await seedShop(suite.base);
    const { page, close } = await atLogin(suite, { viewport, colorScheme: scheme });
    // The scheme is only given to the browser as a preference; the page has to turn it into the
    // dark class on the root element by itself.
    const dark = await page.evaluate(() => document.documentElement.classList.contains('dark'));
    expect(dark).toBe(scheme === 'dark');
    // Waits for the web fonts, or the picture could show the text in a fallback face.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `login-${size}-${scheme}`);

    await loginAndSettle(page, shop.owner);
    // Asked again because the dashboard may use faces that the login view did not load.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `dashboard-${size}-${scheme}`);
    await page.locator('[title="Toggle Stats"]').click();
    // A fixed pause that gives the panel time to finish moving before the picture is taken.
    await page.waitForTimeout(400);
    await screenshot(page, `dashboard-stats-${size}-${scheme}`);
    await page.locator('#tab-lenders').click();
    await page.waitForTimeout(300);
    await screenshot(page, `dashboard-lenders-${size}-${scheme}`);
    await close();
  });

  it('pull indicator, swipe hint and sort menu on a phone', async () => {
    const shop = await seedShop(suite.base);
    // Touch has to be switched on for the context, because the gestures below are sent as touch
    // events.
    const { ctx, page, close } = await signedIn(suite, shop.owner, { hasTouch: true });
    const box = await boxOf(page, '#dashboard-scroll-list');
    const finger = await Finger.on(ctx, page);
    const x = box.x + box.width / 2;
    await finger.send('touchStart', x, box.y + 20);
    // Fifteen steps of 10 px, so the finger ends 150 px below its start. Small steps let the page
    // follow the pull as it would a real one.
    for (let dy = 10; dy <= 150; dy += 10) await finger.send('touchMove', x, box.y + 20 + dy);
    expect(await page.locator('#pull-sync-indicator').innerText()).toBe('Release to sync');
    await screenshot(page, 'gesture-pull-phone-light');
    // Goes back to the starting point before lifting, so the gesture ends with no pull distance
    // and not in the "Release to sync" state.
    await finger.send('touchMove', x, box.y + 20);
    await finger.send('touchEnd', x, box.y + 20);

    const y = box.y + 150;
    // Starts 100 px right of the centre, leaving room for the 70 px move to the left that names
    // the Lenders tab.
    await finger.send('touchStart', x + 100, y);
    for (let dx = 10; dx <= 70; dx += 10) await finger.send('touchMove', x + 100 - dx, y);
    expect(await page.locator('#swipe-tab-hint').innerText()).toBe('Release → Lenders');
    await screenshot(page, 'gesture-swipe-phone-light');
    // Undone in the same way as the pull, so that lifting the finger does not complete the swipe.
    await finger.send('touchMove', x + 100, y);
    await finger.send('touchEnd', x + 100, y);

    await page.locator('[title="Sort"]').click();
    await screenshot(page, 'sort-menu-phone-light');
    await close();
  });

  it('a sync in progress on a phone, and the open ledger ringed on a desktop', async () => {
    const shop = await seedShop(suite.base);
    const phone = await signedIn(suite, shop.owner);
    const { page } = phone;
    // Must be in place before the refresh click. While the boot request is held, the icon keeps
    // spinning and the picture does not depend on how fast the service answers.
    const bootRequest = await holdRequests(page, BOOT_URL);
    await page.locator('[title="Refresh Data"]').click();
    await expect.poll(() => page.locator('#refresh-icon').getAttribute('class')).toContain('fa-spin');
    await screenshot(page, 'syncing-phone-light');
    bootRequest.release();
    // Shows that the spinning was tied to the held request, and lets the sync finish before the
    // context closes.
    await expect.poll(() => page.locator('#refresh-icon').getAttribute('class')).not.toContain('fa-spin');
    await phone.close();

    const wide = await signedIn(suite, shop.owner, { viewport: DESKTOP });
    await openLedger(wide.page, 'Ramesh Kirana');
    // Exactly one row may carry the mark, even though the list shows several people.
    await expect.poll(() => wide.page.locator('.dash-item-open').count()).toBe(1);
    await wide.page.waitForTimeout(300);
    await screenshot(wide.page, 'open-ledger-desktop-light');
    await wide.close();
  });

  // Two rows for a narrower phone plus the four shared ones make six runs.
  it.each([
    ['small-phone', { width: 360, height: 780 }, 'light'],
    ['small-phone', { width: 360, height: 780 }, 'dark'],
    ...cases,
  ] as const)('the staff dialog and its tabs, %s, %j, %s', async (size, viewport, scheme) => {
    const shop = await seedShop(suite.base);
    const helper = newAccount('Priya Staff');
    await signUp(suite.base, helper);
    // The helper must have signed up first, as the roster entry refers to that account. Without an
    // entry there would be no assign button to click below.
    await addStaffToRoster(suite.base, shop.token, helper.userId);
    const { page, close } = await signedIn(suite, shop.owner, { viewport, colorScheme: scheme });
    await openStaffHub(page);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `staff-team-${size}-${scheme}`);
    await page.locator('#staff-roster .st-assign-btn').first().click();
    // The panel is in the page even while hidden, so the selector waits for its hidden class to go
    // away.
    await page.locator('#staff-assign-panel:not(.hidden)').waitFor();
    await screenshot(page, `staff-assign-${size}-${scheme}`);
    // Leaves the assign panel before the loop switches to the other tabs.
    await page.click('#staff-assign-back');
    for (const tab of ['customers', 'reports'] as const) {
      await staffTab(page, tab);
      await page.waitForTimeout(300);
      await screenshot(page, `staff-${tab}-${size}-${scheme}`);
    }
    await close();
  });
});

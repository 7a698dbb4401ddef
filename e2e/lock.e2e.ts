// The app lock in Chromium with the page's clock faked: the PIN set in the profile, a
// reload within and after the grace, a wrong PIN, the idle lock, switching it off
// through the PIN screen; and the Android host's fingerprint road through a fake bridge.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAccount, signUp, type Account } from './harness/api.ts';
import { newContext, watchPage } from './harness/browser.ts';
import { loginAndSettle, openApp, readStores, waitForDashboard } from './harness/page.ts';
import { recordToasts, toasts, useSuite } from './harness/suite.ts';

/**
 * Shared by both describe blocks. Each test signs up its own account and opens its own context
 * through lockedPage, so lock settings kept in local storage do not carry over.
 */
const suite = useSuite();
/**
 * The offset is written out, so this is the same instant, 03:30 UTC, whatever time zone the test
 * machine uses.
 */
const START = new Date('2026-03-10T09:00:00+05:30');

/**
 * Returns a signed-in page running on a fake clock. The order matters: init scripts act on
 * documents loaded after they are added, so the toast recorder and the optional bridge go in
 * before the page opens, and the clock is installed before openApp so that the app's timers and
 * dates use it from the start.
 */
async function lockedPage(
  account: Account,
  init?: string,
): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const ctx = await newContext(suite.browser);
  await recordToasts(ctx);
  if (init) await ctx.addInitScript({ content: init });
  const page = await ctx.newPage();
  const seen = watchPage(page);
  await page.clock.install({ time: START });
  await openApp(page, suite.base);
  await loginAndSettle(page, account);
  return { page, errors: seen.errors, close: () => ctx.close() };
}

async function openProfile(page: Page): Promise<void> {
  await page.locator('[title="Profile"]').click();
  await page.locator('#profile-modal #btn-app-lock-toggle').waitFor();
}

async function closeProfile(page: Page): Promise<void> {
  await page.locator('#profile-modal .modal-close').click();
  await page.locator('#profile-modal').waitFor({ state: 'hidden' });
}

const lockScreen = (page: Page) => page.locator('#app-lock-screen');

/**
 * Taps the on-screen keys one digit at a time. No confirming key follows; the lock is expected to
 * react once the last digit is in.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.locator(`#app-lock-screen [data-key="${d}"]`).click();
}

/**
 * Lists the stored keys that begin with kivo_lock. An empty list means that the lock has left
 * nothing behind in local storage.
 */
const lockKeys = async (page: Page): Promise<string[]> =>
  Object.keys((await readStores(page)).local).filter((k) => k.startsWith('kivo_lock'));

describe('the browser PIN lock', () => {
  it('set in the profile; a reload after 4 minutes opens, after 6 asks; wrong and right PINs; idle; off', async () => {
    const account = newAccount('Meena');
    await signUp(suite.base, account);
    const { page, errors, close } = await lockedPage(account);

    await openProfile(page);
    expect(await page.locator('#btn-app-lock-toggle').innerText()).toBe('App Lock: Off');
    await page.locator('#btn-app-lock-toggle').click();
    await page.locator('#app-lock-pin-new').waitFor({ state: 'visible' });
    await page.fill('#app-lock-pin-new', '1234');
    await page.fill('#app-lock-pin-confirm', '4321');
    await page.click('#setpin-submit');
    expect(await page.locator('#app-lock-pin-error').innerText()).toBe('PINs do not match. Try again.');
    // Only the confirmation is filled again, so the form must have kept 1234 in the first field
    // after the mismatch.
    await page.fill('#app-lock-pin-confirm', '1234');
    await page.click('#setpin-submit');
    // The recorder keeps toasts that have already faded, so the poll cannot miss a short one. A
    // reload starts the list again from empty.
    await expect.poll(() => toasts(page)).toContain('App Lock PIN set & enabled');
    expect(await page.locator('#btn-app-lock-toggle').innerText()).toBe('App Lock: On');
    await closeProfile(page);

    await page.clock.fastForward('04:00');
    await page.reload();
    await waitForDashboard(page);
    expect(await lockScreen(page).count()).toBe(0);

    // This makes six minutes since the PIN was set, but two since the last reload. The lock must
    // appear, so opening the app within the grace must not start the grace over.
    await page.clock.fastForward('02:00');
    await page.reload();
    await lockScreen(page).waitFor();
    expect(await page.locator('#lock-name').innerText()).toBe('Meena');
    await page.keyboard.press('Escape');
    expect(await lockScreen(page).count()).toBe(1);

    // A wrong PIN: the error shows while the clock stands still, and clears 450 ms later.
    await page.clock.pauseAt(new Date(START.getTime() + 7 * 60_000));
    await typePin(page, '9999');
    // runFor fires the timers that fall due on the way. 200 ms is short of the 450 ms at which the
    // error clears, so the text is still there to be read.
    await page.clock.runFor(200);
    await page.locator('#lock-error', { hasText: 'Incorrect PIN — try again' }).waitFor();
    // 200 + 500 = 700 ms in all, which is past the 450 ms.
    await page.clock.runFor(500);
    await expect.poll(() => page.locator('#lock-error').innerText()).toBe('');
    await page.clock.resume();
    // Typed on the keyboard this time, so both ways of entering the PIN are covered. The clock
    // runs again by now, so timers started by the unlock can fire.
    await page.keyboard.type('1234');
    await lockScreen(page).waitFor({ state: 'detached' });
    expect(await toasts(page)).toContain('Welcome back');

    // Idle: five minutes without input, and the next 15 s check locks.
    await page.clock.fastForward('05:16');
    // The jump of 05:16 is 300 s without input, one 15 s check interval and 1 s to spare.
    await lockScreen(page).waitFor();
    await typePin(page, '1234');
    await lockScreen(page).waitFor({ state: 'detached' });

    await openProfile(page);
    await page.locator('#btn-app-lock-toggle').click();
    expect(await page.locator('#lock-hint').innerText()).toBe('Enter your PIN to turn off App Lock');
    await typePin(page, '1234');
    await expect.poll(() => toasts(page)).toContain('App Lock turned off');
    // Switching the lock off must remove its stored keys, not just mark it as disabled.
    expect(await lockKeys(page)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});

// A host whose fingerprint check answers from a queue (true when empty), a moment later.
const FAKE_HOST = `
  window.__auth = [];
  window.__answers = [];
  window.AndroidBridge = {
    canUseBiometricLock: () => true,
    areNotificationsEnabled: () => true,
    onAppReady: () => {},
    authenticate: (mode) => {
      window.__auth.push(mode);
      const ok = window.__answers.length ? window.__answers.shift() : true;
      setTimeout(() => window.onAndroidBiometricResult(ok, mode), 0);
    },
  };
`;

describe('the Android host’s fingerprint lock', () => {
  it('switches on through the phone, covers the app when idle, and unlocks on a second try', async () => {
    const account = newAccount('Meena');
    await signUp(suite.base, account);
    const { page, errors, close } = await lockedPage(account, FAKE_HOST);
    await openProfile(page);
    // The bridge reports that it can use the fingerprint lock, so the toggle goes to authenticate
    // instead of the PIN form. The answer queue is empty, so this first check succeeds.
    await page.locator('#btn-app-lock-toggle').click();
    await expect.poll(() => toasts(page)).toContain('Biometric unlock enabled');
    expect(await page.locator('#app-lock-info').innerText()).toContain(
      'your phone fingerprint / screen lock',
    );
    await closeProfile(page);
    // Two keys are stored and neither is for a PIN, since the phone does the checking.
    expect((await lockKeys(page)).sort()).toEqual(['kivo_lock_enabled', 'kivo_lock_last_unlock']);

    // Queued before the jump so that the automatic check made on locking takes this false and the
    // cover stays up. The button then finds the queue empty and gets true.
    await page.evaluate(() => (window as unknown as { __answers: boolean[] }).__answers.push(false));
    await page.clock.fastForward('05:16');
    await page.locator('#android-locked').waitFor();
    await page.locator('#locked-unlock-btn').click();
    await page.locator('#android-locked').waitFor({ state: 'detached' });
    expect(await toasts(page)).toContain('Unlocked');
    // One 'enable' from the toggle, one 'unlock' made by the app itself on locking, and one from
    // the button.
    expect(await page.evaluate(() => (window as unknown as { __auth: string[] }).__auth)).toEqual([
      'enable',
      'unlock',
      'unlock',
    ]);
    expect(await lockScreen(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

// Signing up, signing in and out through the real login view against the real service.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, login, newAccount, signUp, register } from './harness/api.ts';
import {
  boxOf,
  cacheKeys,
  Finger,
  mouseDrag,
  readStores,
  toastText,
  waitForDashboard,
  waitForLogin,
} from './harness/page.ts';
import { atLogin, signedIn } from './harness/session.ts';
import { toasts, useSuite } from './harness/suite.ts';

/**
 * Drives the login and sign-up forms, the swipe between them, sign-out and the theme toggle in a
 * browser page, and checks both what is on screen and what stays in the stores. Each test opens
 * its own page with atLogin or signedIn and finishes with close. Accounts come from newAccount and
 * reach the service either through the sign-up form or beforehand through register and signUp.
 * Results that arrive after an answer or a gesture are mostly polled.
 */
const suite = useSuite();

describe('sign-up and login', () => {
  it('signs up, shows the new user id with the PIN focused, then logs in to the dashboard', async () => {
    const { page, errors, close } = await atLogin(suite);
    const a = newAccount('Sharma General Store');
    await page.locator('#auth-view').getByText('Sign Up', { exact: true }).first().click();
    await page.locator('#signup-form').waitFor({ state: 'visible' });
    // Two spaces go on each side of the name, so the form has to accept a padded name for the
    // later steps to be reached.
    await page.fill('#reg-name', `  ${a.name}  `);
    await page.fill('#reg-phone', a.phone);
    await page.fill('#reg-userid', a.userId);
    await page.fill('#reg-pin', a.pin);
    await page.locator('#signup-form [type=submit]').click();

    await page.locator('#login-form').waitFor({ state: 'visible' });
    // The test never types the user id into the login form, so the login below depends on this
    // prefilled value. Both checks poll because a visible form need not be filled and focused yet.
    await expect.poll(() => page.inputValue('#login-userid')).toBe(a.userId);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('login-pin');

    await page.fill('#login-pin', a.pin);
    await page.locator('#login-form [type=submit]').click();
    await waitForDashboard(page);
    // innerText gives the text as rendered, CSS text-transform included, so the i flag accepts any
    // letter case. The anchors make the count exactly 0.
    expect(await page.locator('#list-mode-caption').innerText()).toMatch(/^Customers \(0\)$/i);
    expect(errors).toEqual([]);
    await close();
  });

  it('takes a phone number typed as people write it ("+91 98222 00001"), whole, and signs up with it', async () => {
    const { page, errors, close } = await atLogin(suite);
    const a = newAccount('Spaced Phone Store');
    await page.locator('#auth-view').getByText('Sign Up', { exact: true }).first().click();
    await page.locator('#signup-form').waitFor({ state: 'visible' });
    await page.fill('#reg-name', a.name);
    // The phone 9822200001 becomes "+91 98222 00001", which is 15 characters for ten digits.
    const typed = `+91 ${a.phone.slice(0, 5)} ${a.phone.slice(5)}`;
    // Typed key by key, as a person does: the field must not cut the number at 10 characters.
    await page.locator('#reg-phone').pressSequentially(typed);
    expect(await page.inputValue('#reg-phone')).toBe(typed);
    // validity.valid combines the field's constraints, such as pattern and length, so the plus
    // sign and the spaces must pass all of them.
    expect(await page.locator('#reg-phone').evaluate((el: HTMLInputElement) => el.validity.valid)).toBe(true);
    await page.fill('#reg-userid', a.userId);
    await page.fill('#reg-pin', a.pin);
    await page.locator('#signup-form [type=submit]').click();
    await page.locator('#login-form').waitFor({ state: 'visible' });
    expect(await toastText(page)).toBe('Account created. Please login.');
    // The service stored the bare ten digits: a login and the profile show them.
    await page.fill('#login-pin', a.pin);
    await page.locator('#login-form [type=submit]').click();
    await waitForDashboard(page);
    // Logs in separately through the API and reads the profile from a boot answer. A missing user
    // yields undefined and fails the comparison too.
    expect((await boot(suite.base, await login(suite.base, a))).user?.Phone).toBe(a.phone);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the service message for a wrong PIN and stays on the login view', async () => {
    const a = newAccount();
    // Registering first makes the user id known to the service, which leaves the PIN as the wrong
    // part.
    await register(suite.base, a);
    const { page, close } = await atLogin(suite);
    await page.fill('#login-userid', a.userId);
    await page.fill('#login-pin', '9999');
    await page.locator('#login-form [type=submit]').click();
    // Waiting for the toast first means the two visibility checks below describe the page after
    // the refusal, not before the answer came.
    await expect.poll(() => toasts(page)).toContain('Incorrect User ID or PIN.');
    expect(await page.locator('#auth-view').isVisible()).toBe(true);
    expect(await page.locator('#main-view').isVisible()).toBe(false);
    await close();
  });

  // '123' is one character short, while '12a4' has four characters but one is a letter, so length
  // and digits are tested apart.
  it.each([['123'], ['12a4']])('does not submit the login form with the PIN %j', async (pin) => {
    const { page, close } = await atLogin(suite);
    let loginRequests = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) loginRequests += 1;
    });
    await page.fill('#login-userid', 'someone');
    await page.fill('#login-pin', pin);
    await page.locator('#login-form [type=submit]').click();
    // The platform's own validation blocks the submit: the field stays invalid.
    expect(await page.$eval('#login-pin', (el) => (el as HTMLInputElement).checkValidity())).toBe(false);
    // A missing request can't be polled for: the count is 0 from the start. The pause gives a
    // wrongly sent request time to be counted.
    await page.waitForTimeout(300);
    expect(loginRequests).toBe(0);
    await close();
  });
});

describe('login card swipe', () => {
  // Names the form on screen. Sign-up is tested first, so it wins if both are visible, and 'none'
  // means neither is.
  const shown = (page: Page): Promise<string> =>
    page.evaluate(() => {
      // Declared inside the callback because evaluate runs it in the page, where this module's
      // scope can't be reached. offsetParent is null when the element or an ancestor has display:
      // none.
      const visible = (id: string): boolean => {
        const el = document.getElementById(id);
        return !!el && el.offsetParent !== null;
      };
      return visible('signup-form') ? 'signup' : visible('login-form') ? 'login' : 'none';
    });

  /** A line across the login card's upper part: its height and horizontal centre. */
  const cardLine = async (page: Page): Promise<{ y: number; mid: number }> => {
    const box = await boxOf(page, '#auth-swipe-card');
    // A box at x 20, y 100, 320 wide and 400 high gives y = 220 and mid = 180.
    return { y: box.y + box.height * 0.3, mid: box.x + box.width / 2 };
  };

  it('switches forms with a touch swipe, and a rightward swipe on the login form does nothing', async () => {
    const { ctx, page, close } = await atLogin(suite, { hasTouch: true });
    const finger = await Finger.on(ctx, page);
    const { y, mid } = await cardLine(page);
    await finger.drag({ x: mid - 60, y }, { x: mid + 60, y });
    // The login form is already showing, so a poll would pass at once; the fixed wait gives an
    // unwanted switch time to appear.
    await page.waitForTimeout(150);
    expect(await shown(page)).toBe('login');
    await finger.drag({ x: mid + 60, y }, { x: mid - 60, y });
    await expect.poll(() => shown(page)).toBe('signup');
    // The same rightward drag that did nothing on the login form now has to lead back from
    // sign-up.
    await finger.drag({ x: mid - 60, y }, { x: mid + 60, y });
    await expect.poll(() => shown(page)).toBe('login');
    await close();
  });

  it('switches forms with a mouse drag', async () => {
    const { page, close } = await atLogin(suite);
    const { y, mid } = await cardLine(page);
    await mouseDrag(page, { x: mid + 60, y }, { x: mid - 60, y });
    await expect.poll(() => shown(page)).toBe('signup');
    await close();
  });
});

describe('sign-out and theme', () => {
  it('leaves no cache entry in either store after sign-out and keeps the theme', async () => {
    const a = newAccount();
    await signUp(suite.base, a);
    const { page, close } = await signedIn(suite, a);
    await page.locator('[title="Dark Mode"]').click();
    expect((await readStores(page)).local.theme).toBe('dark');
    // Proves there is something to clear; otherwise the empty list after sign-out would show
    // nothing.
    expect((await cacheKeys(page)).length).toBeGreaterThan(0);

    await page.locator('[title="Profile"]').click();
    await page.locator('#profile-modal').getByText('Logout Securely').click();
    await waitForLogin(page);
    expect(await cacheKeys(page)).toEqual([]);
    const after = await readStores(page);
    expect(after.local.kivo_token).toBeUndefined();
    expect(after.local.theme).toBe('dark');
    await close();
  });

  it('keeps the chosen theme across a reload', async () => {
    // With a light colour scheme set for the browser, dark after the reload can't come from the
    // system preference.
    const { page, close } = await atLogin(suite, { colorScheme: 'light' });
    const isDark = (): Promise<boolean> =>
      page.evaluate(() => document.documentElement.classList.contains('dark'));
    expect(await isDark()).toBe(false);
    await page.locator('#auth-view [title="Toggle Day / Dark Mode"]').click();
    expect(await isDark()).toBe(true);
    await page.reload({ waitUntil: 'load' });
    await waitForLogin(page);
    expect(await isDark()).toBe(true);
    await close();
  });
});

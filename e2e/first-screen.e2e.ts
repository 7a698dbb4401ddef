// The first screen before the page's script has loaded: the login drawn into index.html
// shows in the saved theme only when no session is stored, and the script takes it over
// without a jump, keeping what was typed, the focus and the caret.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addCustomer, newAccount, signUp } from './harness/api.ts';
import { boxOf, waitForDashboard } from './harness/page.ts';
import { holdRequests, type Hold } from './harness/routes.ts';
import { newSession } from './harness/session.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();

// The page's own script (the entry chunk Vite names index-<hash>.js).
const PAGE_SCRIPT = /\/assets\/index-[^/]+\.js$/;

/** Opens the page with its script held back; resolves once the document has been parsed. */
async function openWithoutScript(page: Page): Promise<Hold> {
  const script = await holdRequests(page, PAGE_SCRIPT);
  await page.goto(suite.base + '/', { waitUntil: 'commit' });
  await page.locator('#toast').waitFor({ state: 'attached' });
  return script;
}

const takenOver = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => !document.getElementById('auth-view')?.hasAttribute('data-prerendered'));

describe('the first screen, before the script', () => {
  it.each([
    ['light', 'light', 'fa-moon'],
    ['dark', 'dark', 'fa-sun'],
    ['light', 'dark', 'fa-sun'],
  ] as const)(
    'system %s, theme "%s" saved: the login shows in that theme and is taken over as typed',
    async (system, saved, icon) => {
      const { ctx, page, errors, close } = await newSession(suite, { colorScheme: system });
      await ctx.addInitScript(`localStorage.setItem('theme', '${saved}')`);
      const script = await openWithoutScript(page);

      await page.locator('#login-userid').waitFor({ state: 'visible' });
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(saved);
      expect(await page.locator('#auth-theme-toggle i').getAttribute('class')).toContain(icon);
      const cardBefore = await boxOf(page, '#auth-swipe-card');
      await page.fill('#login-userid', 'sharma01');
      await page.locator('#login-pin').pressSequentially('123');
      await page.keyboard.press('ArrowLeft');
      expect(script.passed()).toBe(0);

      script.release();
      await takenOver(page);
      expect(await page.inputValue('#login-userid')).toBe('sharma01');
      expect(await page.inputValue('#login-pin')).toBe('123');
      expect(
        await page.evaluate(() => {
          const pin = document.activeElement as HTMLInputElement;
          return [pin.id, pin.selectionStart, pin.selectionEnd];
        }),
      ).toEqual(['login-pin', 2, 2]);
      expect(await boxOf(page, '#auth-swipe-card')).toEqual(cardBefore);
      expect(await page.locator('#auth-theme-toggle i').getAttribute('class')).toContain(icon);
      // The script's handlers are on the view now.
      await page.locator('#auth-tab-signup').click();
      await page.locator('#signup-form').waitFor({ state: 'visible' });
      expect(errors).toEqual([]);
      await close();
    },
  );

  it('sends nothing when the drawn form is submitted before the script has loaded', async () => {
    const { page, close } = await newSession(suite);
    const script = await openWithoutScript(page);
    await page.fill('#login-userid', 'sharma01');
    await page.fill('#login-pin', '1234');
    await page.locator('#login-pin').press('Enter');
    await page.locator('#login-form [type=submit]').click();
    expect(new URL(page.url()).search).toBe('');

    script.release();
    await takenOver(page);
    expect(new URL(page.url()).search).toBe('');
    expect(await page.inputValue('#login-pin')).toBe('1234');
    await close();
  });

  it('a stored session with no snapshot yet: the loader shows before the script, and the head fetches the names’ face', async () => {
    const token = await signUp(suite.base, newAccount());
    await addCustomer(suite.base, token, { CustomerName: 'राम किराना', CustomerPhone: '9333344444' });
    const { ctx, page, errors, close } = await newSession(suite);
    await ctx.addInitScript(`localStorage.setItem('kivo_token', ${JSON.stringify(token)})`);
    const script = await openWithoutScript(page);
    await page.locator('#loader').waitFor({ state: 'visible' });
    // One of the loader's slogans (the unit tests hold the list), shown at once.
    expect(await page.locator('#loader-slogan').textContent()).toMatch(/^[A-Z][a-z ,]+\.\.\.$/);
    expect(await page.locator('#auth-view').isVisible()).toBe(false);
    expect(script.passed()).toBe(0);

    script.release();
    await waitForDashboard(page);
    await page.locator('#loader').waitFor({ state: 'hidden' });
    // Asked for from the head, by the boot answer's Devanagari name, not by the drawn list.
    expect(
      await page
        .locator('head link[rel="preload"][as="font"][href*="kivo-"]')
        .evaluateAll((l) => l.map((e) => e.getAttribute('href'))),
    ).toEqual([expect.stringMatching(/^\/assets\/kivo-devanagari-700-[^/]+\.woff2$/)]);
    expect(await page.locator('#auth-view').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await close();
  });

  it('a stored session with a snapshot: nothing shows before the script, then the ledgers at once', async () => {
    const token = await signUp(suite.base, newAccount());
    const { ctx, page, close } = await newSession(suite);
    await ctx.addInitScript(`localStorage.setItem('kivo_token', ${JSON.stringify(token)})`);
    await page.goto(suite.base + '/');
    await waitForDashboard(page);
    // The page now holds a snapshot and its hint: the next start draws the ledgers from it.
    await page.waitForFunction(() => localStorage.getItem('kivo_boot_since') !== null);
    const script = await holdRequests(page, PAGE_SCRIPT);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#toast').waitFor({ state: 'attached' });
    expect(await page.locator('#loader').isVisible()).toBe(false);
    expect(await page.locator('#auth-view').isVisible()).toBe(false);
    script.release();
    await waitForDashboard(page);
    await close();
  });
});

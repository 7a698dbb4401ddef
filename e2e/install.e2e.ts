// The install dialog in Chromium against the real service: the APK size measured from
// /Kivo.apk (fixtures through a route; the service's own 404 for the fallback), the
// browser's install offer, and the download buttons inside the Android host.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newAccount, signUp } from './harness/api.ts';
import { DESKTOP, PHONE, newContext, screenshot, watchPage } from './harness/browser.ts';
import { loginAndSettle, openApp, toastText, waitForLogin } from './harness/page.ts';
import { useSuite } from './harness/suite.ts';

/**
 * useSuite hands back an empty object at once and fills service, browser and base in its beforeAll
 * hook. Read suite.base and suite.browser inside a test or a helper it calls; at module level they
 * would still be undefined.
 */
const suite = useSuite();

/** Serves an APK of `bytes` bytes at /Kivo.apk and counts the requests for it. */
async function apkFixture(ctx: BrowserContext, bytes: number): Promise<{ requests: number }> {
  // The route handler changes this same object after it has been returned, so a test reads the
  // live count through apk.requests. Returning the bare number would fix it at 0.
  const seen = { requests: 0 };
  // The length is what counts here, because the dialog is expected to show it: 1,572,864 bytes is
  // 1.5 × 1024 × 1024 and reads 1.5 MB, 204,800 is 200 × 1024 and reads 200 KB.
  const body = Buffer.alloc(bytes, 7);
  // The route belongs to the context, so it covers pages opened later. Callers set it before
  // newPage, so the page's requests for the APK are answered here instead of by the service.
  await ctx.route('**/Kivo.apk', async (route) => {
    seen.requests++;
    await route.fulfill({ status: 200, contentType: 'application/vnd.android.package-archive', body });
  });
  return seen;
}

/**
 * Reads the texts once without retrying, so call waitSlots first. The result has one string per
 * slot, in document order.
 */
const slots = (page: Page): Promise<string[]> =>
  page.locator('#app-install-modal .apk-size-slot').allInnerTexts();

/**
 * The button sits on the login card, so callers run waitForLogin first. The dialog counts as open
 * in two steps: the box carries its modal-box-in class, then its computed opacity, which is a
 * string, equals '1'.
 */
async function openDialog(page: Page): Promise<void> {
  await page.locator('#auth-btn-app-download').click();
  await page.locator('#app-install-modal-box.modal-box-in').waitFor();
  // The box has grown in when its opacity reaches 1.
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById('app-install-modal-box')!).opacity === '1',
  );
}

async function waitSlots(page: Page, text: string): Promise<void> {
  // The text must match exactly in each slot. every() is also true for an empty list, so the
  // number of slots is pinned elsewhere, by the comparison with three strings in the first test.
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('#app-install-modal .apk-size-slot')].every((s) => s.textContent === t),
    text,
  );
}

async function closeDialog(page: Page): Promise<void> {
  await page.locator('#app-install-modal .install-foot-close').click();
  // Waiting for the hidden state lets a following openDialog start from a closed dialog instead of
  // finding the old box on its way out.
  await page.locator('#app-install-modal').waitFor({ state: 'hidden' });
}

describe('the install dialog', () => {
  it('shows a 1,572,864-byte APK as 1.5 MB in all three slots and measures it once', async () => {
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      // Two sizes by two schemes make four rounds, each in its own context, so the request count
      // starts from 0 in each. The const assertion keeps 'light' and 'dark' as literal types,
      // which the colorScheme option needs.
      for (const colorScheme of ['light', 'dark'] as const) {
        const ctx = await newContext(suite.browser, { viewport, colorScheme });
        const apk = await apkFixture(ctx, 1_572_864);
        const page = await ctx.newPage();
        // Attached before openApp so that errors raised while the page loads are collected too;
        // they are checked at the end of the round.
        const seen = watchPage(page);
        await openApp(page, suite.base);
        await waitForLogin(page);
        await openDialog(page);
        await waitSlots(page, '1.5 MB');
        expect(await slots(page)).toEqual(['1.5 MB', '1.5 MB', '1.5 MB']);
        // Looked up by role and accessible name, so this fails if the box still shows but has lost
        // its dialog role or its label.
        const dialog = page.getByRole('dialog', { name: 'Get Kivo App' });
        expect(await dialog.isVisible()).toBe(true);
        expect(await page.locator('#app-install-modal a[download="Kivo.apk"]').getAttribute('href')).toBe(
          '/Kivo.apk',
        );
        await screenshot(page, `install-dialog-${size}-${colorScheme}`);
        await closeDialog(page);
        await openDialog(page);
        await waitSlots(page, '1.5 MB');
        // The dialog has now been opened twice and its slots are filled again, so a count of 1
        // means the second opening reused the first measurement.
        expect(apk.requests).toBe(1);
        expect(seen.errors).toEqual([]);
        await ctx.close();
      }
    }
  });

  it('shows a 204,800-byte APK as 200 KB', async () => {
    const ctx = await newContext(suite.browser);
    await apkFixture(ctx, 204_800);
    const page = await ctx.newPage();
    await openApp(page, suite.base);
    await waitForLogin(page);
    await openDialog(page);
    await waitSlots(page, '200 KB');
    await ctx.close();
  });

  it('falls back to 310 KB when /Kivo.apk answers 404, and measures again at the next opening', async () => {
    // No APK route is set in this test, so the request goes through to the service, which answers
    // 404 itself.
    const ctx = await newContext(suite.browser);
    const page = await ctx.newPage();
    const answers: number[] = [];
    // Registered before the page loads so that no answer is missed. Comparing the pathname ignores
    // the host and a query string.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/Kivo.apk') answers.push(r.status());
    });
    await openApp(page, suite.base);
    await waitForLogin(page);
    await openDialog(page);
    await waitSlots(page, '310 KB');
    await closeDialog(page);
    await openDialog(page);
    await page.waitForFunction(() => true);
    // The slots already read 310 KB after the first opening, so their text cannot show that a
    // second measurement took place; the second 404 does. Unlike a measured size, which is kept,
    // the fallback is tried again.
    await expect.poll(() => answers).toEqual([404, 404]);
    await waitSlots(page, '310 KB');
    // The service has no APK: the card says so and offers no download that would fail.
    const apkCard = page.locator('#app-install-modal .install-card-apk');
    await apkCard.getByText('The Android app is not available from this server.').waitFor();
    // count() does not retry. The wait for the sentence comes first, so the card has already
    // switched to its unavailable state when the links are counted.
    expect(await apkCard.locator('a[download]').count()).toBe(0);
    await screenshot(page, 'install-apk-missing-phone');
    await ctx.close();
  });

  it('keeps the download link when the APK cannot be reached (no answer at all)', async () => {
    const ctx = await newContext(suite.browser);
    // An aborted request gives the page a network error and no status code. The size falls back to
    // 310 KB as it does for a 404, but the card must keep its link and must not claim that the app
    // is unavailable.
    await ctx.route('**/Kivo.apk', (route) => route.abort('internetdisconnected'));
    const page = await ctx.newPage();
    await openApp(page, suite.base);
    await waitForLogin(page);
    await openDialog(page);
    await waitSlots(page, '310 KB');
    const apkCard = page.locator('#app-install-modal .install-card-apk');
    expect(await apkCard.locator('a[download="Kivo.apk"]').count()).toBe(1);
    expect(await apkCard.getByText('not available from this server').count()).toBe(0);
    await ctx.close();
  });

  it('presents the browser install offer once, then explains the manual steps', async () => {
    const ctx = await newContext(suite.browser);
    // 317,440 is 310 × 1024, so the measured size reads the same as the fallback. The size is not
    // what this test is about.
    await apkFixture(ctx, 317_440);
    const page = await ctx.newPage();
    const seen = watchPage(page);
    await openApp(page, suite.base);
    await waitForLogin(page);
    const prevented = await page.evaluate(() => {
      // The offer is made by hand: an ordinary event given the prompt method and userChoice
      // promise that the page expects from the browser. It has to be cancelable, or preventDefault
      // would leave defaultPrevented false. dispatchEvent runs the listeners before it returns, so
      // the flag can be read straight afterwards.
      const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
      const w = window as unknown as { __prompts: number };
      // The counter lives on window so that later evaluate calls can read it; a local variable
      // would be out of their reach.
      w.__prompts = 0;
      offer.prompt = () => {
        w.__prompts++;
        return Promise.resolve();
      };
      offer.userChoice = Promise.resolve({ outcome: 'accepted' });
      window.dispatchEvent(offer);
      return offer.defaultPrevented;
    });
    expect(prevented).toBe(true);
    await openDialog(page);
    await waitSlots(page, '310 KB');
    const label = page.locator('#pwa-install-btn-text');
    expect(await label.innerText()).toBe('Install as Web App (One-Click)');
    await page.locator('#btn-pwa-install-action').click();
    await page.waitForFunction(() => (window as unknown as { __prompts: number }).__prompts === 1);
    await page.locator('#toast.toast-show').waitFor();
    expect(await toastText(page)).toContain('Installing Kivo app...');

    // The offer is used: the next tap shows the help box, a third hides it.
    await page.locator('#btn-pwa-install-action').click();
    const help = page.locator('#pwa-install-instructions');
    await help.waitFor({ state: 'visible' });
    // innerText may carry line breaks and runs of spaces from the markup, so they are folded to
    // single spaces before the comparison.
    expect((await page.locator('#pwa-instructions-text').innerText()).replace(/\s+/g, ' ')).toBe(
      'In your browser menu (⋮ or Share), click "Install App" or "Add to Home Screen" to install Kivo instantly without downloading any file.',
    );
    await screenshot(page, 'install-dialog-help-phone-light');
    await page.locator('#btn-pwa-install-action').click();
    await help.waitFor({ state: 'hidden' });

    // Dispatched by hand like the offer. The page must react to the event itself, relabelling the
    // button and showing a toast.
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await page.waitForFunction(
      () => document.getElementById('pwa-install-btn-text')?.textContent === 'Installed as PWA ✓',
    );
    await page.waitForFunction(() =>
      document.querySelector('#toast .toast-text')?.textContent?.includes('Kivo App installed successfully!'),
    );
    // The button has been tapped three times by now, yet prompt ran for the first tap alone; the
    // other two opened and closed the help box.
    expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(1);
    expect(seen.errors).toEqual([]);
    await ctx.close();
  });
});

// A recording stand-in for the host's bridge, attached before the page's script or later.
const bridgeScript = (delayMs: number | null): string => `
  (() => {
    const attach = () => {
      const calls = [];
      window.__bridgeCalls = calls;
      window.AndroidBridge = {
        onAppReady() { calls.push('onAppReady'); },
        canUseBiometricLock() { calls.push('canUseBiometricLock'); return false; },
      };
    };
    ${delayMs === null ? 'attach();' : `setTimeout(attach, ${delayMs});`}
  })();
`;

/**
 * Waits for an inline display of none marked important, not merely for an invisible button. A
 * stylesheet rule does not satisfy it, and a missing element keeps it waiting.
 */
const hiddenByHost = (page: Page, id: string): Promise<unknown> =>
  page.waitForFunction((i) => {
    const b = document.getElementById(i);
    return (
      !!b &&
      b.style.getPropertyValue('display') === 'none' &&
      b.style.getPropertyPriority('display') === 'important'
    );
  }, id);

describe('the download buttons', () => {
  it('show in a plain browser', async () => {
    const ctx = await newContext(suite.browser);
    const page = await ctx.newPage();
    await openApp(page, suite.base);
    await waitForLogin(page);
    await page.locator('#auth-btn-app-download').waitFor({ state: 'visible' });
    await ctx.close();
  });

  it('stay hidden inside the Android host, on the login card and in the dashboard', async () => {
    const a = newAccount('Host Shop');
    await signUp(suite.base, a);
    const ctx = await newContext(suite.browser, { viewport: DESKTOP });
    // Init scripts run before the page's own scripts, and null makes bridgeScript attach at once,
    // so the bridge is there from the page's first look.
    await ctx.addInitScript({ content: bridgeScript(null) });
    const page = await ctx.newPage();
    await openApp(page, suite.base);
    await waitForLogin(page);
    await hiddenByHost(page, 'auth-btn-app-download');
    // The recording bridge shows the page took it for the host: boot announced itself to it.
    await page.waitForFunction(() =>
      (window as unknown as { __bridgeCalls: string[] }).__bridgeCalls.includes('onAppReady'),
    );
    await loginAndSettle(page, a);
    // offsetParent is null for an element that has display none or sits inside such a parent, so
    // the filter counts the buttons still laid out. The selector covers a button id and a title,
    // and buttons that are absent also give 0.
    const visible = await page
      .locator('#btn-app-download, [title="Download App / Install PWA"]')
      .evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).length);
    expect(visible).toBe(0);
    await ctx.close();
  });

  it('hide once a bridge attached 200 ms after start is seen', async () => {
    const ctx = await newContext(suite.browser);
    // With 200 the bridge is attached by a timer, so the page may look for it at start and find
    // nothing. The button must then be hidden by a later look, which is why hiddenByHost waits
    // instead of checking once.
    await ctx.addInitScript({ content: bridgeScript(200) });
    const page = await ctx.newPage();
    await openApp(page, suite.base);
    await waitForLogin(page);
    await hiddenByHost(page, 'auth-btn-app-download');
    expect(await page.locator('#auth-btn-app-download').isVisible()).toBe(false);
    await ctx.close();
  });
});

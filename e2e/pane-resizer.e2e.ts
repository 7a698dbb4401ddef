// The desktop split's resizer in Chromium: the layout defaults, a pointer drag and its
// bounds, the stored width across reloads and window sizes, the double-click reset and
// the arrow keys of the focusable separator.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAccount, signUp } from './harness/api.ts';
import { DESKTOP, PHONE, newContext, screenshot, watchPage } from './harness/browser.ts';
import { centreOf, loginAndSettle, openApp, toastText } from './harness/page.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();
const KEY = 'kivo_dash_pane_width';

const dashWidth = (page: Page): Promise<number> =>
  page.evaluate(() => Math.round(document.getElementById('dashboard-pane')!.getBoundingClientRect().width));
const stored = (page: Page): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), KEY);

/** The handle straddles the gap: its centre sits on the dashboard pane's right edge. */
async function expectHandleOnEdge(page: Page): Promise<void> {
  const [handle, width] = await Promise.all([centreOf(page, '#pane-resizer'), dashWidth(page)]);
  expect(Math.abs(handle.x - width)).toBeLessThanOrEqual(1);
}

async function waitWidth(page: Page, width: number): Promise<void> {
  await page.waitForFunction(
    (w) => Math.round(document.getElementById('dashboard-pane')!.getBoundingClientRect().width) === w,
    width,
  );
}

describe('the pane resizer', () => {
  it('drags within its bounds, remembers the width, and resets on a double click', async () => {
    const a = newAccount('Resizer Shop');
    await signUp(suite.base, a);
    const ctx = await newContext(suite.browser, { viewport: DESKTOP });
    const page = await ctx.newPage();
    const seen = watchPage(page);
    await openApp(page, suite.base);
    await loginAndSettle(page, a);

    const handle = page.locator('#pane-resizer');
    await handle.waitFor({ state: 'visible' });
    expect(await dashWidth(page)).toBe(470);
    await expectHandleOnEdge(page);
    expect(await handle.getAttribute('title')).toBe('Drag to resize chat width · double-click to reset');
    const box = await handle.boundingBox();
    expect([box?.width, box?.height]).toEqual([24, 96]);

    // A drag of +150 px, photographed mid-way.
    const start = await centreOf(page, '#pane-resizer');
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 150, start.y, { steps: 8 });
    await waitWidth(page, 620);
    await expectHandleOnEdge(page);
    expect(await page.evaluate(() => getComputedStyle(document.body).cursor)).toBe('col-resize');
    await screenshot(page, 'resizer-mid-drag-desktop-light');
    await page.mouse.up();
    expect(await stored(page)).toBe('620');
    expect(await page.evaluate(() => getComputedStyle(document.body).cursor)).not.toBe('col-resize');

    // Far to the left stops at 320 px, far to the right at 1280 − 360 px.
    for (const [dx, width] of [
      [-2000, 320],
      [3000, 920],
    ] as const) {
      const from = await centreOf(page, '#pane-resizer');
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(Math.max(1, from.x + dx), from.y, { steps: 6 });
      await page.mouse.up();
      await waitWidth(page, width);
      expect(await stored(page)).toBe(String(width));
      await expectHandleOnEdge(page);
    }

    // 920 is stored, but past the restore bound (1280 − 380): a reload shows the default.
    await page.reload({ waitUntil: 'load' });
    await page.locator('#customer-list').waitFor();
    await waitWidth(page, 470);
    expect(await stored(page)).toBe('920');

    // The keys move a focusable separator, and the width they reach is stored.
    await handle.focus();
    await page.keyboard.press('ArrowLeft');
    await waitWidth(page, 454);
    await page.keyboard.press('Shift+ArrowRight');
    await waitWidth(page, 518);
    expect(await stored(page)).toBe('518');
    expect(await handle.getAttribute('aria-valuenow')).toBe('518');

    // A narrow window drops the explicit width and the handle; widening restores both.
    await page.setViewportSize({ width: 700, height: 800 });
    await handle.waitFor({ state: 'hidden' });
    await page.setViewportSize(DESKTOP);
    await handle.waitFor({ state: 'visible' });
    await waitWidth(page, 518);

    // A stored width of 900 on 1200 px is ignored; at 1300 px it returns.
    await page.evaluate((k) => localStorage.setItem(k, '900'), KEY);
    await page.setViewportSize({ width: 1200, height: 800 });
    await waitWidth(page, 470);
    await page.setViewportSize({ width: 1300, height: 800 });
    await waitWidth(page, 900);
    await expectHandleOnEdge(page);

    await handle.dblclick();
    await waitWidth(page, 470);
    expect(await stored(page)).toBeNull();
    expect(await toastText(page)).toContain('Chat width reset to default');
    await expectHandleOnEdge(page);
    expect(seen.errors).toEqual([]);
    await ctx.close();
  });

  it('shows the grip mid-drag in the dark theme, and no handle on a phone', async () => {
    const a = newAccount('Resizer Dark Shop');
    await signUp(suite.base, a);
    for (const viewport of [DESKTOP, PHONE]) {
      const ctx = await newContext(suite.browser, { viewport, colorScheme: 'dark' });
      const page = await ctx.newPage();
      await openApp(page, suite.base);
      await loginAndSettle(page, a);
      if (viewport === PHONE) {
        expect(await page.locator('#pane-resizer').isVisible()).toBe(false);
        await screenshot(page, 'resizer-none-phone-dark');
      } else {
        const start = await centreOf(page, '#pane-resizer');
        await page.mouse.move(start.x, start.y);
        await page.mouse.down();
        await page.mouse.move(start.x - 100, start.y, { steps: 5 });
        await waitWidth(page, 370);
        await screenshot(page, 'resizer-mid-drag-desktop-dark');
        await page.mouse.up();
      }
      await ctx.close();
    }
  });
});

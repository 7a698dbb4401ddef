// The dashboard's small marks at 360, 390 and 1280 px, light and dark: the entry-count,
// activity and share badges sit at the avatar's corners without covering its letter; the
// customers tab's count reads at AA contrast; the offline pill covers no button or field,
// over the list and over a chat alike. Each state is photographed into e2e/artifacts.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { addCustomer, addEntry, newAccount, shareCustomer, signUp, type Account } from './harness/api.ts';
import { DESKTOP, screenshot } from './harness/browser.ts';
import { sendEntry } from './harness/chat.ts';
import { listItem, openLedger } from './harness/dashboard.ts';
import { offlinePillText, waitSynced } from './harness/page.ts';
import { signedIn } from './harness/session.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();
const owner: Account = newAccount('Badge Shop');
const staff: Account = newAccount('Raju');
let staffToken = '';
let sharedId = '';

const BUSY = 'Wholesale Mart';
const QUIET = 'Ravi';

beforeAll(async () => {
  const token = await signUp(suite.base, owner);
  staffToken = await signUp(suite.base, staff);
  sharedId = await addCustomer(suite.base, token, { CustomerName: BUSY, CustomerPhone: '9811122200' });
  // Three digits: the widest count a ledger of a few hundred entries shows.
  for (let i = 0; i < 120; i++) {
    await addEntry(suite.base, token, {
      CustomerId: sharedId,
      Type: i % 2 ? 'Credit' : 'Debit',
      Amount: 10 + i,
    });
  }
  await shareCustomer(suite.base, token, staff.userId, sharedId, { add: true, edit: false, delete: false });
  const quiet = await addCustomer(suite.base, token, { CustomerName: QUIET, CustomerPhone: '9811122201' });
  await addEntry(suite.base, token, { CustomerId: quiet, Type: 'Debit', Amount: 500 });
});

const SIZES = [
  ['360', { width: 360, height: 740 }],
  ['390', { width: 390, height: 844 }],
  ['1280', DESKTOP],
] as const;
const cases = SIZES.flatMap(([size, viewport]) =>
  (['light', 'dark'] as const).map((scheme) => ({ size, viewport, scheme })),
);

/** Waits for the toast to go, the fonts and the finite animations and transitions running now. */
async function still(page: Page): Promise<void> {
  await page.locator('#toast.toast-show').waitFor({ state: 'hidden', timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Each badge of each list item that lies over its avatar's letter, as "name: badge class". */
const badgesOverLetters = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const out: string[] = [];
    for (const item of document.querySelectorAll<HTMLElement>('#customer-list .dash-item')) {
      const avatar = item.querySelector<HTMLElement>('.dash-avatar');
      const text = avatar?.firstChild;
      if (!avatar || !text) continue;
      const range = document.createRange();
      range.selectNodeContents(avatar);
      const letter = range.getBoundingClientRect();
      for (const badge of item.querySelectorAll<HTMLElement>('[class^="dash-badge-"]')) {
        const b = badge.getBoundingClientRect();
        const apart =
          b.right <= letter.left ||
          b.left >= letter.right ||
          b.bottom <= letter.top ||
          b.top >= letter.bottom;
        const at = (r: DOMRect) =>
          `${r.top - avatar.getBoundingClientRect().top}..${r.bottom - avatar.getBoundingClientRect().top}`;
        if (!apart)
          out.push(
            `${item.querySelector('.dash-item-name')?.textContent}: ${badge.className} ${at(b)} over ${at(letter)}`,
          );
      }
    }
    return out;
  });

/** Each visible control that the shown offline pill's box meets. */
const controlsUnderPill = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const pill = document.querySelector('#offline-indicator.offline-show .offline-pill');
    if (!pill) throw new Error('no offline pill shown');
    const p = pill.getBoundingClientRect();
    const out: string[] = [];
    const controls = 'button, input, textarea, select, a[href], [role="button"], [role="tab"], [tabindex]';
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      if (el.closest('#offline-indicator') || el.closest('[aria-hidden="true"], .hidden')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const apart = r.right <= p.left || r.left >= p.right || r.bottom <= p.top || r.top >= p.bottom;
      if (!apart) out.push(el.id || el.title || el.getAttribute('aria-label') || el.className);
    }
    return out;
  });

/**
 * The contrast of an element's text over its own background laid on its parent's: the
 * tab count's translucent background over the active tab's colour (axe may leave such a
 * stack unjudged).
 */
const stackedContrast = (page: Page, selector: string): Promise<number> =>
  page.locator(selector).evaluate((el) => {
    const rgba = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
    const over = (top: number[], under: number[]): number[] => {
      const a = top[3] ?? 1;
      return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (under[i] ?? 0) * (1 - a));
    };
    const lum = (c: number[]): number => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    const parent = el.parentElement;
    if (!parent) throw new Error('no parent');
    const bg = over(
      rgba(getComputedStyle(el).backgroundColor),
      rgba(getComputedStyle(parent).backgroundColor),
    );
    const fg = over(rgba(getComputedStyle(el).color), bg);
    const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x);
    return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
  });

describe.each(cases)('at $size px, $scheme', ({ size, viewport, scheme }) => {
  it('the badges keep clear of the avatar letter, and the tab count reads at AA contrast', async () => {
    const { page, close } = await signedIn(suite, owner, { viewport, colorScheme: scheme, live: false });
    try {
      // A staff entry after the page's first sync: the next sync counts it as activity.
      await addEntry(suite.base, staffToken, { CustomerId: sharedId, Type: 'Debit', Amount: 75 });
      await addEntry(suite.base, staffToken, { CustomerId: sharedId, Type: 'Credit', Amount: 25 });
      await page.click('#refresh-btn');
      await waitSynced(page);
      await expect.poll(() => listItem(page, BUSY).locator('.dash-badge-activity').textContent()).toBe('2');
      expect(await listItem(page, BUSY).locator('.dash-badge-count').textContent()).toMatch(/^\d{3}$/);
      expect(await listItem(page, BUSY).locator('.dash-badge-share').count()).toBe(1);
      await still(page);
      await screenshot(page, `dash-badges-${size}-${scheme}`);
      expect(await badgesOverLetters(page)).toEqual([]);
      expect(await stackedContrast(page, '#badge-count-customers')).toBeGreaterThanOrEqual(4.5);
      const axe = await new AxeBuilder({ page })
        .include('.dash-dock')
        .include('#customer-list')
        .withRules(['color-contrast'])
        .analyze();
      expect(axe.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    } finally {
      await close();
    }
  });

  it('the offline pill covers no control, over the list and over a chat', async () => {
    const { page, close } = await signedIn(suite, owner, { viewport, colorScheme: scheme, live: false });
    try {
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await openLedger(page, QUIET);
      for (const amount of ['11', '12', '13', '14', '15']) await sendEntry(page, amount);
      await expect.poll(() => offlinePillText(page)).toBe('Offline · 5 waiting');
      await still(page);
      await screenshot(page, `dash-offline-chat-${size}-${scheme}`);
      expect(await controlsUnderPill(page)).toEqual([]);
      if (viewport.width < 768) {
        await page.click('.chat-back-btn');
        await page.locator('#customer-list').waitFor({ state: 'visible' });
      }
      await still(page);
      await screenshot(page, `dash-offline-list-${size}-${scheme}`);
      expect(await controlsUnderPill(page)).toEqual([]);
      // The strip is the views' own padding: the page never grows taller than the screen.
      expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    } finally {
      await close();
    }
  });
});

describe('the room the offline pill takes', () => {
  /**
   * The chat's top at every frame from the send button's press on, with the time since the
   * press: measured in the page, so a slow test process changes nothing.
   */
  const watchTop = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __tops: Array<[number, number]> };
      w.__tops = [];
      let pressed = 0;
      document.addEventListener('click', () => (pressed = pressed || performance.now()), true);
      const look = (): void => {
        const top = document.querySelector('#main-view .chat-pane')?.getBoundingClientRect().top ?? 0;
        if (pressed) w.__tops.push([performance.now() - pressed, top]);
        requestAnimationFrame(look);
      };
      look();
    });
  const tops = (page: Page): Promise<Array<[number, number]>> =>
    page.evaluate(() => (window as unknown as { __tops: Array<[number, number]> }).__tops);

  it('is taken only when a write has waited a moment for its answer, and given back after it', async () => {
    const { page, close } = await signedIn(suite, owner, { live: false });
    try {
      await openLedger(page, QUIET);
      await page.route('**/api/transaction', async (route) => {
        // Long enough that the pill's moment (1 s) passes well before the answer, on a
        // loaded machine too.
        await new Promise((done) => setTimeout(done, 4000));
        await route.continue();
      });
      await watchTop(page);
      await sendEntry(page, '22');
      await expect.poll(() => offlinePillText(page), { timeout: 10_000 }).toBe('1 waiting to send');
      await expect
        .poll(async () => Math.max(...(await tops(page)).map(([, top]) => top)), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(30);
      // A save answered within the moment never moves the page.
      expect((await tops(page)).filter(([ms, top]) => ms < 900 && top !== 0)).toEqual([]);
      expect(await controlsUnderPill(page)).toEqual([]);
      await expect.poll(() => offlinePillText(page), { timeout: 15_000 }).toBe('');
      await expect
        .poll(() => page.locator('#main-view .chat-pane').evaluate((el) => el.getBoundingClientRect().top), {
          timeout: 10_000,
        })
        .toBe(0);
    } finally {
      await close();
    }
  });
});

// The staff dialog on a small phone, a phone and a desktop, in both themes: no placeholder
// is cut short by its field, and the reports' summary shows every column without a
// sideways scroll. Each tab is also saved as a picture for a person to look at
// (e2e/artifacts/staff-fit-*).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addCustomer,
  addEntry,
  addStaffToRoster,
  assignCustomer,
  newAccount,
  signUp,
} from './harness/api.ts';
import { DESKTOP, PHONE, screenshot } from './harness/browser.ts';
import { openStaffHub, staffTab } from './harness/staff.ts';
import { signedIn } from './harness/session.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();

const SMALL_PHONE = { width: 360, height: 780 } as const;

/** What the dialog cuts now: placeholders wider than their field, summary columns past its edge. */
const cuts = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const found: string[] = [];
    const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    for (const input of document.querySelectorAll<HTMLInputElement>('#staff-modal input[placeholder]')) {
      if (!input.checkVisibility()) continue;
      const ph = getComputedStyle(input, '::placeholder');
      ctx.font = `${ph.fontStyle} ${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`;
      const text = ctx.measureText(input.placeholder).width;
      const box = getComputedStyle(input);
      const room = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
      if (text > room + 0.5)
        found.push(`#${input.id}: placeholder ${Math.ceil(text)} px in ${Math.floor(room)}`);
    }
    const summary = document.querySelector<HTMLElement>('#staff-modal [aria-labelledby="rep-summary-title"]');
    if (summary?.checkVisibility()) {
      const edge = summary.getBoundingClientRect().right;
      for (const th of summary.querySelectorAll('th')) {
        const right = th.getBoundingClientRect().right;
        if (right > edge + 0.5)
          found.push(`summary "${th.textContent}": ${Math.ceil(right - edge)} px past the edge`);
      }
    }
    return found;
  });

async function staffShop() {
  const owner = newAccount('Owner Fit');
  const token = await signUp(suite.base, owner);
  const helper = newAccount('Priya Staffmember');
  const helperToken = await signUp(suite.base, helper);
  const cust = await addCustomer(suite.base, token, {
    CustomerName: 'Ramesh Kirana',
    CustomerPhone: '9300000031',
  });
  await addStaffToRoster(suite.base, token, helper.userId);
  await assignCustomer(suite.base, token, helper.userId, cust, { add: true, edit: true, delete: false });
  // Six-figure sums in both columns: the widest the summary meets in a shop.
  await addEntry(suite.base, helperToken, { CustomerId: cust, Type: 'Debit', Amount: 125000 });
  await addEntry(suite.base, helperToken, { CustomerId: cust, Type: 'Credit', Amount: 118500 });
  return { owner, helper };
}

describe('the staff dialog fits the screen', () => {
  it.each([
    ['small-phone', SMALL_PHONE, 'light'],
    ['small-phone', SMALL_PHONE, 'dark'],
    ['phone', PHONE, 'light'],
    ['phone', PHONE, 'dark'],
    ['desktop', DESKTOP, 'light'],
    ['desktop', DESKTOP, 'dark'],
  ] as const)(
    '%s, %j, %s',
    async (size, viewport, scheme) => {
      const { owner } = await staffShop();
      const s = await signedIn(suite, owner, { viewport, colorScheme: scheme });
      const { page } = s;
      await openStaffHub(page);
      await page.evaluate(() => document.fonts.ready);
      const found: string[] = [];
      const look = async (name: string): Promise<void> => {
        // The tab's slide-in has ended before its picture.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
        );
        found.push(...(await cuts(page)));
        await screenshot(page, `staff-fit-${name}-${size}-${scheme}`);
      };
      await look('team');
      await page.locator('#staff-roster .st-assign-btn').first().click();
      await page.locator('#staff-assign-panel:not(.hidden) #staff-assign-filter').waitFor();
      await look('assign');
      await page.click('#staff-assign-back');
      await staffTab(page, 'customers');
      await look('customers');
      await staffTab(page, 'reports');
      await page.locator('#rep-staff-summary-body .rp-strong').waitFor();
      await look('reports');
      await page.locator('#rep-staff-summary-body').scrollIntoViewIfNeeded();
      await look('reports-summary');
      expect(found).toEqual([]);
      expect(s.errors).toEqual([]);
      await s.close();
      // Five pictures, each after its tab has settled: more than a test's usual time on a loaded machine.
    },
    150_000,
  );
});

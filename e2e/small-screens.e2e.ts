// The dashboard and a chat at 360, 390 and 1280 px, light and dark: photographed into
// e2e/artifacts for a person to look at, and held to what a small screen must keep: every
// button of the bar whole inside the pane (also in the desktop pane at its narrowest),
// names broken only between words, the whole phone number, the notice and the last entry
// uncovered, the date-time and the balance preview whole, the reminder's channels inside
// its box, and on a desktop a toast that covers neither the chat's header nor its footer.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { addCustomer, addEntry, newAccount, signUp, type Account } from './harness/api.ts';
import { DESKTOP, newContext, screenshot } from './harness/browser.ts';
import { openLedger } from './harness/dashboard.ts';
import { loginAndSettle, openApp } from './harness/page.ts';
import { useSuite } from './harness/suite.ts';

/**
 * Loads the app in a browser at several widths and in both colour schemes, then fails when boxes
 * overlap, text is clipped or a button leaves its pane. One shop is written through the API before
 * the tests. Three of the four describe blocks log in to it, each test in a browser context of its
 * own, and submit no entry; the chat header block signs up a new shop for each test. Every picture
 * comes after a call to still, because a box read during an animation or before the fonts load
 * would be wrong. Code passed to evaluate runs inside the page, so it can use nothing from this
 * module and hands back plain data.
 */
const suite = useSuite();
const owner: Account = newAccount('Sharma General Store');
/**
 * Shared by the seeding and the dashboard test, which finds the row by this text. The first word
 * has 13 letters, so a narrow column is tempted to break inside it.
 */
const LONG_NAME = 'Venkateshwara Provision Stores';

beforeAll(async () => {
  const token = await signUp(suite.base, owner);
  const short = await addCustomer(suite.base, token, {
    CustomerName: 'Ravi',
    CustomerPhone: '9811122233',
    label: 'Wholesale',
  });
  // Twelve entries give the chat a ledger to scroll. Days 3, 6, 9 and 12 are credits, the rest
  // debits; amounts run from 6100 to 73200. Only day 12 carries a note, and the search step
  // further down types part of it, so the two texts must stay in step.
  for (let d = 1; d <= 12; d++) {
    await addEntry(suite.base, token, {
      CustomerId: short,
      Type: d % 3 ? 'Debit' : 'Credit',
      Amount: d * 6100,
      Note: d === 12 ? 'last entry of the ledger' : undefined,
      Date: `2025-03-${String(d).padStart(2, '0')}T06:30:00.000Z`,
    });
  }
  const long = await addCustomer(suite.base, token, { CustomerName: LONG_NAME, CustomerPhone: '7000012345' });
  await addEntry(suite.base, token, {
    CustomerId: long,
    Type: 'Credit',
    Amount: 125000,
    Date: '2025-02-01T06:30:00.000Z',
  });
});

const SIZES = [
  ['360', { width: 360, height: 740 }],
  ['390', { width: 390, height: 844 }],
  ['1280', DESKTOP],
] as const;
/**
 * Three sizes times two schemes make six cases. The keys size and scheme are also the placeholders
 * in the describe titles and part of the picture names, which keeps the six from overwriting each
 * other.
 */
const cases = SIZES.flatMap(([size, viewport]) =>
  (['light', 'dark'] as const).map((scheme) => ({ size, viewport, scheme })),
);

/**
 * Playwright gives null for an element that is not visible. Throwing here makes a missing element
 * fail the test by itself instead of reaching the comparisons.
 */
const boxOf = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('no box');
  return b;
};
/**
 * Both comparisons are strict, so boxes that merely touch do not overlap: one from 0 to 20 and one
 * from 20 to 40 give false.
 */
const overlaps = (a: { y: number; height: number }, b: { y: number; height: number }): boolean =>
  a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * True when the two boxes share some area, on both axes at once. Two boxes on one row with a gap
 * between them give false, which is what the tests below ask for.
 */
const sideBySide = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean => overlaps(a, b) && a.x < b.x + b.width && b.x < a.x + a.width;

async function still(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Endless animations are let through: a spinner that never finishes would otherwise hold this
  // wait until it times out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Letters of the element's text where a line ends inside a word. */
const midWordBreaks = (l: Locator): Promise<string[]> =>
  l.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    // Skips blank text nodes, such as the indentation before a child element; only the first node
    // with real text is measured.
    while (node && !node.textContent?.trim()) node = walker.nextNode();
    const text = node?.textContent ?? '';
    if (!node) throw new Error('no text in the name');
    const range = document.createRange();
    // One entry per character: the top of a range that holds just that character. A line break
    // shows as a jump between two neighbours.
    const tops: number[] = [];
    for (let i = 0; i < text.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      tops.push(range.getBoundingClientRect().top);
    }
    const out: string[] = [];
    for (let i = 1; i < text.length; i++) {
      // The 2 px keep small differences in height within one line from counting as a wrap.
      const wrapped = (tops[i] ?? 0) > (tops[i - 1] ?? 0) + 2;
      // A break next to a space is allowed. If the "w" of "Venkateshwara" started a new line, the
      // result would hold "Venkatesh", so the failure shows where the word was cut.
      if (wrapped && text[i - 1] !== ' ' && text[i] !== ' ') out.push(text.slice(0, i));
    }
    return out;
  });

/** Titles of the bar's buttons cut by the pane's edges or covering their left neighbour. */
const barFaults = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const pane = document.getElementById('dashboard-pane')?.getBoundingClientRect();
    if (!pane) throw new Error('no dashboard pane');
    // Sorted by left edge, so that the entry before a button is its neighbour on the screen
    // whatever the order in the markup.
    const buttons = [...document.querySelectorAll<HTMLElement>('.dash-bar button')]
      .map((b) => ({ title: b.title, box: b.getBoundingClientRect() }))
      .sort((a, b) => a.box.left - b.box.left);
    return buttons
      .filter(({ box }, i) => {
        const prev = buttons[i - 1]?.box;
        const cut = box.left < pane.left || box.right > pane.right || box.top < pane.top;
        // The first button has no neighbour to cover. Half a pixel of overlap is forgiven, as
        // layout positions can be fractions.
        return cut || (!!prev && box.left < prev.right - 0.5);
      })
      .map(({ title }) => title);
  });

/** The date-time field's width without any squeezing, read by letting it size itself. */
const naturalWidth = (l: Locator): Promise<{ natural: number; actual: number }> =>
  l.evaluate((el) => {
    const input = el as HTMLInputElement;
    // Read before the clone joins the parent, so that the clone cannot influence it.
    const actual = input.getBoundingClientRect().width;
    const clone = input.cloneNode() as HTMLInputElement;
    clone.value = input.value;
    // Out of the flow and unseen, the clone moves nothing, yet it still has a box to measure. The
    // inline style lifts any flex or width rule that squeezes the real field.
    clone.style.cssText = 'position:absolute;visibility:hidden;flex:none;width:auto';
    // Placed beside the original so that it inherits the same font and matches the same parent
    // rules. It is removed in the same run of script, so its duplicate id never outlives this
    // call.
    input.parentElement?.appendChild(clone);
    const natural = clone.getBoundingClientRect().width;
    clone.remove();
    return { natural, actual };
  });

describe.each(cases)('at $size px, $scheme', ({ size, viewport, scheme }) => {
  it('the dashboard, a chat with its footer open, search and a toast', async () => {
    const ctx = await newContext(suite.browser, { viewport, colorScheme: scheme });
    const page = await ctx.newPage();
    const shot = (name: string) => screenshot(page, `small-${name}-${size}-${scheme}`);
    try {
      await openApp(page, suite.base);
      await loginAndSettle(page, owner);
      await still(page);
      await shot('dashboard');
      const profile = await boxOf(page.locator('[title="Profile"]'));
      expect(profile.x + profile.width).toBeLessThanOrEqual(viewport.width);
      expect(await barFaults(page)).toEqual([]);
      // all() does not wait: it takes the rows present now, so the list must have settled first.
      for (const item of await page.locator('#customer-list .dash-item').all()) {
        const phone = item.locator('.dash-item-phone');
        expect(sideBySide(await boxOf(phone), await boxOf(item.locator('.dash-item-last')))).toBe(false);
      }
      const longName = page.locator('.dash-item-name', { hasText: LONG_NAME });
      expect(await midWordBreaks(longName)).toEqual([]);

      await openLedger(page, 'Ravi');
      const timeline = page.locator('#chat-timeline');
      // The notice chip is compared with the header further down, and that holds meaning only with
      // the timeline at its top.
      await timeline.evaluate((el) => el.scrollTo({ top: 0 }));
      await still(page);
      await shot('chat-top');
      const phone = page.locator('.chat-phone');
      // Clipped text makes scrollWidth larger than clientWidth, even when the overflow is hidden.
      expect(await phone.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      const capsule = await boxOf(page.locator('#chat-capsule'));
      const phoneBox = await boxOf(phone);
      expect(phoneBox.x + phoneBox.width).toBeLessThanOrEqual(capsule.x + capsule.width);
      const headerRow = await boxOf(page.locator('.chat-header-row'));
      const notice = await boxOf(page.locator('.notice-chip'));
      expect(notice.y).toBeGreaterThanOrEqual(headerRow.y + headerRow.height);

      // An amount has to be typed for the balance preview to have something to show; it is never
      // submitted.
      await page.fill('#txn-amount', '79250');
      await page.click('#txn-attach-btn');
      await page.locator('#txn-extra-card:not(.hidden)').waitFor();
      // Scrolled only after the extra card is out, so that the last row is measured against the
      // footer at its opened height.
      await timeline.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await still(page);
      await shot('chat-footer-open');
      const preview = page.locator('#amount-balance-preview');
      expect(await preview.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      const date = await naturalWidth(page.locator('#txn-date'));
      // One pixel is left for rounding.
      expect(date.actual).toBeGreaterThanOrEqual(date.natural - 1);
      const lastRow = await boxOf(page.locator('#chat-timeline .txn-row').last());
      const footer = await boxOf(page.locator('#txn-form'));
      expect(lastRow.y + lastRow.height).toBeLessThanOrEqual(footer.y);

      await page.click('#txn-attach-btn');
      await page.fill('#txn-amount', '');
      await page.click('#txn-search-btn');
      // The same field serves twice: after the search button it takes words instead of an amount.
      // The words match the note of day 12, and the found class tells that the search has its
      // result.
      await page.fill('#txn-amount', 'last entry');
      await page.locator('#chat-search-count.found').waitFor();
      await still(page);
      await shot('chat-search');

      // Of the three sizes only 1280 passes this; the toast is not measured on the phones.
      if (viewport.width >= 768) {
        // Jumping to a day in the calendar is the means used here to raise a toast.
        await page.click('#txn-symbol-btn');
        await page.locator('#jump-date-modal .cal-day.active').first().click();
        await page.click('#jump-cal-go');
        await page.locator('#toast.toast-show').waitFor();
        await still(page);
        await shot('toast');
        const toast = await boxOf(page.locator('#toast .toast-body'));
        expect(sideBySide(toast, await boxOf(page.locator('.chat-header-row')))).toBe(false);
        expect(sideBySide(toast, await boxOf(page.locator('#txn-form')))).toBe(false);
      }
    } finally {
      await ctx.close();
    }
  });
});

describe.each(cases)('the reminder at $size px, $scheme', ({ size, viewport, scheme }) => {
  it('keeps its five channels inside the box, their labels apart', async () => {
    const ctx = await newContext(suite.browser, { viewport, colorScheme: scheme });
    const page = await ctx.newPage();
    try {
      await openApp(page, suite.base);
      await loginAndSettle(page, owner);
      await page
        .locator('#customer-list .dash-item', { hasText: 'Ravi' })
        .locator('.dash-remind-btn')
        .click();
      await page.locator('#reminder-modal-box.modal-box-in').waitFor();
      await still(page);
      await screenshot(page, `small-reminder-${size}-${scheme}`);
      // The channels inside the box's padding; their labels inside the box, none on another.
      const faults = await page.evaluate(() => {
        const box = document.getElementById('reminder-modal-box');
        if (!box) throw new Error('no reminder box');
        // The right padding stands for both sides. With a box from 20 to 340 and 16 px of padding,
        // a channel may reach from 35.5 to 324.5.
        const pad = parseFloat(getComputedStyle(box).paddingRight);
        const b = box.getBoundingClientRect();
        const out: string[] = [];
        for (const el of box.querySelectorAll<HTMLElement>('.rem-channel')) {
          const r = el.getBoundingClientRect();
          if (r.left < b.left + pad - 0.5 || r.right > b.right - pad + 0.5) out.push(el.id);
        }
        const labels = [...box.querySelectorAll<HTMLElement>('.rem-channel-label')].map((el) => ({
          text: el.textContent?.trim() ?? '',
          r: el.getBoundingClientRect(),
        }));
        // Each label is compared with the one before it in the markup, so the labels must run left
        // to right on one row; a label wrapped to a second row is reported too.
        labels.forEach(({ text, r }, i) => {
          const prev = labels[i - 1]?.r;
          if (r.left < b.left || r.right > b.right || (prev && r.left < prev.right)) out.push(text);
        });
        return out;
      });
      expect(faults).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe.each(['light', 'dark'] as const)('the desktop pane at its narrowest, %s', (scheme) => {
  it('keeps every button of the bar whole inside the pane, and each phone number clear of the last entry', async () => {
    const ctx = await newContext(suite.browser, { viewport: DESKTOP, colorScheme: scheme });
    const page = await ctx.newPage();
    try {
      await openApp(page, suite.base);
      await loginAndSettle(page, owner);
      // Key presses go to the focused element, so the resizer needs the focus before Home can move
      // it.
      await page.locator('#pane-resizer').focus();
      await page.keyboard.press('Home');
      // Polled, since the width may take a moment to follow the key. The measurements below count
      // only once the pane is at 320 px.
      await expect.poll(() => boxOf(page.locator('#dashboard-pane')).then((b) => b.width)).toBe(320);
      await still(page);
      await screenshot(page, `small-dashboard-narrow-pane-1280-${scheme}`);
      expect(await barFaults(page)).toEqual([]);
      for (const item of await page.locator('#customer-list .dash-item').all()) {
        const phone = item.locator('.dash-item-phone');
        expect(sideBySide(await boxOf(phone), await boxOf(item.locator('.dash-item-last')))).toBe(false);
      }
    } finally {
      await ctx.close();
    }
  });
});

describe.each(['light', 'dark'] as const)("the chat header reads a shop's name whole, %s", (scheme) => {
  it.each([360, 390])('at %i px, beside a due or advance pill and the three tools', async (width) => {
    const shop = newAccount('Header Shop');
    const token = await signUp(suite.base, shop);
    // One debit and one credit, so that the header is tried with a balance of either sign; the
    // lengths of the two sums differ as well.
    const people = [
      { name: 'Ramesh Kirana', phone: '9811100001', type: 'Debit' as const, amount: 1349 },
      { name: 'Gupta Wholesale', phone: '9811100002', type: 'Credit' as const, amount: 5 },
    ];
    for (const p of people) {
      const id = await addCustomer(suite.base, token, { CustomerName: p.name, CustomerPhone: p.phone });
      await addEntry(suite.base, token, { CustomerId: id, Type: p.type, Amount: p.amount });
    }
    const ctx = await newContext(suite.browser, { viewport: { width, height: 800 }, colorScheme: scheme });
    try {
      const page = await ctx.newPage();
      await openApp(page, suite.base);
      await loginAndSettle(page, shop);
      for (const p of people) {
        await openLedger(page, p.name);
        await still(page);
        const fit = await page
          .locator('#chat-name')
          .evaluate((el) => ({ shown: el.clientWidth, whole: el.scrollWidth }));
        // The message names the customer and the width, as both customers pass through this one
        // line.
        expect(fit.whole, `${p.name} at ${width} px`).toBeLessThanOrEqual(fit.shown);
        const phone = await page.locator('.chat-phone').evaluate((el) => el.scrollWidth <= el.clientWidth);
        expect(phone).toBe(true);
        await screenshot(page, `chat-header-${width}-${scheme}-${p.name.split(' ')[0]!.toLowerCase()}`);
        await page.locator('.chat-back-btn').click();
        // The next round picks its customer from this list, so it has to be back on the screen
        // first.
        await page.locator('#customer-list').waitFor({ state: 'visible' });
      }
    } finally {
      await ctx.close();
    }
  });
});

// axe-core over every view and dialog built so far, in both themes, on a phone and a
// desktop: each must report no violation (only `meta-viewport` is left out, see the
// helper). A view added later joins one of these walks.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addCustomer, addEntry, newAccount, shareCustomer, signUp, type Account } from './harness/api.ts';
import { axeViolations } from './harness/axe.ts';
import { DESKTOP, newContext, PHONE } from './harness/browser.ts';
import { loginAndSettle, openApp, waitForLogin } from './harness/page.ts';
import { seedShop, type Shop } from './harness/seed.ts';
import { servePageFromDisk, useSuite } from './harness/suite.ts';

/**
 * Held as an object because `suite.base` and `suite.browser` are read inside hooks and tests, not
 * while the file is being collected.
 */
const suite = useSuite();
/**
 * Filled in `beforeAll`, so read it only inside hooks or test bodies. A `describe` body or the
 * `combos` table runs at collection time, when this is still undefined.
 */
let shop: Shop;
const staff = newAccount('Priya Staff');

// Runs once, and every walk then uses the same accounts and entries. The walks therefore stop
// short of saving or deleting: edits are cancelled and the delete prompt is never accepted. The
// order matters too, since adding a customer needs the shop's token and sharing needs both the
// staff account and the customer's id.
beforeAll(async () => {
  shop = await seedShop(suite.base);
  await signUp(suite.base, staff);
  const id = await addCustomer(suite.base, shop.token, {
    CustomerName: 'Meena Traders',
    CustomerPhone: '9876543210',
    label: 'VIP',
  });
  // The staff walk waits for a `.txn-row` in the shared customer's chat, so that customer needs at
  // least one entry.
  await addEntry(suite.base, shop.token, {
    CustomerId: id,
    Type: 'Debit',
    Amount: 1250,
    Note: 'rice and dal',
    Date: '2020-06-01T06:30:00.000Z',
  });
  await shareCustomer(suite.base, shop.token, staff.userId, id);
});

/** Waits until nothing moves (dialog growth, slides, fades; endless spinners aside). */
async function settled(page: Page): Promise<void> {
  // A font arriving late can change text size and layout, so the page is measured only once
  // loading has ended.
  await page.evaluate(() => document.fonts.ready);
  // Polls in the page until no finite animation or transition is running. Paused and finished ones
  // pass, and so does an empty list. Infinite ones are skipped because waiting for a spinner would
  // end in a timeout. Without this wait axe could judge the contrast of half-faded colours.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * The steps drive the page and call `check` at each state worth testing. The name given there
 * labels that state in the failure output, so keep it distinct within a walk.
 */
type Walk = (page: Page, check: (name: string) => Promise<void>) => Promise<void>;

/**
 * `size` serves only the test title. `as const` keeps `scheme` a literal type, as the
 * `colorScheme` option needs, where a plain string would be too wide.
 */
const combos = [
  { size: 'phone', viewport: PHONE, scheme: 'light' as const },
  { size: 'phone', viewport: PHONE, scheme: 'dark' as const },
  { size: 'desktop', viewport: DESKTOP, scheme: 'light' as const },
  { size: 'desktop', viewport: DESKTOP, scheme: 'dark' as const },
];

/**
 * Violations are collected and asserted at the end, so one run reports every failing state instead
 * of stopping at the first. Pass null for `who` to stay on the logged-out page.
 */
async function walk(
  combo: (typeof combos)[number],
  who: Account | null,
  steps: Walk,
  offline = false,
): Promise<void> {
  const ctx = await newContext(suite.browser, { viewport: combo.viewport, colorScheme: combo.scheme });
  // Set on the context before any page exists, so that it already applies to the first load.
  if (offline) await servePageFromDisk(ctx, suite.base, true);
  const page = await ctx.newPage();
  const found: Array<[string, string[]]> = [];
  try {
    await openApp(page, suite.base);
    if (who) await loginAndSettle(page, who);
    await steps(page, async (name) => {
      await settled(page);
      const v = await axeViolations(page);
      // Only states with violations are kept. If 'login' and 'forgot' fail but 'sign-up' passes,
      // `found` holds two pairs and the assertion prints both names with their violations.
      if (v.length) found.push([name, v]);
    });
  } finally {
    // Closes the context even when a step throws. In that case the assertion below is not reached
    // and the step's own error is what the test reports.
    await ctx.close();
  }
  expect(found).toEqual([]);
}

const openDialog = async (page: Page, id: string): Promise<void> => {
  await page.locator(`#${id}`).waitFor({ state: 'visible' });
  // Visible is not yet open: the box inside the layer must also have its `modal-box-in` class. For
  // 'forgot-modal' that is the element 'forgot-modal-box'. The id goes in as an argument because
  // the callback runs in the browser and cannot see this function's variables.
  await page.waitForFunction(
    (box) => document.getElementById(box)?.classList.contains('modal-box-in'),
    `${id}-box`,
  );
};

const closedDialog = (page: Page, id: string): Promise<void> =>
  page.locator(`#${id}`).waitFor({ state: 'hidden' });

// Six walks for each of four combinations make 24 tests, with titles such as "axe on a phone,
// light".
describe.each(combos)('axe on a $size, $scheme', (combo) => {
  it('login, sign-up and the forgot dialog', async () => {
    await walk(combo, null, async (page, check) => {
      await waitForLogin(page);
      await check('login');
      await page.click('#auth-tab-signup');
      await page.locator('#signup-form').waitFor({ state: 'visible' });
      await check('sign-up');
      await page.click('#auth-tab-login');
      await page.getByRole('button', { name: 'Forgot UserID/Password?' }).click();
      await openDialog(page, 'forgot-modal');
      await check('forgot');
    });
  });

  it('the offline card', async () => {
    await walk(
      combo,
      null,
      async (page, check) => {
        // Storage belongs to the page's origin, so this has to follow the first load done by
        // `walk`. The token survives the reload, and the app then starts with a session but with
        // no login having taken place in this context.
        await page.evaluate(() => localStorage.setItem('kivo_token', 'a-session-without-cache'));
        await page.reload();
        await page.locator('#boot-offline-view').waitFor({ state: 'visible' });
        await check('offline card');
      },
      true,
    );
  });

  it('dashboard tabs, sort menu, profile and the new customer editor', async () => {
    await walk(combo, shop.owner, async (page, check) => {
      await check('customers tab');
      await page.click('#dash-title-btn');
      await page.locator('.dash-totals-open').waitFor();
      await check('totals card');
      await page.click('#dash-title-btn');
      await page.click('#tab-lenders');
      await page.locator('.dash-tab-lenders.dash-tab-active').waitFor();
      await check('lenders tab');
      await page.click('#tab-customers');
      await page.click('#sort-btn');
      await page.locator('.dash-sort-menu-open').waitFor();
      await check('sort menu');
      await page.click('#sort-btn');
      await page.click('[title="Profile"]');
      await openDialog(page, 'profile-modal');
      await check('profile');
      await page.locator('#profile-modal .modal-close').click();
      // The dialog has to be gone before the next click, since a layer still covering the page
      // would hold up the button beneath it.
      await closedDialog(page, 'profile-modal');
      await page.click('#add-customer-btn');
      await openDialog(page, 'customer-modal');
      await check('customer editor: add');
    });
  });

  it('a customer chat, its search, the jump calendar, the editor and the confirm dialog', async () => {
    await walk(combo, shop.owner, async (page, check) => {
      await page
        .locator('#customer-list .dash-item', { hasText: 'Ramesh Kirana' })
        .locator('.dash-item-main')
        .click();
      await page.locator('#chat-timeline .txn-row').first().waitFor();
      await check('customer chat');
      await page.fill('#txn-amount', '79250');
      await page.click('#txn-attach-btn');
      await page.locator('#txn-extra-card:not(.hidden)').waitFor();
      await check('entry with its preview and the extra inputs');
      await page.locator('#txn-row-0').hover();
      await page.click('#txn-row-0 [data-act="edit"]');
      await page.locator('#txn-edit-banner:not(.hidden)').waitFor();
      await check('editing an entry');
      await page.click('#txn-edit-cancel');
      await page.click('#txn-search-btn');
      // In search mode the amount field doubles as the search box, so 500 is a query here and not
      // an amount. The wait for `.found` means the seeded chat must contain a match.
      await page.fill('#txn-amount', '500');
      await page.locator('#chat-search-count.found').waitFor();
      await check('chat search');
      await page.click('#txn-symbol-btn');
      await openDialog(page, 'jump-date-modal');
      await page.locator('#jump-date-modal .cal-day.active').last().click();
      await page.locator('#jump-date-modal .cal-day.selected').waitFor();
      await check('jump calendar with a day chosen');
      await page.locator('#jump-date-modal [aria-label="Close"]').first().click();
      await closedDialog(page, 'jump-date-modal');
      await page.click('#txn-type-btn');
      await page.click('#chat-capsule');
      await openDialog(page, 'customer-modal');
      await check('customer editor: edit');
      await page.click('#cust-cancel-btn');
      await closedDialog(page, 'customer-modal');
      await page.locator('#txn-row-0').hover();
      await page.click('#txn-row-0 [data-act="delete"]');
      await openDialog(page, 'confirm-modal');
      // The walk ends with the prompt open and unanswered, so the entry remains for the other
      // combinations, which also need `#txn-row-0`.
      await check('confirm');
    });
  });

  it('a lender chat', async () => {
    await walk(combo, shop.owner, async (page, check) => {
      // Both tabs fill the same `#customer-list`, so the lender can be looked up only after
      // switching.
      await page.click('#tab-lenders');
      await page
        .locator('#customer-list .dash-item', { hasText: 'Gupta Wholesale' })
        .locator('.dash-item-main')
        .click();
      await page.locator('#chat-timeline .txn-row').first().waitFor();
      await check('lender chat');
    });
  });

  it('the staff view of the customer editor', async () => {
    await walk(combo, staff, async (page, check) => {
      // Taking the first item is enough, because the staff account is new and `beforeAll` shares
      // just one customer with it.
      await page.locator('#customer-list .dash-item-main').first().click();
      await page.locator('#chat-timeline .txn-row').first().waitFor();
      await check('staff chat');
      await page.click('#chat-capsule');
      await openDialog(page, 'customer-modal');
      await check('customer editor: staff view');
    });
  });
});

/** The id of the element with focus, and the dialog layer it sits in (none outside one). */
const focusAt = (page: Page): Promise<{ id: string; layer: string }> =>
  page.evaluate(() => {
    // `closest` starts at the focused element and climbs to the nearest modal layer, so focus on a
    // button inside `#forgot-modal` gives the layer 'forgot-modal'. Only strings are returned, as
    // DOM elements cannot be passed back to the test as values.
    const el = document.activeElement;
    return { id: el?.id ?? '', layer: el?.closest('[aria-modal="true"]')?.id ?? '' };
  });

describe('dialogs by keyboard', () => {
  it('the forgot dialog takes focus, keeps Tab inside, closes on Escape and gives focus back', async () => {
    const ctx = await newContext(suite.browser);
    const page = await ctx.newPage();
    try {
      await openApp(page, suite.base);
      await waitForLogin(page);
      const link = page.getByRole('button', { name: 'Forgot UserID/Password?' });
      // Opened from the keyboard so that the link is known to hold focus beforehand, which is what
      // the last assertion expects to get back.
      await link.focus();
      await page.keyboard.press('Enter');
      await openDialog(page, 'forgot-modal');
      expect((await focusAt(page)).layer).toBe('forgot-modal');
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        // Checked after each press, so focus that slips out and returns on a later Tab still
        // fails.
        expect((await focusAt(page)).layer).toBe('forgot-modal');
      }
      await page.keyboard.press('Shift+Tab');
      expect((await focusAt(page)).layer).toBe('forgot-modal');
      await page.keyboard.press('Escape');
      await closedDialog(page, 'forgot-modal');
      // Compares the element itself, which works whether or not the link has an id.
      expect(await link.evaluate((el) => el === document.activeElement)).toBe(true);
    } finally {
      await ctx.close();
    }
  });

  it('profile, editor, calendar and confirm: each opens with focus inside and Escape is its Close or Cancel', async () => {
    const ctx = await newContext(suite.browser);
    const page = await ctx.newPage();
    try {
      await openApp(page, suite.base);
      await loginAndSettle(page, shop.owner);
      const profile = page.locator('[title="Profile"]');
      await profile.focus();
      await page.keyboard.press('Enter');
      await openDialog(page, 'profile-modal');
      expect((await focusAt(page)).layer).toBe('profile-modal');
      await page.keyboard.press('Escape');
      await closedDialog(page, 'profile-modal');
      expect(await profile.evaluate((el) => el === document.activeElement)).toBe(true);

      await page
        .locator('#customer-list .dash-item', { hasText: 'Ramesh Kirana' })
        .locator('.dash-item-main')
        .press('Enter');
      await page.locator('#chat-timeline .txn-row').first().waitFor();
      // `press` focuses the button before sending Enter, making it the element that must regain
      // focus after Escape.
      await page.locator('#chat-capsule-btn').press('Enter');
      await openDialog(page, 'customer-modal');
      expect((await focusAt(page)).layer).toBe('customer-modal');
      await page.keyboard.press('Escape');
      await closedDialog(page, 'customer-modal');
      expect((await focusAt(page)).id).toBe('chat-capsule-btn');

      await page.click('#txn-search-btn');
      // Search mode puts focus in its field a moment later; let that happen first.
      await page.waitForFunction(() => document.activeElement?.id === 'txn-amount');
      await page.locator('#txn-symbol-btn').press('Enter');
      await openDialog(page, 'jump-date-modal');
      expect((await focusAt(page)).layer).toBe('jump-date-modal');
      await page.keyboard.press('Escape');
      await closedDialog(page, 'jump-date-modal');
      expect((await focusAt(page)).id).toBe('txn-symbol-btn');
      await page.click('#txn-type-btn');

      // Counted before the prompt opens, so the same count afterwards shows that Escape did not
      // delete the entry.
      const rowsBefore = await page.locator('#chat-timeline .txn-row').count();
      await page.locator('#txn-row-0 [data-act="delete"]').focus();
      await page.keyboard.press('Enter');
      await openDialog(page, 'confirm-modal');
      // Focus must start on Cancel in particular, so that a second Enter does not confirm the
      // deletion.
      expect((await focusAt(page)).id).toBe('confirm-cancel-btn');
      await page.keyboard.press('Escape');
      await closedDialog(page, 'confirm-modal');
      expect(await page.locator('#chat-timeline .txn-row').count()).toBe(rowsBefore);
      // Asks only that focus has left every modal layer, without naming the element that receives
      // it.
      expect((await focusAt(page)).layer).toBe('');
    } finally {
      await ctx.close();
    }
  });
});

// axe-core over every view and dialog built so far, in both themes, on a phone and a
// desktop: each must report no violation (only `meta-viewport` is left out, see the
// helper). A view added later joins one of these walks. Then the dialogs by keyboard:
// focus moves in, Tab stays inside, Escape is the Close or Cancel, focus comes back; and
// the layers that must be answered take no Escape at all.
//
// The walks are long, so the phone's and the desktop's run as files of their own
// (a11y-phone.e2e.ts, a11y-desktop.e2e.ts), side by side; each file seeds its own shops.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addCustomer, addEntry, newAccount, shareCustomer, signUp, type Account } from './harness/api.ts';
import { axeViolations } from './harness/axe.ts';
import { DESKTOP, newContext, PHONE, type ContextOptions } from './harness/browser.ts';
import { listItem, openLedger } from './harness/dashboard.ts';
import { loginAndSettle, openApp, waitForLogin } from './harness/page.ts';
import { seedShop, type Shop } from './harness/seed.ts';
import { servePageFromDisk, useSuite } from './harness/suite.ts';
import { savePayment } from './money/service-writes.ts';

const suite = useSuite();
let shop: Shop;
/**
 * These accounts are signed up once in `beforeAll` and shared by the walks of both themes. Browser
 * contexts are new for each walk, but what a walk writes to the service stays, so its steps must
 * either leave the shops usable or cope with what an earlier run left.
 */
const staff = newAccount('Priya Staff');
// A shop with payment details saved and a lender who has a UPI id (the QR code).
const payer = newAccount('Kapoor Stores');
// A shop whose staff member writes entries that reach the owner as banners.
const alerted = newAccount('Meena');
const alerting = newAccount('Raju');
let alertingToken = '';
let alertedCustomer = '';
// A user the shop's owner finds by phone in the staff dialog.
const recruit = newAccount('Kiran Helper');

// Accounts come before what refers to them: `shareCustomer` names a user id and a customer id, so
// both the member and the customer are made first.
beforeAll(async () => {
  shop = await seedShop(suite.base);
  await signUp(suite.base, staff);
  const id = await addCustomer(suite.base, shop.token, {
    CustomerName: 'Meena Traders',
    CustomerPhone: '9876543210',
    label: 'VIP',
  });
  // Its 2020 date puts this entry inside the range the statistics walk filters by, 2020-01-01 to
  // 2020-12-31. As the customer is shared, it is also the row the staff walk waits for in its
  // chat.
  await addEntry(suite.base, shop.token, {
    CustomerId: id,
    Type: 'Debit',
    Amount: 1250,
    Note: 'rice and dal',
    Date: '2020-06-01T06:30:00.000Z',
  });
  await shareCustomer(suite.base, shop.token, staff.userId, id);

  const payerToken = await signUp(suite.base, payer);
  // The UPI id matters to two walks: the reminder waits for "UPI" in its text and the statement
  // page for `#pay-upi`, and neither wait would end without one saved.
  await savePayment(suite.base, payerToken, {
    bankName: 'State Bank of India',
    acNo: '001234567890',
    ifsc: 'SBIN0001234',
    holderName: 'Kapoor & Sons',
    upi: 'kapoor_store@okaxis',
  });
  const ravi = await addCustomer(suite.base, payerToken, {
    CustomerName: 'Ravi Kumar',
    CustomerPhone: '9876500001',
  });
  await addEntry(suite.base, payerToken, { CustomerId: ravi, Type: 'Debit', Amount: 1200 });
  const lender = await signUp(suite.base, newAccount('Gupta Wholesale'));
  await savePayment(suite.base, lender, {
    upi: 'gupta.wh@oksbi',
    holderName: 'Gupta & Sons',
    acNo: '5550001',
    ifsc: 'HDFC0000123',
  });
  // The payer's own phone on this record is what makes Gupta Wholesale a lender in the payer's
  // page. The UPI id saved above gives that lender its QR code.
  const back = await addCustomer(suite.base, lender, {
    CustomerName: payer.name,
    CustomerPhone: payer.phone,
  });
  await addEntry(suite.base, lender, { CustomerId: back, Type: 'Debit', Amount: 750 });

  const alertedToken = await signUp(suite.base, alerted);
  alertingToken = await signUp(suite.base, alerting);
  alertedCustomer = await addCustomer(suite.base, alertedToken, {
    CustomerName: 'Asha Stores',
    CustomerPhone: '9323456780',
  });
  await addEntry(suite.base, alertedToken, { CustomerId: alertedCustomer, Type: 'Debit', Amount: 1000 });
  await shareCustomer(suite.base, alertedToken, alerting.userId, alertedCustomer, {
    add: true,
    edit: false,
    delete: false,
  });
  await signUp(suite.base, recruit);
});

/** Waits until nothing moves (dialog growth, slides, fades; endless spinners aside). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Only a running animation with an end holds the wait. A 200 ms fade counts until it finishes,
  // while a spinner with infinite iterations would never finish and is let through, as is a paused
  // animation.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * A fixed start makes later clock targets plain sums: the lock walk pauses at this time plus seven
 * minutes, 09:07. The offset is written out, so the instant is the same whatever the machine's
 * time zone.
 */
const LOCK_START = new Date('2026-03-10T09:00:00+05:30');

// A host whose fingerprint check answers a moment later: yes to switching the lock on, no
// to unlocking, so the locked placeholder stays up to be read.
const FAKE_HOST = `
  window.AndroidBridge = {
    canUseBiometricLock: () => true,
    areNotificationsEnabled: () => true,
    onAppReady: () => {},
    authenticate: (mode) => setTimeout(() => window.onAndroidBiometricResult(mode === 'enable', mode), 0),
  };
`;

/** The particle field has faded in behind the open chat. */
const particlesShown = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => {
    // The computed opacity passes through values such as 0.4 during the fade and equals '1' only
    // at its end. An element that is not on the page yet counts as not shown, so the wait goes on
    // instead of failing.
    const c = document.getElementById('chat-particles');
    return !!c && getComputedStyle(c).opacity === '1';
  });

/** Profile → App Lock → the set-PIN dialog, open. */
async function openSetPin(page: Page): Promise<void> {
  // The lock toggle sits in the profile, so that must be open first. It stays open beneath the PIN
  // dialog, and a caller that wants the dashboard back has to close it.
  await page.click('[title="Profile"]');
  await openDialog(page, 'profile-modal');
  await page.click('#btn-app-lock-toggle');
  await openDialog(page, 'setpin-modal');
}

/**
 * Expects the set-PIN dialog to be open already. `fill` replaces what a field holds, so this also
 * works after a failed attempt. It returns once the profile's toggle shows the lock as on;
 * fast-forwarding the clock before that could use up the idle time with no lock set.
 */
async function setPin(page: Page, pin: string): Promise<void> {
  await page.fill('#app-lock-pin-new', pin);
  await page.fill('#app-lock-pin-confirm', pin);
  await page.click('#setpin-submit');
  await page.locator('#btn-app-lock-toggle.on').waitFor();
}

// Kept before the page's clock is faked: axe waits on timers of its own, and a check made
// while the faked clock stands still lends it the real ones for the length of the check.
const KEEP_REAL_TIMERS = 'window.__realTimers = { setTimeout, clearTimeout, setInterval, clearInterval };';

/**
 * Works only on a page that ran `KEEP_REAL_TIMERS`; without it `__realTimers` is missing and the
 * first exchange throws. `Date` is not among the four names, so the page's time stays faked while
 * the timers are real.
 */
async function withRealTimers<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const swap = (): Promise<void> =>
    page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { __realTimers: Record<string, unknown> };
      const names = Object.keys(w.__realTimers);
      // The timers in force are copied before they are overwritten, then take the place of the
      // stored ones. After one call `window` has the real set and `__realTimers` the faked set;
      // after a second call each is back where it was.
      const current = Object.fromEntries(names.map((n) => [n, w[n]]));
      Object.assign(w, w.__realTimers);
      w.__realTimers = current;
    });
  await swap();
  try {
    return await run();
  } finally {
    await swap();
  }
}

/**
 * The steps drive the page and call `check` with a name at each state worth reading. `check`
 * collects violations instead of throwing on them, so one bad state does not hide those after it.
 */
type Walk = (page: Page, check: (name: string) => Promise<void>) => Promise<void>;

/**
 * `size` picks the runs for a test file and fills the suite's title; `viewport` and `scheme` go to
 * the browser context. Asking for 'phone' keeps the first two rows, one light and one dark.
 */
const combos = [
  { size: 'phone', viewport: PHONE, scheme: 'light' as const },
  { size: 'phone', viewport: PHONE, scheme: 'dark' as const },
  { size: 'desktop', viewport: DESKTOP, scheme: 'light' as const },
  { size: 'desktop', viewport: DESKTOP, scheme: 'dark' as const },
];

interface WalkOptions extends Pick<ContextOptions, 'notifications'> {
  /** The page as served from disk with the service unreachable. */
  offline?: boolean;
  /** Runs on the context before the page opens (a fake host bridge). */
  init?: string;
  /** The page's clock faked from the start (flowing), for the lock's idle timer. */
  clock?: boolean;
}

/**
 * Everything the page must find at load (routes, init scripts, the faked clock) is set before
 * `openApp`; added later, it would miss the page's first run. With `who` null no one signs in, and
 * the steps themselves wait for the screen they expect.
 */
async function walk(
  combo: (typeof combos)[number],
  who: Account | null,
  steps: Walk,
  opts: WalkOptions = {},
): Promise<void> {
  const ctx = await newContext(suite.browser, {
    viewport: combo.viewport,
    colorScheme: combo.scheme,
    notifications: opts.notifications,
  });
  if (opts.offline) await servePageFromDisk(ctx, suite.base, true);
  if (opts.init) await ctx.addInitScript({ content: opts.init });
  // Registered ahead of `page.clock.install`, because the copy has to be taken while `window`
  // still holds the real timers.
  if (opts.clock) await ctx.addInitScript({ content: KEEP_REAL_TIMERS });
  const page = await ctx.newPage();
  const found: Array<[string, string[]]> = [];
  try {
    if (opts.clock) await page.clock.install({ time: LOCK_START });
    await openApp(page, suite.base);
    if (who) await loginAndSettle(page, who);
    // Each check waits for stillness before axe reads: text halfway through a fade has a blended
    // colour and could be reported for low contrast. The result is filed under the given name only
    // when something was found.
    await steps(page, async (name) => {
      await settled(page);
      const v = opts.clock
        ? await withRealTimers(page, () => axeViolations(page))
        : await axeViolations(page);
      if (v.length) found.push([name, v]);
    });
  } finally {
    // Closing the context also drops its local storage, so a token saved in one walk does not
    // reach the next. It happens before the comparison below and also when a step throws.
    await ctx.close();
  }
  expect(found).toEqual([]);
}

/**
 * Two waits, because the layer can be visible before its box has come in. The dialog needs a box
 * whose id is its own plus `-box`: 'profile-modal' looks for `profile-modal-box`. That id is
 * passed as an argument, since the function runs in the browser and cannot see this scope.
 */
const openDialog = async (page: Page, id: string): Promise<void> => {
  await page.locator(`#${id}`).waitFor({ state: 'visible' });
  await page.waitForFunction(
    (box) => document.getElementById(box)?.classList.contains('modal-box-in'),
    `${id}-box`,
  );
};

const closedDialog = (page: Page, id: string): Promise<void> =>
  page.locator(`#${id}`).waitFor({ state: 'hidden' });

/**
 * The lock tests take accounts of their own, so the shared shops do not have a lock turned on. The
 * token is dropped, as the walk signs in through the page.
 */
async function newAccountSignedUp(name: string): Promise<Account> {
  const a = newAccount(name);
  await signUp(suite.base, a);
  return a;
}

/** The axe walks of every view and dialog on one size of screen, in both themes. */
export function axeWalks(size: 'phone' | 'desktop'): void {
  // The suites are registered while this function runs, so it has to be called at the top level of
  // a test file. 'phone' gives two suites, titled 'axe on a phone, light' and 'axe on a phone,
  // dark'.
  describe.each(combos.filter((c) => c.size === size))('axe on a $size, $scheme', (combo) => {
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
          // Local storage belongs to the page's origin, so the page is opened once before the
          // token can be planted. On reload the page has a session to resume, no saved copy of its
          // data and no service to ask, which leaves the offline card.
          await page.evaluate(() => localStorage.setItem('kivo_token', 'a-session-without-cache'));
          await page.reload();
          await page.locator('#boot-offline-view').waitFor({ state: 'visible' });
          await check('offline card');
        },
        { offline: true },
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
        await closedDialog(page, 'profile-modal');
        await page.click('#add-customer-btn');
        await openDialog(page, 'customer-modal');
        await check('customer editor: add');
      });
    });

    it('the profile’s own data: downloaded, and an import refused', async () => {
      // Each toast is held on screen (the page's clock paused) while axe reads it: one that
      // fades out during the check would be read half transparent.
      const heldToast = async (page: Page, text: string) => {
        // The toast is found by its text before the clock is stopped. The clock can only be paused
        // at a time still to come: if the page reads 1000, the target is 1300, which leaves 300 ms
        // for the call to arrive.
        await page.locator('#toast.toast-show .toast-text', { hasText: text }).waitFor();
        // A moment ahead of the page's flowing clock, which moves on while this is said.
        await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 300));
      };
      await walk(
        combo,
        shop.owner,
        async (page, check) => {
          await page.click('[title="Profile"]');
          await openDialog(page, 'profile-modal');
          // The wait for the download is set up before the click; started afterwards, it could
          // miss an event that had already fired.
          await Promise.all([page.waitForEvent('download'), page.click('#btn-data-export')]);
          await heldToast(page, 'Your data is downloaded.');
          await check('profile: data downloaded');
          await page.clock.resume();
          await page.locator('#toast.toast-show').waitFor({ state: 'hidden' });
          await page.click('#btn-data-import');
          await heldToast(page, 'Import works only');
          await check('profile: import refused');
          await page.clock.resume();
        },
        { clock: true },
      );
      // Two toasts held and read on top of the sign-in: more than one walk's share on a busy machine.
    }, 120_000);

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
        // Here the field takes a search, not an amount: `#txn-amount` held 79250 as a draft entry
        // above, and after the search button it looks through the chat for 500. Neither value is
        // submitted as an entry.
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
        // The walk stops with the question open, so nothing is deleted. The run in the other theme
        // signs in to the same shop and needs this entry in its chat.
        await check('confirm');
      });
    });

    it('a lender chat', async () => {
      await walk(combo, shop.owner, async (page, check) => {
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
        await page.locator('#customer-list .dash-item-main').first().click();
        await page.locator('#chat-timeline .txn-row').first().waitFor();
        await check('staff chat');
        await page.click('#chat-capsule');
        await openDialog(page, 'customer-modal');
        await check('customer editor: staff view');
      });
    });

    it('the reminder with and without its payment block, bank details and a lender with a QR code', async () => {
      await walk(combo, payer, async (page, check) => {
        await listItem(page, 'Ravi Kumar').locator('.dash-remind-btn').click();
        await openDialog(page, 'reminder-modal');
        await check('reminder');
        await page.locator('#reminder-payment-toggle').check();
        // A text area's current value is not part of its element text, so a text filter would not
        // see the change. The function reads `value` directly until the payment block has been
        // written in.
        await page.waitForFunction(() =>
          (document.getElementById('reminder-text') as HTMLTextAreaElement | null)?.value.includes('UPI'),
        );
        await check('reminder with payment details');
        await page.click('#reminder-close-btn');
        await closedDialog(page, 'reminder-modal');
        await page.click('[title="Bank Details"]');
        await openDialog(page, 'bank-modal');
        await check('bank and UPI details');
        await page.click('#bank-cancel-btn');
        await closedDialog(page, 'bank-modal');
        await page.click('#tab-lenders');
        await openLedger(page, 'Gupta Wholesale');
        await page.click('#chat-capsule');
        await openDialog(page, 'lender-info-modal');
        await page.locator('#lender-qr canvas').waitFor();
        await check('lender info with its QR code');
      });
    });

    it('the statement link dialog and the customer’s statement page, active and not', async () => {
      await walk(combo, payer, async (page, check) => {
        await openLedger(page, 'Ravi Kumar');
        await page.click('#chat-statement-link-btn');
        await openDialog(page, 'statement-link-modal');
        // This wait decides which branch is taken below. `count()` answers at once, so asked
        // before the state is there it would return 0 and the walk would look for the wrong
        // button. The first run finds no link and makes one; the second finds it on and goes
        // through the question about a new link.
        await page.locator('#statement-link-state').waitFor();
        await check('statement link dialog before a link is made here');
        // An earlier walk's link is still on: this page can only replace it.
        if (await page.locator('#statement-link-renew').count()) {
          await page.click('#statement-link-renew');
          await page.locator('#statement-link-question').waitFor();
          await check('statement link dialog asking before a new link');
          await page.click('#statement-link-yes');
        } else await page.click('#statement-link-make');
        await page.locator('#statement-link-url').waitFor();
        await check('statement link dialog with its link');
        // The address is taken from the dialog because a link's token is given out only when the
        // link is made. The next step leaves the app for that public page, in the same context and
        // so in the same theme.
        const url = await page.locator('#statement-link-url').inputValue();
        await page.goto(url);
        await page.locator('#pay-upi').waitFor();
        await page.locator('figure img').evaluate((img: HTMLImageElement) => img.decode());
        await check('customer statement page');
        // 'not-a-link' has 10 characters where a token has 24, so it cannot match a live link by
        // chance.
        await page.goto(`${suite.base}/s/not-a-link`);
        await check('inactive statement link');
      });
      // Five axe runs and a sign-in: on a shared, loaded machine this walk has taken 48 s.
    }, 120_000);

    it('the install dialog with and without its help box', async () => {
      await walk(combo, null, async (page, check) => {
        await waitForLogin(page);
        await page.locator('#auth-btn-app-download').click();
        await openDialog(page, 'app-install-modal');
        // `every` is true for an empty list, so this wait means something only once the dialog is
        // open with its slots in place. Each slot must then have its text.
        await page.waitForFunction(() =>
          [...document.querySelectorAll('#app-install-modal .apk-size-slot')].every((s) => s.textContent),
        );
        await check('install');
        await page.click('#btn-pwa-install-action');
        await page.locator('#pwa-install-instructions').waitFor({ state: 'visible' });
        await check('install with its help box');
      });
    });

    it('the chat with its particle field, and the split with its resizer focused', async () => {
      await walk(combo, shop.owner, async (page, check) => {
        await openLedger(page, 'Ramesh Kirana');
        await particlesShown(page);
        await check('chat with particles');
        if (combo.size === 'desktop') {
          await page.locator('#pane-resizer').focus();
          await check('resizer focused');
        }
      });
    });

    it('the permission sheet, a heads-up banner and the profile’s Enable row', async () => {
      await walk(
        combo,
        alerted,
        async (page, check) => {
          // The sheet comes up because the context reports notifications as 'default', neither
          // granted nor refused. Choosing Later leaves it so, and that is why the profile still
          // offers its Enable row at the end.
          await page.locator('.notif-sheet-show').waitFor();
          await check('permission sheet');
          await page.click('#notif-sheet-later');
          await page.locator('.notif-sheet-show').waitFor({ state: 'detached' });
          // Held while the banner shows, so it is still up when axe reads it on a slow machine.
          await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
          // Raju's token makes this a staff member's entry on Meena's ledger, which is what raises
          // the banner. Each run adds another 50 to the opening 1000 (1050, then 1100), so no step
          // may rely on this customer's balance.
          await addEntry(suite.base, alertingToken, {
            CustomerId: alertedCustomer,
            Type: 'Debit',
            Amount: 50,
          });
          // The live stream's sync brings it.
          await page.locator('#heads-up-notif.heads-up-show').waitFor();
          await check('heads-up banner');
          await page.clock.resume();
          await page.click('#heads-up-notif .heads-up-close');
          await page.click('[title="Profile"]');
          await openDialog(page, 'profile-modal');
          await page.locator('#prof-notif-row:not(.hidden)').waitFor();
          await check('profile with the Enable row');
        },
        { notifications: 'default', clock: true },
      );
    });

    it('the set-PIN dialog, its error and the profile’s lock row', async () => {
      const owner = await newAccountSignedUp('Lock Shop');
      await walk(combo, owner, async (page, check) => {
        await openSetPin(page);
        await check('set-PIN');
        // 1234 against 4321: the two fields differ, so the dialog stays open with its error.
        // `setPin` then overwrites both with 1234 and goes through.
        await page.fill('#app-lock-pin-new', '1234');
        await page.fill('#app-lock-pin-confirm', '4321');
        await page.click('#setpin-submit');
        await page.locator('#app-lock-pin-error:not(.hidden)').waitFor();
        await check('set-PIN with its error');
        await setPin(page, '1234');
        await check('profile with the lock on');
      });
    });

    it('the lock screen, and after a wrong PIN', async () => {
      const owner = await newAccountSignedUp('Lock Shop');
      await walk(
        combo,
        owner,
        async (page, check) => {
          await openSetPin(page);
          await setPin(page, '1234');
          await page.locator('#profile-modal .modal-close').click();
          await closedDialog(page, 'profile-modal');
          // Jumps 5 minutes 16 seconds (316 s) at once, which takes the page past its idle limit
          // without the test waiting for it.
          await page.clock.fastForward('05:16');
          await page.locator('#app-lock-screen.lock-in').waitFor();
          await check('lock screen');
          // The wrong-PIN message clears 450 ms later; the clock stands still while axe reads it.
          await page.clock.pauseAt(new Date(LOCK_START.getTime() + 7 * 60_000));
          // The pause above is set for 09:07:00. The page began at 09:00:00 and has jumped 5:16,
          // so the target is still ahead provided the other steps used less than 1:44. Four nines
          // are a full-length PIN that differs from 1234.
          for (const d of '9999') await page.locator(`#app-lock-screen [data-key="${d}"]`).click();
          // Moves the stopped clock on by 200 ms: enough for the message to appear, and short of
          // the 450 ms at which it clears.
          await page.clock.runFor(200);
          await page.locator('#lock-error', { hasText: 'Incorrect PIN' }).waitFor();
          await check('lock screen after a wrong PIN');
        },
        { clock: true },
      );
    });

    it('the Android host’s locked placeholder', async () => {
      const owner = await newAccountSignedUp('Host Shop');
      await walk(
        combo,
        owner,
        async (page, check) => {
          await page.click('[title="Profile"]');
          await openDialog(page, 'profile-modal');
          // With the host's bridge present the toggle asks for a fingerprint instead of opening
          // the PIN dialog. The fake host answers yes to 'enable' and no to any other mode, so the
          // lock goes on here and a later attempt to unlock fails, leaving the placeholder up.
          await page.click('#btn-app-lock-toggle');
          await page.locator('#btn-app-lock-toggle.on').waitFor();
          await check('profile with the fingerprint lock on');
          await page.locator('#profile-modal .modal-close').click();
          await closedDialog(page, 'profile-modal');
          await page.clock.fastForward('05:16');
          await page.locator('#android-locked').waitFor();
          await check('locked placeholder');
        },
        { clock: true, init: FAKE_HOST },
      );
    });

    it('the staff dialog: each tab, a member found by phone and the assignment panel', async () => {
      await walk(combo, shop.owner, async (page, check) => {
        await page.click('[title="Profile"]');
        await openDialog(page, 'profile-modal');
        await page.click('#btn-profile-staff');
        await page.locator('#staff-modal-box').waitFor({ state: 'visible' });
        await check('staff: team');
        // The member is searched for but not added, so the run in the other theme finds the same
        // account in the same state.
        await page.fill('#staff-search-phone', recruit.phone);
        await page.click('#staff-search-btn');
        await page.locator('#staff-search-result:not(.hidden) #staff-found-btn').waitFor();
        await check('staff: a member found');
        await page.locator('#staff-roster .st-assign-btn').first().click();
        await page.locator('#staff-assign-panel:not(.hidden) #staff-assign-list').waitFor();
        await check('staff: the assignment panel');
        await page.click('#staff-assign-back');
        for (const tab of ['customers', 'reports'] as const) {
          await page.click(`#staff-tab-${tab}`);
          await page.locator(`#staff-pane-${tab}`).waitFor({ state: 'visible' });
          await check(`staff: the ${tab} tab`);
        }
      });
      // Six states, each checked by axe: more than one walk's usual time on a loaded machine.
    }, 150_000);

    it('the statistics dialog, before and after a filter', async () => {
      await walk(combo, shop.owner, async (page, check) => {
        await page.locator('[title="Analytics & Charts"]').click();
        await openDialog(page, 'stats-modal');
        await check('statistics');
        const volume = (): Promise<string> => page.locator('#stat-card-volume').innerText();
        // Read before the range is applied, to have something to compare with. If the seeded 2020
        // entries gave the same figure as the first view, the poll below could not tell that the
        // filter had worked and would time out.
        const before = await volume();
        await page.fill('#stat-from-date', '2020-01-01');
        await page.fill('#stat-to-date', '2020-12-31');
        await page.click('#stat-apply-btn');
        // The shop's 2020 entries are not the month's: the figures change once the filter applies.
        await expect.poll(volume).not.toBe(before);
        await check('statistics after a filter');
      });
    }, 150_000);
  });
}

/** The id of the element with focus, and the dialog layer it sits in (none outside one). */
const focusAt = (page: Page): Promise<{ id: string; layer: string }> =>
  page.evaluate(() => {
    // `closest` climbs to the nearest modal layer, so focus inside the set-PIN dialog names that
    // dialog even with the profile open beneath it. Anything missing reads as '', which lets a
    // test state "outside any dialog" as an empty layer.
    const el = document.activeElement;
    return { id: el?.id ?? '', layer: el?.closest('[aria-modal="true"]')?.id ?? '' };
  });

/** Every dialog by keyboard, and the layers that take no Escape. */
export function keyboardWalks(): void {
  describe('dialogs by keyboard', () => {
    it('the forgot dialog takes focus, keeps Tab inside, closes on Escape and gives focus back', async () => {
      const ctx = await newContext(suite.browser);
      const page = await ctx.newPage();
      try {
        await openApp(page, suite.base);
        await waitForLogin(page);
        const link = page.getByRole('button', { name: 'Forgot UserID/Password?' });
        await link.focus();
        await page.keyboard.press('Enter');
        await openDialog(page, 'forgot-modal');
        expect((await focusAt(page)).layer).toBe('forgot-modal');
        for (let i = 0; i < 4; i++) {
          await page.keyboard.press('Tab');
          expect((await focusAt(page)).layer).toBe('forgot-modal');
        }
        await page.keyboard.press('Shift+Tab');
        expect((await focusAt(page)).layer).toBe('forgot-modal');
        await page.keyboard.press('Escape');
        await closedDialog(page, 'forgot-modal');
        // Compares the element itself, because this button is found by its text and `focusAt`
        // could only report an id.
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

        const rowsBefore = await page.locator('#chat-timeline .txn-row').count();
        await page.locator('#txn-row-0 [data-act="delete"]').focus();
        await page.keyboard.press('Enter');
        await openDialog(page, 'confirm-modal');
        expect((await focusAt(page)).id).toBe('confirm-cancel-btn');
        await page.keyboard.press('Escape');
        await closedDialog(page, 'confirm-modal');
        // The same row count shows that Escape was taken as Cancel and not as a yes.
        expect(await page.locator('#chat-timeline .txn-row').count()).toBe(rowsBefore);
        expect((await focusAt(page)).layer).toBe('');
      } finally {
        await ctx.close();
      }
    });
  });

  /**
   * Opens a dialog from `opener` by keyboard: focus moves in, Tab and Shift+Tab stay inside,
   * Escape closes it and focus goes back to the opener.
   */
  async function keyboardRound(page: Page, opener: string, id: string): Promise<void> {
    await page.locator(opener).focus();
    await page.keyboard.press('Enter');
    await openDialog(page, id);
    expect((await focusAt(page)).layer).toBe(id);
    // Six steps forward and two back. Focus is checked after every press, because a Tab that left
    // the dialog and came round again would pass a check made only at the end.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect((await focusAt(page)).layer).toBe(id);
    }
    await page.keyboard.press('Escape');
    await closedDialog(page, id);
    expect(await page.locator(opener).evaluate((el) => el === document.activeElement)).toBe(true);
  }

  /** Escape on a layer that must be answered: it stays, with focus inside it. */
  async function escapeHeld(page: Page, shown: string): Promise<void> {
    // Pressed twice, so a layer that gave way only on the second press would be caught as well.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    expect(await page.locator(shown).isVisible()).toBe(true);
    expect(await page.locator(shown).evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }

  // Returns a page that is ready: signed in when `who` is given, at the login screen when it is
  // null. The caller owns the context and closes it in its `finally`. The real timers are not kept
  // here, since no axe check runs in these tests.
  async function keyboardPage(
    who: Account | null,
    opts: { notifications?: 'default'; init?: string; clock?: boolean } = {},
  ): Promise<{ ctx: BrowserContext; page: Page }> {
    const ctx = await newContext(suite.browser, { notifications: opts.notifications });
    if (opts.init) await ctx.addInitScript({ content: opts.init });
    const page = await ctx.newPage();
    if (opts.clock) await page.clock.install({ time: LOCK_START });
    await openApp(page, suite.base);
    if (who) await loginAndSettle(page, who);
    else await waitForLogin(page);
    return { ctx, page };
  }

  describe('the later dialogs by keyboard', () => {
    it('install: focus inside, Tab kept, Escape closes, focus back on the download button', async () => {
      const { ctx, page } = await keyboardPage(null);
      try {
        await keyboardRound(page, '#auth-btn-app-download', 'app-install-modal');
      } finally {
        await ctx.close();
      }
    });

    it('reminder, bank details and lender info: the same round each', async () => {
      const { ctx, page } = await keyboardPage(payer);
      try {
        // The payer has one customer, so this selector matches one button; Playwright refuses to
        // focus a locator that matches several.
        await keyboardRound(page, '#customer-list .dash-remind-btn', 'reminder-modal');
        await keyboardRound(page, '[title="Bank Details"]', 'bank-modal');
        await page.click('#tab-lenders');
        await openLedger(page, 'Gupta Wholesale');
        await keyboardRound(page, '#chat-capsule-btn', 'lender-info-modal');
      } finally {
        await ctx.close();
      }
    });

    it('set-PIN: the same round from the profile, which stays open', async () => {
      const { ctx, page } = await keyboardPage(await newAccountSignedUp('Keys Shop'));
      try {
        await page.click('[title="Profile"]');
        await openDialog(page, 'profile-modal');
        // The opener is itself inside a dialog, so this also shows that focus returns to the
        // profile's toggle and not to the dashboard. No PIN is submitted, so the lock stays off.
        await keyboardRound(page, '#btn-app-lock-toggle', 'setpin-modal');
        expect(await page.locator('#profile-modal').isVisible()).toBe(true);
      } finally {
        await ctx.close();
      }
    });
  });

  describe('Escape does nothing on the layers that must be answered', () => {
    it('the permission sheet', async () => {
      // If Later was chosen for this account in an axe walk, that was in another browser context.
      // This one starts fresh with the permission undecided, so the sheet comes up again.
      const { ctx, page } = await keyboardPage(alerted, { notifications: 'default' });
      try {
        await page.locator('.notif-sheet-show').waitFor();
        await escapeHeld(page, '.notif-sheet-show');
      } finally {
        await ctx.close();
      }
    });

    it('the lock screen, with the profile open under it', async () => {
      const owner = await newAccountSignedUp('Escape Shop');
      const { ctx, page } = await keyboardPage(owner, { clock: true });
      try {
        await openSetPin(page);
        // The profile stays open from here on, so the lock comes up over a dialog. Escape must
        // stop at the lock; passed through, it would close the profile underneath, which the last
        // expectation would catch.
        await setPin(page, '1234');
        await page.clock.fastForward('05:16');
        await page.locator('#app-lock-screen.lock-in').waitFor();
        await escapeHeld(page, '#app-lock-screen');
        expect(await page.locator('#profile-modal').isVisible()).toBe(true);
      } finally {
        await ctx.close();
      }
    });

    it('the Android host’s locked placeholder', async () => {
      const owner = await newAccountSignedUp('Escape Host');
      const { ctx, page } = await keyboardPage(owner, { clock: true, init: FAKE_HOST });
      try {
        await page.click('[title="Profile"]');
        await openDialog(page, 'profile-modal');
        await page.click('#btn-app-lock-toggle');
        await page.locator('#btn-app-lock-toggle.on').waitFor();
        await page.clock.fastForward('05:16');
        await page.locator('#android-locked').waitFor();
        await escapeHeld(page, '#android-locked');
        // Both layers must still be up: the placeholder, checked just above, and the profile
        // beneath it.
        expect(await page.locator('#profile-modal').isVisible()).toBe(true);
      } finally {
        await ctx.close();
      }
    });
  });
}

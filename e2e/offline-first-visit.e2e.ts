// The very first visit makes the page available offline: a fresh browser opens the login,
// signs in, and from then on a reload or a new tab without a network opens the dashboard
// from the worker's copy, the cached ledgers and the writes waiting on the phone with it.
// That first visit's own navigation never passed through the worker (it registers during
// it), so the worker keeps the page when it installs and the page hands it what it
// loaded before the worker took over.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addCustomer, boot, newAccount, signUp } from './harness/api.ts';
import { sendEntry } from './harness/chat.ts';
import { listNames, openLedger } from './harness/dashboard.ts';
import {
  keptPagePaths,
  offlinePillText,
  waitForDashboard,
  waitForWorkerControl,
  waitSynced,
} from './harness/page.ts';
import { signedIn } from './harness/session.ts';
import { toasts, useSuite } from './harness/suite.ts';

const suite = useSuite();

const NAME = 'रवि कुमार';
/** The face the list draws the name with, and the chat's code fetched behind the ledgers. */
const FACE = /^\/assets\/kivo-devanagari-700-.+\.woff2$/;
const CHAT_CODE = /^\/assets\/chat-code-.+\.js$/;

/** Whether the page has fetched a file whose path matches, however it came. */
const fetchedFile = (page: Page, path: RegExp): Promise<boolean> =>
  page.evaluate(
    (source) =>
      performance.getEntriesByType('resource').some((e) => new RegExp(source).test(new URL(e.name).pathname)),
    path.source,
  );

/** The dashboard opened offline: the cached ledger, drawn in its face, with the write waiting over it. */
async function offlineDashboard(page: Page): Promise<void> {
  await waitForDashboard(page);
  await waitSynced(page);
  expect(await listNames(page)).toEqual([NAME]);
  await expect.poll(() => offlinePillText(page)).toBe('Offline · 1 waiting');
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (f) => f.family.includes('Devanagari') && f.weight === '700' && f.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
}

describe('the first visit', () => {
  // Mostly the worker takes over while the login still shows; on a slow phone the page
  // has signed in and fetched the code behind the ledgers before it does.
  it.each([
    ['the worker takes over as it comes', false],
    ['the worker takes over after the ledgers', true],
  ])(
    'opens offline after a reload and in a new tab, the write sent once later: %s',
    async (_, late) => {
      const a = newAccount('First Visit Shop');
      const token = await signUp(suite.base, a);
      const customerId = await addCustomer(suite.base, token, {
        CustomerName: NAME,
        CustomerPhone: '9876500041',
      });
      let startWorker = () => {};
      const workerHeld = new Promise<void>((resolve) => (startWorker = resolve));
      // Opens the login in a fresh context and signs in: the worker registers during this
      // visit, its script held back until the test lets it come when it is to be late.
      const { ctx, page, errors, close } = await signedIn(suite, a, {
        serviceWorkers: true,
        prepare: async (c) => {
          if (late) await c.route('**/sw.js', (route) => workerHeld.then(() => route.continue()));
        },
      });
      try {
        if (late) {
          await expect.poll(() => fetchedFile(page, CHAT_CODE), { timeout: 30_000 }).toBe(true);
          expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
          startWorker();
        }
        await waitForWorkerControl(page);
        // The chat's code and the name's face are in the copy before the network goes.
        await expect
          .poll(
            async () => {
              const kept = await keptPagePaths(page);
              return [CHAT_CODE, FACE].every((p) => kept.some((k) => p.test(k)));
            },
            { timeout: 30_000 },
          )
          .toBe(true);

        await ctx.setOffline(true);
        await openLedger(page, NAME);
        await sendEntry(page, '640');
        await expect.poll(() => offlinePillText(page)).toBe('Offline · 1 waiting');

        await page.reload({ waitUntil: 'load' });
        await offlineDashboard(page);
        // The chat opens from the copy too, the waiting entry in it.
        await openLedger(page, NAME);
        await expect.poll(() => page.locator('#chat-timeline [data-txn-id^="TEMP_"]').count()).toBe(1);

        // Whatever address the new tab opens, it is the one kept page.
        const tab = await ctx.newPage();
        tab.on('pageerror', (e) => errors.push(e.message));
        for (const address of ['/', '/index.html', `/?cust=${encodeURIComponent(customerId)}`]) {
          await tab.goto(suite.base + address, { waitUntil: 'load' });
          await offlineDashboard(tab);
        }

        // Both tabs find the network again, and each sends the write it holds (on its own
        // retry); the write's key has the service store it once.
        await ctx.setOffline(false);
        const entries = async () =>
          ((await boot(suite.base, token)).transactions ?? []).map((t) => [t.CustomerId, Number(t.Amount)]);
        await expect.poll(entries, { timeout: 30_000 }).toEqual([[customerId, 640]]);
        for (const p of [page, tab])
          await expect.poll(() => offlinePillText(p), { timeout: 30_000 }).toBe('');
        await waitSynced(page);
        await waitSynced(tab);
        expect(await entries()).toEqual([[customerId, 640]]);
        expect(await toasts(page)).not.toContainEqual(expect.stringMatching(/error|Not saved/i));
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    // Two offline starts, three loads in a new tab, and each tab's own retry once online.
    120_000,
  );
});

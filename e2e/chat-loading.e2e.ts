// The chat's code is not in the start script: it is fetched once the dashboard's list
// has drawn, a ledger tapped before it has arrived opens when it does (the last one
// tapped), a load that fails says so and is tried again at the next tap, and the
// worker's kept copy opens chats offline.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { addCustomer, newAccount, signUp } from './harness/api.ts';
import { DESKTOP } from './harness/browser.ts';
import { sendEntry } from './harness/chat.ts';
import { listItem, openLedger } from './harness/dashboard.ts';
import { waitForDashboard, waitForWorkerControl, waitSynced } from './harness/page.ts';
import { signedIn } from './harness/session.ts';
import { toasts, useSuite } from './harness/suite.ts';

const suite = useSuite();

/** The chat's chunk (its script; its stylesheet comes with it). */
const CHAT_CHUNK = /\/assets\/chat-code-[^/]+\.js$/;
const NETWORK_ERROR = 'Network connection error. Please check your internet connection.';

async function shopWith(names: string[]) {
  const a = newAccount('Chunk Shop');
  const token = await signUp(suite.base, a);
  for (const [i, name] of names.entries()) {
    await addCustomer(suite.base, token, { CustomerName: name, CustomerPhone: `98765000${30 + i}` });
  }
  return a;
}

const chatName = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.getElementById('chat-name')?.textContent ?? null);

/** The chunk fetched at the sign-in has mounted the chat's frame (so it no longer races a reload). */
async function chatMounted(page: Page): Promise<void> {
  await page.locator('#chat-pane #chat-timeline').waitFor({ state: 'attached' });
}

/** Holds the chat's chunk back until released; `fail` answers it with a dropped connection. */
async function holdChatChunk(page: Page, fail = false) {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  const asked: number[] = [];
  const handler = async (route: Route): Promise<void> => {
    // How many list items were drawn when the chunk was asked for.
    asked.push(await page.evaluate(() => document.querySelectorAll('#customer-list .dash-item').length));
    await held;
    await (fail ? route.abort('internetdisconnected') : route.continue());
  };
  await page.route(CHAT_CHUNK, handler);
  return { asked, release, stop: () => page.unroute(CHAT_CHUNK, handler) };
}

describe('the chat as a chunk of its own', () => {
  it('is fetched after the list has drawn, and a ledger tapped meanwhile opens when it arrives: the last one', async () => {
    const a = await shopWith(['Asha', 'Bhanu']);
    const { page, errors, close } = await signedIn(suite, a, { viewport: DESKTOP });
    try {
      const start = await page.evaluate(async () => {
        const src = document.querySelector<HTMLScriptElement>('script[type=module][src]')?.src ?? '';
        return (await fetch(src)).text();
      });
      // The chat's texts live in its chunk.
      expect(start).not.toContain('View Only Mode');
      await chatMounted(page);
      const hold = await holdChatChunk(page);
      await page.reload({ waitUntil: 'load' });
      await waitForDashboard(page);
      // Once the first screen has settled (a moment after the list shows).
      await expect.poll(() => hold.asked.length, { timeout: 15_000 }).toBe(1);
      expect(hold.asked[0]).toBe(2);

      // The empty pane shows until a ledger opens; both taps wait for the chunk.
      await listItem(page, 'Asha').locator('.dash-item-main').click();
      await listItem(page, 'Bhanu').locator('.dash-item-main').click();
      expect(await page.locator('#empty-chat-pane').isVisible()).toBe(true);
      expect(await chatName(page)).toBeNull();
      hold.release();
      await page.waitForFunction(() => document.getElementById('chat-name')?.textContent === 'Bhanu');
      expect(await page.evaluate(() => location.hash)).toBe('#chat');

      // It works as it always did: an entry, the back button.
      await sendEntry(page, '120');
      await expect.poll(() => page.locator('#header-due-pill').innerText()).toBe('₹120');
      await waitSynced(page);
      await page.goBack();
      await page.locator('#empty-chat-pane').waitFor({ state: 'visible' });
      await openLedger(page, 'Asha');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('says a failed load failed, stays on the list, and loads at the next tap', async () => {
    const a = await shopWith(['Chitra']);
    const { page, errors, close } = await signedIn(suite, a);
    try {
      await chatMounted(page);
      const hold = await holdChatChunk(page, true);
      await page.reload({ waitUntil: 'load' });
      await waitForDashboard(page);
      await listItem(page, 'Chitra').locator('.dash-item-main').click();
      hold.release();
      await expect.poll(() => toasts(page)).toContain(NETWORK_ERROR);
      expect(await page.evaluate(() => location.hash)).toBe('');
      expect(await page.locator('#customer-list').isVisible()).toBe(true);

      await hold.stop();
      await openLedger(page, 'Chitra');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('opens the ledger of a notification address once the chunk arrives, and back steps out to the list', async () => {
    const a = newAccount('Alert Shop');
    const token = await signUp(suite.base, a);
    const id = await addCustomer(suite.base, token, { CustomerName: 'Esha', CustomerPhone: '9876500040' });
    const { page, errors, close } = await signedIn(suite, a);
    try {
      await chatMounted(page);
      const hold = await holdChatChunk(page);
      await page.goto(`${suite.base}/?cust=${encodeURIComponent(id)}&txn=none&action=created`, {
        waitUntil: 'load',
      });
      await waitForDashboard(page);
      await waitSynced(page);
      // The address was rewritten while the chat waited: its own entry holds it.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#chat');
      expect(await chatName(page)).toBeNull();
      hold.release();
      await page.waitForFunction(() => document.getElementById('chat-name')?.textContent === 'Esha');
      expect(await page.evaluate(() => location.search)).toBe('');

      // Back closes the chat in this very page, as it does for a chat opened at once.
      await page.evaluate(() => Object.assign(window, { __samePage: true }));
      await page.goBack();
      await page.locator('#customer-list').waitFor({ state: 'visible' });
      await expect.poll(() => page.locator('#chat-pane').isVisible()).toBe(false);
      expect(await page.evaluate(() => '__samePage' in window)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('opens a chat offline from the copy the worker kept at an online start', async () => {
    const a = await shopWith(['Deepa']);
    const { ctx, page, errors, close } = await signedIn(suite, a, { serviceWorkers: true });
    try {
      await waitForWorkerControl(page);
      // A start through the worker: the chunk, fetched at idle, goes through it too.
      const fetched = page.waitForResponse((r) => CHAT_CHUNK.test(new URL(r.url()).pathname));
      await page.reload({ waitUntil: 'load' });
      await waitForDashboard(page);
      await fetched;
      await waitSynced(page);

      await ctx.setOffline(true);
      await page.reload({ waitUntil: 'load' });
      await waitForDashboard(page);
      await openLedger(page, 'Deepa');
      await expect.poll(() => page.locator('.notice-chip').innerText()).toContain('securely stored');
      expect(await toasts(page)).not.toContain(NETWORK_ERROR);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

// Writes made while the service cannot be reached are kept on the phone, survive a
// reload, and reach the service once, in order, when the network comes back: also an
// entry typed on a customer that was itself created offline.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addCustomer, boot, newAccount, signUp } from './harness/api.ts';
import { seedLedger } from './harness/seed.ts';
import { sendEntry } from './harness/chat.ts';
import { customerModal, fillCustomerEditor, openNewCustomerEditor } from './harness/customer-editor.ts';
import { listItem, openLedger } from './harness/dashboard.ts';
import { offlinePillText, readStores, waitForDashboard, waitSynced } from './harness/page.ts';
import { toasts, useSuite } from './harness/suite.ts';
import { signedIn } from './harness/session.ts';

const suite = useSuite();

const KEPT = 'No connection. Kept on this phone; it will be sent when online.';

/** The service stops answering; the page's own files still load, as from a cache. */
async function serviceDown(page: Page): Promise<void> {
  // Aborting makes the page's request fail as a network error, not as an answer with an error
  // status. The pattern covers the API paths alone, so a reload still gets its files, and it stays
  // in force across that reload until `serviceBack` removes it.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

async function serviceBack(page: Page): Promise<void> {
  // The route has to go before the online event fires, or a send started by that event would still
  // be aborted.
  await page.unroute('**/api/**');
  // The browser's online event, as a phone that finds its network again.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** The writes stored on the device for the user, as the page left them in IndexedDB. */
async function storedOutbox(page: Page, userId: string): Promise<number> {
  const { indexedDb } = await readStores(page);
  // A user without a stored key counts as 0 writes. Returning here also keeps the code below from
  // opening the database before the page has made it, which would create an empty one without the
  // `kv` store.
  if (!indexedDb.includes(`kivo_outbox_${userId.toLowerCase()}`)) return 0;
  return page.evaluate(
    (key) =>
      new Promise<number>((resolve) => {
        // With no version given, the database opens at whatever version it has, so this read
        // starts no upgrade.
        const req = indexedDB.open('kivo');
        req.onsuccess = () => {
          const r = req.result.transaction('kv', 'readonly').objectStore('kv').get(key);
          r.onsuccess = () => {
            // An open connection left behind could block the page from upgrading or deleting the
            // database later.
            req.result.close();
            // The outbox is one JSON string holding an array, so its length is the number of
            // writes waiting. A value that is not a string counts as 0.
            resolve(typeof r.result === 'string' ? (JSON.parse(r.result) as unknown[]).length : 0);
          };
        };
      }),
    `kivo_outbox_${userId.toLowerCase()}`,
  );
}

describe('writes made without a network', () => {
  it('the list, its totals and the chat show the same money while writes wait, and after a reload', async () => {
    const { owner: a, token } = await seedLedger(
      suite.base,
      'Kamla Store',
      { CustomerName: 'Kamla Devi', CustomerPhone: '9876500021' },
      [{ Type: 'Debit', Amount: 1000 }],
    );
    const { page, close } = await signedIn(suite, a);
    const amount = async (name: string) =>
      (await listItem(page, name).locator('.dash-item-amount').innerText()).trim();
    const last = (name: string) => listItem(page, name).locator('.dash-item-last').innerText();
    const label = () => page.locator('#last-synced-label').innerText();
    try {
      await expect.poll(() => amount('Kamla Devi')).toBe('₹1,000');
      await serviceDown(page);
      await openLedger(page, 'Kamla Devi');
      await sendEntry(page, '250');
      await sendEntry(page, '99');
      // The seeded debit and the two waiting entries together: 1000 + 250 + 99 = 1349.
      await expect.poll(() => page.locator('#header-due-pill').innerText()).toBe('₹1,349');
      await page.click('.chat-back-btn');
      await openNewCustomerEditor(page);
      await fillCustomerEditor(page, { name: 'New Walk In', phone: '9876500022' });
      await page.click('#cust-save-btn');
      await customerModal(page).waitFor({ state: 'hidden' });
      await openLedger(page, 'New Walk In');
      await sendEntry(page, '4321');
      await expect.poll(() => page.locator('#header-due-pill').innerText()).toBe('₹4,321');
      await page.click('.chat-back-btn');

      // Takes the figures in one go, so the same set can be compared before the reload, and again
      // after it.
      const dashboard = async () => ({
        kamla: await amount('Kamla Devi'),
        walkIn: await amount('New Walk In'),
        walkInLast: await last('New Walk In'),
        due: (await page.locator('#stats-card').textContent()) ?? '',
        label: await label(),
      });
      // A failed `expect` in here throws, which `expect.poll` takes as "not yet" and tries again.
      // The final `true` merely gives the poll a value to match once all the checks hold.
      const shows = (d: Awaited<ReturnType<typeof dashboard>>) => {
        expect(d.kamla).toBe('₹1,349');
        expect(d.walkIn).toBe('₹4,321');
        expect(d.walkInLast).not.toContain('No Txn');
        expect(d.walkInLast).toContain('₹4,321');
        // The total due covers both customers, 1349 + 4321 = 5670. Whitespace is folded first
        // because `textContent` keeps the markup's own spacing.
        expect(d.due.replace(/\s+/g, ' ')).toContain('₹5,670');
        expect(d.label).not.toMatch(/Synced/);
        return true;
      };
      await expect.poll(async () => shows(await dashboard())).toBe(true);
      // Four writes: two entries for Kamla Devi, the new customer, and that customer's entry.
      expect(await label()).toBe('4 changes waiting to send');

      await page.reload({ waitUntil: 'load' });
      await waitForDashboard(page);
      await waitSynced(page);
      // The service is still blocked here, so after the reload these figures can come from nowhere
      // but the device.
      await expect.poll(async () => shows(await dashboard())).toBe(true);

      await serviceBack(page);
      await expect.poll(() => offlinePillText(page), { timeout: 30_000 }).toBe('');
      await waitSynced(page);
      // The service's own figures now, the same money.
      await expect.poll(() => amount('Kamla Devi')).toBe('₹1,349');
      expect(await amount('New Walk In')).toBe('₹4,321');
      await expect.poll(label).toMatch(/^✓ Synced/);
      const snap = await boot(suite.base, token);
      // Asked of the service directly, past the page, so the totals prove that the writes arrived
      // and not just that the screen looks right.
      expect(snap.customers?.map((c) => [c.CustomerName, c.TotalDue])).toEqual([
        ['New Walk In', 4321],
        ['Kamla Devi', 1349],
      ]);
    } finally {
      await close();
    }
  });

  it('three entries, one on a customer created offline, survive a reload and are stored once', async () => {
    const a = newAccount('Patchy Shop');
    const token = await signUp(suite.base, a);
    const raviId = await addCustomer(suite.base, token, {
      CustomerName: 'Ravi',
      CustomerPhone: '9876500011',
    });
    const { page, close } = await signedIn(suite, a);
    try {
      await serviceDown(page);
      await openLedger(page, 'Ravi');
      await sendEntry(page, '777');
      await expect.poll(() => toasts(page)).toContain(KEPT);
      await sendEntry(page, '300', { take: true });
      await expect.poll(() => offlinePillText(page)).toBe('Offline · 2 waiting');
      await page.click('.chat-back-btn');

      await openNewCustomerEditor(page);
      await fillCustomerEditor(page, { name: 'Walk In', phone: '9876500012' });
      await page.click('#cust-save-btn');
      await customerModal(page).waitFor({ state: 'hidden' });
      await openLedger(page, 'Walk In');
      await sendEntry(page, '250');
      // The new customer is a write of its own: two entries for Ravi, the customer, and the entry
      // on that customer make 4.
      await expect.poll(() => offlinePillText(page)).toBe('Offline · 4 waiting');
      // The pill shows what the page believes; this waits until IndexedDB holds the same 4, which
      // the reload depends on.
      await expect.poll(() => storedOutbox(page, a.userId)).toBe(4);

      await page.reload({ waitUntil: 'load' });
      await waitForDashboard(page);
      await waitSynced(page);
      // Drawn from the cache with the kept writes over it.
      await expect.poll(() => listItem(page, 'Walk In').count()).toBe(1);
      await expect.poll(() => offlinePillText(page)).toBe('Offline · 4 waiting');
      await openLedger(page, 'Ravi');
      // Ids starting with `TEMP_` mark entries the service has not yet numbered, here the 777 and
      // the 300.
      await expect.poll(() => page.locator('#chat-timeline [data-txn-id^="TEMP_"]').count()).toBe(2);
      await page.click('.chat-back-btn');

      await serviceBack(page);
      const ledgers = async () => {
        const snap = await boot(suite.base, token);
        // Found by name because the test has no id for a customer created offline. Until that
        // customer arrives the count is not 2, and the poll goes on.
        const walkIn = snap.customers?.find((c) => c.CustomerName === 'Walk In');
        const of = (id: string | undefined) =>
          (snap.transactions ?? [])
            .filter((t) => t.CustomerId === id)
            .map((t) => [t.Type, Number(t.Amount), t.Balance]);
        return { customers: snap.customers?.length, ravi: of(raviId), walkIn: of(walkIn?.CustomerId) };
      };
      // The balances show the order as well as the amounts: 777 first, then 777 - 300 = 477. Sent
      // the other way round, the running balances would differ.
      await expect.poll(ledgers, { timeout: 30_000 }).toEqual({
        customers: 2,
        ravi: [
          ['Debit', 777, 777],
          ['Credit', 300, 477],
        ],
        walkIn: [['Debit', 250, 250]],
      });
      await expect.poll(() => storedOutbox(page, a.userId)).toBe(0);
      await expect.poll(() => offlinePillText(page)).toBe('');
      await waitSynced(page);
      await openLedger(page, 'Walk In');
      // One row in all and, next, none with a temporary id: the stored entry has replaced the
      // waiting one instead of standing beside it.
      await expect.poll(() => page.locator('#chat-timeline [data-txn-id]').count()).toBe(1);
      await expect(page.locator('#chat-timeline [data-txn-id^="TEMP_"]').count()).resolves.toBe(0);
      expect(await toasts(page)).not.toContainEqual(expect.stringMatching(/Not saved|Reverting/));
      // Stored once: nothing more arrives after the outbox is empty.
      expect((await ledgers()).ravi).toHaveLength(2);
    } finally {
      await close();
    }
  });

  it('an entry whose answer is lost on the way back is sent again and stored once', async () => {
    const a = newAccount('Lost Answer Shop');
    const token = await signUp(suite.base, a);
    const raviId = await addCustomer(suite.base, token, {
      CustomerName: 'Ravi',
      CustomerPhone: '9876500013',
    });
    const { page, close } = await signedIn(suite, a);
    try {
      const keys: string[] = [];
      let dropped = 0;
      await page.route('**/api/transaction', async (route) => {
        keys.push(route.request().headers()['idempotency-key'] ?? '');
        // The service takes the first try; its answer never reaches the phone.
        const response = await route.fetch();
        // The request has already been carried out by `route.fetch`, so aborting now loses just
        // the answer. The counter is 0 on the first try alone; later tries get the service's real
        // response.
        if (dropped++ === 0) await route.abort('connectionreset');
        else await route.fulfill({ response });
      });
      await openLedger(page, 'Ravi');
      await sendEntry(page, '555');
      await expect.poll(() => toasts(page)).toContain(KEPT);
      // The first try was dropped, so a second key means the page has sent the entry again by
      // itself.
      await expect.poll(() => keys.length).toBeGreaterThanOrEqual(2);
      await expect.poll(() => storedOutbox(page, a.userId)).toBe(0);
      expect(new Set(keys).size).toBe(1);
      // Needed beside the size check: a missing header is recorded as an empty string, and several
      // of those would also make a set of one.
      expect(keys[0]).toMatch(/\S{16,}/);
      const snap = await boot(suite.base, token);
      // A single row with balance 555. Had the repeat been stored too, there would be a second
      // row, at 1110.
      expect(snap.transactions?.map((t) => [t.CustomerId, Number(t.Amount), t.Balance])).toEqual([
        [raviId, 555, 555],
      ]);
      await waitSynced(page);
      await expect.poll(() => page.locator('#chat-timeline [data-txn-id^="TEMP_"]').count()).toBe(0);
      await expect(page.locator('#chat-timeline [data-txn-id]').count()).resolves.toBe(1);
    } finally {
      await close();
    }
  });
});

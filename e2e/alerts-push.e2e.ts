// Push that arrives: the owner's page subscribes once notifications are allowed (with a
// subscription this test makes on its own fake push service, since this machine reaches
// no real one), a staff member's save reaches the fake push service as an encrypted
// message, and its decrypted payload, delivered to the owner's worker through the
// browser's own push event, shows the staff action's notification. Sign-out ends the
// subscription in the browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakePushService, type FakePushService } from '../server/test/fake-push-service.ts';
import { addCustomer, addEntry, boot, newAccount, shareCustomer, signUp } from './harness/api.ts';
import { newContext, PHONE, watchPage } from './harness/browser.ts';
import { loginAndSettle, openApp, waitForLogin, waitSynced } from './harness/page.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();
let push: FakePushService;
beforeAll(async () => {
  push = await startFakePushService();
});
afterAll(async () => {
  await push.close();
});

/**
 * Stands in for the browser's push service: subscribe() answers the given subscription
 * (keeping the key the page asked with), unsubscribe() ends it; both are counted.
 */
function fakeBrowserPush(sub: { endpoint: string; keys: { p256dh: string; auth: string } }): string {
  return `
    (() => {
      if (typeof PushManager === 'undefined') return;
      const SUB = ${JSON.stringify(sub)};
      let current = null;
      window.__push = { subscribed: [], unsubscribed: 0 };
      const b64 = (bytes) => btoa(String.fromCharCode(...bytes)).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
      PushManager.prototype.getSubscription = async function () { return current; };
      PushManager.prototype.subscribe = async function (options) {
        const key = new Uint8Array(options.applicationServerKey);
        window.__push.subscribed.push({ userVisibleOnly: options.userVisibleOnly, key: b64(key) });
        current = {
          endpoint: SUB.endpoint,
          options: { applicationServerKey: key.buffer, userVisibleOnly: true },
          toJSON: () => ({ endpoint: SUB.endpoint, expirationTime: null, keys: SUB.keys }),
          unsubscribe: async () => { current = null; window.__push.unsubscribed += 1; return true; },
        };
        return current;
      };
    })();
  `;
}

async function staffSaves(page: Page, amount: string): Promise<void> {
  await page.locator('#customer-list .dash-item-main').first().click();
  await page.locator('#txn-row-0').waitFor();
  await page.fill('#txn-amount', amount);
  await page.click('#txn-send-btn');
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-txn-id]')].every(
      (r) => !r.getAttribute('data-txn-id')?.startsWith('TEMP_'),
    ),
  );
  await waitSynced(page);
}

describe('push from the service to the owner’s worker', () => {
  it('a staff member’s save reaches the owner’s device as an encrypted push that shows the notification', async () => {
    const owner = newAccount('Meena');
    const staff = newAccount('Raju');
    const ownerToken = await signUp(suite.base, owner);
    await signUp(suite.base, staff);
    const customerId = await addCustomer(suite.base, ownerToken, {
      CustomerName: 'Asha Stores',
      CustomerPhone: '9323456781',
    });
    await addEntry(suite.base, ownerToken, { CustomerId: customerId, Type: 'Debit', Amount: 1000 });
    await shareCustomer(suite.base, ownerToken, staff.userId, customerId, {
      add: true,
      edit: true,
      delete: true,
    });

    // The owner's device: notifications allowed, the worker registered, the page subscribed.
    const ownerCtx = await newContext(suite.browser, { serviceWorkers: true, viewport: PHONE });
    await ownerCtx.addInitScript({ content: fakeBrowserPush(push.subscription('meena-phone')) });
    const ownerPage = await ownerCtx.newPage();
    const seen = watchPage(ownerPage);
    await openApp(ownerPage, suite.base);
    const subscribed = ownerPage.waitForResponse((r) => r.url().endsWith('/api/push/subscribe'));
    await loginAndSettle(ownerPage, owner);
    expect(await (await subscribed).json()).toEqual({
      success: true,
      message: 'Notifications are on for this device.',
    });
    const serviceKey = (await (await fetch(`${suite.base}/api/push/key`)).json()) as { publicKey: string };
    expect(await ownerPage.evaluate(() => (window as unknown as { __push: unknown }).__push)).toEqual({
      subscribed: [{ userVisibleOnly: true, key: serviceKey.publicKey }],
      unsubscribed: 0,
    });

    // The staff member saves on his own device.
    const staffCtx = await newContext(suite.browser);
    const staffPage = await staffCtx.newPage();
    await openApp(staffPage, suite.base);
    await loginAndSettle(staffPage, staff);
    await staffSaves(staffPage, '250');
    await staffCtx.close();

    const [message] = await push.waitFor(1);
    expect(message!.path).toBe('meena-phone');
    expect(message!.headers['content-encoding']).toBe('aes128gcm');
    const { payload } = message!;
    const saved = (await boot(suite.base, ownerToken)).transactions?.find((t) => Number(t.Amount) === 250);
    const txnId = String(saved?.TxnId);
    expect(payload).toEqual({
      title: `${staff.name} created a transaction`,
      body: 'Give ₹250 • Asha Stores',
      tag: `kivo-${txnId}-created`,
      url: `/?cust=${customerId}&txn=${txnId}&action=created`,
    });

    // The decrypted message, delivered to the owner's registered worker as a push event.
    const cdp = await ownerCtx.newCDPSession(ownerPage);
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const r = registrations.find((x) => x.scopeURL === `${suite.base}/` && !x.isDeleted);
        if (r) resolve(r.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: suite.base,
      registrationId: await registrationId,
      data: JSON.stringify(payload),
    });
    const shown = () =>
      ownerPage.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        return (await reg.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
          data: n.data,
        }));
      });
    await expect
      .poll(shown)
      .toEqual([{ title: payload.title, body: payload.body, tag: payload.tag, data: payload.url }]);

    // Sign-out ends the subscription in the browser too.
    await ownerPage.locator('[title="Profile"]').click();
    await ownerPage.locator('#profile-modal').getByText('Logout Securely').click();
    await waitForLogin(ownerPage);
    await expect
      .poll(() =>
        ownerPage.evaluate(
          () => (window as unknown as { __push: { unsubscribed: number } }).__push.unsubscribed,
        ),
      )
      .toBe(1);
    expect(seen.errors).toEqual([]);
    await ownerCtx.close();
  });
});

// Web Push of staff actions against a fake push service on loopback, which decrypts each
// message with the test subscription's own keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { checkSubscription, PUSH_MESSAGES } from '../src/push/push-subscriptions.ts';
import { readSettings } from '../src/settings.ts';
import { startFakePushService, type FakePushService, type TestSubscription } from './fake-push-service.ts';
import { createTestDatabase, DATABASES, useHarness } from './helpers.ts';

const FULL = { add: true, edit: true, delete: true };

describe('a push subscription as the page sends it', () => {
  // The base that the rows below vary. p256dh is 65 bytes, a leading 4 for an uncompressed point
  // and 64 more; auth is 22 characters, which is 16 bytes.
  const valid = {
    endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
    keys: {
      p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'),
      auth: 'AAAAAAAAAAAAAAAAAAAAAA',
    },
  };
  // Columns are the case name, the value sent, whether local endpoints are allowed, and the
  // message expected. Rows that spread the valid subscription change one part of it, so the
  // refusal can be pinned on that part. The ftp row allows local endpoints, which shows that the
  // flag opens up loopback but not other schemes.
  it.each<[string, unknown, boolean, string]>([
    ['none', undefined, false, PUSH_MESSAGES.missing],
    ['plain HTTP', { ...valid, endpoint: 'http://push.example.com/x' }, false, PUSH_MESSAGES.endpoint],
    ['a loopback address', { ...valid, endpoint: 'https://127.0.0.1/x' }, false, PUSH_MESSAGES.endpoint],
    ['a local host name', { ...valid, endpoint: 'https://localhost/x' }, false, PUSH_MESSAGES.endpoint],
    ['a single-label host', { ...valid, endpoint: 'https://intranet/x' }, false, PUSH_MESSAGES.endpoint],
    [
      'credentials in it',
      { ...valid, endpoint: 'https://a:b@push.example.com/x' },
      false,
      PUSH_MESSAGES.endpoint,
    ],
    ['not an address', { ...valid, endpoint: 'push' }, false, PUSH_MESSAGES.endpoint],
    ['a short public key', { ...valid, keys: { ...valid.keys, p256dh: 'BAAA' } }, false, PUSH_MESSAGES.keys],
    ['a short auth secret', { ...valid, keys: { ...valid.keys, auth: 'AAAA' } }, false, PUSH_MESSAGES.keys],
    ['no keys', { endpoint: valid.endpoint }, false, PUSH_MESSAGES.keys],
    [
      'ftp even for a fake service',
      { ...valid, endpoint: 'ftp://127.0.0.1/x' },
      true,
      PUSH_MESSAGES.endpoint,
    ],
  ])('refuses %s', (_, value, allowLocal, message) => {
    // The cast lets malformed values past the compiler, as a request body would arrive unchecked.
    expect(() => checkSubscription(value as never, allowLocal)).toThrow(message);
  });

  it('accepts a push service address, and loopback only for a fake service', () => {
    // Equality with the input shows that a good subscription comes back with its endpoint and keys
    // unaltered.
    expect(checkSubscription(valid, false)).toEqual(valid);
    expect(checkSubscription({ ...valid, endpoint: 'http://127.0.0.1:9/push/a' }, true).endpoint).toBe(
      'http://127.0.0.1:9/push/a',
    );
  });
});

describe.each(DATABASES)('push keys (%s)', (kind) => {
  it('are made on first start, kept in the database, and taken from the settings when given', async () => {
    // A database of its own, because the test has to see a first start with no keys yet and then
    // further starts on the same data.
    const db = await createTestDatabase(kind);
    try {
      // One server life: build, ask for the key, close. The database handle is passed in and
      // outlives the app, so the next start finds what this one stored. With the default empty env
      // the settings give no keys.
      const start = async (env: NodeJS.ProcessEnv = {}) => {
        const app = await buildApp({ settings: readSettings(env), db: db.db });
        const answer = (await app.inject({ method: 'GET', url: '/api/push/key' })).json<{
          publicKey: string;
        }>();
        await app.close();
        return answer.publicKey;
      };
      const first = await start();
      expect(first).toMatch(/^[A-Za-z0-9_-]{87}$/);
      // The same key from a second app can only have come from the database, as the first app is
      // closed and the settings are still empty.
      expect(await start()).toBe(first);
      const given = {
        KIVO_VAPID_PUBLIC_KEY: 'B'.repeat(87),
        KIVO_VAPID_PRIVATE_KEY: 'A'.repeat(43),
      };
      // The database already holds a pair by now, so this also shows that the settings win over
      // stored keys.
      expect(await start(given)).toBe(given.KIVO_VAPID_PUBLIC_KEY);
      // Half a pair is refused while the settings are read, before any app is built: a public key
      // without its private key could not sign.
      expect(() => readSettings({ KIVO_VAPID_PUBLIC_KEY: first })).toThrow(/must both be set/);
    } finally {
      // The connection is closed before the database is dropped, and both happen even when an
      // expectation fails.
      await db.close();
      await db.drop();
    }
  });
});

describe.each(DATABASES)('staff actions pushed to the owner (%s)', (kind) => {
  const h = useHarness(kind, { pushLocalEndpoints: true });
  let push: FakePushService;
  beforeAll(async () => {
    push = await startFakePushService();
  });
  afterAll(async () => {
    await push.close();
  });

  // Numbers the shops. The fake service is shared by the tests of this block and keeps messages
  // and set answers by device name, so names must not repeat: the third shop has owner3, phone3,
  // staff3 and asha3.
  let n = 0;
  // Sets up one ledger with everyone who could conceivably be alerted: the owner on two devices,
  // the staff member who will act, and the customer. All four devices are subscribed, so an empty
  // inbox later means that the person was left out, not that there was nowhere to send.
  async function shop() {
    n += 1;
    const owner = await h.signUp(h.person('Owner'));
    const staff = await h.signUp(h.person('Raju'));
    // The customer has an account of her own: she sees this ledger as a lender's.
    const asha = await h.signUp(h.person('Asha'));
    await h.post('/api/staff/roster/add', { staffUserId: staff.userId }, owner.token);
    const custId = await h.addCustomer(owner.token, { CustomerName: 'Asha', CustomerPhone: asha.phone });
    await h.post(
      '/api/staff/assign',
      { staffUserId: staff.userId, assignments: [{ customerId: custId, assigned: true, permissions: FULL }] },
      owner.token,
    );
    // Keeps each subscription as it was sent, so a test can present the same endpoint and keys
    // again under another session.
    const made = new Map<string, TestSubscription>();
    const subscribe = async (token: string, name: string) => {
      made.set(name, push.subscription(name));
      const answer = await h.post('/api/push/subscribe', { token, subscription: made.get(name) });
      expect(answer).toEqual({ success: true, message: PUSH_MESSAGES.saved });
    };
    const devices = { owner: `owner${n}`, phone: `phone${n}`, staff: `staff${n}`, customer: `asha${n}` };
    await subscribe(owner.token, devices.owner);
    await subscribe(owner.token, devices.phone);
    await subscribe(staff.token, devices.staff);
    await subscribe(asha.token, devices.customer);
    // The ledger reaches her through her phone number. Checking it here makes the later silence on
    // her device meaningful, since she really is tied to this ledger.
    expect((await h.boot(asha.token)).lenders).toHaveLength(1);
    return { owner, staff, custId, devices, made };
  }

  // A valid entry with parts replaced: the overrides are spread last and so win. Passing a TxnId
  // turns the create into an edit of that entry.
  const entry = (custId: string, over: Record<string, unknown> = {}) => ({
    CustomerId: custId,
    Type: 'Debit',
    Amount: 500,
    Note: '',
    ...over,
  });

  it('a staff member’s create, edit and delete reach each of the owner’s devices, and nobody else', async () => {
    const { owner, staff, custId, devices } = await shop();
    const created = await h.addEntry(staff.token, entry(custId));
    const txnId = String(created.id);
    await h.addEntry(staff.token, entry(custId, { TxnId: txnId, Amount: 750, Type: 'Credit' }));
    const del = await h.del(`/api/transaction/${txnId}`, staff.token);
    expect(del.success).toBe(true);
    // Pushes go out apart from the write's answer, so the inboxes are complete only after this
    // wait.
    await h.app.kivo.push.settled();

    const url = (action: string) => `/?cust=${custId}&txn=${txnId}&action=${action}`;
    // In order of sending. Debit reads as Give and Credit as Take; the edit shows the new amount
    // with the old one in brackets, and the delete shows the entry as last edited, so Take ₹750
    // and not Give ₹500. Raju is a placeholder that the map at the end swaps for the name the
    // harness gave.
    const expected = [
      {
        title: 'Raju created a transaction',
        body: 'Give ₹500 • Asha',
        tag: `kivo-${txnId}-created`,
        url: url('created'),
      },
      {
        title: 'Raju edited a transaction',
        body: 'Take ₹750 (was ₹500) • Asha',
        tag: `kivo-${txnId}-updated`,
        url: url('updated'),
      },
      {
        title: 'Raju deleted a transaction',
        body: 'Take ₹750 • Asha',
        tag: `kivo-${txnId}-deleted`,
        url: url('deleted'),
      },
    ].map((p) => ({ ...p, title: p.title.replace('Raju', staff.name) }));
    for (const device of [devices.owner, devices.phone]) {
      const got = push.to(device);
      expect(got.map((r) => r.payload)).toEqual(expected);
      expect(got[0]!.headers).toMatchObject({
        'content-encoding': 'aes128gcm',
        ttl: '86400',
        urgency: 'high',
      });
      // The t part is a signed token of three base64url pieces joined by dots; k is the
      // 87-character public key.
      expect(got[0]!.headers.authorization).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]{87}$/);
    }
    expect(push.to(devices.staff)).toEqual([]);
    expect(push.to(devices.customer)).toEqual([]);

    // The owner's own writes, and a staff edit that only moves the date, raise nothing.
    const mine = await h.addEntry(owner.token, entry(custId));
    // An edit of the amount, which would be announced had a staff member made it, so the silence
    // is down to who wrote.
    await h.addEntry(owner.token, entry(custId, { TxnId: mine.id, Amount: 9 }));
    const later = await h.addEntry(staff.token, entry(custId, { Date: '2026-01-10T10:00:00.000Z' }));
    await h.app.kivo.push.settled();
    // Counted after the create has settled, so the create's own alert is included and only the
    // coming edit could raise the number.
    const before = push.to(devices.owner).length;
    await h.addEntry(staff.token, entry(custId, { TxnId: later.id, Date: '2026-01-11T10:00:00.000Z' }));
    await h.app.kivo.push.settled();
    expect(push.to(devices.owner)).toHaveLength(before);
    // The last message is still the creation of this entry, so the unchanged count does not hide
    // an edit alert.
    expect(push.to(devices.owner).at(-1)?.payload.tag).toBe(`kivo-${String(later.id)}-created`);
    expect(push.to(devices.staff)).toEqual([]);
  });

  // The first write is the one that gets the status, and it counts as received. The second finds
  // the phone's subscription gone, hence one message for the phone against two for the owner's
  // other device.
  it.each([404, 410] as const)('a subscription the push service answers %s is removed', async (status) => {
    const { staff, custId, devices } = await shop();
    push.answer(devices.phone, status);
    await h.addEntry(staff.token, entry(custId));
    await h.app.kivo.push.settled();
    await h.addEntry(staff.token, entry(custId));
    // Settling between the writes matters: the removal follows the service's answer, and a second
    // write sent too early could still find the subscription.
    await h.app.kivo.push.settled();
    expect(push.to(devices.phone)).toHaveLength(1);
    expect(push.to(devices.owner)).toHaveLength(2);
  });

  it('a refusing push service keeps the subscription', async () => {
    const { staff, custId, devices } = await shop();
    push.answer(devices.phone, 500);
    await h.addEntry(staff.token, entry(custId));
    await h.app.kivo.push.settled();
    await h.addEntry(staff.token, entry(custId));
    await h.app.kivo.push.settled();
    // Two messages mean the second write tried the phone again, so a 500 is not taken as a sign
    // that the subscription has ended.
    expect(push.to(devices.phone)).toHaveLength(2);
  });

  it('a push service that never answers does not hold up the write', async () => {
    const { staff, custId, devices } = await shop();
    push.answer(devices.owner, 'hang');
    push.answer(devices.phone, 'hang');
    // The service's list spans the earlier tests too, so the wait below is for two more than it
    // holds now, one for each of the owner's devices.
    const seen = push.received.length;
    const answer = await h.addEntry(staff.token, entry(custId));
    expect(answer.success).toBe(true);
    // Both messages are out and unanswered, and the write has long been answered.
    await push.waitFor(seen + 2);
    // A second write goes through while the first pair of messages still hangs.
    expect(await h.addEntry(staff.token, entry(custId, { Amount: 2 }))).toMatchObject({ success: true });
    // The held messages are let go before the wait for settling, so that they can finish.
    push.release(devices.owner, devices.phone);
    await h.app.kivo.push.settled();
    expect(push.to(devices.owner)).toHaveLength(2);
  });

  it('signing out or unsubscribing removes the device on the service', async () => {
    const { owner, staff, custId, devices } = await shop();
    const phone = push.subscription(devices.phone);
    // The phone is removed by its endpoint, while the owner device goes with the logout, which
    // names no endpoint: it was subscribed under the same session token.
    expect(await h.post('/api/push/unsubscribe', { token: owner.token, endpoint: phone.endpoint })).toEqual({
      success: true,
      message: PUSH_MESSAGES.removed,
    });
    await h.post('/api/logout', { token: owner.token });
    await h.addEntry(staff.token, entry(custId));
    await h.app.kivo.push.settled();
    expect([push.to(devices.owner), push.to(devices.phone)]).toEqual([[], []]);
    // Empty inboxes show that nothing was sent; reading the table shows that the row itself is
    // gone. The filter keeps to this shop's device, as other rows may be there.
    const left = await h.db.db.selectFrom('push_subscriptions').select('endpoint').execute();
    expect(left.map((r) => r.endpoint).filter((e) => e.includes(`/push/owner${n}`))).toEqual([]);
  });

  it('subscribing needs a session; an endpoint held by a session in use stays with its account', async () => {
    // Sent without a token, and through the raw inject so that the status code can be read.
    const res = await h.inject({
      method: 'POST',
      url: '/api/push/subscribe',
      payload: { subscription: push.subscription('nobody') },
    });
    expect(res.statusCode).toBe(401);
    const { owner, staff, custId, devices, made } = await shop();
    const other = await h.signUp(h.person('Other'));
    const ownerDevice = made.get(devices.owner)!;
    // Reads the row afresh at each call, since the test follows one endpoint through three
    // holders. It throws when no row is left, so a lost subscription fails the test at once.
    const holder = () =>
      h.db.db
        .selectFrom('push_subscriptions')
        .select(['user_key', 'token_hash'])
        .where('endpoint', '=', ownerDevice.endpoint)
        .executeTakeFirstOrThrow();
    // Another account that learned the endpoint (and its keys) cannot end the owner's alerts.
    expect(await h.post('/api/push/subscribe', { token: other.token, subscription: ownerDevice })).toEqual({
      success: false,
      message: PUSH_MESSAGES.taken,
    });
    // Accounts are keyed by the lower-cased user id.
    expect((await holder()).user_key).toBe(owner.userId.toLowerCase());
    await h.addEntry(staff.token, entry(custId));
    await h.app.kivo.push.settled();
    expect(push.to(devices.owner)).toHaveLength(1);

    // The owner's own new session on that browser takes it over.
    const again = await h.login(owner.userId, owner.pin);
    // The account stays the same in this takeover, so only the token hash can show that the
    // subscription moved to the new session.
    const before = (await holder()).token_hash;
    expect(
      await h.post('/api/push/subscribe', { token: String(again.token), subscription: ownerDevice }),
    ).toMatchObject({ success: true });
    expect((await holder()).token_hash).not.toBe(before);

    // Once the holding session is no longer in use, the endpoint is free again.
    await h.db.db
      .updateTable('sessions')
      .set({ last_used_at: new Date(h.clock.ms - 31 * 86_400_000).toISOString() })
      .where('token_hash', '=', (await holder()).token_hash)
      .execute();
    // The holding session's row still exists; its last use was only set 31 days behind the harness
    // clock. What frees the endpoint is therefore the idle time, not a sign-out or a deleted
    // session.
    expect(await h.post('/api/push/subscribe', { token: other.token, subscription: ownerDevice })).toEqual({
      success: true,
      message: PUSH_MESSAGES.saved,
    });
    expect((await holder()).user_key).toBe(other.userId.toLowerCase());
  });
});

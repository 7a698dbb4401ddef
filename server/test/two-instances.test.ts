// Two service processes on one PostgreSQL, requests spread over both as a load balancer would:
// nothing that matters may live in one process only. Behind the proxy of the README, so each
// request names its client address in X-Forwarded-For.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDEMPOTENCY_MESSAGES } from '../src/idempotency/keyed-write.ts';
import { startFakePushService, type FakePushService } from './fake-push-service.ts';
import { createTestDatabase, type TestDatabase } from './helpers.ts';
import { startService, type ServiceProcess } from './service-process.ts';

/**
 * Without the variable the suite is skipped with a warning, so a machine without PostgreSQL can
 * still run the other tests.
 */
const PG_URL = process.env.KIVO_TEST_DATABASE_URL;
if (!PG_URL) {
  console.warn(
    'two-instances.test.ts skipped: set KIVO_TEST_DATABASE_URL to a postgres:// address to run it.',
  );
}

type Json = Record<string, unknown>;

describe.skipIf(!PG_URL)('two service processes on one PostgreSQL', () => {
  let database: TestDatabase;
  // Starts as an empty list so that `afterAll` can still map over it when the setup fails before
  // the services are up.
  let services: ServiceProcess[] = [];
  let pushService: FakePushService;

  beforeAll(async () => {
    // The database must exist before the services start, since its address is handed to them in
    // their environment.
    database = await createTestDatabase('postgres');
    pushService = await startFakePushService();
    const env = {
      DATABASE_URL: database.url,
      KIVO_TRUST_PROXY: 'on',
      KIVO_RATE_LIMITS: 'on',
      // The push service of this test listens on loopback.
      KIVO_PUSH_LOCAL_ENDPOINTS: 'on',
    };
    // Both get the same settings, so what one knows of the other's work has to come through the
    // database.
    services = await Promise.all([startService(env), startService(env)]);
  });
  afterAll(async () => {
    // The services stop first and the test's own connection closes next, because PostgreSQL will
    // not drop a database that still has connections. The optional calls cover a setup that failed
    // half way.
    await Promise.all(services.map((s) => s.stop()));
    await pushService?.close();
    await database?.close();
    await database?.drop();
  });

  /** One request to instance `n` (0 or 1) from client address `from`. */
  async function call(
    n: number,
    method: string,
    path: string,
    body?: Json,
    token?: string,
    from = '198.51.100.1',
    extra: Record<string, string> = {},
  ) {
    // `extra` is spread last, so a caller can add a header such as the idempotency key or override
    // one of these. The forwarded address counts because the services run with `KIVO_TRUST_PROXY`
    // on.
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'x-forwarded-for': from,
      ...extra,
    };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(services[n]!.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Every answer is parsed as JSON, so a route that answers with anything else makes the test
    // throw here.
    return { status: res.status, body: (await res.json()) as Json };
  }

  // All tests share one database, so each account needs its own phone and user id: the first is
  // 5500000001 and two1.
  let counter = 0;
  function person() {
    counter += 1;
    return {
      name: `Two ${counter}`,
      phone: String(5_500_000_000 + counter),
      userId: `two${counter}`,
      pin: '1234',
    };
  }

  it('runs as two processes', () => {
    // Guards the rest of the suite: if both entries were one process, the tests below would prove
    // nothing about sharing.
    expect(new Set(services.map((s) => s.pid)).size).toBe(2);
    expect(new Set(services.map((s) => s.url)).size).toBe(2);
  });

  it('accepts on one instance a session made on the other, and shows each one’s writes on both', async () => {
    const p = person();
    expect((await call(0, 'POST', '/api/register', p)).body.success).toBe(true);
    // The account is made on instance 0 and signs in on instance 1; the token is then used on
    // instance 0, which never issued it.
    const login = await call(1, 'POST', '/api/login', { userId: p.userId, pin: p.pin });
    const token = String(login.body.token);
    expect((await call(0, 'GET', '/api/boot', undefined, token)).body.valid).toBe(true);
    const customer = await call(0, 'POST', '/api/customer', {
      token,
      data: { CustomerName: 'Shared', CustomerPhone: '9000000000' },
    });
    const customerId = String(customer.body.id);
    // Writes spread over both instances at once: every one lands, the balance is their sum.
    const saves = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(i % 2, 'POST', '/api/transaction', {
          token,
          data: { CustomerId: customerId, Type: 'Debit', Amount: i + 1 },
        }),
      ),
    );
    // Even indexes went to instance 0 and odd ones to instance 1, all on the same customer, so
    // their balance updates compete.
    expect(saves.every((s) => s.body.success === true)).toBe(true);
    for (const n of [0, 1]) {
      const boot = await call(n, 'GET', '/api/boot', undefined, token);
      // The amounts run from 1 to 40, so the sum is 40 × 41 / 2 = 820. One lost update would leave
      // it lower, and both instances must read the same figure.
      expect((boot.body.customers as { TotalDue: number }[])[0]?.TotalDue).toBe((40 * 41) / 2);
    }
    expect((await call(1, 'POST', '/api/logout', { token })).body.success).toBe(true);
    // Logging out on instance 1 ends the session on instance 0 at once, so a session may not be
    // remembered in one process.
    expect((await call(0, 'GET', '/api/boot', undefined, token)).body).toEqual({ valid: false });
  });

  it('holds the login throttle across both: 5 wrong PINs per account and address, not 10', async () => {
    const p = person();
    await call(0, 'POST', '/api/register', p);
    const answers = [];
    // Taking turns gives each instance only five tries. Were they counted per process, all ten
    // would be answered as plain wrong PINs.
    for (let i = 0; i < 10; i++) {
      answers.push(
        (await call(i % 2, 'POST', '/api/login', { userId: p.userId, pin: '0000' }, undefined, '203.0.113.9'))
          .body,
      );
    }
    expect(answers.filter((a) => a.message === 'Incorrect User ID or PIN.')).toHaveLength(5);
    expect(answers.filter((a) => String(a.message).startsWith('Too many wrong PINs.'))).toHaveLength(5);
    // Parallel guesses on both at once get no more than 5 tries either.
    const q = person();
    // A new account and another address, so the tries already spent above do not count against
    // this burst.
    await call(0, 'POST', '/api/register', q);
    // The PINs run from 1000 to 1009, so none is the right 1234. Checking the limit and counting
    // the try must hold together across processes: if two requests could both read a count of
    // four, more than five would get through.
    const burst = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(
          i % 2,
          'POST',
          '/api/login',
          { userId: q.userId, pin: String(1000 + i) },
          undefined,
          '203.0.113.10',
        ),
      ),
    );
    expect(burst.filter((a) => a.body.message === 'Incorrect User ID or PIN.')).toHaveLength(5);
  });

  it('knows a device signed in on one instance when it logs in on the other', async () => {
    const p = person();
    await call(0, 'POST', '/api/register', p);
    // This right PIN yields the device token used at the end. It comes from instance 0 and is
    // later shown to instance 1.
    const first = await call(
      0,
      'POST',
      '/api/login',
      { userId: p.userId, pin: p.pin },
      undefined,
      '192.0.2.1',
    );
    // A guesser on many addresses fills the per-account limit…
    for (let i = 0; i < 20; i++) {
      await call(
        i % 2,
        'POST',
        '/api/login',
        { userId: p.userId, pin: '0000' },
        undefined,
        `192.0.2.${100 + i}`,
      );
    }
    // Even the right PIN from the owner's usual address is refused now. It carries no device
    // token, which is the one thing the next login adds.
    expect(
      (await call(1, 'POST', '/api/login', { userId: p.userId, pin: p.pin }, undefined, '192.0.2.1')).body
        .message,
    ).toMatch(/^Too many wrong PINs/);
    // …but the owner's device passes it on either instance.
    const again = await call(
      1,
      'POST',
      '/api/login',
      {
        userId: p.userId,
        pin: p.pin,
        deviceToken: first.body.deviceToken,
      },
      undefined,
      '192.0.2.1',
    );
    expect(again.body.success).toBe(true);
  });

  it('lets a removal on one instance win over an assignment racing it on the other', async () => {
    const owner = person();
    const staff = person();
    await call(0, 'POST', '/api/register', owner);
    await call(0, 'POST', '/api/register', staff);
    const token = String(
      (await call(0, 'POST', '/api/login', { userId: owner.userId, pin: owner.pin })).body.token,
    );
    const customerId = String(
      (
        await call(1, 'POST', '/api/customer', {
          token,
          data: { CustomerName: 'C', CustomerPhone: '9000000000' },
        })
      ).body.id,
    );
    const assignments = [
      { customerId, assigned: true, permissions: { add: true, edit: true, delete: true } },
    ];
    for (let round = 0; round < 20; round++) {
      // The removal of the round before took him off the roster, so he is added again. The race is
      // run 20 times because a single run may miss the order that matters.
      await call(0, 'POST', '/api/staff/roster/add', { staffUserId: staff.userId }, token);
      // The answer to the assignment is dropped, since it depends on which request comes first.
      // The removal must succeed either way.
      const [, removed] = await Promise.all([
        call(0, 'POST', '/api/staff/assign', { staffUserId: staff.userId, assignments }, token),
        call(1, 'POST', '/api/staff/roster/remove', { staffUserId: staff.userId }, token),
      ]);
      expect(removed.body.success).toBe(true);
    }
    const links = await database.db
      .selectFrom('staff_links')
      .selectAll()
      .where('staff_key', '=', staff.userId)
      .execute();
    // Whichever comes first, no link may remain: an earlier assignment is cleared by the removal,
    // and a later one must not bring the link back.
    expect(links).toEqual([]);
  });

  /** A new account, signed in on instance `n`; answers its session token. */
  async function signedIn(n: number, p = person()) {
    // The default person is built anew at each call, so leaving `p` out gives a new account every
    // time. What comes back also keeps the user id and name, which the tests need later.
    await call(n, 'POST', '/api/register', p);
    const login = await call(n, 'POST', '/api/login', { userId: p.userId, pin: p.pin });
    return { ...p, token: String(login.body.token) };
  }

  async function addCustomer(n: number, token: string, CustomerName = 'C') {
    const answer = await call(n, 'POST', '/api/customer', {
      token,
      data: { CustomerName, CustomerPhone: '9000000000' },
    });
    return String(answer.body.id);
  }

  it('applies a write sent again to the other instance under its Idempotency-Key once, also when both arrive at once', async () => {
    const me = await signedIn(0);
    const customerId = await addCustomer(0, me.token);
    // Passing undefined for the address keeps the default one, so that the key can go in as an
    // extra header.
    const keyed = (n: number, key: string, Amount: number) =>
      call(
        n,
        'POST',
        '/api/transaction',
        { token: me.token, data: { CustomerId: customerId, Type: 'Debit', Amount } },
        me.token,
        undefined,
        { 'idempotency-key': key },
      );
    const first = await keyed(0, 'two-key-first', 100);
    expect(first.body).toMatchObject({ success: true });
    // The repeat gets the answer of the first try, though the other instance handled that one.
    expect((await keyed(1, 'two-key-first', 100)).body).toEqual(first.body);
    // The same key with another body is another change, on either instance.
    expect((await keyed(1, 'two-key-first', 101)).body).toEqual({
      success: false,
      message: IDEMPOTENCY_MESSAGES.reused,
    });
    // A device retrying before its first try was answered: both instances at the same moment.
    const rounds = 20;
    for (let round = 0; round < rounds; round++) {
      // Both requests carry the same key and body, so one of them makes the entry and the other
      // has to answer with that result, whichever instance was faster.
      const both = await Promise.all([keyed(0, `two-key-${round}`, 1), keyed(1, `two-key-${round}`, 1)]);
      expect(both[0].body).toMatchObject({ success: true });
      expect(both[1].body).toEqual(both[0].body);
    }
    const boot = await call(1, 'GET', '/api/boot', undefined, me.token);
    const entries = boot.body.transactions as { Amount: number }[];
    // One entry of 100 and 20 of 1 make 21 entries and a balance of 120. Neither the repeats nor
    // the refused 101 left a trace.
    expect(entries).toHaveLength(1 + rounds);
    expect((boot.body.customers as { TotalDue: number }[])[0]?.TotalDue).toBe(100 + rounds);
    const keys = await database.db
      .selectFrom('idempotency_keys')
      .select('key')
      .where('user_key', '=', me.userId)
      .execute();
    // One row per key, 21 in all: the first key and one for each round.
    expect(keys).toHaveLength(1 + rounds);
  });

  it('sends a staff write on one instance to the devices the owner subscribed through the other', async () => {
    const owner = await signedIn(0);
    const staff = await signedIn(1);
    const customerId = await addCustomer(0, owner.token, 'Asha');
    await call(0, 'POST', '/api/staff/roster/add', { staffUserId: staff.userId }, owner.token);
    await call(
      0,
      'POST',
      '/api/staff/assign',
      {
        staffUserId: staff.userId,
        assignments: [{ customerId, assigned: true, permissions: { add: true, edit: true, delete: true } }],
      },
      owner.token,
    );
    // Both instances sign with the one key kept in the database, the key browsers subscribe to.
    const keys = await Promise.all([0, 1].map((n) => call(n, 'GET', '/api/push/key')));
    const publicKey = String(keys[0]!.body.publicKey);
    // A subscription is bound to the public key it was made with, so with two keys a push signed
    // by the other instance would not match it.
    expect(String(keys[1]!.body.publicKey)).toBe(publicKey);

    const subscribe = async (n: number, name: string) =>
      (
        await call(n, 'POST', '/api/push/subscribe', {
          token: owner.token,
          subscription: pushService.subscription(name),
        })
      ).body;
    expect(await subscribe(0, 'two-owner-laptop')).toMatchObject({ success: true });
    // The fake push service is shared and keeps what it receives, so the waits below count from
    // this mark.
    const seen = pushService.received.length;
    await call(1, 'POST', '/api/transaction', {
      token: staff.token,
      data: { CustomerId: customerId, Type: 'Debit', Amount: 500 },
    });
    // Waits for the message itself, because the answer to the write is no proof that the push has
    // arrived.
    await pushService.waitFor(seen + 1);
    const [laptop] = pushService.to('two-owner-laptop');
    expect(laptop?.payload).toMatchObject({ title: `${staff.name} created a transaction` });
    // In the VAPID scheme of Web Push the authorization header carries the signer's public key as
    // `k`. The write ran on instance 1, while the subscription was made on instance 0.
    expect(laptop?.headers.authorization).toContain(`k=${publicKey}`);

    // And the other way round: subscribed on the second, written on the first.
    expect(await subscribe(1, 'two-owner-phone')).toMatchObject({ success: true });
    await call(0, 'POST', '/api/transaction', {
      token: staff.token,
      data: { CustomerId: customerId, Type: 'Credit', Amount: 200 },
    });
    // One message for the first write and two for this one, as the owner now has two devices.
    await pushService.waitFor(seen + 3);
    // The phone was subscribed after the first write, so it holds only this second message.
    expect(pushService.to('two-owner-phone').map((r) => r.payload.body)).toEqual(['Take ₹200 • Asha']);
    expect(pushService.to('two-owner-laptop')).toHaveLength(2);

    // One keyed write sent to both at once is one write, told once: only the try that made it.
    const keyed = (n: number) =>
      call(
        n,
        'POST',
        '/api/transaction',
        { token: staff.token, data: { CustomerId: customerId, Type: 'Debit', Amount: 300 } },
        staff.token,
        undefined,
        { 'idempotency-key': 'two-push-key' },
      );
    const [first, second] = await Promise.all([keyed(0), keyed(1)]);
    // Both tries report the same entry, so its id can stand for either of them in the tag check
    // below.
    expect(second.body).toEqual(first.body);
    // A later write on each instance, so that a second message of the keyed one would be in by then.
    for (const n of [0, 1]) {
      await call(n, 'POST', '/api/transaction', {
        token: staff.token,
        data: { CustomerId: customerId, Type: 'Debit', Amount: 1 },
      });
    }
    // Three messages so far, two for the keyed write and two for each of the two later writes: 3 +
    // 2 + 4 = 9.
    await pushService.waitFor(seen + 9);
    const tags = pushService.to('two-owner-phone').map((r) => r.payload.tag);
    // The tag holds the id of the entry, so a second message for the keyed write would show up as
    // a second equal tag.
    expect(tags.filter((t) => t === `kivo-${String(first.body.id)}-created`)).toHaveLength(1);
    // The phone's four are the credit of 200, the keyed 300 and the two writes of 1.
    expect(tags).toHaveLength(4);
  });
});

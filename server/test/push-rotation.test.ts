// The operator rotates the push keys kept in the database: every instance signs with the new
// key at once, the subscriptions made with the old one go, and a page subscribing again with
// the key it is now given gets its alerts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../src/admin-command.ts';
import { buildApp } from '../src/app.ts';
import { ROTATE_MESSAGES, rotateVapidKeys } from '../src/push/push-keys.ts';
import { readSettings } from '../src/settings.ts';
import { startFakePushService, type FakePushService } from './fake-push-service.ts';
import { DATABASES, useHarness } from './helpers.ts';

const FULL = { add: true, edit: true, delete: true };

describe.each(DATABASES)('rotating the push keys (%s)', (kind) => {
  // The fake push service is on loopback, and subscription endpoints there are refused unless
  // local ones are allowed.
  const h = useHarness(kind, { pushLocalEndpoints: true });
  let push: FakePushService;
  beforeAll(async () => {
    push = await startFakePushService();
  });
  afterAll(() => push.close());

  // Asks over HTTP, so a test compares what an instance serves rather than what the table holds.
  // The default is worked out at each call, when the harness app exists.
  const publicKey = async (app = h.app) =>
    (await app.inject({ method: 'GET', url: '/api/push/key' })).json<{ publicKey: string }>().publicKey;

  it('gives every instance the new key, drops the old subscriptions, and a new one gets alerts', async () => {
    const owner = await h.signUp(h.person('Owner'));
    const staff = await h.signUp(h.person('Raju'));
    await h.post('/api/staff/roster/add', { staffUserId: staff.userId }, owner.token);
    const custId = await h.addCustomer(owner.token, { CustomerName: 'Asha', CustomerPhone: '9000000002' });
    await h.post(
      '/api/staff/assign',
      { staffUserId: staff.userId, assignments: [{ customerId: custId, assigned: true, permissions: FULL }] },
      owner.token,
    );
    // Waits for the pushes to settle after the write; without that the counts below would race
    // with delivery.
    const write = async () => {
      await h.addEntry(staff.token, { CustomerId: custId, Type: 'Debit', Amount: 5 });
      await h.app.kivo.push.settled();
    };
    // A second instance on the same database.
    const other = await buildApp({ settings: { ...readSettings({}), rateLimits: false }, db: h.db.db });
    try {
      const before = await publicKey();
      // The second instance has now served the old key, so a copy it held on to would show up
      // after the rotation.
      expect(await publicKey(other)).toBe(before);
      await h.post('/api/push/subscribe', { token: owner.token, subscription: push.subscription('old') });
      await write();
      expect(push.to('old')).toHaveLength(1);

      const rotated = await runAdminCommand(h.db.db, ['rotate-push-keys'], h.clock.ms);
      expect(rotated.ok).toBe(true);
      // The one subscription counted is 'old'. The m flag lets the line stand anywhere in the
      // joined output.
      expect(rotated.lines.join('\n')).toMatch(/^1 push subscription was dropped/m);
      const after = await publicKey();
      // An uncompressed P-256 point is 65 bytes, which is 87 characters of unpadded base64url.
      expect(after).toMatch(/^[A-Za-z0-9_-]{87}$/);
      expect(after).not.toBe(before);
      // This instance was neither restarted nor told of the command, which ran against the
      // database alone.
      expect(await publicKey(other)).toBe(after);

      await write();
      // Still the one message from before the rotation: the second write found no subscription to
      // send to.
      expect(push.to('old')).toHaveLength(1);
      await h.post('/api/push/subscribe', { token: owner.token, subscription: push.subscription('new') });
      await write();
      expect(push.to('new')).toHaveLength(1);
      // The k parameter of the VAPID header names the signing key, so this ties the delivery to
      // the new key and not just to the new subscription.
      expect(push.to('new')[0]!.headers.authorization).toContain(`k=${after}`);
    } finally {
      await other.close();
    }
  });

  it('refuses when the keys come from the settings, and changes nothing', async () => {
    const given = { publicKey: 'B'.repeat(87), privateKey: 'A'.repeat(43) };
    const settings = { ...readSettings({}), vapid: given };
    const kept = await publicKey();
    // The call runs in a transaction as a rotation would, and the rejection rolls it back. The key
    // is read again afterwards to show that it stayed.
    await expect(
      h.db.db.transaction().execute((trx) => rotateVapidKeys(trx, settings, h.clock.ms)),
    ).rejects.toThrow(ROTATE_MESSAGES.fromSettings);
    expect(await publicKey()).toBe(kept);
  });
});

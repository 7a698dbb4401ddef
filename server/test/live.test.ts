// Live ledgers on one instance: every open page of an account hears that its version
// moved, whoever made the change, through a stream opened with a short-lived ticket;
// the app's close ends the streams.
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { LIVE_PATHS } from '../../contract/live.ts';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { DATABASES, useHarness } from './helpers.ts';
import { openEvents, ticketFor, type EventReader } from './live-events.ts';

describe.each(DATABASES)('live streams (%s)', (kind) => {
  const h = useHarness(kind);
  let base = '';
  beforeAll(async () => {
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
  });

  const versionOf = async (token: string) => String((await h.boot(token)).version);
  const open = async (token: string): Promise<EventReader> => {
    const reader = await openEvents(base, await ticketFor(base, token));
    if (typeof reader === 'number') throw new Error(`stream refused: ${reader}`);
    return reader;
  };

  it('tells every open page of each account concerned, whoever changed what', async () => {
    const owner = await h.signUp(h.person('Owner'));
    const staff = await h.signUp(h.person('Staff'));
    const keeper = await h.signUp(h.person('Keeper'));
    const stranger = await h.signUp(h.person('Stranger'));
    const secondDevice = String((await h.login(owner.userId, owner.pin)).token);
    const shared = await h.addCustomer(owner.token, { CustomerName: 'Asha' });
    const later = await h.addCustomer(owner.token, { CustomerName: 'Meena' });
    // A ledger the keeper keeps on the owner's phone: the owner's lender ledger.
    const kept = await h.addCustomer(keeper.token, { CustomerName: 'Owner', CustomerPhone: owner.phone });
    await h.post('/api/staff/roster/add', { staffUserId: staff.userId }, owner.token);
    const assign = (customerId: string) =>
      h.post(
        '/api/staff/assign',
        {
          staffUserId: staff.userId,
          assignments: [
            { customerId, assigned: true, permissions: { add: true, edit: false, delete: false } },
          ],
        },
        owner.token,
      );
    await assign(shared);

    const pages = {
      ownerPhone: await open(owner.token),
      ownerTablet: await open(secondDevice),
      staff: await open(staff.token),
    };
    const tokenOf = (name: keyof typeof pages) => (name === 'staff' ? staff.token : owner.token);
    // On opening, each is sent the version it would boot at.
    for (const name of ['ownerPhone', 'ownerTablet', 'staff'] as const) {
      await pages[name].next(() => true);
      expect(pages[name].versions[0], name).toBe(await versionOf(tokenOf(name)));
    }
    /** Each of these pages is sent its account's version as it is now. */
    const heard = async (...who: Array<keyof typeof pages>) => {
      for (const name of who) {
        const version = await versionOf(tokenOf(name));
        const got = await pages[name].next((v) => v === version).catch((e: Error) => `${name}: ${e.message}`);
        expect(got, name).toBe(version);
      }
    };

    // The owner's other device, a staff member's entry, the keeper's entry on the lender
    // ledger, an assignment: each reaches exactly the pages whose boot it changes.
    await h.addEntry(secondDevice, { CustomerId: shared, Type: 'Debit', Amount: 120 });
    await heard('ownerPhone', 'ownerTablet', 'staff');
    await h.addEntry(staff.token, { CustomerId: shared, Type: 'Credit', Amount: 20 });
    await heard('ownerPhone', 'ownerTablet', 'staff');
    const staffBefore = pages.staff.versions.length;
    await h.addEntry(keeper.token, { CustomerId: kept, Type: 'Debit', Amount: 75 });
    await heard('ownerPhone', 'ownerTablet');
    await assign(later);
    await heard('staff', 'ownerPhone');
    // The keeper's entry was not the staff member's business.
    expect(pages.staff.versions.length).toBe(staffBefore + 1);
    // A stranger's writes move nobody here: every message carries a version not sent before.
    await h.addCustomer(stranger.token, { CustomerName: 'Elsewhere' });
    await h.addEntry(owner.token, { CustomerId: later, Type: 'Debit', Amount: 5 });
    await heard('ownerPhone', 'ownerTablet', 'staff');
    for (const reader of Object.values(pages)) {
      expect(new Set(reader.versions).size).toBe(reader.versions.length);
      reader.close();
    }
  });

  it('opens only with a ticket of a live session, made within the minute', async () => {
    const me = await h.signUp();
    const ticket = await ticketFor(base, me.token);
    const flipped = ticket.slice(0, 20) + (ticket[20] === 'A' ? 'B' : 'A') + ticket.slice(21);
    for (const bad of ['', 'nonsense', flipped, `${ticket}x`]) {
      expect(await openEvents(base, bad), bad).toBe(401);
    }
    const noSession = await fetch(base + LIVE_PATHS.ticket, { method: 'POST' });
    expect(noSession.status).toBe(401);

    h.clock.advance(61_000);
    expect(await openEvents(base, ticket)).toBe(401);
    const fresh = await ticketFor(base, me.token);
    await h.post('/api/logout', { token: me.token });
    expect(await openEvents(base, fresh)).toBe(401);
  });

  it('ends its streams when the app closes', async () => {
    const other = await buildApp({
      settings: { ...readSettings({}), rateLimits: false },
      db: h.db.db,
      clock: h.clock.now,
    });
    await other.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(other.server.address() as AddressInfo).port}`;
    const me = await h.signUp();
    const reader = await openEvents(url, await ticketFor(url, me.token));
    if (typeof reader === 'number') throw new Error(`stream refused: ${reader}`);
    await reader.next(() => true);
    expect(other.liveStreams.count()).toBe(1);
    await other.close();
    await reader.ended;
  });
});

// The oracle of the versioned boot: after random sequences of writes by an owner, his
// staff member, another owner who keeps ledgers on the owner's phone, and the operator,
// every account's lists rebuilt from the changes equal its full boot byte for byte, and so
// do its entries taken in pages at the full boot's version (the summary-first boot's form).
import { describe, expect, it } from 'vitest';
import type { BootSnapshot } from '../../contract/records.ts';
import { isBootDelta, listsOf, orderHash, rebuildFromDelta, type BootLists } from '../../contract/delta.ts';
import { entryPageCount, type EntryPage } from '../../contract/boot-summary.ts';
import { seededRandom, seedVerifiedPhones } from '../src/db/seed.ts';
import { CHANGE_LOG_DAYS, pruneChangeLog } from '../src/ledger/change-log-pruning.ts';
import { restoreDeleted } from '../src/ledger/operator.ts';
import { DATABASES, DAY, MINUTE, useHarness, type Json } from './helpers.ts';

/**
 * What a client holds between two syncs. The lists and the version belong together: changes are
 * asked for since `version` and applied to exactly these `lists`, so one must not be replaced
 * without the other.
 */
interface Held {
  lists: BootLists;
  version: string;
}

describe.each(DATABASES)('lists rebuilt from changes equal a full boot (%s)', (kind) => {
  const h = useHarness(kind);

  async function fullBoot(token: string): Promise<Held> {
    // The cast checks nothing at run time, so the next line makes sure a version really came;
    // without it every later `since` would be meaningless.
    const snap = (await h.boot(token)) as unknown as BootSnapshot & { version: string };
    expect(typeof snap.version).toBe('string');
    return { lists: listsOf(snap), version: snap.version };
  }

  /** The entries of `full` as the pages of its version give them, joined. */
  async function paged(
    token: string,
    full: Held,
  ): Promise<Pick<BootLists, 'transactions' | 'lenderTransactions'>> {
    const pages: EntryPage[] = [];
    // Pages count from 0, and their number is worked out from the lists in hand rather than taken
    // from an answer. A server that cuts its pages differently therefore shows up as missing or
    // extra entries in the comparison.
    for (let k = 0; k < entryPageCount(full.lists); k++) {
      const res = await h.inject({
        method: 'GET',
        url: `/api/boot?entriesOf=${encodeURIComponent(full.version)}&page=${k}`,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      pages.push(JSON.parse(res.body) as EntryPage);
    }
    return {
      transactions: pages.flatMap((p) => p.transactions),
      lenderTransactions: pages.flatMap((p) => p.lenderTransactions),
    };
  }

  // Syncs from `held` the way a client would and gives back what it would then hold, whichever of
  // the two answers came. `delta` tells which one it was, and `bytes` is the length of the body as
  // a string.
  async function resync(token: string, held: Held): Promise<{ held: Held; bytes: number; delta: boolean }> {
    // The hash covers the customer ids and the lender ids in the order held, so the request
    // describes the lists the changes will be applied to as well as their version.
    const q = `since=${encodeURIComponent(held.version)}&order=${orderHash(
      held.lists.customers.map((c) => c.CustomerId),
      held.lists.lenders.map((l) => l.CustomerId),
    )}`;
    const res = await h.inject({
      method: 'GET',
      url: `/api/boot?${q}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    const answer = JSON.parse(res.body) as unknown;
    if (isBootDelta(answer)) {
      return {
        held: { lists: rebuildFromDelta(held.lists, answer), version: answer.version },
        bytes: res.body.length,
        delta: true,
      };
    }
    const snap = answer as BootSnapshot & { version: string };
    return { held: { lists: listsOf(snap), version: snap.version }, bytes: res.body.length, delta: false };
  }

  it.each([1, 2, 3, 4])('seed %i', async (seed) => {
    // The choices below draw from this one generator in sequence, so adding, removing or moving a
    // single `rnd()` call changes everything after it for the same seed.
    const rnd = seededRandom(seed * 7919);
    // With four items and a draw of 0.6 the index is floor(2.4) = 2. An empty list would give
    // undefined behind the `!`, which is why callers check the length of lists that may be empty.
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
    const owner = await h.signUp(h.person('Owner'));
    const staff = await h.signUp(h.person('Staff'));
    const keeper = await h.signUp(h.person('Keeper'));
    // Sees the ledgers kept on his phone only once he has proved it.
    const lender = await h.signUp(h.person('Lender'), false);
    const people = [owner, staff, keeper, lender];
    // Few dates, a minute apart, so entries of different ledgers share one.
    const dateAt = () => new Date(h.clock.now() - Math.floor(rnd() * 6) * MINUTE).toISOString();
    // Both lists only grow: deleted customers and entries stay in them, so later writes can also
    // aim at something already deleted. `by` is the account that made the row, whose token later
    // edits and deletes use.
    const customers: Array<{ id: string; by: typeof owner }> = [];
    const entries: Array<{ id: string; customer: string; by: typeof owner }> = [];
    // The keeper's two customers both carry the owner's phone, while the owner's are spread over a
    // stranger, the staff member and the lender. This gives the owner customers of his own and
    // ledgers kept about him.
    for (const by of [owner, keeper]) {
      for (let i = 0; i < 2; i++) {
        const id = await h.addCustomer(by.token, {
          CustomerName: `C${i} of ${by.name}`,
          CustomerPhone: by === keeper ? owner.phone : pick(['9000000001', staff.phone, lender.phone]),
        });
        customers.push({ id, by });
      }
    }
    await h.post('/api/staff/roster/add', { staffUserId: staff.userId }, owner.token);
    // The owner is also on the keeper's roster, so one account is a shop owner, somebody's staff
    // and the subject of ledgers at once.
    await h.post('/api/staff/roster/add', { staffUserId: owner.userId }, keeper.token);

    const held = new Map<string, Held>();
    // The starting point is taken after the setup and before the first random write, so the first
    // round already has something to sync from.
    for (const p of people) held.set(p.token, await fullBoot(p.token));

    // One draw chooses the kind of write. A branch whose list is empty falls through to the next
    // that fits: a draw of 0.4 with no entries yet fails both entry branches and ends at `r <
    // 0.68`, adding a customer. Refused writes do no harm, since the rounds compare two readings
    // of the same state, not an expected outcome.
    const write = async (): Promise<void> => {
      const r = rnd();
      // Moves on by 0, 1 or 2 minutes; with 0, successive writes can share one moment.
      h.clock.advance(Math.floor(rnd() * 3) * MINUTE);
      if (r < 0.35 && customers.length) {
        const c = pick(customers);
        // Seven times in ten the ledger's creator writes; otherwise it is anyone of the four,
        // including people who may have no right to this customer.
        const by = rnd() < 0.7 ? c.by : pick(people);
        const ans = await h.addEntry(by.token, {
          CustomerId: c.id,
          Type: rnd() < 0.6 ? 'Debit' : 'Credit',
          Amount: 1 + Math.floor(rnd() * 500),
          Date: dateAt(),
        });
        // Only an accepted entry has an id to edit or delete later, so refused ones are not
        // remembered.
        if (ans.success === true) entries.push({ id: String(ans.id), customer: c.id, by });
      } else if (r < 0.5 && entries.length) {
        const e = pick(entries);
        // Passing `TxnId` addresses the existing entry. Type, amount and date may all change
        // together, so the entry can move within its list as well as alter the sums.
        await h.addEntry(e.by.token, {
          TxnId: e.id,
          CustomerId: e.customer,
          Type: 'Debit',
          Amount: 1 + Math.floor(rnd() * 90),
          Date: dateAt(),
          Note: 'edited',
        });
      } else if (r < 0.6 && entries.length) {
        const e = pick(entries);
        await h.del(`/api/transaction/${e.id}`, e.by.token);
      } else if (r < 0.68) {
        const by = pick([owner, keeper]);
        const id = await h.addCustomer(by.token, {
          CustomerName: `N${Math.floor(rnd() * 99)}`,
          CustomerPhone: pick([owner.phone, staff.phone, lender.phone, '9000000002']),
        });
        customers.push({ id, by });
      } else if (r < 0.74 && customers.length) {
        const c = pick(customers);
        // A new phone can move a whole ledger: from the lender's number to the staff member's, it
        // has to leave one account's lists and appear in the other's.
        await h.post(
          '/api/customer',
          {
            token: c.by.token,
            data: {
              CustomerId: c.id,
              CustomerName: `R${Math.floor(rnd() * 99)}`,
              CustomerPhone: pick([owner.phone, staff.phone, '9000000003']),
              label: pick(['', 'VIP']),
            },
          },
          c.by.token,
        );
      } else if (r < 0.78 && customers.length) {
        const c = pick(customers);
        await h.del(`/api/customer/${c.id}`, c.by.token);
      } else if (r < 0.88) {
        const mine = customers.filter((c) => c.by === owner);
        if (mine.length)
          await h.post(
            '/api/staff/assign',
            {
              staffUserId: staff.userId,
              assignments: [
                {
                  customerId: pick(mine).id,
                  assigned: rnd() < 0.6,
                  permissions: { add: rnd() < 0.7, edit: rnd() < 0.5, delete: rnd() < 0.5 },
                },
              ],
            },
            owner.token,
          );
      } else if (r < 0.91) {
        const path = rnd() < 0.5 ? '/api/staff/roster/remove' : '/api/staff/roster/add';
        await h.post(path, { staffUserId: staff.userId }, owner.token);
      } else if (r < 0.95) {
        const by = pick(people);
        const paymentDataJson = JSON.stringify({
          bankName: 'SBI',
          acNo: String(Math.floor(rnd() * 1e6)),
          ifsc: 'SBIN0000001',
          holderName: by.name,
          upi: '',
        });
        await h.post('/api/payment', { token: by.token, paymentDataJson });
      } else {
        // There is no request for this write, so it works on the database directly, choosing among
        // the three latest deletions whoever made them.
        const deleted = await h.db.db
          .selectFrom('history')
          .select('seq')
          .where('action', '=', 'delete')
          .orderBy('seq', 'desc')
          .limit(3)
          .execute();
        if (deleted.length) {
          // A restore that throws is rolled back by its transaction, and the catch lets the run go
          // on with the state unchanged.
          await h.db.db
            .transaction()
            .execute((trx) => restoreDeleted(trx, Number(pick(deleted).seq), h.clock.now()))
            .catch(() => undefined);
        }
      }
    };

    // Twelve rounds of four people make 48 resyncs; more than 16 of them must come as changes, or
    // the comparisons would mostly set one full boot against another.
    let deltas = 0;
    for (let round = 0; round < 12; round++) {
      // Half way, the lender proves his phone: the ledgers kept on it appear on his side.
      if (round === 6) await seedVerifiedPhones(h.db.db, [lender], h.clock.now());
      // Between 0 and 3 writes; a round with none checks the answer to an account where nothing
      // was written.
      const writes = Math.floor(rnd() * 4);
      for (let i = 0; i < writes; i++) await write();
      // No write happens inside this loop, so the resync, the full boot and the pages all read the
      // same state and even their versions must agree.
      for (const p of people) {
        const before = held.get(p.token)!;
        const next = await resync(p.token, before);
        const full = await fullBoot(p.token);
        // Comparing the serialised text also catches a different order of rows or keys, which a
        // deep equality would partly let pass.
        expect(JSON.stringify(next.held.lists)).toBe(JSON.stringify(full.lists));
        expect(next.held.version).toBe(full.version);
        const { transactions, lenderTransactions } = full.lists;
        expect(JSON.stringify(await paged(p.token, full))).toBe(
          JSON.stringify({ transactions, lenderTransactions }),
        );
        if (next.delta) deltas++;
        // Carries on the rebuilt lists, so later rounds apply changes to lists that were
        // themselves made from changes.
        held.set(p.token, next.held);
      }
    }
    // Most resyncs are answered with changes, not with the full snapshot.
    expect(deltas).toBeGreaterThan(16);
  });

  it('an unchanged account answers in a few bytes; an unknown version gets the full snapshot', async () => {
    const me = await h.signUp();
    await h.addCustomer(me.token, { CustomerName: 'Asha' });
    const held = await fullBoot(me.token);
    const again = await resync(me.token, held);
    expect(again.delta).toBe(true);
    expect(again.bytes).toBeLessThan(100);
    // Somebody else's write elsewhere changes nothing here.
    const other = await h.signUp();
    await h.addCustomer(other.token, { CustomerName: 'Elsewhere' });
    const after = await resync(me.token, held);
    expect(after.bytes).toBeLessThan(100);
    // Nor does it move this account's version: versions tell nothing of other shops.
    expect(after.held.version).toBe(held.version);
    const theirs = await fullBoot(other.token);
    // Old clients' one-counter versions, another account's, another schema's, the future's.
    const [schema, counter, tag] = held.version.split('.');
    const unreadable = ['0.1', '1.999999999', `${schema}.${counter}`, theirs.version, `9.${counter}.${tag}`];
    // Only the version is altered: the lists, and with them the order hash, stay right, so a full
    // answer here can only be due to the version.
    for (const version of [...unreadable, `${schema}.${Number(counter) + 5}.${tag}`, 'nonsense']) {
      const answer = await resync(me.token, { ...held, version });
      expect(answer.delta).toBe(false);
      expect(JSON.stringify(answer.held.lists)).toBe(JSON.stringify(held.lists));
    }
  });

  it('after pruning, a version older than the kept changes gets the full snapshot and a newer one its changes', async () => {
    const me = await h.signUp();
    const asha = await h.addCustomer(me.token, { CustomerName: 'Asha' });
    const ravi = await h.addCustomer(me.token, { CustomerName: 'Ravi' });
    // Read before the three entries below, so its version lies before the mark that pruning sets.
    const stale = await fullBoot(me.token);
    for (const amount of [100, 200, 300])
      await h.addEntry(me.token, { CustomerId: asha, Type: 'Debit', Amount: amount });
    // The first round only marks the counter: nothing is that old yet.
    expect(await pruneChangeLog(h.db.db, h.clock.now())).toBe(0);
    // Nothing is written between the mark and this boot, so this is the oldest version that must
    // still get changes after the pruning.
    const marked = await fullBoot(me.token);

    // One minute past the limit makes the mark old enough to prune up to.
    h.clock.advance(CHANGE_LOG_DAYS * DAY + MINUTE);
    // A month on, the session has expired: the same device signs in again.
    const login = await h.login(me.userId, me.pin);
    const token = String(login.token);
    await h.addEntry(token, { CustomerId: ravi, Type: 'Credit', Amount: 40 });
    const recent = await fullBoot(token);
    // Back-dated before everything pruned: the running balances of later entries move.
    await h.addEntry(token, {
      CustomerId: asha,
      Type: 'Credit',
      Amount: 50,
      Date: new Date(h.clock.now() - 40 * DAY).toISOString(),
    });
    // With batches of 2, a result above 2 shows that pruning goes on after its first batch.
    expect(await pruneChangeLog(h.db.db, h.clock.now(), { batch: 2 })).toBeGreaterThan(2);
    // The middle part of schema.counter.tag: a version '1.42.x' gives 42.
    const counter = (v: string) => Number(v.split('.')[1]);
    const kept = await h.db.db
      .selectFrom('account_changes')
      .select('seq')
      .where('account_key', '=', me.userId.toLowerCase())
      .orderBy('seq')
      .execute();
    // The oldest change kept must come after the marked version. If none were kept,
    // Number(undefined) is NaN and the check fails too.
    expect(Number(kept[0]?.seq)).toBeGreaterThan(counter(marked.version));

    const full = await fullBoot(token);
    for (const [held, delta] of [
      [stale, false],
      [marked, true],
      [recent, true],
    ] as const) {
      // The held versions date from the expired session but are sent with the new token: they
      // belong to the account, not to the login.
      const next = await resync(token, held);
      expect(next.delta).toBe(delta);
      expect(JSON.stringify(next.held.lists)).toBe(JSON.stringify(full.lists));
      expect(next.held.version).toBe(full.version);
    }
    // Later rounds keep only the newest mark they used: the marks stay few as well.
    h.clock.advance(DAY);
    await pruneChangeLog(h.db.db, h.clock.now());
    const marks = await h.db.db.selectFrom('change_marks').select('id').execute();
    expect(marks.length).toBeLessThanOrEqual(2);
  });
});

export type { Json };

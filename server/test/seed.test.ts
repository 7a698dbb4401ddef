/*
 * Fills a database through the seeding helpers instead of the API, then checks through boot and
 * login that the service treats the result as ordinary data. Accounts come first, then customers,
 * whose returned ids the entries need, then a session whose token boot takes.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, Transaction } from '../../contract/records.ts';
import { seedAccounts, seedCustomers, seedEntries, seedSession } from '../src/db/seed.ts';
import { DATABASES, useHarness } from './helpers.ts';

describe.each(DATABASES)('seeding helpers (%s)', (kind) => {
  const h = useHarness(kind);

  it('seeds accounts, customers and entries that boot like real ones', async () => {
    const owner = {
      userId: `Seed${kind}`,
      name: 'Seeded',
      phone: kind === 'sqlite' ? '5100000001' : '5100000002',
    };
    await seedAccounts(h.db.db, [owner], '4321', h.clock.ms);
    const ids = await seedCustomers(
      h.db.db,
      owner.userId,
      Array.from({ length: 600 }, (_, i) => ({ name: `C${i}`, phone: '5200000000' })),
      h.clock.ms,
    );
    const entries = ids.flatMap((customerId) => [
      { customerId, type: 'Debit' as const, amount: 300, date: '2026-01-01T00:00:00.000Z' },
      { customerId, type: 'Credit' as const, amount: 100, date: '2026-01-02T00:00:00.000Z' },
    ]);
    await seedEntries(h.db.db, owner, entries, h.clock.ms);
    const token = await seedSession(h.db.db, owner.userId, h.clock.ms);
    const boot = await h.boot(token);
    expect((boot.customers as Customer[]).length).toBe(600);
    expect((boot.transactions as Transaction[]).length).toBe(1200);
    // Each of the 600 customers has a debit of 300 and a credit of 100, so 200 stays due and 100
    // counts as paid: 120000 and 60000 in all.
    expect(boot.stats).toEqual({
      TotalDue: 600 * 200,
      TotalPaid: 600 * 100,
      TotalOwed: 0,
      TotalPaidToLenders: 0,
    });
    expect((await h.login(owner.userId, '4321')).success).toBe(true);
  });
});

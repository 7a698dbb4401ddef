// On PostgreSQL the change counter is taken as a write commits: a write of one account
// does not wait for another account's open transaction, and versions still count the
// changes in the order they committed.
import { describe, expect, it } from 'vitest';
import type { BootSnapshot } from '../../contract/records.ts';
import { DATABASES, useHarness } from './helpers.ts';

describe.skipIf(!DATABASES.includes('postgres'))('the change counter on PostgreSQL', () => {
  const h = useHarness('postgres');

  it('lets a write commit while another is open, and numbers both in commit order', async () => {
    const a = await h.signUp();
    const b = await h.signUp();
    const aCustomer = await h.addCustomer(a.token, { CustomerName: 'Asha' });
    const bCustomer = await h.addCustomer(b.token, { CustomerName: 'Ravi' });
    const versionOf = async (token: string) =>
      Number(((await h.boot(token)) as unknown as BootSnapshot & { version: string }).version.split('.')[1]);
    const start = await versionOf(a.token);

    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let wrote = (): void => undefined;
    const written = new Promise<void>((resolve) => (wrote = resolve));
    // An open transaction that has written a row of a's ledger and has not committed yet.
    const open = h.db.db.transaction().execute(async (trx) => {
      await trx.updateTable('customers').set({ label: 'VIP' }).where('id', '=', aCustomer).execute();
      wrote();
      await held;
    });
    try {
      await written;
      // b's write goes through meanwhile, and is counted at once.
      const saved = await h.addEntry(b.token, { CustomerId: bCustomer, Type: 'Debit', Amount: 70 });
      expect(saved.success).toBe(true);
      expect(await versionOf(b.token)).toBe(start + 1);
    } finally {
      release();
      await open;
    }
    const changes = await h.db.db
      .selectFrom('ledger_changes')
      .select(['seq', 'customer_id'])
      .where('seq', '>', start)
      .orderBy('seq')
      .execute();
    expect(changes.map((c) => c.customer_id)).toEqual([bCustomer, aCustomer]);
    expect(await versionOf(a.token)).toBe(start + 2);
  });
});

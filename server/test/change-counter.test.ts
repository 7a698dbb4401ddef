// On PostgreSQL each account's change counter is taken as a write commits: a write does
// not wait for another's open transaction, of another account or of its own, and an
// account's versions still count its changes in the order they committed.
import { describe, expect, it } from 'vitest';
import type { BootSnapshot } from '../../contract/records.ts';
import { DATABASES, useHarness } from './helpers.ts';

describe.skipIf(!DATABASES.includes('postgres'))('the change counters on PostgreSQL', () => {
  const h = useHarness('postgres');

  it('lets writes commit while another is open, and numbers them in commit order', async () => {
    const a = await h.signUp();
    const b = await h.signUp();
    const aCustomer = await h.addCustomer(a.token, { CustomerName: 'Asha' });
    const aOther = await h.addCustomer(a.token, { CustomerName: 'Meena' });
    const bCustomer = await h.addCustomer(b.token, { CustomerName: 'Ravi' });
    const versionOf = async (token: string) =>
      Number(((await h.boot(token)) as unknown as BootSnapshot & { version: string }).version.split('.')[1]);
    const aStart = await versionOf(a.token);
    const bStart = await versionOf(b.token);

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
      // Another shop's write and a's own write to another ledger go through meanwhile.
      expect((await h.addEntry(b.token, { CustomerId: bCustomer, Type: 'Debit', Amount: 70 })).success).toBe(
        true,
      );
      expect((await h.addEntry(a.token, { CustomerId: aOther, Type: 'Debit', Amount: 30 })).success).toBe(
        true,
      );
      expect(await versionOf(b.token)).toBe(bStart + 1);
      expect(await versionOf(a.token)).toBe(aStart + 1);
    } finally {
      release();
      await open;
    }
    const changes = await h.db.db
      .selectFrom('account_changes')
      .select(['seq', 'customer_id'])
      .where('account_key', '=', a.userId.toLowerCase())
      .where('seq', '>', aStart)
      .orderBy('seq')
      .execute();
    expect(changes.map((c) => c.customer_id)).toEqual([aOther, aCustomer]);
    expect(await versionOf(a.token)).toBe(aStart + 2);
    expect(await versionOf(b.token)).toBe(bStart + 1);
  });
});

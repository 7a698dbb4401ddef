// Concurrent writers and the change counters on PostgreSQL: transactions that reach two
// accounts in opposite orders commit together without a deadlock, many writers of one
// account all go through, and every account's changes stay numbered 1..n with no gap or
// double, however the commits interleave.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { BootSnapshot } from '../../contract/records.ts';
import { DATABASES, useHarness } from './helpers.ts';

describe.skipIf(!DATABASES.includes('postgres'))('concurrent writers on PostgreSQL', () => {
  const h = useHarness('postgres');

  let serial = 0;
  const entryRow = (customerId: string, owner: string) => {
    const at = new Date(Date.UTC(2026, 0, 1, 10, 0, serial++)).toISOString();
    return {
      id: `w${serial}`,
      customer_id: customerId,
      type: 'Debit',
      amount: 10,
      note: '',
      bill_number: '',
      date: at,
      author_key: owner,
      author_id: owner,
      author_name: owner,
      created_at: at,
      updated_at: at,
      deleted_at: null,
    };
  };

  /** Each account's change numbers are 1..n, n its counter. */
  async function expectContiguous(keys: string[]): Promise<void> {
    for (const key of keys) {
      const seqs = await h.db.db
        .selectFrom('account_changes')
        .select('seq')
        .where('account_key', '=', key)
        .orderBy('seq')
        .execute();
      const counter = await h.db.db
        .selectFrom('account_versions')
        .select('n')
        .where('account_key', '=', key)
        .executeTakeFirstOrThrow();
      expect(seqs.map((s) => Number(s.seq))).toEqual(seqs.map((_, i) => i + 1));
      expect(Number(counter.n)).toBe(seqs.length);
    }
  }

  it('commits transactions that write two accounts’ ledgers in opposite orders', async () => {
    const a = await h.signUp();
    const b = await h.signUp();
    const aLedger = await h.addCustomer(a.token, { CustomerName: 'Asha' });
    const bLedger = await h.addCustomer(b.token, { CustomerName: 'Ravi' });
    const [aKey, bKey] = [a.userId.toLowerCase(), b.userId.toLowerCase()];
    const before = await sql<{ n: string }>`select count(*) as n from account_changes`.execute(h.db.db);
    for (let round = 0; round < 6; round++) {
      // Both write their first rows, wait for each other, write the others and commit at once
      // (many rows a side, so that the commits' work on one account overlaps the other's).
      let arrived = 0;
      let open = (): void => undefined;
      const both = new Promise<void>((resolve) => (open = resolve));
      const meet = async () => {
        if (++arrived === 2) open();
        await both;
      };
      const writer = (first: [string, string], second: [string, string]) =>
        h.db.db.transaction().execute(async (trx) => {
          const rows = (to: [string, string]) => Array.from({ length: 60 }, () => entryRow(...to));
          await trx.insertInto('entries').values(rows(first)).execute();
          await meet();
          await trx.insertInto('entries').values(rows(second)).execute();
        });
      await Promise.all([writer([aLedger, aKey], [bLedger, bKey]), writer([bLedger, bKey], [aLedger, aKey])]);
    }
    const after = await sql<{ n: string }>`select count(*) as n from account_changes`.execute(h.db.db);
    // One note per account and ledger a transaction touched: 12 transactions, two accounts each.
    expect(Number(after.rows[0]?.n) - Number(before.rows[0]?.n)).toBe(24);
    await expectContiguous([aKey, bKey]);
  });

  it('takes every write of many writers of one account and of two, numbering each account’s changes', async () => {
    const a = await h.signUp();
    const b = await h.signUp();
    const aLedgers = [
      await h.addCustomer(a.token, { CustomerName: 'Asha' }),
      await h.addCustomer(a.token, { CustomerName: 'Meena' }),
    ];
    const bLedger = await h.addCustomer(b.token, { CustomerName: 'Ravi' });
    const writes = [
      ...Array.from(
        { length: 24 },
        (_, i) => () => h.addEntry(a.token, { CustomerId: aLedgers[i % 2], Type: 'Debit', Amount: 10 + i }),
      ),
      ...Array.from(
        { length: 12 },
        (_, i) => () => h.addEntry(b.token, { CustomerId: bLedger, Type: 'Credit', Amount: 5 + i }),
      ),
    ];
    const answers = await Promise.all(writes.map((w) => w()));
    expect(answers.every((x) => x.success === true)).toBe(true);
    await expectContiguous([a.userId.toLowerCase(), b.userId.toLowerCase()]);
    const boot = (await h.boot(a.token)) as unknown as BootSnapshot;
    expect(boot.transactions?.length).toBe(24);
  });
});

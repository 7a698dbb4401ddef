// The page and the service work out running balances each their own way: the page with
// the one walk it shares with its statements and its waiting writes, the service in its
// boot reads. Over random ledgers written through the service (back-dated entries, many on
// one date, edits that move an entry or change its type, deletions) both must say the same:
// every entry's balance, each customer's due and paid, the dashboard's totals.
import { describe, expect, it } from 'vitest';
import type { Customer, LedgerStats, Transaction } from '../../contract/records.ts';
import { walkLedger } from '../../contract/running-balance.ts';
import { seededRandom } from '../src/db/seed.ts';
import { DATABASES, useHarness } from './helpers.ts';

const day = (d: number, minute: number) => new Date(Date.UTC(2026, 2, d, 9, minute)).toISOString();

describe.each(DATABASES)('running balances of the page and the service agree (%s)', (kind) => {
  const h = useHarness(kind);

  it.each([1, 2, 3])('over a random shop (seed %i)', async (seed) => {
    const rnd = seededRandom(seed);
    const me = await h.signUp();
    const customers = [];
    for (let i = 0; i < 4; i++) customers.push(await h.addCustomer(me.token, { CustomerName: `C${i}` }));
    const ids: string[] = [];
    for (let i = 0; i < 60; i++) {
      const r = rnd();
      // Few dates and minutes, so many entries share one moment and order by insertion.
      const data = {
        CustomerId: customers[Math.floor(rnd() * customers.length)],
        Type: rnd() < 0.55 ? 'Debit' : 'Credit',
        Amount: 1 + Math.floor(rnd() * 5000),
        Date: day(1 + Math.floor(rnd() * 6), Math.floor(rnd() * 3)),
      };
      if (r < 0.7 || ids.length === 0) {
        const res = await h.addEntry(me.token, data);
        expect(res.success).toBe(true);
        ids.push(String(res.id));
      } else if (r < 0.88) {
        const TxnId = ids[Math.floor(rnd() * ids.length)];
        const boot = await h.boot(me.token);
        const old = (boot.transactions as Transaction[]).find((t) => t.TxnId === TxnId);
        expect((await h.addEntry(me.token, { ...data, CustomerId: old?.CustomerId, TxnId })).success).toBe(
          true,
        );
      } else {
        const [gone] = ids.splice(Math.floor(rnd() * ids.length), 1);
        expect((await h.del(`/api/transaction/${String(gone)}`, me.token)).success).toBe(true);
      }
    }
    const boot = await h.boot(me.token);
    const entries = boot.transactions as Transaction[];
    const stats = boot.stats as LedgerStats;
    let due = 0;
    let paid = 0;
    for (const c of boot.customers as Customer[]) {
      const own = entries.filter((t) => t.CustomerId === c.CustomerId);
      const walk = walkLedger(own);
      expect(own.map((t) => t.Balance)).toEqual(walk.balances);
      expect([c.TotalDue, c.TotalPaid]).toEqual([walk.due, walk.paid]);
      due += Math.max(walk.due, 0);
      paid += walk.paid;
    }
    expect([stats.TotalDue, stats.TotalPaid]).toEqual([due, paid]);
    // The service lists entries in ledger order: by date, then as written.
    const dates = entries.map((t) => t.Date);
    expect(dates).toEqual([...dates].sort());
  });
});

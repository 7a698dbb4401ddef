// The resync's oracle carried through the per-ledger cache: over random shops, the lists
// rebuilt from each delta, written per ledger and read back as a next start reads them,
// equal the full lists of the new version, and each write touched the changed ledgers only.
import { beforeEach, describe, expect, it } from 'vitest';
import { rebuildWithChanges, statsOver, type BootDelta, type BootLists } from '../../contract/delta.ts';
import type { Customer, Transaction } from '../../contract/records.ts';
import { setPlatform } from '../platform/platform.ts';
import { memoryLargeStore, memorySmallStore, type LargeStore } from '../platform/storage.ts';
import { readLedgerCache, writeLedgerCache } from './ledger-cache.ts';
import { carryLedgerIndex } from './ledger-index.ts';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

const customer = (id: string): Customer =>
  ({ CustomerId: id, CustomerName: id, TotalDue: 0, TotalPaid: 0 }) as unknown as Customer;

/** Every entry in write order; the full list is them by date, one date's in write order. */
function fullLists(ledgers: readonly string[], written: readonly Transaction[]): BootLists {
  const transactions = written
    .map((t, i) => ({ t, i }))
    .filter(({ t }) => ledgers.includes(t.CustomerId))
    .sort((a, b) => (a.t.Date < b.t.Date ? -1 : a.t.Date > b.t.Date ? 1 : a.i - b.i))
    .map(({ t }) => t);
  const customers = ledgers.map(customer);
  const stats = statsOver(customers, []);
  return { user: null, customers, lenders: [], transactions, lenderTransactions: [], staffRoster: [], stats };
}

function deltaOf(after: BootLists, changed: ReadonlySet<string>): BootDelta {
  const entries = after.transactions.filter((t) => changed.has(t.CustomerId));
  const dates = [...new Set(entries.map((t) => t.Date))];
  return {
    valid: true,
    version: '1.2',
    since: '1.1',
    customerOrder: after.customers.map((c) => c.CustomerId),
    customers: after.customers.filter((c) => changed.has(c.CustomerId)),
    transactions: entries,
    transactionTies: dates.map((d) => [
      d,
      after.transactions.filter((t) => t.Date === d).map((t) => t.TxnId),
    ]),
  };
}

let store: LargeStore;
let touched: string[];
beforeEach(() => {
  store = memoryLargeStore();
  const writeMany = store.writeMany?.bind(store);
  store.writeMany = (puts, removes) => {
    touched = [...puts.map(([k]) => k), ...removes];
    return writeMany ? writeMany(puts, removes) : Promise.resolve();
  };
  setPlatform({ storage: { small: memorySmallStore(), large: store } });
});

describe('resyncs through the per-ledger cache', () => {
  it.each([1, 2, 3, 4])('seed %i: every cache read back equals the full lists', async (seed) => {
    const rnd = random(seed * 31);
    const ledgers = ['A', 'B', 'C', 'D', 'E'];
    let written: Transaction[] = [];
    let n = 0;
    const date = () => `2026-02-0${1 + Math.floor(rnd() * 3)}T09:00:00.000Z`;
    for (let i = 0; i < 40; i++) {
      const id = ledgers[Math.floor(rnd() * ledgers.length)] as string;
      written.push({ TxnId: `T${n++}`, CustomerId: id, Date: date() } as Transaction);
    }
    let held = fullLists(ledgers, written);
    await writeLedgerCache('tok', held, 'v0');
    for (let round = 1; round <= 25; round++) {
      const changed = new Set<string>();
      for (let k = 0; k < 1 + Math.floor(rnd() * 2); k++) {
        const id = ledgers[Math.floor(rnd() * ledgers.length)] as string;
        changed.add(id);
        if (rnd() < 0.7) written.push({ TxnId: `T${n++}`, CustomerId: id, Date: date() } as Transaction);
        else written = written.filter((t) => t !== written.find((x) => x.CustomerId === id));
      }
      const full = fullLists(ledgers, written);
      const { lists, changes } = rebuildWithChanges(held, deltaOf(full, changed));
      carryLedgerIndex(held.transactions, lists.transactions, changes.customerEntries);
      await writeLedgerCache('tok', lists, `v${round}`);
      // A changed ledger with no entries before or after has no key to touch.
      const has = (l: BootLists, id: string) => l.transactions.some((t) => t.CustomerId === id);
      const keys = [...changed].filter((id) => has(held, id) || has(full, id));
      expect(new Set(touched)).toEqual(
        new Set(['kivo_cache_tok', ...keys.map((id) => `kivo_cache_tok|e|${id}`)]),
      );
      const read = await readLedgerCache('tok');
      expect(read).toEqual({ data: full, version: `v${round}` });
      // As a next start would: the lists read back are what the next resync works on.
      held = read?.data ?? lists;
    }
  });
});

describe('a big first write in slices', () => {
  it('pauses between slices, reads back whole, and a write sent meanwhile lands after it', async () => {
    const ledgers = Array.from({ length: 40 }, (_, i) => `L${i}`);
    const written: Transaction[] = Array.from(
      { length: 4000 },
      (_, i) =>
        ({
          TxnId: `T${i}`,
          CustomerId: ledgers[i % ledgers.length],
          Date: `2026-03-01T09:${String(i % 60).padStart(2, '0')}:00.000Z`,
          Note: 'x'.repeat(80),
        }) as Transaction,
    );
    const first = fullLists(ledgers, written);
    let pauses = 0;
    const sliced = writeLedgerCache('tok', first, 'v1', () => {
      pauses++;
      return new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Sent while the first is still pausing: a newer version, which must be the one kept.
    const newer = fullLists(ledgers, written.slice(1));
    const next = writeLedgerCache('tok', newer, 'v2');
    await Promise.all([sliced, next]);
    expect(pauses).toBeGreaterThan(1);
    expect(await readLedgerCache('tok')).toEqual({ data: newer, version: 'v2' });
  });
});

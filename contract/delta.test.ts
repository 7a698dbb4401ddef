// The resync's merge over random shops: the lists rebuilt from a delta equal the full
// list of the new version, and the changes it reports are exactly the rewritten ledgers.
// The service's tests hold the same against real answers; this one reaches the odd
// shapes (many entries on one date across ledgers, ledgers emptied or dropped) by the
// hundred.
import { describe, expect, it } from 'vitest';
import type { Customer, Transaction } from './records.ts';
import { DeltaMismatch, rebuildWithChanges, statsOver, type BootDelta, type BootLists } from './delta.ts';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Shop {
  ledgers: string[];
  /** Every entry in write order; the full list is these in date order, ties by write order. */
  written: Transaction[];
}

const customer = (id: string): Customer =>
  ({ CustomerId: id, CustomerName: id, TotalDue: 0, TotalPaid: 0 }) as unknown as Customer;

function fullLists(shop: Shop): BootLists {
  const transactions = shop.written
    .map((t, i) => ({ t, i }))
    .filter(({ t }) => shop.ledgers.includes(t.CustomerId))
    .sort((a, b) => (a.t.Date < b.t.Date ? -1 : a.t.Date > b.t.Date ? 1 : a.i - b.i))
    .map(({ t }) => t);
  const customers = shop.ledgers.map(customer);
  return {
    user: null,
    customers,
    lenders: [],
    transactions,
    lenderTransactions: [],
    staffRoster: [],
    stats: statsOver(customers, []),
  };
}

/** The delta a service would send from `before` to `after`, given the ledgers it changed. */
function deltaOf(after: BootLists, changed: Set<string>): BootDelta {
  const entries = after.transactions.filter((t) => changed.has(t.CustomerId));
  const dates = new Set(entries.map((t) => t.Date));
  return {
    valid: true,
    version: '1.2',
    since: '1.1',
    customerOrder: after.customers.map((c) => c.CustomerId),
    lenderOrder: [],
    customers: after.customers.filter((c) => changed.has(c.CustomerId)),
    transactions: entries,
    transactionTies: [...dates].map((d) => [
      d,
      after.transactions.filter((t) => t.Date === d).map((t) => t.TxnId),
    ]),
    lenders: [],
    lenderTransactions: [],
    lenderTies: [],
  };
}

function step(shop: Shop, rnd: () => number, serial: { n: number }): Set<string> {
  const changed = new Set<string>();
  const days = ['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04'];
  for (let k = 0, n = 1 + Math.floor(rnd() * 4); k < n; k++) {
    const roll = rnd();
    const ledger = shop.ledgers[Math.floor(rnd() * shop.ledgers.length)];
    if (roll < 0.6 && ledger) {
      const date = `${days[Math.floor(rnd() * days.length)]}T10:00:00.000Z`;
      shop.written.push({ TxnId: `T${serial.n++}`, CustomerId: ledger, Date: date } as Transaction);
      changed.add(ledger);
    } else if (roll < 0.8 && ledger) {
      const mine = shop.written.filter((t) => t.CustomerId === ledger);
      const gone = mine[Math.floor(rnd() * mine.length)];
      if (gone) shop.written = shop.written.filter((t) => t !== gone);
      changed.add(ledger);
    } else if (roll < 0.9) {
      const id = `C${serial.n++}`;
      shop.ledgers.unshift(id);
      changed.add(id);
    } else if (ledger && shop.ledgers.length > 1) {
      shop.ledgers = shop.ledgers.filter((l) => l !== ledger);
    }
  }
  return changed;
}

describe('rebuildWithChanges over random shops', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i: 40 resyncs equal the full lists', (seed) => {
    const rnd = random(seed);
    const serial = { n: 0 };
    const shop: Shop = { ledgers: ['A', 'B', 'C', 'D'], written: [] };
    for (let i = 0; i < 30; i++) step(shop, rnd, serial);
    let held = fullLists(shop);
    for (let round = 0; round < 40; round++) {
      const before = held;
      const changed = step(shop, rnd, serial);
      const full = fullLists(shop);
      const { lists, changes } = rebuildWithChanges(before, deltaOf(full, changed));
      expect(lists).toEqual(full);
      // Every ledger whose entries moved is reported with exactly its entries now.
      const rewritten = new Set([
        ...changed,
        ...before.customers.map((c) => c.CustomerId).filter((id) => !shop.ledgers.includes(id)),
      ]);
      expect(new Set(changes.customerEntries.keys())).toEqual(rewritten);
      for (const [id, entries] of changes.customerEntries) {
        expect(entries).toEqual(full.transactions.filter((t) => t.CustomerId === id));
      }
      // Unchanged ledgers' entries are the very same objects.
      const kept = before.transactions.filter((t) => !rewritten.has(t.CustomerId));
      expect(kept.every((t) => lists.transactions.includes(t))).toBe(true);
      held = lists;
    }
  });

  it('refuses a changed entry on a held date that comes without the date’s order', () => {
    const a = { TxnId: 'a', CustomerId: 'A', Date: '2026-01-01T10:00:00.000Z' } as Transaction;
    const b = { TxnId: 'b', CustomerId: 'B', Date: a.Date } as Transaction;
    const held = fullLists({ ledgers: ['A', 'B'], written: [a] });
    const delta: BootDelta = {
      valid: true,
      version: '1.2',
      since: '1.1',
      customers: [customer('B')],
      transactions: [b],
    };
    expect(() => rebuildWithChanges(held, delta)).toThrow(DeltaMismatch);
  });
});

describe('rebuildWithChanges with the held list’s ledger index', () => {
  // The page hands its index of the held list; a stale one (an entry the list does not
  // hold where its date says) must not change the answer either.
  const indexOf = (list: readonly Transaction[], id: string) => list.filter((t) => t.CustomerId === id);
  const stale = (list: readonly Transaction[], id: string) => [
    ...indexOf(list, id),
    { TxnId: 'ghost', CustomerId: id, Date: '2026-01-02T10:00:00.000Z' } as Transaction,
  ];
  it.each([
    ['the index', indexOf],
    ['a stale index', stale],
    ['no index for a ledger', () => undefined],
  ] as const)('gives the same lists as without it, through %s', (_, held) => {
    for (const seed of [11, 12, 13, 14]) {
      const rnd = random(seed);
      const serial = { n: 0 };
      const shop: Shop = { ledgers: ['A', 'B', 'C', 'D', 'E'], written: [] };
      for (let i = 0; i < 40; i++) step(shop, rnd, serial);
      let lists = fullLists(shop);
      for (let round = 0; round < 30; round++) {
        const changed = step(shop, rnd, serial);
        const full = fullLists(shop);
        const delta = deltaOf(full, changed);
        const plain = rebuildWithChanges(lists, delta);
        const indexed = rebuildWithChanges(lists, delta, held);
        expect(indexed.lists).toEqual(full);
        expect(indexed.lists.transactions.map((t) => t.TxnId)).toEqual(
          plain.lists.transactions.map((t) => t.TxnId),
        );
        expect(indexed.changes).toEqual(plain.changes);
        lists = indexed.lists;
      }
    }
  });
});

describe('rebuildWithChanges on a big shop', () => {
  // A change at the end of the list and one as far back as the shop both give the full lists.
  it.each([
    ['a ledger of recent entries only', 'R'],
    ['a ledger as old as the shop', 'A'],
  ])('after a change to %s', (_, ledger) => {
    const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
    const written: Transaction[] = Array.from(
      { length: 12_000 },
      (_, i) =>
        ({ TxnId: `T${i}`, CustomerId: i > 11_990 ? 'R' : 'ABCD'[i % 4], Date: day(i) }) as Transaction,
    );
    const shop: Shop = { ledgers: ['A', 'B', 'C', 'D', 'R'], written };
    const before = fullLists(shop);
    const index = (list: readonly Transaction[], id: string) => list.filter((t) => t.CustomerId === id);
    shop.written = [
      ...written.filter((t) => t.TxnId !== (ledger === 'A' ? 'T0' : 'T11995')),
      { TxnId: 'new', CustomerId: ledger, Date: day(20_000) } as Transaction,
    ];
    const full = fullLists(shop);
    const { lists } = rebuildWithChanges(before, deltaOf(full, new Set([ledger])), index);
    expect(lists.transactions.map((t) => t.TxnId)).toEqual(full.transactions.map((t) => t.TxnId));
  });
});

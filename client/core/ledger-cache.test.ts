/*
 * Exercises the offline cache against an in-memory store, checking both what is read back and
 * which keys each write touches. Every test starts with a new store, so the module's memory of the
 * last written lists, which is tied to one store object, does not carry over from the test before.
 * The recorded key lists show whether a write was a full one or only a difference, something a
 * round trip alone could not reveal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Transaction } from '../../contract/records.ts';
import { customer, entry, user } from '../test-support/records.ts';
import { setPlatform } from '../platform/platform.ts';
import { memoryLargeStore, memorySmallStore, type LargeStore } from '../platform/storage.ts';
import { readLedgerCache, writeLedgerCache } from './ledger-cache.ts';
import { carryLedgerIndex } from './ledger-index.ts';
import { cacheEntryText, ledgerDataOf, type LedgerData } from './snapshot.ts';

/**
 * Zero-padded so that plain string comparison, which the cache uses to sort entries, follows the
 * calendar: day 2 sorts before day 10.
 */
const day = (d: number, ms = 0): string =>
  `2026-03-${String(d).padStart(2, '0')}T10:00:00.${String(ms).padStart(3, '0')}Z`;

/** Two customers and a lender; c1 and c2 share two moments, in the service's order c2 before c1. */
function lists(): LedgerData {
  const t = (id: string, cust: string, date: string): Transaction =>
    entry({ TxnId: id, CustomerId: cust, Amount: 10, Date: date });
  // On day 2 the order is r1, a2, a3, and on day 4 it is r2, a5. Both dates span two ledgers, so
  // the head must note them; sorting the parts by date alone could give a2, a3, r1.
  return ledgerDataOf({
    user: user(),
    customers: [customer(), customer({ CustomerId: 'c2', CustomerName: 'Ravi' })],
    transactions: [
      t('a1', 'c1', day(1)),
      t('r1', 'c2', day(2)),
      t('a2', 'c1', day(2)),
      t('a3', 'c1', day(2)),
      t('a4', 'c1', day(3)),
      t('r2', 'c2', day(4)),
      t('a5', 'c1', day(4)),
    ],
    lenderTransactions: [t('l1', 'L1', day(1))],
  });
}

let store: LargeStore;
let writes: string[][];
beforeEach(() => {
  store = memoryLargeStore({ kivo_outbox_u1: '[{"key":"k"}]' });
  // Bound before the method is replaced below, so the wrapper reaches the real implementation
  // instead of calling itself.
  const writeMany = store.writeMany?.bind(store);
  writes = [];
  store.writeMany = (puts, removes) => {
    // Keys are recorded before the write is passed on, one array per call, so `writes[0]` is the
    // first write and `writes[1]` the second.
    writes.push([...puts.map(([k]) => `put ${k}`), ...removes.map((k) => `remove ${k}`)]);
    return writeMany ? writeMany(puts, removes) : Promise.resolve();
  };
  setPlatform({ storage: { small: memorySmallStore(), large: store } });
});

describe('the offline cache kept per ledger', () => {
  it('reads back the very lists it wrote, cross-ledger order of one moment included', async () => {
    const data = lists();
    await writeLedgerCache('tok', data, '1.5');
    // Nothing was written to this store before, so every ledger is put. Sorting keeps the check
    // independent of the order of the puts.
    expect(writes[0]?.sort()).toEqual([
      'put kivo_cache_tok',
      'put kivo_cache_tok|e|c1',
      'put kivo_cache_tok|e|c2',
      'put kivo_cache_tok|l|L1',
    ]);
    const head = JSON.parse((await store.get('kivo_cache_tok')) ?? '{}') as Record<string, unknown>;
    expect(Object.keys(head)).toEqual([
      'user',
      'customers',
      'lenders',
      'transactions',
      'lenderTransactions',
      'staffRoster',
      'stats',
      'version',
    ]);
    expect(await readLedgerCache('tok')).toEqual({ data, version: '1.5' });
  });

  it('a later write rewrites the head and the ledgers that changed only', async () => {
    const data = lists();
    await writeLedgerCache('tok', data, '1.5');
    const next = {
      ...data,
      // c2 gains an entry, c1's stay the very same objects; the lender's ledger is gone.
      transactions: [...data.transactions, entry({ TxnId: 'r3', CustomerId: 'c2', Date: day(5) })],
      lenderTransactions: [],
    };
    // As a resync hands them over: the unchanged ledger keeps its array.
    const c2 = next.transactions.filter((t) => t.CustomerId === 'c2');
    // Without this, `next` would build an index with new arrays, c1 would differ by reference and
    // be written again. It works because the first write already indexed `data.transactions`.
    carryLedgerIndex(data.transactions, next.transactions, new Map([['c2', c2]]));
    await writeLedgerCache('tok', next, '1.6');
    expect(writes[1]?.sort()).toEqual([
      'put kivo_cache_tok',
      'put kivo_cache_tok|e|c2',
      'remove kivo_cache_tok|l|L1',
    ]);
    expect(await readLedgerCache('tok')).toEqual({ data: next, version: '1.6' });
  });

  it('reads an entry of the older whole layout, rewrites it per ledger at once, and keeps the outbox', async () => {
    const data = lists();
    // Here the head holds the entry lists themselves instead of a layout note, which is what sends
    // the read down the older path.
    await store.set('kivo_cache_tok', cacheEntryText(data, '1.4'));
    // A part left by some earlier write for a ledger that is gone is cleared too.
    await store.set('kivo_cache_tok|e|gone', '[]');
    expect(await readLedgerCache('tok')).toEqual({ data, version: '1.4' });
    await Promise.resolve();
    // The read starts the rewrite without awaiting it; a timer turn lets its promise chain finish
    // before the keys are listed.
    await new Promise((r) => setTimeout(r, 0));
    expect((await store.keys()).sort()).toEqual([
      'kivo_cache_tok',
      'kivo_cache_tok|e|c1',
      'kivo_cache_tok|e|c2',
      'kivo_cache_tok|l|L1',
      'kivo_outbox_u1',
    ]);
    expect(await store.get('kivo_outbox_u1')).toBe('[{"key":"k"}]');
    // This second read goes through the parts, so it also proves that the rewrite lost nothing.
    expect(await readLedgerCache('tok')).toEqual({ data, version: '1.4' });
  });

  it('a refused write is dropped, and the next one writes every ledger again', async () => {
    const data = lists();
    await writeLedgerCache('tok', data, '1.5');
    const working = store.writeMany;
    // This replaces the recording wrapper too, so the refused attempt leaves nothing in `writes`.
    store.writeMany = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const next = { ...data, lenderTransactions: [] };
    await writeLedgerCache('tok', next, '1.6');
    expect(JSON.parse((await store.get('kivo_cache_tok')) ?? '{}')).toMatchObject({ version: '1.5' });
    store.writeMany = working;
    await writeLedgerCache('tok', next, '1.7');
    // c1 and c2 are put although their list is the same array as before, because the refusal left
    // no last-written lists to compare with. L1 is removed because its key is found among the
    // stored ones.
    expect(writes.at(-1)?.sort()).toEqual([
      'put kivo_cache_tok',
      'put kivo_cache_tok|e|c1',
      'put kivo_cache_tok|e|c2',
      'remove kivo_cache_tok|l|L1',
    ]);
    expect(await readLedgerCache('tok')).toEqual({ data: next, version: '1.7' });
  });
});

// The entry pages of a big shop's boot: joined in order they are the snapshot's two lists,
// whatever the lists' sizes against the page size; a page past the last, or no page number,
// is none.
import { describe, expect, it } from 'vitest';
import { ENTRY_PAGE_SIZE, entryPageCount, entryPageOf } from './boot-summary.ts';
import type { Transaction } from './records.ts';

const entries = (n: number, tag: string): Transaction[] =>
  Array.from({ length: n }, (_, i) => ({ TxnId: `${tag}${i}`, CustomerId: `${tag}${i % 7}` }) as Transaction);

describe('entry pages', () => {
  const P = ENTRY_PAGE_SIZE;
  it.each([
    [0, 0],
    [P - 1, 0],
    [P, 0],
    [P + 1, 0],
    [0, 2 * P + 1],
    [P, P],
    [P + P / 2, P - 3],
  ])('%i customer and %i lender entries join back whole', (c, l) => {
    const snap = { transactions: entries(c, 'c'), lenderTransactions: entries(l, 'l') };
    const count = entryPageCount(snap);
    expect(count).toBe(Math.ceil((c + l) / P));
    const pages = Array.from({ length: count }, (_, k) => entryPageOf(snap, 'v1', k));
    for (const [k, p] of pages.entries()) {
      expect(p).toMatchObject({ valid: true, version: 'v1', page: k });
      const size = (p?.transactions.length ?? 0) + (p?.lenderTransactions.length ?? 0);
      expect(size).toBe(k < count - 1 ? P : c + l - k * P);
    }
    expect(pages.flatMap((p) => p?.transactions ?? [])).toEqual(snap.transactions);
    expect(pages.flatMap((p) => p?.lenderTransactions ?? [])).toEqual(snap.lenderTransactions);
  });

  it.each([-1, 0.5, Number.NaN, 3])('page %s of a two-page snapshot is none', (page) => {
    const snap = { transactions: entries(P + 1, 'c'), lenderTransactions: [] };
    expect(entryPageOf(snap, 'v1', page)).toBeNull();
  });
});

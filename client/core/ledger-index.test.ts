/*
 * Checks the per-ledger index in two settings: carried by hand from one list to another, and
 * carried by the overlay of pending writes. Each carried index is compared by value with one
 * rebuilt from the list, and by reference with the old arrays, since change detection relies on
 * array identity.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../contract/records.ts';
import { customer, entry, user } from '../test-support/records.ts';
import type { OutboxItem, OutboxWrite } from './outbox-logic.ts';
import { overlayWrites } from './overlay-logic.ts';
import { ledgerDataOf } from './snapshot.ts';
import { sumDebits } from './ledger-sums.ts';
import {
  carryLedgerIndex,
  entriesOf,
  ledgerIndex,
  ledgersChangedBetween,
  listDebits,
} from './ledger-index.ts';

const day = (d: number): string => `2026-03-${String(d).padStart(2, '0')}T10:00:00.000Z`;
const on = (id: string, n: number, over: Partial<Transaction> = {}): Transaction =>
  entry({ TxnId: `${id}${n}`, CustomerId: id, Amount: n * 10, Date: day(n), ...over });

/** The index a list would build for itself, as plain arrays. */
const rebuilt = (list: readonly Transaction[]) => {
  // A deliberately plain second way to group entries, sharing no code with the index it is
  // compared with.
  const out = new Map<string, Transaction[]>();
  for (const t of list) out.set(t.CustomerId, [...(out.get(t.CustomerId) ?? []), t]);
  return out;
};
const asArrays = (list: readonly Transaction[]) =>
  new Map([...ledgerIndex(list)].map(([k, v]) => [k, [...v]]));

describe('the ledger index', () => {
  // The last entry has an empty ledger id: it is indexed like any other, but left out of the sum
  // when only entries with a ledger count.
  const list = [on('a', 1), on('b', 2, { Type: 'Credit' }), on('a', 3), on('', 4)];

  it('gives each ledger its entries in list order, and sums as sumDebits does', () => {
    expect(entriesOf(list, 'a').map((t) => t.TxnId)).toEqual(['a1', 'a3']);
    expect(entriesOf(list, 'zz')).toEqual([]);
    expect(listDebits(list)).toBe(sumDebits(list));
    expect(listDebits(list, true)).toBe(sumDebits(list, { withLedgerOnly: true }));
  });

  it('carries the index to a list with some ledgers replaced, keeping the others’ arrays', () => {
    // These reads also build the index of `list`; without one, the carry below would do nothing
    // and `next` would index itself with new arrays.
    const a = entriesOf(list, 'a');
    const b = entriesOf(list, 'b');
    // Against `list`, a loses a3 and c appears; b and the empty id keep their entries. The map
    // handed over below must name exactly the ledgers that differ, as the carry does not check it
    // against the list.
    const next = [on('a', 1), on('b', 2, { Type: 'Credit' }), on('', 4), on('c', 5)];
    carryLedgerIndex(
      list,
      next,
      new Map([
        ['a', [next[0] as Transaction]],
        ['c', [next[3] as Transaction]],
      ]),
    );
    // Identity, not equality: the b entry in `next` is a new object, yet the index still returns
    // the old array.
    expect(entriesOf(next, 'b')).toBe(b);
    expect(entriesOf(next, 'a')).not.toBe(a);
    expect(asArrays(next)).toEqual(rebuilt(next));
    expect(ledgersChangedBetween(list, next)).toEqual(new Set(['a', 'c']));
    expect(listDebits(next)).toBe(sumDebits(next));
  });
});

describe('writes drawn over the lists carry the index', () => {
  // A function, so each case gets new arrays and no index left by another case.
  const served = () =>
    ledgerDataOf({
      user: user(),
      customers: [customer(), customer({ CustomerId: 'c2', CustomerName: 'Ravi' })],
      transactions: [
        entry({ TxnId: 'a1', Amount: 1000, Date: day(1), Balance: 1000 }),
        entry({ TxnId: 'r1', CustomerId: 'c2', Amount: 200, Date: day(3), Balance: 200 }),
        entry({ TxnId: 'a2', Type: 'Credit', Amount: 300, Date: day(5), Balance: 700 }),
      ],
    });
  const item = (write: OutboxWrite): OutboxItem => ({ key: 'k', write, customerName: 'Asha' });

  it.each<[string, OutboxWrite, string[]]>([
    [
      'a new entry',
      { op: 'saveTransaction', record: entry({ TxnId: 'TEMP_1', Amount: 5, Date: day(9) }), isNew: true },
      ['c1'],
    ],
    [
      'an entry deleted',
      { op: 'deleteTransaction', record: entry({ TxnId: 'r1', CustomerId: 'c2' }) },
      ['c2'],
    ],
    ['a customer deleted', { op: 'deleteCustomer', customerId: 'c2' }, ['c2']],
  ])('%s: only its ledger changes, and the index is what the list would build', (_n, write, changed) => {
    const base = served();
    // The base needs an index before the overlay runs, or there would be nothing to carry and c1
    // and c2 would both count as changed.
    ledgerIndex(base.transactions);
    const out = overlayWrites(base, [item(write)]);
    expect(asArrays(out.transactions)).toEqual(rebuilt(out.transactions));
    // In both delete cases c2 loses its only entry, so it is reported for being absent from the
    // new index.
    expect([...ledgersChangedBetween(base.transactions, out.transactions)]).toEqual(changed);
  });
});

/*
 * Checks the outbox's pure rules on hand-built items, with no page or service involved: moving
 * writes from a provisional customer id to the real one, spotting writes whose create is gone,
 * wording a refusal, and reading stored text back. The first group shares one create, one entry on
 * that new customer and one entry on another customer; moveToRealId returns new items, so the
 * shared ones stay usable from test to test.
 */
import { describe, expect, it } from 'vitest';
import { customer, entry } from '../test-support/records.ts';
import {
  describeRefused,
  isOrphan,
  moveToRealId,
  parseOutbox,
  type OutboxItem,
  type OutboxWrite,
} from './outbox-logic.ts';

const item = (write: OutboxWrite, key = 'k'): OutboxItem => ({ key, write, customerName: 'Asha' });
const typed = (over: Parameters<typeof entry>[0]) =>
  entry({ TxnId: 'TEMP_5', Amount: '250', Balance: 0, ...over });

describe('following a new customer to its real id', () => {
  const create = item(
    {
      op: 'saveCustomer',
      body: { CustomerName: 'W', CustomerPhone: '1' },
      record: customer({ CustomerId: 'TEMP_CUST_1' }),
      isNew: true,
    },
    'k1',
  );
  const onIt = item(
    { op: 'saveTransaction', record: typed({ CustomerId: 'TEMP_CUST_1' }), isNew: true },
    'k2',
  );
  const other = item({ op: 'saveTransaction', record: typed({}), isNew: true }, 'k3');

  it('moves the writes on it, keeps their keys and leaves the others as they are', () => {
    const moved = moveToRealId([onIt, other], 'TEMP_CUST_1', 'C9');
    expect(
      moved.map((i) => [i.key, (i.write as { record: { CustomerId: string } }).record.CustomerId]),
    ).toEqual([
      ['k2', 'C9'],
      ['k3', 'c1'],
    ]);
    // Identity, not equality: an item on another customer comes back as the same object rather
    // than a copy.
    expect(moved[1]).toBe(other);
  });

  it('a write on a provisional customer without its create ahead is an orphan', () => {
    expect(isOrphan(onIt, [create])).toBe(false);
    expect(isOrphan(onIt, [])).toBe(true);
    // The create carries the provisional id itself, so it must pass even with nothing ahead of it.
    expect(isOrphan(create, [])).toBe(false);
    expect(isOrphan(other, [])).toBe(false);
  });
});

describe('naming a refused write', () => {
  it.each([
    [
      { op: 'saveTransaction', record: typed({ Note: 'rice' }), isNew: true },
      'Not saved for Asha: ₹250 You Gave (rice). No.',
    ],
    [
      { op: 'deleteTransaction', record: entry({ Type: 'Credit' }) },
      'Not deleted for Asha: ₹100 You Got. No.',
    ],
    [
      { op: 'saveCustomer', body: { CustomerName: 'Asha', CustomerPhone: '1' }, isNew: true },
      'Not saved: Asha. No.',
    ],
    [{ op: 'deleteCustomer', customerId: 'c1' }, 'Not deleted: Asha. No.'],
  ] as [OutboxWrite, string][])('%j', (write, text) => {
    expect(describeRefused(item(write), 'No.')).toBe(text);
  });
});

it('a stored outbox that cannot be read counts as empty', () => {
  expect(parseOutbox('{oops')).toEqual([]);
  expect(parseOutbox('{"key":"k"}')).toEqual([]);
  // The bare 7 is filtered out while the readable write beside it stays, so one bad element does
  // not cost the rest.
  expect(
    parseOutbox(JSON.stringify([{ key: 'k', write: { op: 'deleteCustomer', customerId: 'c1' } }, 7])),
  ).toHaveLength(1);
});

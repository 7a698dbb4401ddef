import { describe, expect, it } from 'vitest';
import { customer, entry, user } from '../test-support/records.ts';
import {
  describeRefused,
  isOrphan,
  moveToRealId,
  overlayOutbox,
  parseOutbox,
  type OutboxItem,
  type OutboxWrite,
} from './outbox-logic.ts';
import { ledgerDataOf, type LedgerData } from './snapshot.ts';

/** Asha (c1) stands at 1000 after one entry; Ravi (c2) is empty. */
const data = (): LedgerData =>
  ledgerDataOf({
    user: user(),
    customers: [customer(), customer({ CustomerId: 'c2', CustomerName: 'Ravi' })],
    transactions: [entry({ Amount: 1000, Balance: 1000 })],
  });

const item = (write: OutboxWrite, key = 'k'): OutboxItem => ({ key, write, customerName: 'Asha' });
const typed = (over: Parameters<typeof entry>[0]) =>
  entry({ TxnId: 'TEMP_5', Amount: '250', Balance: 0, ...over });

describe('drawing the waiting writes over the snapshot', () => {
  it.each([
    ['a new Debit adds to the ledger', typed({}), 1250],
    ['a new Credit takes from it', typed({ Type: 'Credit' }), 750],
    ['a first entry starts from 0', typed({ CustomerId: 'c2' }), 250],
  ])('%s', (_name, record, balance) => {
    const out = overlayOutbox(data(), [item({ op: 'saveTransaction', record, isNew: true })]);
    expect(out.transactions.at(-1)).toEqual({ ...record, Balance: balance });
  });

  it('an edit replaces the entry in place and keeps its stored balance; a delete removes it', () => {
    const edited = entry({ Amount: '900', Note: 'fixed', Balance: 5 });
    const edit = overlayOutbox(data(), [item({ op: 'saveTransaction', record: edited, isNew: false })]);
    expect(edit.transactions).toEqual([{ ...edited, Balance: 1000 }]);
    const gone = overlayOutbox(data(), [item({ op: 'deleteTransaction', record: entry() })]);
    expect(gone.transactions).toEqual([]);
  });

  it('customers: a create goes to the front once, an edit merges the form fields, a delete removes', () => {
    const record = customer({ CustomerId: 'TEMP_CUST_1', CustomerName: 'Walk In' });
    const out = overlayOutbox(data(), [
      item({
        op: 'saveCustomer',
        body: { CustomerName: 'Walk In', CustomerPhone: '1' },
        record,
        isNew: true,
      }),
      item({
        op: 'saveCustomer',
        body: { CustomerId: 'c1', CustomerName: 'Asha B', CustomerPhone: '2', Address: '', label: 'VIP' },
        isNew: false,
      }),
      item({ op: 'deleteCustomer', customerId: 'c2' }),
    ]);
    expect(out.customers.map((c) => [c.CustomerId, c.CustomerName, c.label])).toEqual([
      ['TEMP_CUST_1', 'Walk In', undefined],
      ['c1', 'Asha B', 'VIP'],
    ]);
    expect(out.customers[1]?.TotalDue).toBe(0);
  });

  it('an entry the snapshot already holds is not drawn twice', () => {
    const record = typed({ TxnId: 't1' });
    expect(
      overlayOutbox(data(), [item({ op: 'saveTransaction', record, isNew: true })]).transactions,
    ).toHaveLength(1);
  });
});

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
    expect(moved[1]).toBe(other);
  });

  it('a write on a provisional customer without its create ahead is an orphan', () => {
    expect(isOrphan(onIt, [create])).toBe(false);
    expect(isOrphan(onIt, [])).toBe(true);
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
  expect(
    parseOutbox(JSON.stringify([{ key: 'k', write: { op: 'deleteCustomer', customerId: 'c1' } }, 7])),
  ).toHaveLength(1);
});

/*
 * Checks how the customer lists change when the service answers a create made on this device: a
 * real id takes the place of the provisional one, or a refusal drops the customer. Each case
 * builds its own references and passes them through a pure function, then compares ids, and where
 * sharing matters, object identity. The last table covers the step before that, reading the new id
 * out of the answer.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../contract/records.ts';
import { customer, entry } from '../test-support/records.ts';
import { createdIdOf, dropProvisionalCustomer, replaceCustomerId } from './provisional-logic.ts';

const TEMP = 'TEMP_CUST_1767000000000';

/**
 * The open chat's customer is the same object as the first list element, as in the running page.
 * Every call builds new records, so no case sees another's changes.
 */
function refs() {
  const fresh = customer({ CustomerId: TEMP, CustomerName: 'New' });
  return {
    customers: [fresh, customer()],
    transactions: [
      entry({ TxnId: 't1' }),
      entry({ TxnId: 'TEMP_1', CustomerId: TEMP }),
      entry({ TxnId: 'TEMP_2', CustomerId: TEMP }),
    ],
    currentCustomer: fresh as Customer | null,
  };
}

describe('replacing the provisional id', () => {
  it('moves the customer, its entries and the open chat to the real id', () => {
    const out = replaceCustomerId(refs(), TEMP, 'real9');
    expect(out.customers.map((c) => c.CustomerId)).toEqual(['real9', 'c1']);
    expect(out.transactions.map((t) => `${t.TxnId}:${t.CustomerId}`)).toEqual([
      't1:c1',
      'TEMP_1:real9',
      'TEMP_2:real9',
    ]);
    // Compares by identity: the open chat must point at the list's new element, since an equal
    // copy would miss later changes made to that element.
    expect(out.currentCustomer).toBe(out.customers[0]);
  });

  it('leaves the input lists untouched and other records as the same objects', () => {
    const before = refs();
    const out = replaceCustomerId(before, TEMP, 'real9');
    expect(before.customers[0]?.CustomerId).toBe(TEMP);
    expect(before.transactions[1]?.CustomerId).toBe(TEMP);
    expect(out.customers[1]).toBe(before.customers[1]);
    expect(out.transactions[0]).toBe(before.transactions[0]);
  });

  // The open customer here has the id `c1`, not the provisional one, so the very same object comes
  // back although the list itself is rebuilt.
  it('an open chat on another customer stays on it', () => {
    const r = { ...refs(), currentCustomer: customer() };
    expect(replaceCustomerId(r, TEMP, 'real9').currentCustomer).toBe(r.currentCustomer);
  });

  it('a customer already replaced by a sync still gets its late entries moved', () => {
    const r = {
      customers: [customer({ CustomerId: 'real9' })],
      transactions: [entry({ TxnId: 'TEMP_1', CustomerId: TEMP })],
      currentCustomer: customer({ CustomerId: TEMP }),
    };
    // No list element has the provisional id any more, so there is no moved element to point at.
    // The open chat's customer is then copied with the new id, and the entry moves independently
    // of the customer list.
    const out = replaceCustomerId(r, TEMP, 'real9');
    expect(out.transactions[0]?.CustomerId).toBe('real9');
    expect(out.currentCustomer?.CustomerId).toBe('real9');
  });

  it('dropping a refused customer removes it with its entries and clears the open chat', () => {
    const out = dropProvisionalCustomer(refs(), TEMP);
    expect(out.customers.map((c) => c.CustomerId)).toEqual(['c1']);
    expect(out.transactions.map((t) => t.TxnId)).toEqual(['t1']);
    expect(out.currentCustomer).toBeNull();
  });
});

describe('the id in a create answer', () => {
  // An `id` of 42 comes back as the text "42", and `CustomerId` serves when `id` is absent. A
  // refused create gives null even with an id in it, and so does an answer that repeats a
  // provisional id.
  it.each([
    { answer: { success: true, message: 'ok', id: 'a1', CustomerId: 'a1' }, id: 'a1' },
    { answer: { success: true, CustomerId: 'b2' }, id: 'b2' },
    { answer: { success: true, id: 42 }, id: '42' },
    { answer: { success: true }, id: null },
    { answer: { success: false, message: 'Phone number must be exactly 10 digits.', id: 'x' }, id: null },
    { answer: { success: true, id: TEMP }, id: null },
    { answer: null, id: null },
  ])('$answer → $id', ({ answer, id }) => {
    expect(createdIdOf(answer)).toBe(id);
  });
});

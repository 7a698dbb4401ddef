/*
 * Fixes the exact wording of staff alerts. The first table checks the rupee format by itself. The
 * second test takes one set of facts and varies the type and the side, so an edit on a customer's
 * ledger and a deletion on a lender's can be compared.
 */
import { describe, expect, it } from 'vitest';
import { formatRupees, staffAlertPayload } from './staff-alert.ts';

describe('staff-action alerts as page and service both write them', () => {
  // -0.4 rounds to 0 and so loses its minus sign; NaN is read as 0.
  it.each<[number, string]>([
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [100000, '₹1,00,000'],
    [1234567, '₹12,34,567'],
    [10_000_000_000, '₹10,00,00,00,000'],
    [-500, '-₹500'],
    [2.5, '₹3'],
    [-0.4, '₹0'],
    [Number.NaN, '₹0'],
  ])('%d rupees read %s', (value, text) => {
    expect(formatRupees(value)).toBe(text);
  });

  it('one payload: title, body, the tag that deduplicates, and a same-origin address', () => {
    const facts = {
      staffName: 'Raju',
      custId: 'c 1&x',
      custName: 'Asha',
      txnId: 't1',
      amount: 750,
      oldAmount: 500,
      direction: 'Take' as const,
      isLender: false,
    };
    expect(staffAlertPayload({ ...facts, type: 'updated' })).toEqual({
      title: 'Raju edited a transaction',
      body: 'Take ₹750 (was ₹500) • Asha',
      tag: 'kivo-t1-updated',
      url: '/?cust=c+1%26x&txn=t1&action=updated',
    });
    expect(staffAlertPayload({ ...facts, type: 'deleted', isLender: true })).toMatchObject({
      title: 'Raju deleted a lender transaction',
      body: 'Repaid ₹750 • Asha',
      url: '/?cust=c+1%26x&txn=t1&action=deleted&isLender=1',
    });
  });
});

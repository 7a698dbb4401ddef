/*
 * Checks the path from the editor's form to a stored record and on to the request body, and the
 * way back from a record to the form. The functions are pure and take the time as an argument, so
 * a fixed clock makes provisional ids and creation times exact. Most cases chain them as a save
 * would: trimmed fields first, then the new record, then the body.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../contract/records.ts';
import { customer } from '../test-support/records.ts';
import { createBody, editBody, editedFields, formFromCustomer, newCustomerRecord } from './record-logic.ts';

/**
 * `Date.UTC` counts months from 0, so this is 15 January, independent of the machine's time zone.
 * The 123 ms show up in the expected `CreatedAt`.
 */
const NOW = Date.UTC(2026, 0, 15, 10, 30, 0, 123);
/**
 * Each field has space around it, a line break included, to show that all four are trimmed; the
 * space inside the name must survive.
 */
const typed = { name: '  Ramesh Kirana ', phone: ' 9876543210 ', address: '\n12 MG Road  ', label: ' VIP ' };

/** A stored record with history and staff: an edit must leave all of that alone. Its phone came as a number. */
const stored = (over: Partial<Customer> = {}): Customer =>
  customer({
    CustomerName: 'Old',
    CustomerPhone: 9123456780,
    TotalDue: 450,
    TotalPaid: 100,
    LastTxn: '2026-01-01T00:00:00.000Z',
    CreatedAt: '2025-12-01T00:00:00.000Z',
    CreatedBy: 'owner1',
    StaffDetails: [{ userId: 's1', name: 'Staff', permissions: { add: true, edit: false, delete: false } }],
    StaffCount: 1,
    ...over,
  });

describe('record building', () => {
  it('trims every field and gives a new customer a provisional id from the clock', () => {
    expect(editedFields(typed, '', NOW)).toEqual({
      CustomerId: `TEMP_CUST_${NOW}`,
      CustomerName: 'Ramesh Kirana',
      CustomerPhone: '9876543210',
      Address: '12 MG Road',
      label: 'VIP',
    });
  });

  it('keeps the id of the customer being edited', () => {
    expect(editedFields(typed, 'c1', NOW).CustomerId).toBe('c1');
  });

  it('starts a new customer settled, unshared, with full permissions', () => {
    const rec = newCustomerRecord(editedFields(typed, '', NOW), NOW);
    expect(rec).toMatchObject({
      TotalDue: 0,
      TotalPaid: 0,
      LastTxn: null,
      CreatedAt: '2026-01-15T10:30:00.123Z',
      Staff: '[]',
      StaffDetails: [],
      StaffCount: 0,
      IsAssigned: false,
      MyPermissions: { add: true, edit: true, delete: true },
    });
  });

  it('sends a create without the provisional id but with the start values', () => {
    const body = createBody(newCustomerRecord(editedFields(typed, '', NOW), NOW));
    // Needs its own check, because `toMatchObject` below ignores additional keys and would pass
    // with the provisional id still in the body.
    expect(body).not.toHaveProperty('CustomerId');
    expect(body).toMatchObject({ CustomerName: 'Ramesh Kirana', TotalDue: 0, Staff: '[]', StaffCount: 0 });
  });

  it('an edit sends only the five fields', () => {
    // Comparing the whole key list catches an additional field as well as a missing one. Both
    // sides are sorted so that the order of the keys does not count.
    expect(Object.keys(editBody(editedFields(typed, 'c1', NOW))).sort()).toEqual(
      ['Address', 'CustomerId', 'CustomerName', 'CustomerPhone', 'label'].sort(),
    );
  });

  it('fills the form from a record whose phone came as a number and whose address is missing', () => {
    // The numeric phone 9123456780 becomes text, and missing values become empty strings rather
    // than the word "undefined".
    expect(formFromCustomer(stored())).toEqual({ name: 'Old', phone: '9123456780', address: '', label: '' });
  });
});

// The import's reading of a file: what it brings back and where it stops, without a database.
import { describe, expect, it } from 'vitest';
import { EXPORT_FORMAT, EXPORT_VERSION, MAX_IMPORT_CUSTOMERS } from './data-export.ts';
import { checkImportFile } from './data-export-check.ts';

/**
 * The same instant as the entry's 05:30 at +05:30, so finding T as an imported entry's date proves
 * the conversion to UTC.
 */
const T = '2026-01-01T00:00:00.000Z';
/**
 * The name is padded with spaces so that the trimming done by the check shows up in the result.
 */
const customer = (id: string, deletedAt: string | null = null) => ({
  id,
  name: ` ${id} `,
  phone: '9811111111',
  address: '',
  label: '',
  createdAt: T,
  updatedAt: T,
  deletedAt,
});
/**
 * The note is padded too, but is expected back unchanged: unlike a customer's name, it is not
 * trimmed.
 */
const entry = (id: string, customerId: string, deletedAt: string | null = null) => ({
  id,
  customerId,
  type: 'Debit',
  amount: 1,
  note: ' kept as typed ',
  billNumber: '',
  date: '2026-01-01T05:30:00+05:30',
  author: { userId: 'a', name: 'A' },
  createdAt: T,
  updatedAt: T,
  deletedAt,
});
/**
 * Covers each reason to drop a record: c2 is deleted, e2 is a deleted entry of a live customer,
 * and e3 is a live entry of the deleted c2. Only c1 and e1 should remain.
 */
const file = (over: Record<string, unknown> = {}) => ({
  format: EXPORT_FORMAT,
  version: EXPORT_VERSION,
  exportedAt: T,
  profile: {},
  payment: null,
  customers: [customer('c1'), customer('c2', T)],
  entries: [entry('e1', 'c1'), entry('e2', 'c1', T), entry('e3', 'c2')],
  staff: [],
  history: [],
  ...over,
});

describe('checkImportFile', () => {
  it('brings back live customers and the live entries of live customers, in stored form', () => {
    const checked = checkImportFile(file());
    // The plan has no deletedAt field, and toEqual would reject a leftover null, so it is taken
    // off the expected records.
    const { deletedAt: _c, ...c1 } = customer('c1');
    const { deletedAt: _e, ...e1 } = entry('e1', 'c1');
    // A refusal makes this expression false, which then fails the comparison.
    expect(checked.ok && checked.value).toEqual({
      payment: null,
      customers: [{ ...c1, name: 'c1' }],
      entries: [{ ...e1, date: T }],
    });
  });

  it('keeps payment details in their stored form and refuses broken ones', () => {
    const upi = { bankName: '', acNo: '', ifsc: 'sbin1', holderName: '', upi: 'me@upi' };
    const checked = checkImportFile(file({ payment: upi }));
    expect(checked.ok && checked.value.payment).toEqual({ ...upi, ifsc: 'SBIN1' });
    expect(checkImportFile(file({ payment: { upi: 7 } }))).toMatchObject({
      ok: false,
      message: /^payment: /,
    });
  });

  it.each([
    ['no object at all', []],
    ['JSON text instead of a document', JSON.stringify(file())],
    ['a null', null],
  ])('refuses %s as not a Kivo file', (_case, value) => {
    expect(checkImportFile(value)).toEqual({ ok: false, message: 'This is not a Kivo data file.' });
  });

  it('refuses more customers than any shop keeps, before reading one of them', () => {
    // Each null would itself be a fault of "Customer 1", so getting the size message shows that
    // the length is tested first.
    const many = Array.from({ length: MAX_IMPORT_CUSTOMERS + 1 }, () => null);
    expect(checkImportFile(file({ customers: many }))).toEqual({
      ok: false,
      message: 'customers: holds more than 50,000 records.',
    });
  });

  it('refuses an entry of a deleted customer that names no customer at all, and ids with NUL', () => {
    // The entry is itself deleted, yet its customerId must still name a customer in the file.
    expect(checkImportFile(file({ entries: [entry('e1', 'nobody', T)] }))).toMatchObject({ ok: false });
    expect(checkImportFile(file({ customers: [customer('c\u0000')] }))).toMatchObject({ ok: false });
  });
});

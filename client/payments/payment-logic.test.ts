// The payment dialogs' pure rules: the saved record, the lender info body, and the
// cache entry after a save.
import { describe, expect, it } from 'vitest';
import { entry, lender } from '../test-support/records.ts';
import { cacheWithPayment, formFromPayment, lenderInfoOf, recordFromForm } from './payment-logic.ts';

describe('the saved record', () => {
  it('trims every field, upper-cases the IFSC and keeps the stored key order', () => {
    // The fields are given in reverse, so the order in the result can only come from
    // recordFromForm. The account number stays text, which keeps the leading zeros of "0012".
    const record = recordFromForm({
      upi: ' ravi@okaxis ',
      holderName: '  Ravi Kumar ',
      ifsc: ' sbin0001234',
      acNo: ' 0012 ',
      bankName: ' State Bank ',
    });
    expect(JSON.stringify(record)).toBe(
      '{"bankName":"State Bank","acNo":"0012","ifsc":"SBIN0001234","holderName":"Ravi Kumar","upi":"ravi@okaxis"}',
    );
  });

  // Empty fields are saved as empty texts, not left out, so a user can wipe details stored
  // earlier.
  it('an empty form saves five empty texts', () => {
    expect(recordFromForm(formFromPayment(null))).toEqual({
      bankName: '',
      acNo: '',
      ifsc: '',
      holderName: '',
      upi: '',
    });
  });

  it('unreadable stored details leave the fields empty', () => {
    expect(formFromPayment('{broken')).toEqual(formFromPayment(null));
  });
});

describe('the lender info body', () => {
  // An expected upi of null means there are no details and the section is left out; an empty text
  // means details exist without a UPI id. A bank name alone does not count as payment info. The
  // details may come as an object or as JSON text. The link's payee name is the holder's, or the
  // lender's "Gupta" when there is none, and is percent-encoded: "G & Co" becomes "G%20%26%20Co".
  it.each([
    ['no details', undefined, null, null],
    ['unreadable details', '{x', null, null],
    ['only a bank name', { bankName: 'SBI' }, null, null],
    ['only a UPI id', { upi: 'gupta@upi' }, 'gupta@upi', 'upi://pay?pa=gupta@upi&pn=Gupta'],
    [
      'a UPI id and a holder',
      '{"upi":"g@upi","holderName":"G & Co"}',
      'g@upi',
      'upi://pay?pa=g@upi&pn=G%20%26%20Co',
    ],
    ['only an account', { acNo: '42' }, '', null],
  ])('%s', (_case, payment, upi, link) => {
    const info = lenderInfoOf(lender({ LenderPayment: payment as never }));
    expect(info.details?.upi ?? null).toBe(upi);
    expect(info.upiLink).toBe(link);
    // Name and phone must come through even when the payment details cannot be read.
    expect([info.name, info.phone]).toEqual(['Gupta', '9111111111']);
  });
});

describe('the cache entry after a save', () => {
  const stored = {
    user: { UserId: 'u', Name: 'U', Phone: '1', Payment: '{"upi":"old@upi"}' },
    customers: [],
    lenders: [],
    transactions: [entry()],
    lenderTransactions: [],
    staffRoster: [{ userId: 's', name: 'S', phone: '2' }],
    stats: { TotalDue: 100, TotalPaid: 0, TotalOwed: 0, TotalPaidToLenders: 0 },
  };

  it('replaces only user.Payment, keeping every key and its order', () => {
    const next = cacheWithPayment(JSON.stringify(stored), '{"upi":"new@upi"}');
    // Compared as text because toEqual ignores key order. Spreading stored first keeps user in its
    // original place, even though its value is replaced.
    expect(next).toBe(JSON.stringify({ ...stored, user: { ...stored.user, Payment: '{"upi":"new@upi"}' } }));
  });

  // The cases stop at different checks: null and the empty text at the first, "not json" in the
  // parse, "[]" because an array is no entry, and the last because it has no user object to patch.
  // The null result tells patchCache to write nothing.
  it.each([null, '', 'not json', '[]', '{"user":null}'])('leaves %j alone', (text) => {
    expect(cacheWithPayment(text, '{}')).toBeNull();
  });
});

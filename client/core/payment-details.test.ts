// Reading stored payment details, and the UPI payment link a QR code carries.
import { describe, expect, it } from 'vitest';
import { hasPaymentInfo, qrImageUrl, readPaymentDetails, upiPayLink } from './payment-details.ts';

const FULL = { bankName: 'SBI', acNo: '12', ifsc: 'SBIN1', holderName: 'R', upi: 'r@upi' };

// Text and record must give the same five text fields: a missing one becomes '' and the number
// 1234 becomes '1234'. Broken text, a list, empty text and null all give null instead of throwing.
describe('readPaymentDetails', () => {
  it.each([
    ['JSON text', JSON.stringify(FULL), FULL],
    ['a parsed record', FULL, FULL],
    ['missing fields', '{"upi":"a@b"}', { bankName: '', acNo: '', ifsc: '', holderName: '', upi: 'a@b' }],
    ['a number account', { acNo: 1234 }, { bankName: '', acNo: '1234', ifsc: '', holderName: '', upi: '' }],
    ['broken text', '{upi:', null],
    ['a JSON list', '[]', null],
    ['empty text', '', null],
    ['nothing', null, null],
  ])('%s', (_case, value, expected) => {
    expect(readPaymentDetails(value)).toEqual(expected);
  });

  it('counts details with a UPI id or an account number', () => {
    expect(hasPaymentInfo(readPaymentDetails({ upi: 'a@b' }))).toBe(true);
    expect(hasPaymentInfo(readPaymentDetails({ acNo: '1' }))).toBe(true);
    // A bank name and IFSC code alone name no account to pay into, so they do not count.
    expect(hasPaymentInfo(readPaymentDetails({ bankName: 'SBI', ifsc: 'X' }))).toBe(false);
    expect(hasPaymentInfo(null)).toBe(false);
  });
});

// The "@" of the id stays as it is while the rest is percent-encoded, so "&am=50000" remains part
// of the pa value instead of becoming a parameter of its own.
describe('upiPayLink', () => {
  it.each([
    ['ravi_store@okaxis', 'Ravi Stores', 'upi://pay?pa=ravi_store@okaxis&pn=Ravi%20Stores'],
    // Left raw, the "&am=" would pre-fill ₹50,000 on the payer's phone.
    ['x@bank&am=50000', 'X', 'upi://pay?pa=x@bank%26am%3D50000&pn=X'],
    ['a b@upi', 'Sharma & Sons', 'upi://pay?pa=a%20b@upi&pn=Sharma%20%26%20Sons'],
    ['रमेश@upi', 'रमेश', `upi://pay?pa=${encodeURIComponent('रमेश')}@upi&pn=${encodeURIComponent('रमेश')}`],
  ])('%s / %s', (upi, payee, link) => {
    expect(upiPayLink(upi, payee)).toBe(link);
  });

  // The link's own "&" has to become %26, or the QR service would read pn as one of its parameters
  // and the code would lose the payee name.
  it('asks the QR service for the whole link, percent-encoded once more', () => {
    expect(qrImageUrl('https://s.example', 'upi://pay?pa=a@b&pn=X', 150)).toBe(
      'https://s.example/v1/create-qr-code/?size=150x150&data=upi%3A%2F%2Fpay%3Fpa%3Da%40b%26pn%3DX',
    );
  });
});

/*
 * Holds the phone functions to one reading of a number. The first two tables send each typed value
 * through `readPhone` and `checkPhone`, so the plain reader and the request check must accept and
 * refuse the same input. The third table covers `phoneDigits` alone, which refuses nothing and
 * hands back a number of another length with its digits whole.
 */
import { describe, expect, it } from 'vitest';
import { phoneDigits, readPhone } from './phone.ts';
import { checkPhone } from './validate.ts';

describe('a phone number as typed', () => {
  // '+91 098222 00001' leaves 13 digits, so the three-digit prefix 910 fits (3 + 10) and is
  // dropped.
  it.each([
    ['9822200001', '9822200001'],
    ['98222 00001', '9822200001'],
    ['  98222-00001 ', '9822200001'],
    ['982.220.0001', '9822200001'],
    ['(982) 220 0001', '9822200001'],
    ['+91 98222 00001', '9822200001'],
    ['+91-98222-00001', '9822200001'],
    ['+919822200001', '9822200001'],
    ['0091 98222 00001', '9822200001'],
    ['919822200001', '9822200001'],
    ['098222 00001', '9822200001'],
    ['+91 098222 00001', '9822200001'],
    ['98222\u00a000001', '9822200001'],
    [9822200001, '9822200001'],
  ] as const)('%j reads as %s', (typed, digits) => {
    expect(readPhone(typed)).toBe(digits);
    expect(checkPhone(typed)).toEqual({ ok: true, value: digits });
  });

  it.each([
    ['nine digits', '982220000'],
    ['eleven digits without a prefix', '98222000011'],
    ['letters', '98222abcde'],
    ['a plus before another country', '+44 20 7946 0958'],
    ['a plus in the middle', '98222+00001'],
    ['blank', '   '],
    ['empty', ''],
    ['a negative number', -9822200001],
    ['a fraction', 9822200001.5],
    ['null', null],
    ['an object', { phone: '9822200001' }],
  ])('refuses %s', (_name, typed) => {
    // '+44 …' is refused at its plus, before any digits are counted.
    expect(readPhone(typed)).toBeNull();
    expect(checkPhone(typed)).toEqual({ ok: false, message: 'Phone number must be exactly 10 digits.' });
  });
});

describe('the digits of a picked contact', () => {
  it.each([
    ['+91 98765-43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['0091 98765 43210', '9876543210'],
    ['0091 098765 43210', '9876543210'],
    ['098765 43210', '9876543210'],
    ['+91 098765 43210', '9876543210'],
    ['9876543210', '9876543210'],
    ['1234 5678', '12345678'],
    ['+44 20 7946 0958', '442079460958'],
    ['', ''],
  ])('%s → %s (any other length kept whole)', (raw, digits) => {
    expect(phoneDigits(raw)).toBe(digits);
  });
});

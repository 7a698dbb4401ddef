// The inline marks per channel, read as WhatsApp reads them: only at word boundaries.
import { describe, expect, it } from 'vitest';
import { forTelegram, withoutMarks } from './marks.ts';

describe('marks', () => {
  it.each([
    ['💰 *₹1,200*', '💰 **₹1,200**', '💰 ₹1,200'],
    [
      '⏳ *Last Txn:* _05/01/2025 • You Take • ₹200_',
      '⏳ **Last Txn:** __05/01/2025 • You Take • ₹200__',
      '⏳ Last Txn: 05/01/2025 • You Take • ₹200',
    ],
    // Inside a word a mark is a plain character: another payee otherwise.
    ['📱 UPI: ravi_store@okaxis', '📱 UPI: ravi_store@okaxis', '📱 UPI: ravi_store@okaxis'],
    ['a_b_c and 2*3*4', 'a_b_c and 2*3*4', 'a_b_c and 2*3*4'],
    ['*Hi* ravi_store', '**Hi** ravi_store', 'Hi ravi_store'],
    // A mark without its partner on the line stays.
    ['5 * 3 = *15', '5 * 3 = *15', '5 * 3 = *15'],
    ['*open\nclose*', '*open\nclose*', '*open\nclose*'],
    ['*_both_*', '**__both__**', 'both'],
    ['~gone~ *a* *b*', '~gone~ **a** **b**', 'gone a b'],
    ['(*x*), "_y_"', '(**x**), "__y__"', '(x), "y"'],
    ['**', '**', '**'],
  ])('%j → telegram %j, plain %j', (text, telegram, plain) => {
    expect(forTelegram(text)).toBe(telegram);
    expect(withoutMarks(text)).toBe(plain);
  });
});

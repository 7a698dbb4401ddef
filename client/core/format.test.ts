// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { avatarInitial, escapeHtmlSafe, formatINR, getAvatarColor } from './format.ts';

// Rounding works on the absolute value, so halves move away from zero: -2.5 gives -₹3. The minus
// is kept only if the rounded digits are not 0, which is why -0.4 reads ₹0 but -0.5 reads -₹1. For
// 1234567.5, the rounded 1234568 splits into 1234 and 568, and the head becomes 12,34.
describe('formatINR', () => {
  it.each([
    [1234567.5, '₹12,34,568'],
    [-500, '-₹500'],
    [0, '₹0'],
    [-0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [100000, '₹1,00,000'],
    [12345678, '₹1,23,45,678'],
    [2.5, '₹3'],
    [-2.5, '-₹3'],
    [0.5, '₹1'],
    [-0.5, '-₹1'],
    [-0.4, '₹0'],
    [1.49, '₹1'],
    ['1234', '₹1,234'],
    [' -7500.5 ', '-₹7,501'],
    ['abc', '₹0'],
    ['', '₹0'],
    [null, '₹0'],
    [undefined, '₹0'],
    [Number.NaN, '₹0'],
  ])('%j → %s', (input, expected) => {
    expect(formatINR(input)).toBe(expected);
  });
});

// Each step amounts to h * 31 + code while h fits 32 bits: 'abc' runs 97, 3105, 96354, and 96354 %
// 8 is 2.
describe('getAvatarColor', () => {
  it.each([
    ['', 0],
    ['A', 1],
    ['abc', 2],
    // A hash wrapped to 32 bits at every step would give 1 here.
    ['Kirana Store', 7],
  ])('%j → %i', (name, expected) => {
    expect(getAvatarColor(name)).toBe(expected);
  });

  // At 5000 characters the sum stays far below 2^53, so the remainder is still a whole number.
  it('stays within the eight families for long and non-Latin names', () => {
    for (const name of ['राम किराना भंडार', 'x'.repeat(5000), '😀 Sweets']) {
      const i = getAvatarColor(name);
      expect(Number.isInteger(i) && i >= 0 && i < 8).toBe(true);
    }
  });
});

// The replacement knows nothing of existing entities, so escaping twice changes the text again.
// Apostrophes pass through unchanged.
describe('escapeHtmlSafe', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['&amp;', '&amp;amp;'],
    [42, '42'],
    ["it's", "it's"],
  ])('%j → %j', (input, expected) => {
    expect(escapeHtmlSafe(input)).toBe(expected);
  });
});

// The name is split by code point, so an emoji stays whole instead of being cut to half a
// surrogate pair.
describe('avatarInitial', () => {
  it.each([
    ['ramesh', 'R'],
    ['  suresh', 'S'],
    ['', '?'],
    [undefined, '?'],
    ['😀 Sweets', '😀'],
  ])('%j → %s', (name, expected) => {
    expect(avatarInitial(name)).toBe(expected);
  });
});

/*
 * Checks chat search as pure functions over a five-entry ledger. Each entry is turned into its
 * searchable text once, and the queries then run against those texts, so the amount formatting and
 * the matching are tested together. The remaining tables cover index arithmetic for stepping and
 * clamping, and the match counter's states.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../contract/records.ts';
import { entry } from '../test-support/records.ts';
import { clampMatch, findMatches, getTxnSearchableText, matchCount, stepMatch } from './search-logic.ts';

const t = (Amount: number | string, Note?: string, BillNumber?: string): Transaction =>
  entry({ Amount, Note, BillNumber });

/**
 * Expected results are positions in this list, so reordering or inserting entries changes the
 * numbers in the query table.
 */
const ledger: [Transaction, string][] = [
  [t(1500, 'Rice'), '3 Jan 2025'],
  [t(200, 'Oil <b>', 'INV-77'), '9 Feb 2025'],
  [t('1500'), '21 Jan 2025'],
  [t(15000, 'Wheat'), '2 Mar 2025'],
  [t(350, 'January dues'), '4 Mar 2025'],
];
const texts = ledger.map(([txn, label]) => getTxnSearchableText(txn, label));

describe('searchable text', () => {
  it('joins stored amount, formatted amount, note, bill and day label, lower-cased', () => {
    expect(texts[1]).toBe('200 ₹200 oil <b> inv-77 9 feb 2025');
    // Missing note and bill still take their places in the join, which leaves three blanks before
    // the day label.
    expect(getTxnSearchableText(t(5), '1 Jan 2025')).toBe('5 ₹5   1 jan 2025');
  });

  // '1500' also finds position 3 because 15000 contains it, while '1,500' does not, since that
  // amount is formatted as 15,000. 'jan' reaches position 4 only through its note.
  it.each([
    ['1,500 through the formatted amount', '1,500', [0, 2]],
    ['1500 through the stored amount', '1500', [0, 2, 3]],
    ['jan through the day label (and a note)', 'jan', [0, 2, 4]],
    ['case and surrounding blanks do not matter', '  RICE ', [0]],
    ['the bill number', 'inv-77', [1]],
    ['mark-up characters are plain text', '<b>', [1]],
    ['nothing for an empty query', '   ', []],
    ['no match', 'sugar', []],
  ])('%s', (_n, query, expected) => {
    expect(findMatches(texts, query)).toEqual(expected);
  });
});

describe('stepping through matches', () => {
  it.each([
    ['next from the third of three wraps to the first', 2, 3, 1, 0],
    ['previous from the first wraps to the third', 0, 3, -1, 2],
    ['next in the middle', 0, 3, 1, 1],
    ['previous in the middle', 2, 3, -1, 1],
    ['a single match stays', 0, 1, 1, 0],
    ['no matches', -1, 0, 1, -1],
  ] as const)('%s', (_n, current, count, dir, expected) => {
    // Stepping back from 0 of 3 gives (0 - 1 + 3) % 3 = 2. Without adding the count, the remainder
    // would stay -1.
    expect(stepMatch(current, count, dir)).toBe(expected);
  });

  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [2, 0, -1],
  ])('clamps %i into %i matches → %i', (current, count, expected) => {
    // An index of 5 in 3 matches drops to the last, 2, and -1 rises to 0. With no matches the
    // result is -1, whatever the index was.
    expect(clampMatch(current, count)).toBe(expected);
  });

  it('counts: hidden while empty, green with matches, red without', () => {
    // A single blank counts as empty because the query is trimmed first.
    expect(matchCount(' ', 0)).toEqual({ hidden: true, text: '', found: false });
    expect(matchCount('jan', 3)).toEqual({ hidden: false, text: '3 found', found: true });
    expect(matchCount('x', 0)).toEqual({ hidden: false, text: '0 found', found: false });
  });
});

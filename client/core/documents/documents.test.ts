/*
 * Pins the exact text that exports produce: CSV fields and lines, file names and the time stamp.
 * All the functions are called directly with plain values, so no page is set up.
 */
import { describe, expect, it } from 'vitest';
import { csvDocument, csvText } from './csv.ts';
import { fileStamp, safeFileName } from './file-names.ts';

// The order of steps shows in the formula case: the apostrophe goes in front first, then the
// quotes are doubled and the whole is wrapped, leaving the apostrophe inside. `Raju, Staff` ends
// up with two spaces because the comma's replacement joins the one already there.
describe('CSV text fields', () => {
  it.each([
    ['plain', 'rice 5kg', 'rice 5kg'],
    ['commas become spaces', 'Raju, Staff', 'Raju  Staff'],
    ['a double quote is quoted and doubled', 'say "hi"', '"say ""hi"""'],
    ['a line break is quoted', 'line1\nline2', '"line1\nline2"'],
    ['a carriage return is quoted', 'a\rb', '"a\rb"'],
    ['a formula gets a leading apostrophe', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['plus', '+91 98', "'+91 98"],
    ['minus', '-5', "'-5"],
    ['at', '@me', "'@me"],
    ['a leading tab', '\tx', "'\tx"],
    ['a leading carriage return is guarded and quoted', '\rx', `"'\rx"`],
    ['empty', '', ''],
    ['missing', undefined, ''],
  ])('%s', (_n, input, want) => {
    expect(csvText(input)).toBe(want);
  });
  it('every line, the last included, ends with one line feed', () => {
    expect(csvDocument([['a', 'b'], ['c']])).toBe('a,b\nc\n');
  });
});

// Only a leading dot is replaced: in `../../x` the first dot and both slashes become underscores
// and the other three dots stay.
describe('safe file names', () => {
  it.each([
    ['Staff Report', 'Staff_Report'],
    ['../../x', '_._.._x'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['.hidden', '_hidden'],
    ['tab\there', 'tab_here'],
    ['bell\u0007', 'bell_'],
    ['रमेश किराना', 'रमेश_किराना'],
  ])('%j → %j', (input, want) => {
    expect(safeFileName(input)).toBe(want);
  });
  // The fraction is cut off; rounding .9 would end in 124.
  it('the time is whole milliseconds', () => {
    expect(fileStamp(1767000000123.9)).toBe('1767000000123');
  });
});

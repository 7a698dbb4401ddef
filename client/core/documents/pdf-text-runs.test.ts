// Cutting text into the runs Helvetica prints and the runs drawn as pictures.
import { describe, expect, it } from 'vitest';
import { isAllLatin, splitRuns } from './pdf-text-runs.ts';

describe('text runs', () => {
  // Runs are listed as [text, latin] pairs. In 'चावल 5 kg, दाल' the first space follows a
  // non-Latin run, but the next character that is not a space is '5', so the space opens the Latin
  // run; the space before 'दाल' follows a Latin run and stays in it.
  it.each([
    ['Ramesh Kirana', [['Ramesh Kirana', true]]],
    [
      'Name: रमेश किराना',
      [
        ['Name: ', true],
        ['रमेश किराना', false],
      ],
    ],
    [
      'रमेश किराना (VIP)',
      [
        ['रमेश किराना', false],
        [' (VIP)', true],
      ],
    ],
    [
      'चावल 5 kg, दाल',
      [
        ['चावल', false],
        [' 5 kg, ', true],
        ['दाल', false],
      ],
    ],
    [
      '₹500 Paid',
      [
        ['₹', false],
        ['500 Paid', true],
      ],
    ],
    [
      'Café “quoted”',
      [
        ['Café ', true],
        ['“', false],
        ['quoted', true],
        ['”', false],
      ],
    ],
    ['தமிழ் ગુજરાતી', [['தமிழ் ગુજરાતી', false]]],
  ])('%j', (text, runs) => {
    expect(splitRuns(text).map((r) => [r.text, r.latin])).toEqual(runs);
  });

  it('keeps every character, in order', () => {
    // Spaces at both ends and in pairs: the first has no run before it and the last no character
    // after it, so each counts as Latin.
    const text = ' a  रमेश  b ';
    expect(
      splitRuns(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text);
    expect(isAllLatin('Rs. 1,200 Dr')).toBe(true);
    expect(isAllLatin('₹')).toBe(false);
  });
});

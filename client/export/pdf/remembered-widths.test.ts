/*
 * Checks that a document passed through rememberWidths measures and wraps text exactly as an
 * untouched jsPDF does. The table of cases runs both documents side by side, over several fonts
 * and sizes, and asks each question twice so that remembered answers are compared as well. Two
 * further tests cover a change of font on one document and an option that the quick path does not
 * handle.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { rememberWidths } from './remembered-widths.ts';

const fresh = () => new jsPDF({ unit: 'mm', format: 'a4' });

/** The same document state on a plain jsPDF and on one that remembers widths. */
function pair(font: 'normal' | 'bold', size: number): [jsPDF, jsPDF] {
  // Two separate documents are needed, because rememberWidths replaces methods on the very
  // document it is given and returns it.
  const docs: [jsPDF, jsPDF] = [fresh(), rememberWidths(fresh())];
  for (const d of docs) d.setFont('helvetica', font).setFontSize(size);
  return docs;
}

const LONG = 'A rather long note about the delivery of several bags of rice, sugar and oil';

describe('remembered widths', () => {
  // A width given as a function receives the text's measured width, which puts the case right at
  // the limit: m itself should still fit, m - 0.001 should not.
  it.each([
    ['a word that fits', 'Rice', 30],
    ['a sentence that wraps', LONG, 40],
    ['a text exactly as wide as the column', 'Rs. 1,200', (m: number) => m],
    ['a text a hair wider than the column', 'Rs. 1,200', (m: number) => m - 0.001],
    ['a text with a little room', 'Rs. 1,200 Dr', (m: number) => m * 1.1],
    ['a word wider than the column', 'Supercalifragilisticexpialidocious', 12],
    ['double, leading and trailing spaces', '  two  spaces ', 30],
    ['lines kept apart', 'two\nlines', 30],
    ['Windows line ends', 'two\r\nlines here and more', 15],
    ['an empty text', '', 30],
    ['Latin-1 accents', 'Café crème ½ kg', 20],
  ] as Array<[string, string, number | ((measured: number) => number)]>)(
    'wraps %s as jsPDF does',
    (_case, text, width) => {
      for (const [font, size] of [
        ['normal', 9],
        ['bold', 9],
        ['normal', 16],
      ] as const) {
        const [plain, remembering] = pair(font, size);
        // Measured on the plain document, so the column width does not depend on the code under
        // test.
        const w = typeof width === 'number' ? width : width(plain.getTextWidth(text));
        // The table hands over its cell's lines, already apart (jsPDF types only a string).
        const lines = text.split('\n') as unknown as string;
        // Twice: the second answer comes from what the first remembered.
        for (let i = 0; i < 2; i++) {
          expect(remembering.splitTextToSize(text, w)).toEqual(plain.splitTextToSize(text, w));
          expect(remembering.splitTextToSize(lines, w, { fontSize: size })).toEqual(
            plain.splitTextToSize(lines, w, { fontSize: size }),
          );
          // Exact equality, not closeness: a tiny difference in a sum could tip a text that just
          // fits onto a second line.
          expect(remembering.getTextWidth(text)).toBe(plain.getTextWidth(text));
          // The table wraps at its cell's size, whatever size the document is at.
          expect(remembering.splitTextToSize(text, w, { fontSize: 12 })).toEqual(
            plain.splitTextToSize(text, w, { fontSize: 12 }),
          );
        }
      }
    },
  );

  it('keeps widths apart per font: a bold text is measured again', () => {
    const doc = rememberWidths(fresh());
    doc.setFont('helvetica', 'normal').setFontSize(9);
    const normal = doc.getTextWidth('Rs. 44,03,500');
    doc.setFont('helvetica', 'bold');
    const bold = doc.getTextWidth('Rs. 44,03,500');
    expect(bold).toBeGreaterThan(normal);
    // The expected width comes from a new document that has never measured the text in the normal
    // style.
    expect(bold).toBe(fresh().setFont('helvetica', 'bold').setFontSize(9).getTextWidth('Rs. 44,03,500'));
  });

  // textIndent is not a font size, so the call must reach jsPDF's own wrapper with its options
  // intact.
  it('leaves options it does not know to jsPDF', () => {
    const [plain, remembering] = pair('normal', 9);
    const opts = { fontSize: 9, textIndent: 10 };
    expect(remembering.splitTextToSize(LONG, 40, opts)).toEqual(plain.splitTextToSize(LONG, 40, opts));
  });
});

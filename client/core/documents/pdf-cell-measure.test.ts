/*
 * Holds cellMeasure to jsPDF's own answers for Latin text and to MixedText's for another script.
 * The reference widths and lines come from a second document with its face and size already set,
 * so font changes made by the measure under test cannot reach them.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { MixedText } from './pdf-mixed-text.ts';
import { cellMeasure } from './pdf-cell-measure.ts';

const fresh = () => new jsPDF({ unit: 'mm', format: 'a4' });
const plainAt = (bold: boolean, size: number) =>
  fresh()
    .setFont('helvetica', bold ? 'bold' : 'normal')
    .setFontSize(size);

const LONG = 'A rather long note about the delivery of several bags of rice, sugar and oil';

describe('cell measurement', () => {
  // A width given as a function receives the text's own measured width, which puts the column
  // right on the edge between one line and a break. Rounding counts there, and the measure has to
  // fall on the same side as jsPDF.
  it.each([
    ['a word that fits', 'Rice', 30],
    ['a sentence that wraps', LONG, 40],
    ['a text exactly as wide as the column', 'Rs. 1,200', (m: number) => m],
    ['a text a hair wider than the column', 'Rs. 1,200', (m: number) => m - 0.001],
    ['a word exactly as wide as the column', '10,00,000', (m: number) => m],
    ['a word a hair wider than the column', '10,00,000', (m: number) => m - 0.001],
    ['a text with a little room', 'Rs. 1,200 Dr', (m: number) => m * 1.1],
    ['a word wider than the column', 'Supercalifragilisticexpialidocious', 12],
    ['double, leading and trailing spaces', '  two  spaces ', 30],
    ['lines kept apart', 'two\nlines', 30],
    ['Windows line ends', 'two\r\nlines here and more', 15],
    ['an empty text', '', 30],
    ['Latin-1 accents', 'Café crème ½ kg', 20],
    ['kerned pairs after spaces', 'AVAW Ty. To Yo', (m: number) => m],
  ] as Array<[string, string, number | ((measured: number) => number)]>)(
    'measures and wraps %s as jsPDF does',
    (_case, text, width) => {
      // Size enters both the width and the breaker's limit, and weight picks which remembered
      // widths are used, so both are varied.
      for (const [bold, size] of [
        [false, 9],
        [true, 9],
        [false, 16],
      ] as const) {
        const plain = plainAt(bold, size);
        const doc = fresh();
        // The document is at another font and size: the measure sets its own.
        doc.setFont('helvetica', 'italic').setFontSize(12);
        const measure = cellMeasure(doc, new MixedText(doc), size);
        // Split as the table splits a cell's text.
        const paragraphs = text.split(/\r\n|\r|\n/);
        const w = typeof width === 'number' ? width : width(plain.getTextWidth(paragraphs[0] ?? ''));
        // Twice: the second answer comes from what the first remembered.
        for (let i = 0; i < 2; i++) {
          // jsPDF takes the paragraphs apart already (its type says only a string).
          expect(measure.wrap(paragraphs, w, bold)).toEqual(
            plain.splitTextToSize(paragraphs as unknown as string, w, { fontSize: size }),
          );
          // Equality is exact because wrapping compares sums with a limit: a difference in the
          // last digit could move a line break.
          for (const p of paragraphs) expect(measure.width(p, bold)).toBe(plain.getTextWidth(p));
        }
      }
    },
  );

  it('keeps widths apart per face: a bold text is measured again', () => {
    const doc = fresh();
    const measure = cellMeasure(doc, new MixedText(doc), 9);
    const normal = measure.width('Rs. 44,03,500', false);
    const bold = measure.width('Rs. 44,03,500', true);
    expect(bold).toBeGreaterThan(normal);
    expect(bold).toBe(plainAt(true, 9).getTextWidth('Rs. 44,03,500'));
    // This answer comes from the remembered normal widths while the document is still set to bold.
    expect(measure.width('Rs. 44,03,500', false)).toBe(normal);
  });

  it('measures and wraps another script with MixedText', () => {
    const doc = fresh();
    const text = new MixedText(doc);
    const measure = cellMeasure(doc, text, 9);
    const note = 'चावल और दाल 5 किलो';
    // The same style the measure builds for a normal cell. Both sides ask one MixedText, so this
    // checks the hand-over and not the glyph widths.
    const style = { size: 9, style: 'normal', color: [0, 0, 0] } as const;
    expect(measure.width(note, false)).toBe(text.width(note, style));
    expect(measure.wrap([note], 10, false)).toEqual(text.wrap(note, 10, style));
  });
});

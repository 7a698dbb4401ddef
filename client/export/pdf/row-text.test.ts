/*
 * Checks the PDF text operators built by row-text against those jsPDF writes for the same text,
 * font, colour and place. The helper draws on a new page and cuts out the last text object, which
 * the tests compare line by line. String escaping and the sharing of font and colour between cells
 * are checked against operators written out by hand.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { fillColour, pdfString, textObject, type CellText } from './row-text.ts';

/** What jsPDF itself writes for one text call. */
function jsPdfText(lines: string[], color: [number, number, number], style = 'normal'): string {
  const doc = new jsPDF({ unit: 'mm', format: 'a4', floatPrecision: 3 });
  doc.setFont('helvetica', style);
  doc.setFontSize(9);
  doc.setTextColor(...color);
  doc.text(lines, 17.123, 40.456);
  // jsPDF numbers its pages from 1, so the first page is at index 1.
  const page = (doc.internal as unknown as { pages: string[][] }).pages[1] ?? [];
  const content = page.join('\n');
  return content.slice(content.lastIndexOf('BT'));
}

describe('a row text object', () => {
  it.each([
    ['plain', 'Rice 25 kg', '(Rice 25 kg)'],
    ['parentheses', 'Tea (2) )( x', '(Tea \\(2\\) \\)\\( x)'],
    ['backslashes', 'a\\b \\\\ c\\', '(a\\\\b \\\\\\\\ c\\\\)'],
    ['Latin-1 letters as their own bytes', 'Café crème', '(Café crème)'],
    ['nothing', '', '()'],
  ])('writes a PDF string: %s', (_name, line, written) => {
    // Every parenthesis and backslash gets a backslash of its own, even where parentheses pair up:
    // a\b is written as a\\b.
    expect(pdfString(line)).toBe(written);
  });

  it.each([
    ['black', [0, 0, 0]],
    ['a grey', [20, 20, 20]],
    ['white', [255, 255, 255]],
    ['red', [239, 68, 68]],
    ['dark green', [15, 102, 47]],
  ] as const)('sets %s as jsPDF does', (_name, rgb) => {
    const colour = fillColour(rgb);
    expect(jsPdfText(['x'], [...rgb]).split('\n')).toContain(colour);
  });

  it.each([
    ['one line', ['Sugar & tea (2)']],
    ['lines, one of them empty', ['Line one \\', '', 'Line three']],
  ])('draws %s where jsPDF would, with its font, leading and colour', (_name, lines) => {
    // Nothing is drawn on this document; it only converts millimetres to page coordinates, with
    // the same precision as the one in jsPdfText, so the numbers can be compared as strings.
    const doc = new jsPDF({ unit: 'mm', format: 'a4', floatPrecision: 3 });
    const page = doc.internal as unknown as {
      getCoordinateString(v: number): string;
      getVerticalCoordinateString(v: number): string;
    };
    // The leading is 9 points taken to millimetres, times 1.15, then turned back into points:
    // 10.35. F2 has to be the bold face asked of jsPdfText below, or the font operators would
    // differ.
    const cell: CellText = {
      font: 'F2',
      size: 9,
      colour: fillColour([239, 68, 68]),
      x: page.getCoordinateString(17.123),
      y: page.getVerticalCoordinateString(40.456),
      leading: page.getCoordinateString((9 / doc.internal.scaleFactor) * 1.15),
      lines,
    };
    const theirs = jsPdfText(lines, [239, 68, 68], 'bold').split('\n');
    const ours = textObject([cell]).split('\n');
    // The same operators but the position, which jsPDF gives as a move from the
    // object's origin and this writer as a matrix: the same place.
    const td = theirs.findIndex((l) => l.endsWith(' Td'));
    const tm = ours.findIndex((l) => l.endsWith(' Tm'));
    expect(ours[tm]).toBe(`1 0 0 1 ${theirs[td]?.replace(/ Td$/, '')} Tm`);
    // The position is left out because it was compared above, and the leading because this writer
    // sets it only for a cell of several lines; the checks below cover it.
    const rest = (ops: string[], at: number) => ops.filter((_l, i) => i !== at && !ops[i]?.endsWith(' TL'));
    expect(rest(ours, tm)).toEqual(rest(theirs, td));
    expect(ours.includes(`${cell.leading} TL`)).toBe(lines.length > 1);
    if (lines.length > 1) expect(theirs).toContain(`${cell.leading} TL`);
  });

  it('writes a font or a colour only when it changes, in the cells’ order', () => {
    const at = (x: string, font: string, colour: string, line: string): CellText => ({
      font,
      size: 9,
      colour,
      x,
      y: '700',
      leading: '10.35',
      lines: [line],
    });
    const grey = fillColour([80, 80, 80]);
    const red = fillColour([239, 68, 68]);
    const ops = textObject([
      at('48', 'F1', grey, 'date'),
      at('140', 'F1', grey, 'note'),
      at('250', 'F2', red, '1,200'),
      at('345', 'F1', grey, '-'),
      at('461', 'F1', red, '5,000 Dr'),
    ]);
    // Font and colour are tracked separately: the third cell changes both, the last only the
    // colour, so F1 is not written again for it. With one line per cell, no leading appears.
    expect(ops.split('\n')).toEqual([
      'BT',
      '/F1 9 Tf',
      grey,
      '1 0 0 1 48 700 Tm',
      '(date) Tj',
      '1 0 0 1 140 700 Tm',
      '(note) Tj',
      '/F2 9 Tf',
      red,
      '1 0 0 1 250 700 Tm',
      '(1,200) Tj',
      '/F1 9 Tf',
      grey,
      '1 0 0 1 345 700 Tm',
      '(-) Tj',
      red,
      '1 0 0 1 461 700 Tm',
      '(5,000 Dr) Tj',
      'ET',
    ]);
  });
});

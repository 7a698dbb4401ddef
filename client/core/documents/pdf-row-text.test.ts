/*
 * Compares the operators of pdf-row-text with what jsPDF writes into its page content for the same
 * input: strings, colours, and a whole text object for a single cell. Rows of several cells share
 * one object, which jsPDF's call does not produce, so those are checked by following the moves
 * back to absolute positions or against a written-out list of operators.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { fillColour, fromThousandths, pdfString, textObject, type CellText } from './pdf-row-text.ts';

/** What jsPDF itself writes for one text call. */
function jsPdfText(lines: string[], color: [number, number, number], style = 'normal'): string {
  const doc = new jsPDF({ unit: 'mm', format: 'a4', floatPrecision: 3 });
  doc.setFont('helvetica', style);
  doc.setFontSize(9);
  doc.setTextColor(...color);
  doc.text(lines, 17.123, 40.456);
  // jsPDF counts pages from 1, so the first page's operators are at index 1.
  const page = (doc.internal as unknown as { pages: string[][] }).pages[1] ?? [];
  const content = page.join('\n');
  // Keeps the last text object only. A sample text containing "BT" would be cut in the wrong
  // place.
  return content.slice(content.lastIndexOf('BT'));
}

describe('a row text object', () => {
  // Escaping is a single pass, so an added backslash is not escaped again: the four parentheses of
  // "Tea (2) )( x" gain exactly four backslashes.
  it.each([
    ['plain', 'Rice 25 kg', '(Rice 25 kg)'],
    ['parentheses', 'Tea (2) )( x', '(Tea \\(2\\) \\)\\( x)'],
    ['backslashes', 'a\\b \\\\ c\\', '(a\\\\b \\\\\\\\ c\\\\)'],
    ['Latin-1 letters as their own bytes', 'Café crème', '(Café crème)'],
    ['nothing', '', '()'],
  ])('writes a PDF string: %s', (_name, line, written) => {
    expect(pdfString(line)).toBe(written);
  });

  it.each([
    ['black', [0, 0, 0]],
    ['a grey', [20, 20, 20]],
    ['white', [255, 255, 255]],
    ['red', [239, 68, 68]],
    ['dark green', [15, 102, 47]],
  ] as const)('sets %s as jsPDF does', (_name, rgb) => {
    // Red 239, 68, 68 gives "0.937 0.267 0.267 rg" here and "0.94 0.27 0.27 rg" for a shape. White
    // has equal parts and gives "1. g", keeping the point.
    const colour = fillColour(rgb);
    expect(jsPdfText(['x'], [...rgb]).split('\n')).toContain(colour);
    // A shape's fill, two decimals.
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    doc.setFillColor(rgb[0], rgb[1], rgb[2]);
    expect((doc.internal as unknown as { pages: string[][] }).pages[1]?.at(-1)).toBe(fillColour(rgb, 2));
  });

  it.each([
    ['one line', ['Sugar & tea (2)']],
    ['lines, one of them empty', ['Line one \\', '', 'Line three']],
  ])('draws %s where jsPDF would, with its font, leading and colour', (_name, lines) => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4', floatPrecision: 3 });
    const page = doc.internal as unknown as {
      getCoordinateString(v: number): string;
      getVerticalCoordinateString(v: number): string;
    };
    // Position, size, colour and weight repeat those passed to jsPdfText; change one side and the
    // other must follow.
    const cell: CellText = {
      font: 'F2',
      size: 9,
      colour: fillColour([239, 68, 68]),
      x: page.getCoordinateString(17.123),
      y: page.getVerticalCoordinateString(40.456),
      leading: page.getCoordinateString((9 / doc.internal.scaleFactor) * 1.15),
      lines,
    };
    // A single cell starts at the page's origin: the very operators jsPDF writes.
    const theirs = jsPdfText(lines, [239, 68, 68], 'bold').split('\n');
    const ours = textObject([cell]).split('\n');
    const withoutLeading = (ops: string[]) => ops.filter((l) => !l.endsWith(' TL'));
    expect(withoutLeading(ours)).toEqual(withoutLeading(theirs));
    // TL is compared apart because textObject writes it only for a cell with several lines, where
    // T* steps by it. At size 9 the step is 9 × 1.15 = 10.35 points.
    expect(ours.includes(`${cell.leading} TL`)).toBe(lines.length > 1);
    if (lines.length > 1) expect(theirs).toContain(`${cell.leading} TL`);
  });

  // The remainder is padded before its trailing zeros go: 92030 leaves 30, then "030", then "03",
  // giving 92.03 and not 92.3. The sign is taken off first, since flooring a negative number would
  // round away from zero.
  it.each([
    [0, '0'],
    [40_000, '40'],
    [48_504, '48.504'],
    [92_030, '92.03'],
    [-27_358, '-27.358'],
    [-5, '-0.005'],
  ])('writes %i thousandths as %s', (n, written) => {
    expect(fromThousandths(n)).toBe(written);
  });

  it('places every line of a row where its cell says, moving from line to line', () => {
    const cell = (x: string, y: string, lines: string[]): CellText => ({
      font: 'F1',
      size: 9,
      colour: '0 g',
      x,
      y,
      leading: '10.35',
      lines,
    });
    // Line counts differ so that a move must allow for the lines before it. The first cell ends at
    // 579.253, one step down, so the second is reached by "92.038 10.35 Td".
    const cells = [
      cell('48.504', '589.603', ['01/01/20', '23']),
      cell('140.542', '589.603', ['a note', 'on three', 'lines']),
      cell('250.719', '589.603', ['87']),
      cell('40.', '12.5', ['-']),
    ];
    // Reads the object back as a PDF reader does: Td moves the line start, T* steps down by TL.
    let [lx, ly, tl] = [0, 0, 0];
    const placed: string[] = [];
    for (const op of textObject(cells).split('\n')) {
      const td = /^(\S+) (\S+) Td$/.exec(op);
      // Whole thousandths keep the running sums exact over many moves.
      if (td) [lx, ly] = [lx + Math.round(Number(td[1]) * 1000), ly + Math.round(Number(td[2]) * 1000)];
      // The leading stays in force for later cells, as textObject writes it again only when it
      // changes.
      if (op.endsWith(' TL')) tl = Math.round(Number(op.split(' ')[0]) * 1000);
      for (const [i, shown] of op.split('\nT* ').entries()) {
        if (i > 0 || op.startsWith('T* ')) ly -= tl;
        const m = /^(?:T\* )?\((.*)\) Tj$/.exec(shown);
        if (m) placed.push(`${fromThousandths(lx)} ${fromThousandths(ly)} ${m[1]}`);
      }
    }
    expect(placed).toEqual([
      '48.504 589.603 01/01/20',
      '48.504 579.253 23',
      '140.542 589.603 a note',
      '140.542 579.253 on three',
      '140.542 568.903 lines',
      '250.719 589.603 87',
      '40 12.5 -',
    ]);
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
    // Each Td is the distance from the previous cell: 140 − 48 = 92, then 110, 95 and 116. The
    // fourth cell returns to F1 and grey, so both are written again, while the last changes colour
    // alone. No TL appears, as every cell has one line.
    expect(ops.split('\n')).toEqual([
      'BT',
      '/F1 9 Tf',
      grey,
      '48 700 Td',
      '(date) Tj',
      '92 0 Td',
      '(note) Tj',
      '/F2 9 Tf',
      red,
      '110 0 Td',
      '(1,200) Tj',
      '/F1 9 Tf',
      grey,
      '95 0 Td',
      '(-) Tj',
      red,
      '116 0 Td',
      '(5,000 Dr) Tj',
      'ET',
    ]);
  });
});

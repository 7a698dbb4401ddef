// A table row's texts written as one PDF text object. jsPDF's text call opens a text
// object per cell and writes its font, leading and colour again each time, and the call
// itself does much work a cell never needs; a ledger of thousands of rows pays it five
// times a row. Here the operators are the ones jsPDF would write for the same cells
// (same font, size, colour, positions and line steps), only one object per row, with
// the font and colour written when they change and each cell placed by a short move.
import type { jsPDF } from 'jspdf';
import type { Rgb } from './pdf-mixed-text.ts';

/** A cell's text as the PDF draws it: its lines from the first baseline down. */
export interface CellText {
  /** The font's resource name, such as "F1". */
  font: string;
  /** In points. */
  size: number;
  /** The fill colour operator, as from `fillColour`. */
  colour: string;
  /** The first baseline's start, as the page's coordinate strings. */
  x: string;
  y: string;
  /** The line step in points, as a coordinate string. */
  leading: string;
  lines: readonly string[];
}

/**
 * The operator setting the fill colour, written as jsPDF writes it: grey when the three
 * agree, and with three decimals for a text's colour, two for a shape's ("0.94", "1.").
 */
export function fillColour([r, g, b]: Rgb, digits: 2 | 3 = 3): string {
  const f = (n: number): string => (n / 255).toFixed(digits).replace(/0+$/, '');
  return r === g && g === b ? `${f(r)} g` : `${f(r)} ${f(g)} ${f(b)} rg`;
}

/**
 * A PDF literal string for a line of printable Latin-1: the backslash and both
 * parentheses escaped, every other character its own byte (the fonts are WinAnsi, which
 * agrees with Latin-1 on the printable range).
 */
export function pdfString(line: string): string {
  return `(${line.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** A coordinate string ("48.504", "40.") in thousandths, the precision the page writes. */
const thousandths = (s: string): number => Math.round(Number(s) * 1000);

/** Thousandths back as a PDF number, with no more digits than it needs. */
export function fromThousandths(n: number): string {
  const sign = n < 0 ? '-' : '';
  const a = Math.abs(n);
  const frac = String(a % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${sign}${Math.floor(a / 1000)}${frac ? `.${frac}` : ''}`;
}

/**
 * The operators drawing these cells in one text object, in their order. Each cell's
 * start is a move from the line before (a text object begins at the page's origin, so
 * the first move is the position jsPDF writes), worked out in the thousandths the page
 * is written in, so the cells land where jsPDF puts them.
 */
export function textObject(cells: readonly CellText[]): string {
  const out = ['BT'];
  let font = '';
  let colour = '';
  let leading = '';
  let lineX = 0;
  let lineY = 0;
  for (const c of cells) {
    const face = `/${c.font} ${c.size} Tf`;
    if (face !== font) out.push((font = face));
    if (c.lines.length > 1 && c.leading !== leading) out.push(`${(leading = c.leading)} TL`);
    if (c.colour !== colour) out.push((colour = c.colour));
    const x = thousandths(c.x);
    const y = thousandths(c.y);
    out.push(`${fromThousandths(x - lineX)} ${fromThousandths(y - lineY)} Td`);
    out.push(c.lines.map(pdfString).join(' Tj\nT* ') + ' Tj');
    // Each further line moved the line start down by the leading.
    lineX = x;
    lineY = y - (c.lines.length - 1) * thousandths(c.leading);
  }
  out.push('ET');
  return out.join('\n');
}

interface PageContent {
  write(operators: string): void;
}

export class RowTextWriter {
  private cells: CellText[] = [];

  constructor(private readonly doc: jsPDF) {}

  add(cell: CellText): void {
    this.cells.push(cell);
  }

  /** Fills a rectangle (corner, width and height as the page's coordinate strings) after what was gathered. */
  fillRect(colour: string, x: string, y: string, w: string, h: string): void {
    this.flush();
    (this.doc.internal as unknown as PageContent).write(`${colour}\n${x} ${y} ${w} ${h} re\nf`);
  }

  /** Writes what was gathered; called before anything else is drawn and before a page ends. */
  flush(): void {
    if (this.cells.length === 0) return;
    (this.doc.internal as unknown as PageContent).write(textObject(this.cells));
    this.cells = [];
  }
}

// A table row's texts written as one PDF text object. jsPDF's text call opens a text
// object per cell and writes its font, leading and colour again each time, and the call
// itself does much work a cell never needs; a ledger of thousands of rows pays it five
// times a row. Here the operators are the ones jsPDF would write for the same cells
// (same font, size, colour, positions and line steps), only one object per row, with
// the font and colour written when they change.
import type { jsPDF } from 'jspdf';

export type Rgb = readonly [number, number, number];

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

/** Three decimals without trailing zeros ("0.94", "1."), as jsPDF writes colours. */
const f3 = (n: number): string => n.toFixed(3).replace(/0+$/, '');

/** The operator setting the text colour, written as jsPDF writes it (grey when the three agree). */
export function fillColour([r, g, b]: Rgb): string {
  return r === g && g === b ? `${f3(r / 255)} g` : `${f3(r / 255)} ${f3(g / 255)} ${f3(b / 255)} rg`;
}

/**
 * A PDF literal string for a line of printable Latin-1: the backslash and both
 * parentheses escaped, every other character its own byte (the fonts are WinAnsi, which
 * agrees with Latin-1 on the printable range).
 */
export function pdfString(line: string): string {
  return `(${line.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** The operators drawing these cells in one text object, in their order. */
export function textObject(cells: readonly CellText[]): string {
  const out = ['BT'];
  let font = '';
  let colour = '';
  let leading = '';
  for (const c of cells) {
    const face = `/${c.font} ${c.size} Tf`;
    if (face !== font) out.push((font = face));
    if (c.lines.length > 1 && c.leading !== leading) out.push(`${(leading = c.leading)} TL`);
    if (c.colour !== colour) out.push((colour = c.colour));
    out.push(`1 0 0 1 ${c.x} ${c.y} Tm`);
    out.push(c.lines.map(pdfString).join(' Tj\nT* ') + ' Tj');
  }
  out.push('ET');
  return out.join('\n');
}

/** Gathers a row's cell texts and writes them into the page as one text object. */
interface PageContent {
  write(operators: string): void;
}

export class RowTextWriter {
  private cells: CellText[] = [];

  constructor(private readonly doc: jsPDF) {}

  add(cell: CellText): void {
    this.cells.push(cell);
  }

  /** Writes what was gathered; called before anything else is drawn and before a page ends. */
  flush(): void {
    if (this.cells.length === 0) return;
    (this.doc.internal as unknown as PageContent).write(textObject(this.cells));
    this.cells = [];
  }
}

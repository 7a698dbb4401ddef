// The statement's entries table: the striped table layout with the statement's own
// colours per cell, and notes in any script. A ledger may have thousands of rows, so
// the work per cell is kept small: colours go with the cells rather than through a
// hook, a row is filled once rather than cell by cell, and the hooks that draw other
// scripts are added only when a note needs them. A note Helvetica cannot print is laid out
// by the table with a stand-in of the same width per word, then drawn by MixedText on
// the lines the table chose, so row heights and wrapping stay the table's own.
import type { jsPDF } from 'jspdf';
import type { autoTable as AutoTable, CellHookData, CellInput, Color } from 'jspdf-autotable';
import type { StatementRow } from '../statement-model.ts';
import { MixedText, type Rgb, type TextStyle } from '../../core/documents/pdf-mixed-text.ts';
import { isAllLatin } from '../../core/documents/pdf-text-runs.ts';
import { fillColour, RowTextWriter } from './row-text.ts';

export const TABLE_TOP = 64;
export const TEAL: Rgb = [0, 128, 105];
const RED: Rgb = [239, 68, 68];
const GREEN: Rgb = [15, 102, 47];
const TINT: Rgb = [240, 245, 245];
const WHITE: Rgb = [255, 255, 255];
const FONT_SIZE = 9;
const HEAD = ['Date', 'Details / Note', 'Given (DR)', 'Received (CR)', 'Balance'];
const DETAILS = 1;
const TINT_FILL = fillColour(TINT, 2);
const WHITE_FILL = fillColour(WHITE, 2);

interface Stand {
  words: string[];
  lengths: number[];
  /** What the table lays out in the note's place. */
  text: string;
}

function rgbOf(c: Color | undefined): Rgb {
  if (Array.isArray(c)) return [Number(c[0]), Number(c[1]), Number(c[2])];
  if (typeof c === 'number') return [c, c, c];
  return [20, 20, 20];
}

/** The words of each table line, read back from the stand-ins the table wrapped. */
function linesFromStandIns(stand: Stand, wrapped: readonly string[]): string[] {
  let word = 0;
  let used = 0;
  return wrapped.map((line) => {
    const out: string[] = [];
    for (const token of line.split(' ')) {
      if (token === '' || word >= stand.words.length) continue;
      if (used === 0) out.push(stand.words[word] as string);
      used += token.length;
      if (used >= (stand.lengths[word] ?? 0)) {
        word++;
        used = 0;
      }
    }
    return out.join(' ');
  });
}

/** The table's own lines for a note Helvetica cannot print: one stand-in of the same width per word. */
function standInFor(details: string, text: MixedText, style: TextStyle, unit: number): Stand {
  const paragraphs = details.split(/\r\n|\r|\n/).map((p) => p.split(' ').filter((w) => w !== ''));
  const standIn = (w: string) => 'n'.repeat(Math.max(1, Math.round(text.width(w, style) / unit)));
  const words = paragraphs.flat();
  return {
    words,
    lengths: words.map((w) => standIn(w).length),
    text: paragraphs.map((p) => p.map(standIn).join(' ')).join('\n'),
  };
}

/** A coloured amount: its colour and weight go with the cell. */
const coloured = (content: string, color: Rgb, bold: boolean): CellInput =>
  ({ content, styles: { textColor: [...color], ...(bold ? { fontStyle: 'bold' } : {}) } }) as CellInput;

const CURRENT_FILL = 'the current fill';

interface PageCoordinates {
  getCoordinateString(mm: number): string;
  getVerticalCoordinateString(mm: number): string;
}

/** Where the table puts the first baseline of a top-aligned cell, below its top padding. */
const firstBaseline = (cell: CellHookData['cell'], sizeMm: number): number =>
  cell.y + cell.padding('top') + sizeMm * (2 - 1.15);

/** `f` remembering its answers: the same key gives the first answer again. */
function remembered<K, V>(f: (key: K) => V): (key: K) => V {
  const known = new Map<K, V>();
  return (key) => {
    let v = known.get(key);
    if (v === undefined) known.set(key, (v = f(key)));
    return v;
  };
}

/** A colour as one number, for the colours the row writer sets as jsPDF would; null for one it leaves to the table. */
function colourKey(c: Color | undefined): number | null {
  if (typeof c === 'number') return c * 0x10101;
  if (!Array.isArray(c) || c.length !== 3 || !c.every((v) => typeof v === 'number')) return null;
  const [r, g, b] = c as number[];
  return ((r ?? 0) << 16) | ((g ?? 0) << 8) | (b ?? 0);
}

/**
 * The table sets the fill colour again before every cell (the current one, read back)
 * for a cell that fills after a text changed it. No body cell fills here (each row is
 * filled by willDrawCell, after setting its colour) and a head cell sets its colour
 * just before, so for the table's duration that second setting is left out: per cell
 * a colour read back, encoded again and written into the page for nothing.
 */
function skipFillReset(doc: jsPDF): () => void {
  const { getFillColor, setFillColor } = doc;
  doc.getFillColor = () => CURRENT_FILL;
  doc.setFillColor = ((...args: Parameters<jsPDF['setFillColor']>) =>
    (args[0] as unknown) === CURRENT_FILL ? doc : setFillColor.apply(doc, args)) as jsPDF['setFillColor'];
  return () => {
    doc.getFillColor = getFillColor;
    doc.setFillColor = setFillColor;
  };
}

export function drawEntriesTable(
  doc: jsPDF,
  autoTable: typeof AutoTable,
  text: MixedText,
  rows: StatementRow[],
): number {
  const style: TextStyle = { size: FONT_SIZE, style: 'normal', color: [0, 0, 0] };
  const stands = new Map<number, Stand>();
  const font = doc.getFont();
  const fontSize = doc.getFontSize();
  rows.forEach((row, i) => {
    if (!isAllLatin(row.details)) stands.set(i, standInFor(row.details, text, style, text.width('n', style)));
  });
  // The stand-ins were measured in the body font; the table starts from the font the page had.
  doc.setFont(font.fontName, font.fontStyle);
  doc.setFontSize(fontSize);

  const body = rows.map((r, i): CellInput[] => [
    r.date,
    stands.get(i)?.text ?? r.details,
    r.given === '-' ? r.given : coloured(r.given, RED, true),
    r.received === '-' ? r.received : coloured(r.received, GREEN, true),
    r.balanceSign === 0 ? r.balance : coloured(r.balance, r.balanceSign > 0 ? RED : GREEN, false),
  ]);

  // Each body row is filled once, across the table, before its cells are drawn (five
  // cell fills of one colour side by side show the same and cost five times as much).
  // Its texts are then gathered from the cells the table laid out and written as one
  // text object (row-text.ts); the table draws only cells that writer does not take.
  let tableWidth = '';
  const rowText = new RowTextWriter(doc);
  const page = doc.internal as unknown as PageCoordinates;
  const k = doc.internal.scaleFactor;
  // A row's cells share a baseline and a column's cells their start, so each position
  // is worked out and written once; so are the fonts and colours, of which there are few.
  const xOf = remembered((mm: number) => page.getCoordinateString(mm));
  const yOf = remembered((mm: number) => page.getVerticalCoordinateString(mm));
  const leadingOf = remembered((sizeMm: number) =>
    page.getCoordinateString(sizeMm * doc.getLineHeightFactor()),
  );
  // jsPDF's type says number; it is the resource name, such as "F1".
  const fontOf = remembered((_style: string) => String(doc.getFont().id));
  const colourOf = remembered((key: number) => fillColour([key >> 16, (key >> 8) & 255, key & 255]));
  const willDrawCell = (data: CellHookData): boolean | undefined => {
    if (data.section !== 'body') return undefined;
    const cell = data.cell;
    const last = data.column.index === data.table.columns.length - 1;
    if (data.column.index === 0) {
      if (tableWidth === '') tableWidth = xOf(data.table.columns.reduce((w, c) => w + c.width, 0));
      // Written as jsPDF's fill colour and rectangle would be.
      const fill = data.row.index % 2 === 0 ? TINT_FILL : WHITE_FILL;
      rowText.fillRect(fill, xOf(cell.x), yOf(cell.y), tableWidth, xOf(-data.row.height));
    }
    const sizeMm = cell.styles.fontSize / k;
    const stand = data.column.index === DETAILS ? stands.get(data.row.index) : undefined;
    if (stand) {
      // Drawn by MixedText in its place in the row, so the page's text keeps the row's order.
      rowText.flush();
      text.drawLines(
        linesFromStandIns(stand, cell.text),
        cell.x + cell.padding('left'),
        firstBaseline(cell, sizeMm),
        {
          size: cell.styles.fontSize,
          style: 'normal',
          color: rgbOf(cell.styles.textColor),
        },
      );
      if (last) rowText.flush();
      return false;
    }
    const colour = colourKey(cell.styles.textColor);
    const own =
      colour !== null &&
      cell.styles.halign === 'left' &&
      cell.styles.valign === 'top' &&
      cell.text.every((line) => isAllLatin(line));
    if (!own) {
      rowText.flush();
      return undefined;
    }
    rowText.add({
      font: fontOf(`${cell.styles.font} ${cell.styles.fontStyle}`),
      size: cell.styles.fontSize,
      colour: colourOf(colour),
      x: xOf(cell.x + cell.padding('left')),
      y: yOf(firstBaseline(cell, sizeMm)),
      leading: leadingOf(sizeMm),
      lines: cell.text,
    });
    if (last) rowText.flush();
    return false;
  };

  const restore = skipFillReset(doc);
  try {
    autoTable(doc, {
      startY: TABLE_TOP,
      theme: 'striped',
      head: [HEAD],
      body,
      // No cell fills or draws a border of its own: the rows are filled above, and the
      // theme's lines have no width (a line colour and width per cell is two more
      // operators each in the page's content for nothing seen).
      styles: { fontSize: FONT_SIZE, cellPadding: 3, fillColor: false, lineColor: false, lineWidth: {} },
      headStyles: { fillColor: [...TEAL] },
      alternateRowStyles: { fillColor: false },
      // A row is never cut across two pages: its lines stay together.
      rowPageBreak: 'avoid',
      willDrawCell,
      // Whatever a row gathered is written before its page ends.
      didDrawPage: () => rowText.flush(),
    });
    rowText.flush();
  } finally {
    restore();
  }
  const last = (doc as jsPDF & { lastAutoTable?: { finalY: number } | false }).lastAutoTable;
  return last ? last.finalY : TABLE_TOP;
}

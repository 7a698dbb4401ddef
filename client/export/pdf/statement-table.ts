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

export const TABLE_TOP = 64;
export const TEAL: Rgb = [0, 128, 105];
const RED: Rgb = [239, 68, 68];
const GREEN: Rgb = [15, 102, 47];
const TINT: Rgb = [240, 245, 245];
const WHITE: Rgb = [255, 255, 255];
const FONT_SIZE = 9;
const HEAD = ['Date', 'Details / Note', 'Given (DR)', 'Received (CR)', 'Balance'];
const DETAILS = 1;

interface Stand {
  words: string[];
  lengths: number[];
  /** What the table lays out in the note's place. */
  text: string;
  lines?: string[];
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
  let tableWidth = 0;
  const willDrawCell = (data: CellHookData): void => {
    if (data.section !== 'body') return;
    if (data.column.index === 0) {
      if (tableWidth === 0) tableWidth = data.table.columns.reduce((w, c) => w + c.width, 0);
      doc.setFillColor(...(data.row.index % 2 === 0 ? TINT : WHITE));
      doc.rect(data.cell.x, data.cell.y, tableWidth, data.row.height, 'F');
    }
    const stand = data.column.index === DETAILS ? stands.get(data.row.index) : undefined;
    if (!stand) return;
    stand.lines = linesFromStandIns(stand, data.cell.text);
    data.cell.text = [''];
  };

  const didDrawCell = (data: CellHookData): void => {
    const stand =
      data.section === 'body' && data.column.index === DETAILS ? stands.get(data.row.index) : undefined;
    if (!stand?.lines) return;
    const cell = data.cell;
    const fs = cell.styles.fontSize / doc.internal.scaleFactor;
    // Where the table puts the first baseline of a top-aligned cell.
    const y = cell.y + cell.padding('top') + fs * (2 - 1.15);
    text.drawLines(stand.lines, cell.x + cell.padding('left'), y, {
      size: cell.styles.fontSize,
      style: 'normal',
      color: rgbOf(cell.styles.textColor),
    });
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
      ...(stands.size > 0 ? { didDrawCell } : {}),
    });
  } finally {
    restore();
  }
  const last = (doc as jsPDF & { lastAutoTable?: { finalY: number } | false }).lastAutoTable;
  return last ? last.finalY : TABLE_TOP;
}

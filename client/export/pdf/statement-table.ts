// The statement's entries table: the striped table layout with the statement's own
// colours per cell, and notes in any script. A note Helvetica cannot print is laid out
// by the table with a stand-in of the same width per word, then drawn by MixedText on
// the lines the table chose, so row heights and wrapping stay the table's own.
import type { jsPDF } from 'jspdf';
import type { autoTable as AutoTable, CellHookData, Color } from 'jspdf-autotable';
import type { StatementRow } from '../statement-model.ts';
import { MixedText, type Rgb } from '../../core/documents/pdf-mixed-text.ts';
import { isAllLatin } from '../../core/documents/pdf-text-runs.ts';

export const TABLE_TOP = 64;
export const TEAL: Rgb = [0, 128, 105];
const RED: Rgb = [239, 68, 68];
const GREEN: Rgb = [15, 102, 47];
const FONT_SIZE = 9;
const HEAD = ['Date', 'Details / Note', 'Given (DR)', 'Received (CR)', 'Balance'];
const DETAILS = 1;

interface Stand {
  words: string[];
  lengths: number[];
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

export function drawEntriesTable(
  doc: jsPDF,
  autoTable: typeof AutoTable,
  text: MixedText,
  rows: StatementRow[],
): number {
  const stands = new Map<number, Stand>();
  const style = { size: FONT_SIZE, style: 'normal' as const, color: [0, 0, 0] as Rgb };
  const n = () => text.width('n', style);

  const didParseCell = (data: CellHookData): void => {
    if (data.section !== 'body') return;
    const row = rows[data.row.index];
    if (!row) return;
    const cell = data.cell;
    const col = data.column.index;
    if (col === 2 && row.given !== '-')
      Object.assign(cell.styles, { textColor: [...RED], fontStyle: 'bold' });
    if (col === 3 && row.received !== '-')
      Object.assign(cell.styles, { textColor: [...GREEN], fontStyle: 'bold' });
    if (col === 4 && row.balance.includes('Dr')) cell.styles.textColor = [...RED];
    if (col === 4 && row.balance.includes('Cr')) cell.styles.textColor = [...GREEN];
    if (col === DETAILS && !isAllLatin(row.details)) {
      const paragraphs = row.details.split(/\r\n|\r|\n/).map((p) => p.split(' ').filter((w) => w !== ''));
      const unit = n();
      const standIn = (w: string) => 'n'.repeat(Math.max(1, Math.round(text.width(w, style) / unit)));
      const stand: Stand = { words: paragraphs.flat(), lengths: [] };
      stand.lengths = stand.words.map((w) => standIn(w).length);
      stands.set(data.row.index, stand);
      cell.text = paragraphs.map((p) => p.map(standIn).join(' '));
    }
  };

  const willDrawCell = (data: CellHookData): void => {
    const stand =
      data.section === 'body' && data.column.index === DETAILS ? stands.get(data.row.index) : undefined;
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

  autoTable(doc, {
    startY: TABLE_TOP,
    theme: 'striped',
    head: [HEAD],
    body: rows.map((r) => [r.date, r.details, r.given, r.received, r.balance]),
    styles: { fontSize: FONT_SIZE, cellPadding: 3 },
    headStyles: { fillColor: [...TEAL] },
    alternateRowStyles: { fillColor: [240, 245, 245] },
    // A row is never cut across two pages: its lines stay together.
    rowPageBreak: 'avoid',
    didParseCell,
    willDrawCell,
    didDrawCell,
  });
  const last = (doc as jsPDF & { lastAutoTable?: { finalY: number } | false }).lastAutoTable;
  return last ? last.finalY : TABLE_TOP;
}

// The statement's entries table, in the striped style: a teal head row on every page,
// every other body row tinted, amounts coloured by their column and the balance by its
// sign. A ledger may have thousands of rows, so the layout is worked out as data
// (table-layout.ts, the cells measured by cell-measure.ts) and each row is written as
// one fill and one text object (row-text.ts); a note Helvetica cannot print is
// measured, wrapped and drawn by MixedText in its place in the row.
import type { jsPDF } from 'jspdf';
import type { StatementRow } from '../statement-model.ts';
import { MixedText, type Rgb, type TextStyle } from '../../core/documents/pdf-mixed-text.ts';
import { isAllLatin } from '../../core/documents/pdf-text-runs.ts';
import { cellMeasure } from './cell-measure.ts';
import { fillColour, RowTextWriter, type CellText } from './row-text.ts';
import {
  layoutTable,
  type PlacedRow,
  type TableCell,
  type TableGeometry,
  type TableLayout,
} from './table-layout.ts';

export const TABLE_TOP = 64;
export const TEAL: Rgb = [0, 128, 105];
const RED: Rgb = [239, 68, 68];
const GREEN: Rgb = [15, 102, 47];
/** The striped style's body text. */
const INK: Rgb = [80, 80, 80];
const WHITE: Rgb = [255, 255, 255];
const TINT: Rgb = [240, 245, 245];
const FONT_SIZE = 9;
const HEAD = ['Date', 'Details / Note', 'Given (DR)', 'Received (CR)', 'Balance'];
const HEAD_FILL = fillColour(TEAL, 2);
const TINT_FILL = fillColour(TINT, 2);
const WHITE_FILL = fillColour(WHITE, 2);

/** Points per millimetre. */
const K = 72 / 25.4;
/** The page margin on every side: 40 pt. */
const MARGIN = 40 / K;

/** The table's place on the document's pages (jsPDF's A4 is 595.28 × 841.89 pt, a hair over 210 × 297 mm). */
export function entriesGeometry(doc: jsPDF): TableGeometry {
  const size = doc.internal.pageSize;
  return {
    top: TABLE_TOP,
    pageTop: MARGIN,
    pageBottom: size.getHeight() - MARGIN,
    left: MARGIN,
    width: size.getWidth() - 2 * MARGIN,
    padding: 3,
    lineHeight: (FONT_SIZE / K) * 1.15,
    minColumn: 10 / K,
    wrapSlack: 1 / K,
  };
}

/** A table cell with the colour its text is drawn in. */
interface Cell extends TableCell {
  colour: Rgb;
}

const cell = (text: string, colour: Rgb, bold = false): Cell => ({ text, bold, colour });

function bodyCells(r: StatementRow): Cell[] {
  return [
    cell(r.date, INK),
    cell(r.details, INK),
    r.given === '-' ? cell(r.given, INK) : cell(r.given, RED, true),
    r.received === '-' ? cell(r.received, INK) : cell(r.received, GREEN, true),
    cell(r.balance, r.balanceSign > 0 ? RED : r.balanceSign < 0 ? GREEN : INK),
  ];
}

const styleOf = (bold: boolean): TextStyle => ({
  size: FONT_SIZE,
  style: bold ? 'bold' : 'normal',
  color: INK,
});

interface PageCoordinates {
  getCoordinateString(mm: number): string;
  getVerticalCoordinateString(mm: number): string;
}

/** `f` remembering its answers: the same key gives the first answer again. */
function remembered<K, V>(f: (key: K) => V): (key: K) => V {
  const known = new Map<K, V>();
  return (key) => {
    let v = known.get(key);
    if (v === undefined) known.set(key, (v = f(key)));
    return v;
  };
}

const HEAD_CELLS = HEAD.map((h) => cell(h, WHITE, true));

/** The entries table laid out on the page: its columns, and each row's lines and place. */
export function layoutEntries(doc: jsPDF, text: MixedText, rows: readonly StatementRow[]): TableLayout {
  return layoutTable(
    HEAD_CELLS,
    rows.map(bodyCells),
    cellMeasure(doc, text, FONT_SIZE),
    entriesGeometry(doc),
  );
}

/** Draws the entries table from TABLE_TOP on, over as many pages as it takes; gives where it ends. */
export function drawEntriesTable(doc: jsPDF, text: MixedText, rows: readonly StatementRow[]): number {
  const g = entriesGeometry(doc);
  const body = rows.map(bodyCells);
  const layout = layoutTable(HEAD_CELLS, body, cellMeasure(doc, text, FONT_SIZE), g);

  const page = doc.internal as unknown as PageCoordinates;
  // Positions repeat (a column's start, a row's baseline), as do fonts and colours: each
  // is written out once.
  const xOf = remembered((mm: number) => page.getCoordinateString(mm));
  const yOf = remembered((mm: number) => page.getVerticalCoordinateString(mm));
  const colourOf = remembered((c: Rgb) => fillColour(c));
  const fontOf = remembered((bold: boolean) => {
    doc.setFont('helvetica', bold ? 'bold' : 'normal');
    // jsPDF's type says number; it is the resource name, such as "F1".
    return String(doc.getFont().id);
  });
  const leading = page.getCoordinateString(g.lineHeight);
  const tableWidth = xOf(g.width);
  const textX = layout.columns.map((c) => xOf(c.x + g.padding));
  // A cell's first baseline sits below its top padding as the table layout put it.
  const firstBaseline = (top: number) => top + g.padding + (FONT_SIZE / K) * (2 - 1.15);
  const writer = new RowTextWriter(doc);

  const drawRow = (row: PlacedRow, cells: readonly Cell[], fill: string): void => {
    writer.fillRect(fill, xOf(g.left), yOf(row.y), tableWidth, xOf(-row.height));
    const baseline = firstBaseline(row.y);
    row.lines.forEach((lines, c) => {
      const { colour, bold } = cells[c] as Cell;
      if (lines.length === 0) return;
      if (!lines.every(isAllLatin)) {
        // A note in another script, drawn in its place in the row so the page's text keeps the row's order.
        writer.flush();
        const x = (layout.columns[c]?.x ?? 0) + g.padding;
        text.drawLines(lines, x, baseline, { ...styleOf(bold), color: colour });
        return;
      }
      const t: CellText = {
        font: fontOf(bold),
        size: FONT_SIZE,
        colour: colourOf(colour),
        x: textX[c] as string,
        y: yOf(baseline),
        leading,
        lines,
      };
      writer.add(t);
    });
    writer.flush();
  };

  layout.pages.forEach((p, n) => {
    if (n > 0) doc.addPage();
    drawRow(p.head, HEAD_CELLS, HEAD_FILL);
    for (const row of p.rows)
      drawRow(row, body[row.index] as Cell[], row.index % 2 === 0 ? TINT_FILL : WHITE_FILL);
  });
  return layout.end;
}

// A table in the striped style, as the documents draw it: a head row on a coloured fill
// on every page, every other body row tinted, each cell in its own colour and weight.
// A document may have thousands of rows, so the layout is worked out as data
// (pdf-table-layout.ts, the cells measured by pdf-cell-measure.ts) and each row is
// written as one fill and one text object (pdf-row-text.ts); a cell Helvetica cannot
// print is measured, wrapped and drawn by MixedText in its place in the row.
import type { jsPDF } from 'jspdf';
import { cellMeasure } from './pdf-cell-measure.ts';
import type { MixedText, Rgb } from './pdf-mixed-text.ts';
import { fillColour, RowTextWriter, type CellText } from './pdf-row-text.ts';
import {
  layoutTable,
  type PlacedRow,
  type TableCell,
  type TableGeometry,
  type TableLayout,
} from './pdf-table-layout.ts';
import { isAllLatin } from './pdf-text-runs.ts';

/** A table cell with the colour its text is drawn in. */
export interface PdfCell extends TableCell {
  colour: Rgb;
}

export const pdfCell = (text: string, colour: Rgb, bold = false): PdfCell => ({ text, bold, colour });

export interface PdfTableStyle {
  /** Where the table starts on its first page, mm from the top. */
  top: number;
  /** The page margin left and right, mm. */
  marginX: number;
  /** The text size of every cell, pt. */
  fontSize: number;
  /** Around the text of every cell, on each side, mm. */
  padding: number;
  headFill: Rgb;
  /** The fill of the first body row and every other one after it. */
  tint: Rgb;
}

/** Points per millimetre. */
const K = 72 / 25.4;
/** The striped style's page margin: 40 pt, kept above and below the table on every page. */
export const PAGE_MARGIN = 40 / K;
/** The striped style's lines: 1.15 times the font size apart. */
const LINE_HEIGHT = 1.15;
const WHITE: Rgb = [255, 255, 255];

/** The table's place on the document's pages (jsPDF's A4 is 595.28 × 841.89 pt, a hair over 210 × 297 mm). */
function tableGeometry(doc: jsPDF, s: PdfTableStyle): TableGeometry {
  const size = doc.internal.pageSize;
  return {
    top: s.top,
    pageTop: PAGE_MARGIN,
    pageBottom: size.getHeight() - PAGE_MARGIN,
    left: s.marginX,
    width: size.getWidth() - 2 * s.marginX,
    padding: s.padding,
    lineHeight: (s.fontSize / K) * LINE_HEIGHT,
    minColumn: 10 / K,
    wrapSlack: 1 / K,
  };
}

/** The table laid out on the page: its columns, and each row's lines and place. */
export function layoutPdfTable(
  doc: jsPDF,
  text: MixedText,
  head: readonly PdfCell[],
  body: readonly (readonly PdfCell[])[],
  s: PdfTableStyle,
): TableLayout {
  return layoutTable(head, body, cellMeasure(doc, text, s.fontSize), tableGeometry(doc, s));
}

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

/** Draws the table from its top on, over as many pages as it takes; gives where it ends. */
export function drawPdfTable(
  doc: jsPDF,
  text: MixedText,
  head: readonly PdfCell[],
  body: readonly (readonly PdfCell[])[],
  s: PdfTableStyle,
): number {
  const g = tableGeometry(doc, s);
  const layout = layoutTable(head, body, cellMeasure(doc, text, s.fontSize), g);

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
  const fills = { head: fillColour(s.headFill, 2), tint: fillColour(s.tint, 2), white: fillColour(WHITE, 2) };
  const leading = page.getCoordinateString(g.lineHeight);
  const tableWidth = xOf(g.width);
  const textX = layout.columns.map((c) => xOf(c.x + g.padding));
  // A cell's first baseline sits below its top padding as the striped style puts it.
  const firstBaseline = (top: number) => top + g.padding + (s.fontSize / K) * (2 - LINE_HEIGHT);
  const writer = new RowTextWriter(doc);

  const drawRow = (row: PlacedRow, cells: readonly PdfCell[], fill: string): void => {
    writer.fillRect(fill, xOf(g.left), yOf(row.y), tableWidth, xOf(-row.height));
    const baseline = firstBaseline(row.y);
    row.lines.forEach((lines, c) => {
      const { colour, bold } = cells[c] as PdfCell;
      if (lines.length === 0) return;
      if (!lines.every(isAllLatin)) {
        // Another script, drawn in its place in the row so the page's text keeps the row's order.
        writer.flush();
        const x = (layout.columns[c]?.x ?? 0) + g.padding;
        text.drawLines(lines, x, baseline, {
          size: s.fontSize,
          style: bold ? 'bold' : 'normal',
          color: colour,
        });
        return;
      }
      const t: CellText = {
        font: fontOf(bold),
        size: s.fontSize,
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
    drawRow(p.head, head, fills.head);
    for (const row of p.rows)
      drawRow(row, body[row.index] as PdfCell[], row.index % 2 === 0 ? fills.tint : fills.white);
  });
  return layout.end;
}

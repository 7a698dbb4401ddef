// The statement's entries table, in the documents' striped table (core/documents/pdf-table.ts):
// a teal head row on every page, every other body row tinted, amounts coloured by their
// column and the balance by its sign.
import type { jsPDF } from 'jspdf';
import type { MixedText, Rgb } from './pdf-mixed-text.ts';
import {
  drawPdfTable,
  layoutPdfTable,
  PAGE_MARGIN,
  pdfCell as cell,
  type PdfCell,
  type PdfTableStyle,
} from './pdf-table.ts';
import type { TableLayout } from './pdf-table-layout.ts';
import type { StatementRow } from './statement-model.ts';

const TABLE_TOP = 64;
export const TEAL: Rgb = [0, 128, 105];
const RED: Rgb = [239, 68, 68];
const GREEN: Rgb = [15, 102, 47];
/** The striped style's body text. */
const INK: Rgb = [80, 80, 80];
const WHITE: Rgb = [255, 255, 255];

const STYLE: PdfTableStyle = {
  top: TABLE_TOP,
  marginX: PAGE_MARGIN,
  fontSize: 9,
  padding: 3,
  headFill: TEAL,
  tint: [240, 245, 245],
};

const HEAD_CELLS = ['Date', 'Details / Note', 'Given (DR)', 'Received (CR)', 'Balance'].map((h) =>
  cell(h, WHITE, true),
);

function bodyCells(r: StatementRow): PdfCell[] {
  return [
    cell(r.date, INK),
    cell(r.details, INK),
    r.given === '-' ? cell(r.given, INK) : cell(r.given, RED, true),
    r.received === '-' ? cell(r.received, INK) : cell(r.received, GREEN, true),
    cell(r.balance, r.balanceSign > 0 ? RED : r.balanceSign < 0 ? GREEN : INK),
  ];
}

/** The entries table laid out on the page: its columns, and each row's lines and place. */
export const layoutEntries = (doc: jsPDF, text: MixedText, rows: readonly StatementRow[]): TableLayout =>
  layoutPdfTable(doc, text, HEAD_CELLS, rows.map(bodyCells), STYLE);

/** Draws the entries table from TABLE_TOP on, over as many pages as it takes; gives where it ends. */
export const drawEntriesTable = (doc: jsPDF, text: MixedText, rows: readonly StatementRow[]): number =>
  drawPdfTable(doc, text, HEAD_CELLS, rows.map(bodyCells), STYLE);

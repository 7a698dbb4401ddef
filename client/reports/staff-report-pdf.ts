// The staff report as an A4 "Staff Activity Report": header, summary box and the
// striped entries table, in millimetres from the top-left, each text's y its baseline.
// Drawn by the documents' PDF writer (core/documents/), as the statement is: text in
// scripts Helvetica cannot print, a staff or customer name in Hindi say, is drawn by the
// browser as a picture on its baseline, in the header and in the table's rows alike.
import type { jsPDF } from 'jspdf';
import { loadIndicFonts } from '../core/documents/indic-fonts.ts';
import { loadPdfWriter, newPdfDocument, type JsPdf } from '../core/documents/pdf-document.ts';
import { MixedText, type Rgb } from '../core/documents/pdf-mixed-text.ts';
import {
  drawPdfTable,
  layoutPdfTable,
  pdfCell,
  type PdfCell,
  type PdfTableStyle,
} from '../core/documents/pdf-table.ts';
import type { TableLayout } from '../core/documents/pdf-table-layout.ts';
import { nonLatinRuns } from '../core/documents/pdf-text-runs.ts';
import { loadTextLayerFonts, TextLayer } from '../core/documents/pdf-text-layer.ts';
import type { StaffReportRow } from '../core/state.ts';
import { rsAmount } from './staff-report-figures.ts';
import { noteOrBill, reportDate, reportTime, type ReportFigures } from './staff-report-logic.ts';

const TEAL: Rgb = [0, 128, 105];
const GREY: Rgb = [60, 60, 60];
const RED: Rgb = [239, 68, 68];
const GREEN: Rgb = [15, 102, 47];
const WHITE: Rgb = [255, 255, 255];
const RULE: Rgb = [226, 232, 240];
/** Every body cell's text: no cell is coloured by its content. */
const INK: Rgb = [20, 20, 20];
const WRAP_MM = 88;

const TABLE_STYLE: PdfTableStyle = {
  top: 58,
  marginX: 14,
  fontSize: 8.5,
  padding: 2.5,
  headFill: TEAL,
  tint: [240, 245, 245],
};

export interface PdfLibraries {
  JsPDF: JsPdf;
}

export async function loadPdfLibraries(): Promise<PdfLibraries | null> {
  const JsPDF = await loadPdfWriter();
  return JsPDF && { JsPDF };
}

export interface PdfReport {
  owner: string;
  staffLabel: string;
  customerLabel: string;
  today: Date;
  rows: readonly StaffReportRow[];
  figures: ReportFigures;
}

function header(t: MixedText, r: PdfReport): void {
  t.draw('Staff Activity Report', 14, 21, { size: 16, style: 'bold', color: TEAL });
  const plain = { size: 9.5, style: 'normal', color: GREY } as const;
  t.draw(`Owner: ${r.owner || 'N/A'}`, 14, 29, plain);
  // Fixed lines: a wrapped label does not move the lines below it.
  t.drawLines(t.wrap(`Staff Filter: ${r.staffLabel}`, WRAP_MM, plain), 14, 35, plain);
  t.drawLines(t.wrap(`Customer: ${r.customerLabel}`, WRAP_MM, plain), 14, 42, plain);
  t.draw(`Date Generated: ${reportDate(r.today.getTime())}`, 14, 49, plain);
}

function summaryBox(doc: jsPDF, t: MixedText, f: ReportFigures): void {
  const x = 108;
  const y = 14;
  const w = 88;
  const h = 38;
  doc.setFillColor(248, 250, 250);
  doc.setDrawColor(...TEAL);
  doc.setLineWidth(0.4);
  doc.roundedRect(x, y, w, h, 3, 3, 'FD');
  // The head band: rounded at the top corners only.
  doc.setFillColor(...TEAL);
  doc.roundedRect(x, y, w, 8, 3, 3, 'F');
  doc.rect(x, y + 4, w, 4, 'F');
  const head = { size: 8, style: 'bold', color: WHITE } as const;
  t.draw('Details', 112, 19.5, head);
  t.draw('Txns', 152, 19.5, { ...head, align: 'center' });
  t.draw('Amount', 192, 19.5, { ...head, align: 'right' });
  const rows: Array<[number, string, boolean, Rgb, string, Rgb, Rgb]> = [
    [28, 'Total Debit (DR)', false, GREY, String(f.debitCount), GREY, RED],
    [37, 'Total Credit (CR)', false, GREY, String(f.creditCount), GREY, GREEN],
    [47, 'Net Flow', true, TEAL, String(f.count), TEAL, TEAL],
  ];
  const amounts = [f.given, f.received, f.net];
  rows.forEach(([by, label, bold, labelColour, count, countColour, amountColour], i) => {
    t.draw(label, 112, by, { size: 8, style: bold ? 'bold' : 'normal', color: labelColour });
    t.draw(count, 152, by, { size: 8, style: 'bold', color: countColour, align: 'center' });
    t.draw(rsAmount(amounts[i] ?? 0), 192, by, {
      size: 8,
      style: 'bold',
      color: amountColour,
      align: 'right',
    });
  });
  doc.setDrawColor(...RULE);
  doc.setLineWidth(0.2);
  doc.line(x, 31, x + w, 31);
  doc.line(x, 40, x + w, 40);
  doc.setDrawColor(...TEAL);
  doc.setLineWidth(0.4);
  doc.roundedRect(x, y, w, h, 3, 3, 'S');
}

function tableRows(rows: readonly StaffReportRow[]): string[][] {
  return rows.map((r) => {
    const ms = Date.parse(r.Date);
    return [
      `${reportDate(ms)} ${reportTime(ms)}`,
      r.StaffName ?? '',
      r.CustomerName ?? '',
      noteOrBill(r),
      r.Type === 'Debit' ? 'Give (DR)' : 'Take (CR)',
      rsAmount(Number(r.Amount) || 0),
    ];
  });
}

const HEAD_CELLS = ['Date & Time', 'Added By', 'Customer', 'Note / Bill', 'Type', 'Amount'].map((h) =>
  pdfCell(h, WHITE, true),
);

const bodyCells = (rows: readonly (readonly string[])[]): PdfCell[][] =>
  rows.map((cells) => cells.map((c) => pdfCell(c, INK)));

/** The entries table laid out on the page: its columns, and each row's lines and place. */
export const layoutStaffTable = (
  doc: jsPDF,
  t: MixedText,
  rows: readonly (readonly string[])[],
): TableLayout => layoutPdfTable(doc, t, HEAD_CELLS, bodyCells(rows), TABLE_STYLE);

/** The entries table from y 58 on, over as many pages as it takes. */
const drawStaffTable = (doc: jsPDF, t: MixedText, rows: readonly (readonly string[])[]): number =>
  drawPdfTable(doc, t, HEAD_CELLS, bodyCells(rows), TABLE_STYLE);

export async function buildStaffReportPdf({ JsPDF }: PdfLibraries, r: PdfReport): Promise<jsPDF> {
  const rows = tableRows(r.rows);
  const runs = nonLatinRuns([r.owner, r.staffLabel, r.customerLabel, ...rows.flat()]);
  const [, , fonts] = await Promise.all([
    loadIndicFonts(runs, false),
    loadIndicFonts(runs, true),
    loadTextLayerFonts(runs),
  ]);
  const doc = newPdfDocument(JsPDF);
  const t = new MixedText(doc, new TextLayer(doc, fonts));
  header(t, r);
  summaryBox(doc, t, r.figures);
  drawStaffTable(doc, t, rows);
  return doc;
}

// The staff report as an A4 "Staff Activity Report": header, summary box and the
// striped entries table, in millimetres from the top-left, each text's y its baseline.
// Text in scripts Helvetica cannot print is drawn by the shared mixed-text writer.
import type { jsPDF } from 'jspdf';
import type { autoTable as AutoTable, CellHookData } from 'jspdf-autotable';
import { loadIndicFonts } from '../core/documents/indic-fonts.ts';
import { MixedText, nonLatinRuns, type Rgb } from '../core/documents/pdf-mixed-text.ts';
import { isAllLatin } from '../core/documents/pdf-text-runs.ts';
import type { StaffReportRow } from '../core/state.ts';
import { rsAmount } from './staff-report-figures.ts';
import { noteOrBill, reportDate, reportTime, type ReportFigures } from './staff-report-logic.ts';

const TEAL: Rgb = [0, 128, 105];
const GREY: Rgb = [60, 60, 60];
const RED: Rgb = [239, 68, 68];
const GREEN: Rgb = [15, 102, 47];
const WHITE: Rgb = [255, 255, 255];
const RULE: Rgb = [226, 232, 240];
const WRAP_MM = 88;
const TABLE_TOP = 58;
const BODY_SIZE = 8.5;
const PADDING = 2.5;

export interface PdfLibraries {
  JsPDF: typeof import('jspdf').jsPDF;
  autoTable: typeof AutoTable;
}

export async function loadPdfLibraries(): Promise<PdfLibraries | null> {
  try {
    const [{ jsPDF: JsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
    return { JsPDF, autoTable };
  } catch (err) {
    console.error('The PDF writer did not load', err);
    return null;
  }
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

/**
 * The entries table. A cell Helvetica cannot print is laid out by the table with
 * blank lines of the same count, then drawn by the mixed-text writer on those lines.
 */
function entriesTable(
  doc: jsPDF,
  autoTable: typeof AutoTable,
  t: MixedText,
  rows: readonly StaffReportRow[],
): void {
  const body = tableRows(rows);
  const style = { size: BODY_SIZE, style: 'normal' as const, color: [20, 20, 20] as Rgb };
  const pictured = new Map<string, string[]>();
  autoTable(doc, {
    startY: TABLE_TOP,
    theme: 'striped',
    head: [['Date & Time', 'Added By', 'Customer', 'Note / Bill', 'Type', 'Amount']],
    body,
    styles: { fontSize: BODY_SIZE, cellPadding: PADDING, overflow: 'linebreak', textColor: [20, 20, 20] },
    headStyles: { fillColor: [...TEAL], textColor: [255, 255, 255], fontStyle: 'bold' },
    alternateRowStyles: { fillColor: [240, 245, 245] },
    margin: { left: 14, right: 14 },
    didParseCell(data: CellHookData) {
      if (data.section !== 'body') return;
      const raw = String(data.cell.raw ?? '');
      if (isAllLatin(raw)) return;
      const width = Math.max(10, t.width(raw, style) + 2 * PADDING);
      const lines = t.wrap(raw, Math.min(width, 60) - 2 * PADDING, style);
      pictured.set(`${data.row.index}:${data.column.index}`, lines);
      data.cell.text = lines.map(() => ' ');
    },
    didDrawCell(data: CellHookData) {
      const lines = pictured.get(`${data.row.index}:${data.column.index}`);
      if (data.section !== 'body' || !lines) return;
      const baseline = data.cell.y + PADDING + BODY_SIZE * 0.3528 * 0.8;
      t.drawLines(lines, data.cell.x + PADDING, baseline, style);
    },
  });
}

export async function buildStaffReportPdf({ JsPDF, autoTable }: PdfLibraries, r: PdfReport): Promise<jsPDF> {
  const texts = [r.owner, r.staffLabel, r.customerLabel, ...tableRows(r.rows).flat()];
  const runs = nonLatinRuns(texts);
  await Promise.all([loadIndicFonts(runs, false), loadIndicFonts(runs, true)]);
  const doc = new JsPDF({ unit: 'mm', format: 'a4', orientation: 'portrait' });
  const t = new MixedText(doc);
  header(t, r);
  summaryBox(doc, t, r.figures);
  entriesTable(doc, autoTable, t, r.rows);
  return doc;
}

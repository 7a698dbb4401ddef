// The PDF statement: a one-ledger "Statement of Account" on A4, in millimetres from the
// top-left corner, each text's y its baseline. Built on the device from the app state;
// the only waits are the fonts of other scripts and the QR image, fetched while the
// table is laid out. Pure of the app: the owner's export and the customer's own
// statement page both write it (the page's small script loads nothing else).
import type { jsPDF } from 'jspdf';
import { formatINR } from '../format.ts';
import { qrImageUrl } from '../payment-details.ts';
import { blobDataUri } from '../../platform/data-uri.ts';
import { groupedNumber } from './grouped-number.ts';
import { loadIndicFonts } from './indic-fonts.ts';
import { MixedText, type Rgb } from './pdf-mixed-text.ts';
import { nonLatinRuns } from './pdf-text-runs.ts';
import { loadTextLayerFonts, TextLayer, type FetchBytes } from './pdf-text-layer.ts';
import { loadPdfWriter, newPdfDocument, type JsPdf } from './pdf-document.ts';
import {
  plainDate,
  statementModel,
  statementTexts,
  type StatementInput,
  type StatementModel,
} from './statement-model.ts';
import { drawEntriesTable, TEAL } from './statement-table.ts';

const QR_SIDE = 150;
const WRAP_MM = 88;
const RED: Rgb = [239, 68, 68];
const GREEN_DARK: Rgb = [15, 102, 47];
const GREEN_BRIGHT: Rgb = [34, 197, 94];
const GREY: Rgb = [60, 60, 60];
const MUTED: Rgb = [120, 120, 120];

export interface StatementPdfDeps {
  qrBase: string;
  /** The PNG bytes at an address; rejects on any failure. */
  fetchImage(url: string): Promise<Blob>;
  /** The text layer's font files; the page's own fetch when not given. */
  fetchFont?: FetchBytes;
}

/** "Rs. 1,200" and "Rs. -50": the statement amount. */
export const rsAmount = (n: number): string => `Rs. ${groupedNumber(n)}`;

/** "Rs. 1,200 Dr", "Rs. 50 Cr", "Rs. 0": the statement balance. */
export function rsBalance(n: number): string {
  if (n > 0) return `Rs. ${groupedNumber(n)} Dr`;
  if (n < 0) return `Rs. ${groupedNumber(-n)} Cr`;
  return 'Rs. 0';
}

const signColour = (n: number, zero: Rgb): Rgb => (n > 0 ? RED : n < 0 ? GREEN_DARK : zero);

function header(t: MixedText, m: StatementModel, now: Date): void {
  t.draw('Statement of Account', 14, 21, { size: 16, style: 'bold', color: TEAL });
  const nameStyle = { size: 9.5, style: 'bold', color: [40, 40, 40] } as const;
  const nameLines = t.wrap(`Name: ${m.name || 'N/A'}`, WRAP_MM, nameStyle);
  t.drawLines(nameLines, 14, 28, nameStyle);
  const plain = { size: 9.5, style: 'normal', color: GREY } as const;
  const p = 28 + 5.5 * nameLines.length;
  t.draw(`Phone: ${m.phone || 'N/A'}`, 14, p, plain);
  const relation = t.wrap(m.relation, WRAP_MM, plain);
  t.drawLines(relation, 14, p + 5.5, plain);
  const d = p + 5.5 + 5.5 * relation.length;
  t.draw(`Date Generated: ${plainDate(now)}`, 14, d, plain);
  const label = { size: 10.5, style: 'bold', color: [50, 50, 50] } as const;
  t.draw(m.balanceLabel, 14, d + 6.5, label);
  const balance = formatINR(m.totalDue).replace('₹', 'Rs. ');
  t.draw(balance, 14 + t.width(m.balanceLabel, label), d + 6.5, {
    ...label,
    color: m.totalDue > 0 ? RED : GREEN_BRIGHT,
  });
}

function summaryBox(doc: jsPDF, t: MixedText, m: StatementModel): void {
  const [x, y, w, h, r] = [106, 14, 90, 44, 3];
  doc.setLineWidth(0.4);
  doc.setDrawColor(...TEAL);
  doc.setFillColor(248, 250, 250);
  doc.roundedRect(x, y, w, h, r, r, 'FD');
  // Head band: rounded at the top corners only.
  doc.setFillColor(...TEAL);
  doc.roundedRect(x, y, w, 8, r, r, 'F');
  doc.rect(x, y + 4, w, 4, 'F');
  // Closing band: rounded at the bottom corners only.
  doc.setFillColor(230, 244, 241);
  doc.roundedRect(x, 49, w, 9, r, r, 'F');
  doc.rect(x, 49, w, 4, 'F');
  doc.setDrawColor(226, 232, 240);
  doc.setLineWidth(0.2);
  for (const ry of [31, 40, 49]) doc.line(x, ry, x + w, ry);

  const white: Rgb = [255, 255, 255];
  t.draw('Details', 110, 19.5, { size: 8, style: 'bold', color: white });
  t.draw('No of Transaction', 152, 19.5, { size: 8, style: 'bold', color: white, align: 'center' });
  t.draw('Amount', 192, 19.5, { size: 8, style: 'bold', color: white, align: 'right' });

  const label = { size: 7.8, style: 'normal', color: GREY } as const;
  const count = { size: 7.8, style: 'bold', color: [50, 50, 50], align: 'center' } as const;
  const dash = { size: 7.8, style: 'normal', color: MUTED, align: 'center' } as const;
  const amount = (color: Rgb, size = 7.8) => ({ size, style: 'bold', color, align: 'right' }) as const;

  t.draw('Opening Balance', 110, 28, label);
  t.draw('-', 152, 28, dash);
  t.draw(rsBalance(m.opening), 192, 28, amount(signColour(m.opening, GREY)));

  t.draw('Total Debit', 110, 37, label);
  t.draw(String(m.debitCount), 152, 37, count);
  t.draw(rsAmount(m.debitAmount), 192, 37, amount(RED));

  t.draw('Total Credit', 110, 46, label);
  t.draw(String(m.creditCount), 152, 46, count);
  t.draw(rsAmount(m.creditAmount), 192, 46, amount(GREEN_DARK));

  t.draw('Closing Balance', 110, 55, { size: 8, style: 'bold', color: TEAL });
  t.draw('-', 152, 55, { ...dash, size: 8 });
  t.draw(rsBalance(m.closing), 192, 55, amount(signColour(m.closing, TEAL), 8));

  doc.setLineWidth(0.4);
  doc.setDrawColor(...TEAL);
  doc.roundedRect(x, y, w, h, r, r, 'S');
}

/** Where the payment card goes after a table that ends at `tableEnd` on its last page. */
export function cardPlace(tableEnd: number): { newPage: boolean; top: number } {
  return tableEnd > 230 ? { newPage: true, top: 20 } : { newPage: false, top: tableEnd + 15 };
}

/** The payment and contact card; gives its top. */
function paymentCard(doc: jsPDF, t: MixedText, m: StatementModel, tableEnd: number): number {
  const { newPage, top } = cardPlace(tableEnd);
  if (newPage) doc.addPage();
  doc.setLineWidth(0.5);
  doc.setDrawColor(...TEAL);
  doc.setFillColor(248, 250, 250);
  doc.roundedRect(14, top, 182, 46, 3, 3, 'FD');
  t.draw('PAYMENT & CONTACT DETAILS', 18, top + 8, { size: 10, style: 'bold', color: TEAL });
  doc.setDrawColor(200, 210, 210);
  doc.setLineWidth(0.2);
  doc.line(18, top + 11, 140, top + 11);
  const line = { size: 9, style: 'normal', color: GREY } as const;
  t.draw(`Name: ${m.cardName}`, 18, top + 17, line);
  // A shop's statement on its customer's own page carries no phone of the owner.
  if (m.cardPhone) t.draw(`Phone: ${m.cardPhone}`, 18, top + 23, line);
  const d = m.details;
  if (d) {
    if (d.upi) t.draw(`UPI ID: ${d.upi}`, 18, top + 31, { ...line, style: 'bold' });
    if (d.acNo) {
      t.draw(`Bank: ${d.bankName || 'N/A'}`, 18, top + 37, line);
      t.draw(`A/C: ${d.acNo}    IFSC: ${d.ifsc}`, 18, top + 42, line);
    }
  } else {
    t.draw('No payment details provided.', 18, top + 31, {
      size: 9,
      style: 'italic',
      color: [150, 150, 150],
    });
  }
  return top;
}

/** The QR image, fetched as a data URI; started before the table is laid out, so its wait overlaps that work. */
async function fetchQr(deps: StatementPdfDeps, link: string): Promise<string> {
  const blob = await deps.fetchImage(qrImageUrl(deps.qrBase, link, QR_SIDE));
  return blobDataUri(blob, 'image/png');
}

async function placeQr(doc: jsPDF, image: Promise<string>, top: number): Promise<void> {
  try {
    doc.addImage(await image, 'PNG', 152, top + 4, 38, 38);
  } catch (err) {
    // The statement is saved without the code; nothing is reported.
    console.warn('The statement goes without its UPI QR code', err);
  }
}

export interface PdfLibraries {
  JsPDF: JsPdf;
}

/** The PDF writer, or null when it cannot be loaded. */
export async function loadPdfLibraries(): Promise<PdfLibraries | null> {
  const JsPDF = await loadPdfWriter();
  return JsPDF && { JsPDF };
}

/** Builds the document; the file name and the delivery are the caller's. */
export async function buildStatementPdf(
  { JsPDF }: PdfLibraries,
  input: StatementInput,
  deps: StatementPdfDeps,
): Promise<jsPDF> {
  const m = statementModel(input);
  const qrImage = m.upiLink ? fetchQr(deps, m.upiLink) : null;
  // Handled where it is placed; until then a failure must not count as unhandled.
  qrImage?.catch(() => undefined);
  const runs = nonLatinRuns(statementTexts(m));
  const [, , fonts] = await Promise.all([
    loadIndicFonts(runs, false),
    loadIndicFonts(runs, true),
    loadTextLayerFonts(runs, deps.fetchFont),
  ]);
  const doc = newPdfDocument(JsPDF);
  const text = new MixedText(doc, new TextLayer(doc, fonts));
  header(text, m, input.now);
  summaryBox(doc, text, m);
  const end = drawEntriesTable(doc, text, m.rows);
  const top = paymentCard(doc, text, m, end);
  if (qrImage) await placeQr(doc, qrImage, top);
  return doc;
}

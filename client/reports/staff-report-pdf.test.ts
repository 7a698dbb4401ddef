/*
 * Checks the staff report's PDF twice over: the table's geometry, and the drawing operators
 * written to the page. The geometry cases lay out plain string rows and compare them with the
 * recorded JSON under the same case name. The last test builds a whole report from two entries and
 * reads its page back, following font and colour from operator to operator.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { MixedText } from '../core/documents/pdf-mixed-text.ts';
import { entry } from '../test-support/records.ts';
import { buildStaffReportPdf, layoutStaffTable } from './staff-report-pdf.ts';
import { reportFigures } from './staff-report-logic.ts';
import recorded from './staff-report-table.layouts.json';
import { expectLayoutAsRecorded, type RecordedLayout } from '../test-support/recorded-layout.ts';

/**
 * What the staff report's table used to be drawn with made of each case below
 * (jspdf-autotable 5.0.9 with the report's own settings: theme "striped", size 8.5,
 * padding 2.5, margins 14 left and right, from y 58): its column widths and each page's
 * rows, head first. Recorded from that layout itself before the package was dropped.
 * It cut a wrapped row at the page end where the documents' table moves it whole to
 * the next page; no case here reaches that.
 */
const theirs = recorded as Record<string, RecordedLayout>;

/**
 * Values depend on the index alone, so every run gives the same rows: row 1 is 2/3/2025 2:07 pm,
 * Meena Staff, Bala Stores, -, Take (CR), Rs. 1,200. Overrides go through ??, so an empty string
 * replaces the default instead of falling back to it.
 */
const row = (i: number, change: Partial<Record<'staff' | 'customer' | 'note' | 'amount', string>> = {}) => [
  `${(i % 28) + 1}/3/2025 ${(i % 12) + 1}:${String((i * 7) % 60).padStart(2, '0')} ${i % 2 ? 'pm' : 'am'}`,
  change.staff ?? ['Raju Staff', 'Meena Staff', 'Veer Staff'][i % 3]!,
  change.customer ?? ['Asha Traders', 'Bala Stores', 'Chetan Kirana'][i % 3]!,
  change.note ?? ['rice', '-', 'B-1042', 'sugar 5kg'][i % 4]!,
  i % 3 === 1 ? 'Take (CR)' : 'Give (DR)',
  change.amount ?? `Rs. ${['500', '1,200', '50', '12,34,567'][i % 4]}`,
];
const many = (n: number, f: (i: number) => Parameters<typeof row>[1] = () => ({})) =>
  Array.from({ length: n }, (_, i) => row(i, f(i)));
const LONG = 'Delivered: rice 25 kg, sugar 5 kg, oil 15 L and two boxes of tea, paid half in cash';

/**
 * Each name is both the test's title and its key in the recorded JSON, whose keys are compared in
 * order, so renaming, adding or moving a case needs the same change there.
 */
const CASES: Array<[string, string[][]]> = [
  ['three rows', many(3)],
  ['two pages of rows, the head on each', many(45)],
  ['long notes that wrap in a narrowed column', many(12, (i) => ({ note: i % 3 ? LONG : 'Cash' }))],
  [
    'long names, an empty name and large amounts',
    many(12, (i) => ({
      staff: i % 4 === 0 ? '' : 'Ramachandran Venkataraman Iyer',
      customer: i % 2 ? 'Shree Balaji General Stores and Provisions' : 'Bala',
      amount: 'Rs. 10,00,00,000',
    })),
  ],
  ['a word wider than its column', many(2, (i) => ({ note: i === 1 ? 'x'.repeat(150) : 'Tea' }))],
];

const a4 = () => new jsPDF({ unit: 'mm', format: 'a4' });

describe("the staff report's table lays out as before (as recorded)", () => {
  it('has a recorded layout for every case and no other', () => {
    expect(CASES.map(([name]) => name)).toEqual(Object.keys(theirs));
  });

  it.each(CASES)('%s', (name, rows) => {
    const doc = a4();
    const layout = layoutStaffTable(doc, new MixedText(doc), rows);
    expectLayoutAsRecorded(layout, theirs[name], 6);
    expect(layout.columns[0]?.x).toBeCloseTo(14, 6);
  });
});

describe('the staff report PDF', () => {
  it("writes the head bold in white on teal and every body cell in the body colour, in the rows' order", async () => {
    // The entry of 2 March stands before that of 1 March, so a build that sorted by ascending date
    // would fail the order expected below.
    const rows = [
      {
        ...entry({ Type: 'Debit', Amount: 500, Note: 'rice', Date: '2025-03-02T04:30:00.000Z' }),
        StaffName: 'Raju',
      },
      { ...entry({ Type: 'Credit', Amount: 1200, Date: '2025-03-01T04:30:00.000Z' }), StaffName: 'Meena' },
    ].map((r) => ({ ...r, CustomerName: 'Asha Traders' }));
    const doc = await buildStaffReportPdf(
      { JsPDF: jsPDF },
      {
        owner: 'Owner Kapoor',
        staffLabel: 'All Staff Members',
        customerLabel: 'All Owned Customers',
        today: new Date(2025, 2, 5),
        rows,
        figures: reportFigures(rows),
      },
    );
    const fontOf = (style: string) => String(doc.setFont('helvetica', style).getFont().id);
    const faces = { [fontOf('normal')]: 'normal', [fontOf('bold')]: 'bold' };
    const page = (doc.internal as unknown as { pages: string[][] }).pages[1] ?? [];
    const ops = page.join('\n').split('\n');
    // Starts at the BT that opens the first head cell's text; the title, labels and summary box
    // drawn earlier would otherwise be collected too.
    const table = ops.slice(ops.lastIndexOf('BT', ops.indexOf('(Date & Time) Tj')));
    let [face, colour] = ['', ''];
    const shown: string[] = [];
    // Font and colour stay in force until another operator changes them, so each text takes the
    // last ones seen. Brackets are escaped inside a PDF string, so the backslashes are removed to
    // get Give (DR) back.
    for (const op of table) {
      const tf = /^\/(\S+) 8.5 Tf$/.exec(op);
      if (tf) face = faces[tf[1] ?? ''] ?? '?';
      if (/ (rg|g)$/.test(op)) colour = op;
      const tj = /^\((.*)\) Tj$/.exec(op);
      if (tj) shown.push(`${(tj[1] ?? '').replace(/\\(.)/g, '$1')} ${face} ${colour}`);
    }
    const head = ['Date & Time', 'Added By', 'Customer', 'Note / Bill', 'Type', 'Amount'];
    expect(shown.slice(0, 6)).toEqual(head.map((h) => `${h} bold 1. g`));
    // INK is 20 of 255, printed as 0.078. Only that colour in the normal face is cut off, so a
    // compared cell drawn otherwise keeps its suffix and fails.
    const body = shown.slice(6).map((s) => s.replace(/ normal 0\.078 g$/, ''));
    expect(body.filter((_, i) => i % 6 !== 0)).toEqual([
      'Raju',
      'Asha Traders',
      'rice',
      'Give (DR)',
      'Rs. 500',
      'Meena',
      'Asha Traders',
      '-',
      'Take (CR)',
      'Rs. 1,200',
    ]);
    // Each row's fill before its texts: the head's teal, then the tint and white in turn.
    const fills = [...page.join('\n').matchAll(/^(.+) (?:rg|g)\n.+ re\nf$/gm)].map((m) => m[1]);
    // 128 / 255 prints as 0.5 and 105 / 255 as 0.41. The table is drawn last, so its three fills
    // end the list.
    expect(fills.slice(-3)).toEqual(['0. 0.5 0.41', '0.94 0.96 0.96', '1.']);
  });
});

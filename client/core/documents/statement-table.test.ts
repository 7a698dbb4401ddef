/*
 * Checks the entries table on two levels: the geometry layoutEntries works out, against layouts
 * kept in a JSON file, and the PDF operators drawEntriesTable leaves in jsPDF's page streams. Each
 * case is looked up in the JSON by its name, so the two must keep the same names in the same
 * order. The drawing tests join the page streams into one string and pick fills, text objects,
 * fonts and colours out of it with regular expressions, so they depend on the exact form in which
 * jsPDF writes those operators. Each test starts from a fresh A4 document.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { MixedText } from './pdf-mixed-text.ts';
import type { StatementRow } from './statement-model.ts';
import { drawEntriesTable, layoutEntries } from './statement-table.ts';
import recorded from './statement-table.layouts.json';
import { expectLayoutAsRecorded, type RecordedLayout } from '../../test-support/recorded-layout.ts';

/**
 * Odd numbers make a given amount, even ones a received amount. The number must stay within 1 to
 * 9, since the date puts a fixed 0 in front of it.
 */
const row = (i: number): StatementRow => ({
  date: `0${i}/01/2025`,
  details: `Item ${i}`,
  given: i % 2 ? '1,200' : '-',
  received: i % 2 ? '-' : '300',
  balance: `${i},000 Dr`,
  balanceSign: 1,
});

/**
 * jsPDF counts its pages from 1, so slot 0 of the array holds no lines and has to be tolerated.
 */
const content = (doc: jsPDF): string =>
  (doc.internal as unknown as { pages: string[][] }).pages.flatMap((p) => p ?? []).join('\n');

const a4 = () => new jsPDF({ unit: 'mm', format: 'a4' });

/**
 * What the striped table layout the statement used to be drawn with made of each case
 * below (jspdf-autotable 5.0.9: theme "striped", size 9, padding 3, head bold, rows
 * moved whole to the next page, from y 64): its column widths, and each page's rows,
 * head first, with their tops, heights and lines. Recorded from that layout itself
 * before the package was dropped.
 */
const theirs = recorded as Record<string, RecordedLayout>;

const LONG = 'Delivered: rice 25 kg, sugar 5 kg, oil 15 L and two boxes of tea, paid half in cash';
/**
 * Cycles through row(1) to row(9), so index 9 gives row(1) again and the dates stay two digits
 * long. What `f` returns is spread last and replaces the row's own fields.
 */
const many = (n: number, f: (i: number) => Partial<StatementRow> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ ...row((i % 9) + 1), ...f(i) }));

/**
 * In the line break case the index decides the count of lines: 0 joins "two" and "end" into two
 * lines, 1 gives three, and 2 gives four, one of them empty.
 */
const CASES: Array<[string, StatementRow[]]> = [
  ['three short rows', [1, 2, 3].map(row)],
  ['a page and more', many(30)],
  ['long notes that wrap in a narrowed column', many(40, (i) => ({ details: i % 3 ? LONG : 'Cash' }))],
  ['a word wider than its column', many(5, (i) => ({ details: i === 2 ? 'x'.repeat(160) : 'Tea' }))],
  ['notes with line breaks', many(12, (i) => ({ details: `Line one\nline two${'\n'.repeat(i % 3)}end` }))],
  ['large amounts and balances', many(25, (i) => ({ given: '10,00,00,000', balance: `${i}2,34,56,789 Cr` }))],
  ['no-break spaces holding words together', many(8, () => ({ details: `Rs.\u00a01,200 for\u00a0${LONG}` }))],
  [
    'a note taller than a page, cut where the page ends',
    [row(1), { ...row(2), details: `${LONG}\n`.repeat(90) }],
  ],
  ['a row that just fills the first page', many(24)],
];

describe('the entries table lays out as the striped table layout did (as recorded)', () => {
  // The comparison includes order. Without it a renamed case would be looked up as undefined, and
  // a recorded layout could stay behind unused.
  it('has a recorded layout for every case and no other', () => {
    expect(CASES.map(([name]) => name)).toEqual(Object.keys(theirs));
  });

  it.each(CASES)('%s', (name, rows) => {
    const doc = a4();
    expectLayoutAsRecorded(layoutEntries(doc, new MixedText(doc), rows), theirs[name], 5);
  });

  it('measures and wraps a note in another script as it is drawn', () => {
    const doc = a4();
    const text = new MixedText(doc);
    const note = 'चावल और दाल 5 किलो';
    // Has to equal the style of a details cell in the body, or the width measured here is not the
    // one the column was sized by.
    const style = { size: 9, style: 'normal', color: [80, 80, 80] } as const;
    const layout = layoutEntries(doc, text, [{ ...row(1), details: note }]);
    const details = layout.columns[1]?.width ?? 0;
    expect(details).toBeGreaterThan(text.width(note, style));
    // Index 1 is the details cell; a single line holding the whole note shows that it was not
    // wrapped.
    expect(layout.pages[0]?.rows[0]?.lines[1]).toEqual([note]);
  });
});

describe('the entries table on the page', () => {
  it('hands the document back with its fill colour working as before', () => {
    const doc = a4();
    // Held from before the drawing, so that the comparison below is by identity: a wrapper left on
    // the document would fail it even if it behaved the same.
    const { getFillColor, setFillColor } = doc;
    drawEntriesTable(doc, new MixedText(doc), [1, 2, 3].map(row));
    expect([doc.getFillColor, doc.setFillColor]).toEqual([getFillColor, setFillColor]);
    doc.setFillColor(0, 0, 255);
    expect(doc.getFillColor()).toBe('#0000ff');
    expect(content(doc).endsWith('\n0. 0. 1. rg')).toBe(true);
  });

  it('fills each row across the table, tinted and white in turn, before its texts', () => {
    const doc = a4();
    drawEntriesTable(doc, new MixedText(doc), [1, 2, 3].map(row));
    const stream = content(doc);
    // "Balance" is the last head cell, so cutting the stream there leaves the head's own fill out
    // of the matches.
    const body = stream.slice(stream.indexOf('(Balance) Tj'));
    const fills = [...body.matchAll(/^(.+) (?:rg|g)\n.+ re\nf$/gm)];
    // The tint 240, 245, 245 over 255 rounds to 0.94 0.96 0.96. White has equal components and is
    // written as the single grey value 1.
    expect(fills.map((m) => m[1])).toEqual(['0.94 0.96 0.96', '1.', '0.94 0.96 0.96']);
    // Row by row: its fill, then its date, then the next row's fill.
    const at = fills.map((m) => m.index);
    const dates = [1, 2, 3].map((i) => body.indexOf(`(0${i}/01/2025) Tj`));
    // Comparing the offsets with their own sorted copy demands that they already ascend: fill,
    // date, next fill. Both kinds are offsets into `body`, so they can be compared.
    expect([at[0], dates[0], at[1], dates[1], at[2], dates[2]]).toEqual(
      [...[at[0], dates[0], at[1], dates[1], at[2], dates[2]]].sort((a, b) => (a ?? 0) - (b ?? 0)),
    );
    // indexOf gives -1 for a date that was not drawn.
    expect(Math.min(...dates)).toBeGreaterThan(0);
  });

  it('writes each row as one text object: its cells in order, a note escaped once', () => {
    const doc = a4();
    const rows = [1, 2].map(row);
    // The note holds one backslash. A PDF string escapes parentheses and backslashes, so one pass
    // writes \(2\) and two backslashes; a second pass would escape those again.
    rows[0] = { ...row(1), details: 'Tea (2) \\ sugar' };
    drawEntriesTable(doc, new MixedText(doc), rows);
    const stream = content(doc);
    const body = stream.slice(stream.indexOf('(Balance) Tj'));
    const objects = [...body.matchAll(/^BT\n([\s\S]*?)\nET$/gm)].map((m) => m[1] ?? '');
    expect(objects).toHaveLength(2);
    const shown = (ops: string) => [...ops.matchAll(/^(\(.*\)) Tj$/gm)].map((m) => m[1]);
    expect(shown(objects[0] ?? '')).toEqual([
      '(01/01/2025)',
      '(Tea \\(2\\) \\\\ sugar)',
      '(1,200)',
      '(-)',
      '(1,000 Dr)',
    ]);
    expect(shown(objects[1] ?? '')).toEqual(['(02/01/2025)', '(Item 2)', '(-)', '(300)', '(2,000 Dr)']);
  });

  // Expected colours are the RGB values over 255: 80 gives 0.314, written with `g` because the
  // three components are equal, and 239, 68, 68 gives 0.937 0.267 0.267 with `rg`.
  it.each<[string, Partial<StatementRow>, Array<[string, 'normal' | 'bold', string]>]>([
    [
      'an amount given, a balance due',
      { given: '1,200', received: '-', balance: '1,200 Dr', balanceSign: 1 },
      [
        ['1,200', 'bold', '0.937 0.267 0.267 rg'],
        ['-', 'normal', '0.314 g'],
        ['1,200 Dr', 'normal', '0.937 0.267 0.267 rg'],
      ],
    ],
    [
      'an amount received, a balance in credit',
      { given: '-', received: '300', balance: '300 Cr', balanceSign: -1 },
      [
        ['-', 'normal', '0.314 g'],
        ['300', 'bold', '0.059 0.4 0.184 rg'],
        ['300 Cr', 'normal', '0.059 0.4 0.184 rg'],
      ],
    ],
    [
      'a zero balance in the body colour',
      { given: '-', received: '500', balance: '0', balanceSign: 0 },
      [
        ['-', 'normal', '0.314 g'],
        ['500', 'bold', '0.059 0.4 0.184 rg'],
        ['0', 'normal', '0.314 g'],
      ],
    ],
  ])('colours the amounts by column and the balance by its sign: %s', (_name, change, expected) => {
    const doc = a4();
    drawEntriesTable(doc, new MixedText(doc), [{ ...row(1), ...change }]);
    // The stream names a font by its id only, so the ids are asked from the document to turn each
    // Tf operator back into a style.
    const fontId = (style: string) => String(doc.setFont('helvetica', style).getFont().id);
    const fonts = { [fontId('normal')]: 'normal', [fontId('bold')]: 'bold' };
    const stream = content(doc);
    // A row is one text object and this table has a single body row, so the last BT opens that
    // row.
    const ops = stream.slice(stream.lastIndexOf('BT')).split('\n');
    let [font, colour] = ['', ''];
    const shown: Array<[string, string, string]> = [];
    // Font and colour stay in force until the next operator changes them, so both are carried from
    // one text to the next.
    for (const op of ops) {
      const tf = /^\/(\S+) 9 Tf$/.exec(op);
      if (tf) font = fonts[tf[1] ?? ''] ?? '?';
      if (/ (rg|g)$/.test(op)) colour = op;
      const tj = /^\((.*)\) Tj$/.exec(op);
      if (tj) shown.push([tj[1] ?? '', font, colour]);
    }
    expect(shown.slice(0, 2)).toEqual([
      ['01/01/2025', 'normal', '0.314 g'],
      ['Item 1', 'normal', '0.314 g'],
    ]);
    expect(shown.slice(2)).toEqual(expected);
  });
});

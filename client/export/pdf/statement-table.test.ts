/*
 * Draws small entries tables into a real jsPDF document and reads the operators back from its page
 * streams. The cases build their rows with `row`, join the pages' operators with `content`, and
 * search the result for fills, text objects and strings. The checks therefore depend on the order
 * and exact spelling of the operators, not on how the page looks.
 */
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { describe, expect, it } from 'vitest';
import { MixedText } from '../../core/documents/pdf-mixed-text.ts';
import type { StatementRow } from '../statement-model.ts';
import { drawEntriesTable } from './statement-table.ts';

/**
 * Odd rows are given and even rows received, so row 2 has "-" and "300". The date has one fixed
 * leading zero, so `i` must stay within 1 to 9.
 */
const row = (i: number): StatementRow => ({
  date: `0${i}/01/2025`,
  details: `Item ${i}`,
  given: i % 2 ? '1,200' : '-',
  received: i % 2 ? '-' : '300',
  balance: `${i},000 Dr`,
  balanceSign: 1,
});

const content = (doc: jsPDF): string =>
  (doc.internal as unknown as { pages: string[][] }).pages.flatMap((p) => p ?? []).join('\n');

describe('the entries table', () => {
  it('hands the document back with its fill colour working as before', () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    const { getFillColor, setFillColor } = doc;
    drawEntriesTable(doc, autoTable, new MixedText(doc), [1, 2, 3].map(row));
    expect([doc.getFillColor, doc.setFillColor]).toEqual([getFillColor, setFillColor]);
    doc.setFillColor(0, 0, 255);
    expect(doc.getFillColor()).toBe('#0000ff');
    expect(content(doc).endsWith('\n0. 0. 1. rg')).toBe(true);
  });

  it('fills each row across the table, tinted and white in turn, before its texts', () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    drawEntriesTable(doc, autoTable, new MixedText(doc), [1, 2, 3].map(row));
    const stream = content(doc);
    // The head row's last text marks where the body starts, so the head's own fill is cut off.
    const body = stream.slice(stream.indexOf('(Balance) Tj'));
    // Text colours end in `rg` or `g` too; one counts as a fill only when a rectangle and `f`
    // follow it. White comes out as the single grey level `1.`.
    const fills = [...body.matchAll(/^(.+) (?:rg|g)\n.+ re\nf$/gm)];
    expect(fills.map((m) => m[1])).toEqual(['0.94 0.96 0.96', '1.', '0.94 0.96 0.96']);
    // Row by row: its fill, then its date, then the next row's fill.
    const at = fills.map((m) => m.index);
    const dates = [1, 2, 3].map((i) => body.indexOf(`(0${i}/01/2025) Tj`));
    expect([at[0], dates[0], at[1], dates[1], at[2], dates[2]]).toEqual(
      [...[at[0], dates[0], at[1], dates[1], at[2], dates[2]]].sort((a, b) => (a ?? 0) - (b ?? 0)),
    );
    expect(Math.min(...dates)).toBeGreaterThan(0);
  });

  it('writes each row as one text object: its cells in order, a note escaped once', () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    const rows = [1, 2].map(row);
    rows[0] = { ...row(1), details: 'Tea (2) \\ sugar' };
    drawEntriesTable(doc, autoTable, new MixedText(doc), rows);
    const stream = content(doc);
    const body = stream.slice(stream.indexOf('(Balance) Tj'));
    // The slice starts inside the head's text object, whose BT lies before the cut, so only the
    // body rows' objects match.
    const objects = [...body.matchAll(/^BT\n([\s\S]*?)\nET$/gm)].map((m) => m[1] ?? '');
    expect(objects).toHaveLength(2);
    // Takes strings that open a line; a wrapped cell's later lines, written after `T*`, would not
    // be listed.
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
});

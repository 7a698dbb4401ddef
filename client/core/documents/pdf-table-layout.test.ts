import { describe, expect, it } from 'vitest';
import {
  columnWidths,
  layoutTable,
  type TableCell,
  type TableGeometry,
  type TextMeasure,
} from './pdf-table-layout.ts';

/** Every character 1 wide (2 in bold); lines broken at spaces, a long word cut to the width. */
const mono: TextMeasure = {
  width: (t, bold) => t.length * (bold ? 2 : 1),
  wrap(paragraphs, width) {
    const out: string[] = [];
    for (const p of paragraphs) {
      let line = '';
      for (const word of p.split(' ')) {
        const next = line === '' ? word : `${line} ${word}`;
        if (next.length <= width || line === '') line = next;
        else {
          out.push(line);
          line = word;
        }
      }
      out.push(line);
    }
    return out;
  },
};

const g: TableGeometry = {
  top: 50,
  pageTop: 10,
  pageBottom: 100,
  left: 10,
  width: 100,
  padding: 1,
  lineHeight: 4,
  minColumn: 3,
  wrapSlack: 0,
};

const cells = (...texts: string[]): TableCell[] => texts.map((text) => ({ text, bold: false }));

describe('column widths', () => {
  it.each([
    ['a narrow table grows in proportion to each column’s text', [10, 30], [0, 0], 80, [20, 60]],
    ['a wide table shrinks in proportion', [40, 120], [0, 0], 80, [20, 60]],
    [
      'a column shrinks no further than its longest word; the others give more',
      [40, 120],
      [30, 0],
      80,
      [30, 50],
    ],
    ['when the longest words cannot all fit, down to the least width', [40, 120], [50, 50], 80, [45, 35]],
    ['never below the least width', [40, 1200], [0, 0], 80, [3, 77]],
  ])('%s', (_name, wrapped, readable, width, expected) => {
    const needs = wrapped.map((w, i) => ({ wrapped: w, readable: readable[i] ?? 0 }));
    const widths = columnWidths(needs, width, 3);
    widths.forEach((w, i) => expect(w).toBeCloseTo(expected[i] ?? 0, 9));
    expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(width, 9);
  });
});

describe('the table layout', () => {
  const head = [{ text: 'Head', bold: true }, ...cells('Note')];

  it('sizes columns from head and body, wraps cells to their column and heights rows by their most lines', () => {
    const long = 'word '.repeat(40).trim();
    const t = layoutTable(head, [cells('a', long), cells('bb', 'short')], mono, g);
    // Head "Head" in bold is 8 + 2 padding; the note column takes the rest.
    expect(t.columns.map((c) => c.x)).toEqual([10, expect.closeTo(10 + t.columns[0]!.width, 9)]);
    expect(t.columns[0]!.width + t.columns[1]!.width).toBeCloseTo(100, 9);
    const [first, second] = t.pages[0]!.rows;
    expect(first!.lines[1]!.every((l) => l.length <= t.columns[1]!.width - 2)).toBe(true);
    expect(first!.lines[1]!.join(' ')).toBe(long);
    expect(first!.height).toBe(first!.lines[1]!.length * 4 + 2);
    expect(second!.height).toBe(6);
    expect(t.pages[0]!.head).toMatchObject({ index: -1, y: 50, height: 6, lines: [['Head'], ['Note']] });
  });

  it('moves a row that does not fit to a new page, under the head row again, and ends below the last row', () => {
    // Head 6 high at 50; rows 6 high from 56: seven fit by 98, the eighth would end at 104.
    const body = Array.from({ length: 10 }, (_, i) => cells(String(i), 'x'));
    const t = layoutTable(head, body, mono, g);
    expect(t.pages.map((p) => p.rows.map((r) => r.index))).toEqual([
      [0, 1, 2, 3, 4, 5, 6],
      [7, 8, 9],
    ]);
    expect(t.pages[1]!.head.y).toBe(10);
    expect(t.pages[1]!.rows.map((r) => r.y)).toEqual([16, 22, 28]);
    expect(t.end).toBe(34);
  });

  it('a row ending exactly at the page bottom stays on its page', () => {
    const t = layoutTable(head, [cells('a', 'x'), cells('b', 'x')], mono, { ...g, pageBottom: 68 });
    expect(t.pages).toHaveLength(1);
    expect(t.end).toBe(68);
  });

  it('cuts only a row taller than a whole page, line by line, where each page ends', () => {
    const tall = Array.from({ length: 40 }, (_, i) => `L${i}`).join('\n');
    const t = layoutTable(head, [cells('a', 'x'), cells('b', tall), cells('c', 'x')], mono, g);
    const pieces = t.pages.map((p) => p.rows.map((r) => [r.index, r.lines[1]!.length]));
    // Page one has 38 left below the first row: 9 lines and the padding; a further page
    // 84 below its head: 20 lines; the last 11 lines fit on the third page.
    expect(pieces).toEqual([
      [
        [0, 1],
        [1, 9],
      ],
      [[1, 20]],
      [
        [1, 11],
        [2, 1],
      ],
    ]);
    expect(t.pages[0]!.rows[1]!.height).toBe(38);
    expect(t.pages[1]!.rows[0]!.lines[1]![0]).toBe('L9');
    // The date is on the first piece only; the pieces after carry no line of it.
    expect(t.pages[1]!.rows[0]!.lines[0]).toEqual([]);
  });
});

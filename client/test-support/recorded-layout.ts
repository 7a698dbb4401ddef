// A table layout held to one recorded before the table library was dropped: the column
// widths, each page's rows (head first) with their tops, heights and lines, and where the
// table ends. The statement's table and the staff report's table are both checked so.
import { expect } from 'vitest';
import type { TableLayout } from '../core/documents/pdf-table-layout.ts';

interface RecordedRow {
  y: number;
  height: number;
  lines: string[][];
}

export interface RecordedLayout {
  widths: number[];
  pages: RecordedRow[][];
  end: number;
}

export function expectLayoutAsRecorded(
  layout: TableLayout,
  their: RecordedLayout | undefined,
  columns: number,
): void {
  if (!their) throw new Error('no recorded layout for this case');
  expect(layout.columns).toHaveLength(columns);
  layout.columns.forEach((c, i) => expect(c.width, `column ${i}`).toBeCloseTo(their.widths[i] ?? 0, 6));
  const ours = layout.pages.map((p) => [p.head, ...p.rows]);
  expect(ours.map((p) => p.map((r) => r.lines))).toEqual(their.pages.map((p) => p.map((r) => r.lines)));
  ours.forEach((p, n) =>
    p.forEach((r, i) => {
      expect(r.y, `page ${n + 1} row ${i} top`).toBeCloseTo(their.pages[n]?.[i]?.y ?? 0, 6);
      expect(r.height, `page ${n + 1} row ${i} height`).toBeCloseTo(their.pages[n]?.[i]?.height ?? 0, 6);
    }),
  );
  expect(layout.end).toBeCloseTo(their.end, 6);
}

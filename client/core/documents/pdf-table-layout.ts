// A plain table's layout, worked out as data: column widths, each cell's lines, row
// heights and which row goes on which page at what height. It follows the rules of the
// table plugin the documents used to be drawn with (its "auto" widths, line breaking and
// page breaks; the statement's and the staff report's tests hold layouts recorded from
// it), so both keep their look: columns as wide as their widest text, shrunk in
// proportion (never below their longest word while that can be helped) when the table
// would be wider than the page; the head row on every page; a row moved whole to the
// next page when it does not fit, cut only when it is taller than a whole page.
// Measuring and wrapping text are the caller's.

export interface TableCell {
  text: string;
  bold: boolean;
}

export interface TextMeasure {
  /** The width of one line of text, in the table's unit. */
  width(text: string, bold: boolean): number;
  /** The paragraphs broken into lines no wider than `width` (a word wider than that is the measure's to handle). */
  wrap(paragraphs: readonly string[], width: number, bold: boolean): string[];
}

export interface TableGeometry {
  /** Where the table starts on its first page. */
  top: number;
  /** Where it continues on each further page. */
  pageTop: number;
  /** The lowest a row may end on a page. */
  pageBottom: number;
  left: number;
  width: number;
  /** Around the text of every cell, on each side. */
  padding: number;
  /** The step from one line of a cell to the next. */
  lineHeight: number;
  /** The least width of a column. */
  minColumn: number;
  /** Added to a cell's room for text when wrapping, so a text that exactly fits is not broken over rounding. */
  wrapSlack: number;
}

export interface PlacedRow {
  /** The body row's index; -1 for the head row. */
  index: number;
  y: number;
  height: number;
  /** Each cell's lines, in column order. */
  lines: string[][];
}

interface PlacedPage {
  head: PlacedRow;
  rows: PlacedRow[];
}

export interface TableLayout {
  /** Each column's left edge and width. */
  columns: Array<{ x: number; width: number }>;
  pages: PlacedPage[];
  /** Where the table ends on its last page. */
  end: number;
}

const LINE_BREAK = /\r\n|\r|\n/;
/** Word gaps: any white space but the no-break space, which holds its words together. */
const WORD_GAP = /[^\S\u00A0]+/;

export interface ColumnNeed {
  /** Wide enough for its widest text on one line. */
  wrapped: number;
  /** Wide enough for its longest word. */
  readable: number;
}

/** What each column needs, from every cell of the head and body. */
function columnNeeds(
  rows: readonly (readonly TableCell[])[],
  m: TextMeasure,
  g: TableGeometry,
): ColumnNeed[] {
  const needs: ColumnNeed[] = (rows[0] ?? []).map(() => ({ wrapped: g.minColumn, readable: 0 }));
  const pad = 2 * g.padding;
  for (const row of rows) {
    row.forEach((cell, c) => {
      const need = needs[c];
      if (!need) return;
      const lines = cell.text.split(LINE_BREAK);
      let content = 0;
      for (const line of lines) content = Math.max(content, m.width(line, cell.bold));
      // A text without a gap is its own longest word.
      let longest = content;
      if (WORD_GAP.test(cell.text)) {
        longest = 0;
        for (const word of lines.join(' ').split(WORD_GAP))
          longest = Math.max(longest, m.width(word, cell.bold));
      }
      need.wrapped = Math.max(need.wrapped, content + pad);
      need.readable = Math.max(need.readable, longest + pad);
    });
  }
  return needs;
}

/**
 * Shares out `change` among the given columns in proportion to what each needs on one
 * line, none going below its floor; what a floor held back goes round again among the
 * others. Gives what could not be shared.
 */
function share(
  widths: number[],
  needs: readonly ColumnNeed[],
  which: readonly number[],
  change: number,
  floor: (c: number) => number,
): number {
  const sum = which.reduce((s, c) => s + (needs[c]?.wrapped ?? 0), 0);
  let left = change;
  for (const c of which) {
    const now = widths[c] ?? 0;
    const next = Math.max(now + (change * (needs[c]?.wrapped ?? 0)) / sum, floor(c));
    left -= next - now;
    widths[c] = next;
  }
  left = Math.round(left * 1e10) / 1e10;
  if (left === 0) return 0;
  const again = which.filter((c) => (left < 0 ? (widths[c] ?? 0) > floor(c) : true));
  return again.length ? share(widths, needs, again, left, floor) : left;
}

/** The columns' widths: each what its widest text needs, then brought to the table's width. */
export function columnWidths(needs: readonly ColumnNeed[], tableWidth: number, minColumn: number): number[] {
  const widths = needs.map((n) => n.wrapped);
  const all = widths.map((_, c) => c);
  let change = tableWidth - widths.reduce((s, w) => s + w, 0);
  // Not below the longest word first; only if that cannot be, down to the least width.
  if (change) change = share(widths, needs, all, change, (c) => Math.max(needs[c]?.readable ?? 0, minColumn));
  if (change) share(widths, needs, all, change, () => minColumn);
  return widths;
}

interface SizedRow {
  index: number;
  lines: string[][];
  height: number;
}

const heightOf = (lines: readonly string[][], g: TableGeometry): number =>
  lines.reduce((h, l) => Math.max(h, l.length * g.lineHeight + 2 * g.padding), 0);

function sized(
  index: number,
  row: readonly TableCell[],
  widths: readonly number[],
  m: TextMeasure,
  g: TableGeometry,
): SizedRow {
  const lines = row.map((cell, c) =>
    m.wrap(cell.text.split(LINE_BREAK), (widths[c] ?? 0) - 2 * g.padding + g.wrapSlack, cell.bold),
  );
  return { index, lines, height: heightOf(lines, g) };
}

/** A row taller than a page, cut where `room` ends: the lines that fit, and the rest. */
function cut(row: SizedRow, room: number, g: TableGeometry): [SizedRow, SizedRow] {
  const fit = Math.max(0, Math.floor((room - 2 * g.padding) / g.lineHeight));
  const first = row.lines.map((l) => l.slice(0, fit));
  const rest = row.lines.map((l) => l.slice(fit));
  return [
    { index: row.index, lines: first, height: Math.min(heightOf(first, g), room) },
    { index: row.index, lines: rest, height: heightOf(rest, g) },
  ];
}

/** Lays the table out: the head row and body rows measured, wrapped and placed on pages. */
export function layoutTable(
  head: readonly TableCell[],
  body: readonly (readonly TableCell[])[],
  m: TextMeasure,
  g: TableGeometry,
): TableLayout {
  const widths = columnWidths(columnNeeds([head, ...body], m, g), g.width, g.minColumn);
  const columns: TableLayout['columns'] = [];
  let x = g.left;
  for (const width of widths) {
    columns.push({ x, width });
    x += width;
  }

  const headRow = sized(-1, head, widths, m, g);
  const pages: PlacedPage[] = [];
  let y = g.top;
  const newPage = (top: number): PlacedPage => {
    const page: PlacedPage = { head: { ...headRow, y: top }, rows: [] };
    pages.push(page);
    y = top + headRow.height;
    return page;
  };
  let page = newPage(g.top);
  // The most a body row can have on one page, under the head.
  const pageRoom = g.pageBottom - g.pageTop - headRow.height;
  const oneLine = g.lineHeight + 2 * g.padding;

  body.forEach((cells, index) => {
    let row = sized(index, cells, widths, m, g);
    for (;;) {
      const room = g.pageBottom - y;
      if (row.height <= room) {
        page.rows.push({ ...row, y });
        y += row.height;
        return;
      }
      if (row.height > pageRoom && oneLine < room) {
        const [first, rest] = cut(row, room, g);
        page.rows.push({ ...first, y });
        row = rest;
      }
      page = newPage(g.pageTop);
    }
  });
  return { columns, pages, end: y };
}

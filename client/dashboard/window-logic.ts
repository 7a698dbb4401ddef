// Which rows of the list are drawn: a shop with hundreds of customers keeps only the rows
// on screen and a margin around them as elements; spacers of the same height stand in for
// the rest, so the scroll bar, the scroll position and a swipe behave as over the whole
// list. Pure: the view hands in the scroll figures and draws the range that comes back.

/** Lists up to this long are drawn whole. */
export const WHOLE_LIST_ROWS = 60;
/** Rows drawn beyond each edge of the screen: Tab and a fling reach drawn rows first. */
const MARGIN_ROWS = 12;
/** Starts move in steps, so a scroll redraws only every few rows. */
const STEP_ROWS = 8;
/** An item's height and the list's gap before the first one has been measured. */
export const GUESSED_PITCH_PX = 84;

export interface WindowInput {
  total: number;
  /** How far the list's top has scrolled above the scroll area's top (negative: below it). */
  scrolled: number;
  /** The scroll area's height. */
  viewport: number;
  /** One item's height plus the gap between items. */
  pitch: number;
}

export interface RowWindow {
  start: number;
  end: number;
}

export function rowWindow({ total, scrolled, viewport, pitch }: WindowInput): RowWindow {
  if (total <= WHOLE_LIST_ROWS) return { start: 0, end: total };
  const step = pitch > 0 ? pitch : GUESSED_PITCH_PX;
  const first = Math.floor(Math.max(0, scrolled) / step) - MARGIN_ROWS;
  const start = Math.min(Math.max(0, Math.floor(first / STEP_ROWS) * STEP_ROWS), Math.max(0, total - 1));
  const shown = Math.ceil(Math.max(viewport, step) / step);
  const end = Math.min(total, start + shown + 2 * MARGIN_ROWS + STEP_ROWS);
  return { start, end };
}

/** Heights of the spacers before and after the drawn rows (each also takes one gap of the list). */
export function spacerHeights(win: RowWindow, total: number, pitch: number, gap: number): [number, number] {
  const before = win.start > 0 ? win.start * pitch - gap : 0;
  const after = win.end < total ? (total - win.end) * pitch - gap : 0;
  return [Math.max(0, before), Math.max(0, after)];
}

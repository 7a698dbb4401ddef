// The split view's widths: which stored width may be restored, where a drag stops and
// where the handle sits. Pure: numbers in, numbers out.

/** Below this viewport width there is one pane at a time and no resizer. */
const SPLIT_MIN_VIEWPORT = 768;
/** The narrowest dashboard pane the resizer allows or restores. */
const DASH_WIDTH_MIN = 320;
/** The layout's default widths (CSS), from 768 px and from 1024 px. */
const DASH_WIDTH_DEFAULT_MD = 430;
const DASH_WIDTH_DEFAULT_LG = 470;
/** What a restored width must leave for the chat pane. */
const RESTORE_ROOM = 380;
/** What a drag must leave for the chat pane. */
const DRAG_ROOM = 360;
/** Half the handle's hit area, so it straddles the gap between the panes. */
const HANDLE_HALF = 12;
/** One arrow-key press moves the boundary this far (with Shift, four times as far). */
const KEY_STEP = 16;

export const RESET_TOAST = 'Chat width reset to default';

export function isSplit(viewportWidth: number): boolean {
  return viewportWidth >= SPLIT_MIN_VIEWPORT;
}

/** The width the layout gives the dashboard pane when none is set. */
export function defaultDashWidth(viewportWidth: number): number | null {
  if (!isSplit(viewportWidth)) return null;
  return viewportWidth >= 1024 ? DASH_WIDTH_DEFAULT_LG : DASH_WIDTH_DEFAULT_MD;
}

/** The widest dashboard pane a drag allows. */
export function dragMax(viewportWidth: number): number {
  return Math.max(DASH_WIDTH_MIN, viewportWidth - DRAG_ROOM);
}

/** The widest stored width a restore applies. */
function restoreMax(viewportWidth: number): number {
  return Math.max(DASH_WIDTH_MIN, viewportWidth - RESTORE_ROOM);
}

/**
 * The explicit width to set from the stored text, or null for "none: the layout's
 * default" (narrow screens, nothing stored, a value out of bounds or unreadable).
 */
export function restoredWidth(stored: string | null, viewportWidth: number): number | null {
  if (!isSplit(viewportWidth)) return null;
  const width = Number(stored ?? 0) || 0;
  return width >= DASH_WIDTH_MIN && width <= restoreMax(viewportWidth) ? width : null;
}

/** The width during a drag: the start width moved by the pointer, kept within the drag bound. */
export function draggedWidth(
  startWidth: number,
  startX: number,
  currentX: number,
  viewportWidth: number,
): number {
  return clampDragWidth(startWidth + (currentX - startX), viewportWidth);
}

function clampDragWidth(width: number, viewportWidth: number): number {
  return Math.min(Math.max(width, DASH_WIDTH_MIN), dragMax(viewportWidth));
}

/** The handle's left edge: the reference pane's left offset less half the handle, never below 0. */
export function handleLeft(paneOffsetLeft: number): number {
  return Math.max(0, paneOffsetLeft - HANDLE_HALF);
}

/** The width an arrow, Home or End key asks for; null for any other key. */
export function keyedWidth(key: string, shift: boolean, width: number, viewportWidth: number): number | null {
  const step = shift ? KEY_STEP * 4 : KEY_STEP;
  switch (key) {
    case 'ArrowLeft':
      return clampDragWidth(width - step, viewportWidth);
    case 'ArrowRight':
      return clampDragWidth(width + step, viewportWidth);
    case 'Home':
      return DASH_WIDTH_MIN;
    case 'End':
      return dragMax(viewportWidth);
    default:
      return null;
  }
}

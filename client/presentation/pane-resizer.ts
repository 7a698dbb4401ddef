// The desktop split's resizer: the stored dashboard width, the handle's place, and
// the drag, double-click reset and arrow keys that change the width.
import { showToast } from '../core/feedback.ts';
import { readKey, removeKey, writeKey } from '../core/storage.ts';
import { KEY_DASH_PANE_WIDTH } from '../core/storage-keys.ts';
import { platform } from '../platform/platform.ts';
import {
  dragMax,
  draggedWidth,
  handleLeft,
  isSplit,
  keyedWidth,
  RESET_TOAST,
  restoredWidth,
} from './pane-logic.ts';
import { updateChatParticlesState } from './particles.ts';

/**
 * The layout reads the dashboard pane's explicit width from this property of the root
 * element: the panes and the toast layer (which sits outside the main view) both follow it.
 */
const WIDTH_PROPERTY = '--dash-pane-width';
const DRAGGING_CLASS = 'pane-resizing';

const byId = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * The window's width, read once and then again after each resize: reading `innerWidth`
 * while the page has changes to lay out forces that layout at once, and the dashboard's
 * first drawing asks for the width right after it has changed the page.
 */
let keptViewportWidth: number | null = null;
const viewportWidth = (): number => (keptViewportWidth ??= window.innerWidth);

function dashWidth(): number {
  return byId('dashboard-pane')?.getBoundingClientRect().width ?? 0;
}

/** Sets the dashboard pane's explicit width, or removes it (null) so the layout's default applies. */
function setDashWidth(px: number | null): void {
  const root = document.documentElement;
  if (px === null) root.style.removeProperty(WIDTH_PROPERTY);
  else root.style.setProperty(WIDTH_PROPERTY, `${px}px`);
}

export function applySavedPaneWidth(): void {
  setDashWidth(restoredWidth(readKey(KEY_DASH_PANE_WIDTH), viewportWidth()));
}

export function positionPaneResizer(): void {
  const handle = byId('pane-resizer');
  if (!handle) return;
  if (!isSplit(viewportWidth())) {
    handle.classList.add('hidden');
    return;
  }
  const chat = byId('chat-pane');
  const ref = chat && chat.offsetWidth > 0 ? chat : byId('empty-chat-pane');
  handle.style.left = `${handleLeft(ref?.offsetLeft ?? 0)}px`;
  handle.classList.remove('hidden');
  handle.setAttribute('aria-valuenow', String(Math.round(dashWidth())));
  handle.setAttribute('aria-valuemax', String(dragMax(viewportWidth())));
}

/** After the width changed: the handle follows and the particle field resizes with the chat pane. */
function widthChanged(): void {
  positionPaneResizer();
  updateChatParticlesState();
}

function storeRenderedWidth(): void {
  writeKey(KEY_DASH_PANE_WIDTH, String(Math.round(dashWidth())));
}

interface Drag {
  startX: number;
  startWidth: number;
}

let drag: Drag | null = null;

function onPointerDown(e: PointerEvent): void {
  if (!isSplit(viewportWidth())) return;
  e.preventDefault();
  drag = { startX: e.clientX, startWidth: dashWidth() };
  const handle = e.currentTarget instanceof HTMLElement ? e.currentTarget : null;
  try {
    handle?.setPointerCapture(e.pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; the window's listeners still follow it.
  }
  document.documentElement.classList.add(DRAGGING_CLASS);
}

function onPointerMove(e: PointerEvent): void {
  if (!drag) return;
  setDashWidth(draggedWidth(drag.startWidth, drag.startX, e.clientX, viewportWidth()));
  widthChanged();
}

function onPointerUp(): void {
  if (!drag) return;
  drag = null;
  document.documentElement.classList.remove(DRAGGING_CLASS);
  storeRenderedWidth();
}

function onDoubleClick(): void {
  removeKey(KEY_DASH_PANE_WIDTH);
  setDashWidth(null);
  widthChanged();
  showToast(RESET_TOAST, 'success');
}

/** The separator is focusable: arrows move the boundary, Home and End go to its bounds. */
function onKeyDown(e: KeyboardEvent): void {
  if (!isSplit(viewportWidth())) return;
  const next = keyedWidth(e.key, e.shiftKey, dashWidth(), viewportWidth());
  if (next === null) return;
  e.preventDefault();
  setDashWidth(next);
  widthChanged();
  storeRenderedWidth();
}

function onWindowResize(): void {
  keptViewportWidth = null;
  applySavedPaneWidth();
  positionPaneResizer();
}

let bound = false;

/** Runs once at page start: wires the handle and the window, applies the width, places the handle. */
export function bindPaneResizer(): void {
  const handle = byId('pane-resizer');
  if (handle && !bound) {
    bound = true;
    handle.addEventListener('pointerdown', onPointerDown);
    handle.addEventListener('dblclick', onDoubleClick);
    handle.addEventListener('keydown', onKeyDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('resize', onWindowResize);
  }
  applySavedPaneWidth();
  platform().clock.nextFrame(positionPaneResizer);
}

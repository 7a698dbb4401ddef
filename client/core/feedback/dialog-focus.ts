// Keyboard focus around dialogs: opening one moves focus into it, closing it gives focus
// back to what opened it, and Tab stays inside the topmost modal layer while it is open.
// Layers stack in document order (index.html lists them lowest first), so the topmost
// open one is the last in the document.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Shown on screen: not inside a hidden part and laid out by the browser. */
export function isShownElement(el: Element): boolean {
  if (el.closest('.hidden, [hidden]')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(isShownElement);
}

/** Marks a layer that is on its way out (its shrink animation), so it no longer holds focus. */
export const CLOSING_CLASS = 'modal-closing';

/** The topmost open modal layer, if any. */
export function topModalLayer(): HTMLElement | null {
  const open = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(
    (el) => !el.classList.contains(CLOSING_CLASS) && isShownElement(el),
  );
  return open[open.length - 1] ?? null;
}

/**
 * What each open dialog gives focus back to, nearest first: the element that had focus
 * when it opened, then (when that one sits in a dialog that is gone by then) whatever
 * that dialog would have given focus back to.
 */
const returnTo = new Map<string, HTMLElement[]>();

function layerOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('[aria-modal="true"]');
}

/** Remembers the element that has focus, then puts focus inside the layer. */
export function focusIntoDialog(layer: HTMLElement): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !layer.contains(active)) {
    const holder = layerOf(active);
    returnTo.set(layer.id, [active, ...(holder ? (returnTo.get(holder.id) ?? []) : [])]);
  }
  if (active instanceof Element && layer.contains(active)) return;
  const first = layer.querySelector<HTMLElement>('[autofocus]') ?? tabbables(layer)[0];
  if (first && isShownElement(first)) {
    first.focus();
    return;
  }
  // Nothing to tab to: the layer itself takes focus, so the keyboard is inside it.
  if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
  layer.focus();
}

/**
 * Gives focus back to what opened the layer when focus is still inside it (or lost):
 * a dialog opened from this one has already taken it otherwise.
 */
export function returnFocusFrom(layer: HTMLElement): void {
  const chain = returnTo.get(layer.id) ?? [];
  returnTo.delete(layer.id);
  const active = document.activeElement;
  const inside = !active || active === document.body || layer.contains(active);
  if (!inside) return;
  const target = chain.find((el) => el.isConnected && isShownElement(el) && !layer.contains(el));
  target?.focus({ preventScroll: true });
}

/** Tab and Shift+Tab wrap around inside the topmost modal layer. */
export function keepTabInside(e: KeyboardEvent): void {
  const layer = topModalLayer();
  if (!layer) return;
  const items = tabbables(layer);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const active = document.activeElement;
  const outside = !(active instanceof Element) || !layer.contains(active);
  if (e.shiftKey && (outside || active === first || active === layer)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (outside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/** Focus that lands below the topmost modal layer (a script, a stray click) goes back into it. */
export function pullFocusBack(e: FocusEvent): void {
  const layer = topModalLayer();
  const target = e.target;
  if (!layer || !(target instanceof Node) || layer.contains(target)) return;
  // Layers above this one (a lock screen, a sheet) come later in the document.
  if (layer.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_FOLLOWING) return;
  const first = tabbables(layer)[0];
  if (first) first.focus();
  else layer.focus();
}

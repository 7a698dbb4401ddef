// The sideways-swipe binder that the login card and the staff dialog share: a drag
// moves a track a little and, released far or fast enough, runs the left or right
// action. Elements may be given by id, so a binding survives its view being redrawn.
import { binderChoose, binderHintActive, binderRelease, binderShift } from './swipe-binder-logic.ts';

type ElementRef = HTMLElement | string;

export interface TabbedSwipeOptions {
  /** The area that takes presses. */
  container: ElementRef;
  /** The element that follows the finger. */
  track: ElementRef;
  onSwipeLeft(): void;
  onSwipeRight(): void;
  /** The hint pill, shown while dragging when `hintText` gives a text. */
  hint?: ElementRef;
  /** The pill's text element; the pill itself when absent. */
  hintLabel?: ElementRef;
  /** The hint for a travel (negative is leftward), or nothing to hide the pill. */
  hintText?(dx: number): string | null | undefined;
}

function resolve(ref: ElementRef | undefined): HTMLElement | null {
  if (ref === undefined) return null;
  return typeof ref === 'string' ? document.getElementById(ref) : ref;
}

/** Presses inside something that scrolls sideways belong to that scroller. */
function inHorizontalScroller(target: Element, container: HTMLElement): boolean {
  for (let el: Element | null = target; el && el !== container; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const ox = getComputedStyle(el).overflowX;
    if ((ox === 'auto' || ox === 'scroll') && el.scrollWidth > el.clientWidth + 1) return true;
  }
  return false;
}

const MOUSE_EXCLUDED = 'input, textarea, select, button, a';

/** Binds one swipe surface; gives a function that removes the binding. */
export function initTabbedSwipeGestures(opts: TabbedSwipeOptions): () => void {
  let touchSeen = false;
  let active: { x: number; y: number; t: number; viaTouch: boolean; swiping: boolean; dx: number } | null =
    null;

  const containerOf = (target: EventTarget | null): HTMLElement | null => {
    const c = resolve(opts.container);
    return c && target instanceof Node && c.contains(target) ? c : null;
  };

  const showHint = (text: string | null | undefined): void => {
    const pill = resolve(opts.hint);
    if (!pill) return;
    if (text) {
      const label = resolve(opts.hintLabel) ?? pill;
      label.textContent = text;
      pill.classList.add('swipe-hint-show');
      pill.style.opacity = '1';
    } else {
      pill.classList.remove('swipe-hint-show');
      pill.style.opacity = '0';
    }
  };

  const shiftTrack = (px: number, animate: boolean): void => {
    const el = resolve(opts.track);
    if (!el) return;
    el.style.transition = animate ? 'transform 0.2s ease' : 'none';
    el.style.transform = px === 0 ? '' : `translateX(${px}px)`;
  };

  const begin = (target: EventTarget | null, x: number, y: number, viaTouch: boolean): void => {
    const c = containerOf(target);
    if (!c || !(target instanceof Element) || inHorizontalScroller(target, c)) return;
    active = { x, y, t: performance.now(), viaTouch, swiping: false, dx: 0 };
  };

  const move = (x: number, y: number, e: Event): void => {
    const a = active;
    if (!a) return;
    const dx = x - a.x;
    if (!a.swiping) {
      const choice = binderChoose(dx, y - a.y);
      if (choice === 'pending') return;
      if (choice === 'none') {
        active = null;
        return;
      }
      a.swiping = true;
    }
    if (e.cancelable) e.preventDefault();
    a.dx = dx;
    shiftTrack(binderShift(dx), false);
    if (opts.hintText && binderHintActive(dx)) showHint(opts.hintText(dx));
  };

  const end = (run: boolean): void => {
    const a = active;
    active = null;
    if (!a?.swiping) return;
    shiftTrack(0, true);
    if (opts.hint) showHint(null);
    if (!run) return;
    const action = binderRelease(a.dx, performance.now() - a.t);
    if (action === 'left') opts.onSwipeLeft();
    else if (action === 'right') opts.onSwipeRight();
  };

  const onTouchStart = (e: TouchEvent): void => {
    if (e.touches.length !== 1) {
      active = null;
      return;
    }
    const p = e.touches[0];
    if (!p || !containerOf(e.target)) return;
    touchSeen = true;
    begin(e.target, p.clientX, p.clientY, true);
  };
  const onTouchMove = (e: TouchEvent): void => {
    if (!active?.viaTouch) return;
    // A second finger ends the press without acting on it.
    if (e.touches.length !== 1) {
      end(false);
      return;
    }
    const p = e.touches[0];
    if (p) move(p.clientX, p.clientY, e);
  };
  const onTouchEnd = (): void => {
    if (active?.viaTouch) end(true);
  };
  const onTouchCancel = (): void => {
    if (active?.viaTouch) end(false);
  };
  const onMouseDown = (e: MouseEvent): void => {
    if (touchSeen || e.button !== 0) return;
    if (e.target instanceof Element && e.target.closest(MOUSE_EXCLUDED)) return;
    begin(e.target, e.clientX, e.clientY, false);
  };
  const onMouseMove = (e: MouseEvent): void => {
    if (active && !active.viaTouch) move(e.clientX, e.clientY, e);
  };
  const onMouseUp = (): void => {
    if (active && !active.viaTouch) end(true);
  };

  // Touch listeners go on the container when it exists now, so no scroll elsewhere on
  // the page waits for a non-passive touchmove; a container drawn later falls back to
  // the document.
  const touchTarget: HTMLElement | Document = resolve(opts.container) ?? document;
  touchTarget.addEventListener('touchstart', onTouchStart as EventListener, { passive: true });
  touchTarget.addEventListener('touchmove', onTouchMove as EventListener, { passive: false });
  touchTarget.addEventListener('touchend', onTouchEnd);
  touchTarget.addEventListener('touchcancel', onTouchCancel);
  document.addEventListener('mousedown', onMouseDown);
  window.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', onMouseUp);
  return () => {
    touchTarget.removeEventListener('touchstart', onTouchStart as EventListener);
    touchTarget.removeEventListener('touchmove', onTouchMove as EventListener);
    touchTarget.removeEventListener('touchend', onTouchEnd);
    touchTarget.removeEventListener('touchcancel', onTouchCancel);
    document.removeEventListener('mousedown', onMouseDown);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
  };
}

// Scrolling the timeline: to the end after a draw (and keeping at it while rows settle),
// a row to the centre for a match or a jump, and the scroll-to-bottom button's state.
import { chatState } from './chat-state.ts';
import { paintChrome, timelineEl } from './paint.ts';

let follow: AbortController | null = null;

/** Stops re-aiming at the end: another scroll (a match, a jump, the user) takes over. */
export function cancelScrollFollow(): void {
  follow?.abort();
  follow = null;
}

const FOLLOW_MAX_FRAMES = 90;

/**
 * Scrolls to the end, then keeps aiming at it for a few frames: days that were never
 * drawn have an estimated height, and the real one arrives as they come into view, so
 * the first scroll can stop short of the end. The user's own scrolling ends this.
 */
export function scrollToEnd(behavior: ScrollBehavior): void {
  const el = timelineEl();
  if (!el) return;
  cancelScrollFollow();
  const ctl = new AbortController();
  follow = ctl;
  for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown']) {
    el.addEventListener(type, cancelScrollFollow, { passive: true, signal: ctl.signal });
  }
  el.scrollTo({ top: el.scrollHeight, behavior });
  // Where that scroll put the timeline (or, when smooth, where it starts): a scroll away
  // from it before the first frame (a script, a scrollbar drag) must end the follow too.
  let lastTop = el.scrollTop;
  let settled = 0;
  let frames = 0;
  const step = (): void => {
    if (ctl.signal.aborted) return;
    if (++frames > FOLLOW_MAX_FRAMES) {
      cancelScrollFollow();
      return;
    }
    // Moved well up by something else (a scrollbar drag, another script): let it be.
    if (el.scrollTop < lastTop - 50) {
      cancelScrollFollow();
      return;
    }
    const gap = el.scrollHeight - el.scrollTop - el.clientHeight;
    if (gap <= 2) {
      if (++settled >= 3) {
        cancelScrollFollow();
        return;
      }
    } else {
      settled = 0;
      // Only once the previous scroll has come to rest, so a smooth scroll is not restarted.
      if (frames > 1 && el.scrollTop === lastTop) el.scrollTo({ top: el.scrollHeight, behavior });
    }
    lastTop = el.scrollTop;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function scrollToBottom(): void {
  scrollToEnd('smooth');
}

/** Scrolls the row at a position smoothly to the timeline's vertical centre. */
export function scrollRowToCentre(pos: number): HTMLElement | null {
  const el = timelineEl();
  const row = document.getElementById(`txn-row-${pos}`);
  if (!el || !row) return null;
  cancelScrollFollow();
  const box = el.getBoundingClientRect();
  const r = row.getBoundingClientRect();
  const top = el.scrollTop + (r.top - box.top) - (el.clientHeight - r.height) / 2;
  el.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
  return row;
}

/** The scroll-to-bottom button shows once the end is more than 100 px away. */
export function onTimelineScroll(): void {
  const el = timelineEl();
  if (!el) return;
  const shown = el.scrollHeight - el.scrollTop - el.clientHeight > 100;
  if (chatState.setScrollButton(shown)) paintChrome();
}

// The follow that keeps a freshly drawn chat at its end, on a timeline whose geometry the
// test sets (happy-dom lays nothing out) and frames the test runs one by one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelScrollFollow, scrollToEnd } from './scrolling.ts';

interface FakeTimeline {
  el: HTMLElement;
  /** Grows the content, as days measured late do. */
  grow(px: number): void;
}

/**
 * Stands in for a laid-out timeline, with the id that the scrolling code looks up.
 */
function fakeTimeline(contentHeight: number, viewHeight = 500): FakeTimeline {
  const el = document.createElement('div');
  el.id = 'chat-timeline';
  document.body.append(el);
  let height = contentHeight;
  let top = 0;
  // Limits positions as a browser does: 2000 px of content in a 500 px view scrolls to 1500 at
  // most, so aiming at scrollHeight lands on the end.
  const clamp = (v: number): number => Math.max(0, Math.min(v, height - viewHeight));
  Object.defineProperty(el, 'scrollHeight', { get: () => height });
  Object.defineProperty(el, 'clientHeight', { get: () => viewHeight });
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      top = clamp(v);
    },
  });
  // Jumps at once whatever the behavior, so no animation has to be simulated.
  el.scrollTo = ((opts: ScrollToOptions) => {
    top = clamp(opts.top ?? top);
  }) as typeof el.scrollTo;
  return { el, grow: (px) => (height += px) };
}

let frames: FrameRequestCallback[] = [];
function runFrames(n: number): void {
  for (let i = 0; i < n; i++) {
    // The queue is swapped out before it runs, so a callback requested during a frame waits for
    // the next one instead of running in the same pass.
    const due = frames;
    frames = [];
    for (const f of due) f(0);
  }
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
});
afterEach(() => {
  // The follow lives in module state and would otherwise carry over into the next test.
  cancelScrollFollow();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('scrollToEnd', () => {
  it('keeps aiming at the end while late rows make the content taller', () => {
    const t = fakeTimeline(2000);
    scrollToEnd('auto');
    expect(t.el.scrollTop).toBe(1500);
    t.grow(800);
    // Frame 1 sees a gap of 800 but does not scroll yet, frame 2 re-aims to 2800 - 500 = 2300, and
    // frames 3 and 4 find the gap closed.
    runFrames(4);
    expect(t.el.scrollTop).toBe(2300);
  });

  it.each([
    ['before the first frame', 0],
    ['after a few frames', 3],
  ])('lets a scroll to the top made %s stand', (_when, before) => {
    const t = fakeTimeline(2000);
    scrollToEnd('auto');
    runFrames(before);
    // With no frame run, the first one sees 0 against a last position of 1500 and ends the follow.
    // After three frames with no gap, the follow has already ended by settling.
    t.el.scrollTop = 0;
    t.grow(800);
    runFrames(10);
    expect(t.el.scrollTop).toBe(0);
    // An empty queue shows that no further frame was requested.
    expect(frames).toEqual([]);
  });
});

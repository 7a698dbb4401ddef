// The dashboard's drag recogniser: a sideways swipe switches tabs, a pull at the top of
// the list syncs. The binder (gestures.ts) hands in pointer positions; the recogniser
// decides with gesture-logic.ts and shows its progress through `GestureDeps`, so a test
// drives whole gestures with fakes and a state of its own.
import type { DashTab, SlideDir } from '../core/ui-types.ts';
import {
  chooseGesture,
  clickSwallowed,
  pullFrame,
  pullReleaseSyncs,
  swipeHint,
  swipeRelease,
  swipeShift,
  type Gesture,
} from './gesture-logic.ts';

interface Track {
  gesture: Gesture;
  startX: number;
  startY: number;
  startTime: number;
  scrollTopAtStart: number;
  lastDx: number;
  pull: number;
  viaTouch: boolean;
}

export interface GestureState {
  track: Track | null;
  /** Touch screens send mouse events after touches; once touch is seen, they are echoes. */
  touchSeen: boolean;
  pullSyncing: boolean;
  endedAt: number | null;
  /** Cancels the pending reset of the pull indicator's words. */
  cancelReset: (() => void) | null;
}

export function newGestureState(): GestureState {
  return { track: null, touchSeen: false, pullSyncing: false, endedAt: null, cancelReset: null };
}

type PullPill = 'neutral' | 'ready' | 'syncing';

/** What the recogniser shows while it follows a drag. */
export interface GestureFeedback {
  moveList(transform: string, animate: boolean): void;
  /** The swipe hint; null hides it. */
  hint(text: string | null, target: DashTab): void;
  pill(state: PullPill, rotation?: number): void;
  placeIndicator(top: number, opacity: number, animateMs: number): void;
  /** A drag has begun (no text selection meanwhile) or ended. */
  dragging(on: boolean): void;
}

export interface GestureDeps {
  state: GestureState;
  activeTab(): DashTab;
  isSyncing(): boolean;
  switchTab(tab: DashTab, slideDir: SlideDir): void;
  sync(): Promise<unknown>;
  /** Milliseconds of a monotonic clock. */
  now(): number;
  /** Runs `run` after `ms`; gives the way to cancel it. */
  later(run: () => void, ms: number): () => void;
  /** The list area's scroll offset now. */
  scrollTop(): number;
  feedback: GestureFeedback;
}

interface Point {
  x: number;
  y: number;
}

function begin(deps: GestureDeps, p: Point, viaTouch: boolean): void {
  deps.state.track = {
    gesture: 'pending',
    startX: p.x,
    startY: p.y,
    startTime: deps.now(),
    scrollTopAtStart: deps.scrollTop(),
    lastDx: 0,
    pull: 0,
    viaTouch,
  };
}

function resetIndicator(deps: GestureDeps): void {
  const s = deps.state;
  deps.feedback.placeIndicator(-48, 0, 220);
  s.cancelReset?.();
  s.cancelReset = deps.later(() => {
    s.cancelReset = null;
    if (!s.pullSyncing) deps.feedback.pill('neutral');
  }, 230);
}

async function runPullSync(deps: GestureDeps): Promise<void> {
  const s = deps.state;
  if (s.pullSyncing || deps.isSyncing()) {
    resetIndicator(deps);
    return;
  }
  s.pullSyncing = true;
  s.cancelReset?.();
  s.cancelReset = null;
  deps.feedback.placeIndicator(10, 1, 200);
  deps.feedback.pill('syncing');
  try {
    await deps.sync();
  } finally {
    s.pullSyncing = false;
    resetIndicator(deps);
  }
}

/** Follows the pointer; true once the move belongs to a gesture (the page must not scroll). */
function move(deps: GestureDeps, p: Point): boolean {
  const s = deps.state;
  const t = s.track;
  if (!t) return false;
  const dx = p.x - t.startX;
  const dy = p.y - t.startY;
  if (t.gesture === 'pending') {
    t.gesture = chooseGesture({
      dx,
      dy,
      scrollTopAtStart: t.scrollTopAtStart,
      scrollTopNow: deps.scrollTop(),
    });
    if (t.gesture === 'none') {
      s.track = null;
      return false;
    }
    if (t.gesture === 'pending') return false;
    deps.feedback.dragging(true);
  }
  if (t.gesture === 'swipe') {
    t.lastDx = dx;
    const tab = deps.activeTab();
    deps.feedback.moveList(`translateX(${swipeShift(tab, dx)}px)`, false);
    const hint = swipeHint(tab, dx);
    deps.feedback.hint(hint ? hint.text : null, hint ? hint.target : 'customers');
  } else if (t.gesture === 'pull' && !s.pullSyncing) {
    const f = pullFrame(dy);
    t.pull = f.distance;
    deps.feedback.moveList(`translateY(${f.listOffset}px)`, false);
    deps.feedback.placeIndicator(f.indicatorTop, f.opacity, 0);
    deps.feedback.pill(f.ready ? 'ready' : 'neutral', f.rotation);
  }
  return true;
}

function end(deps: GestureDeps): void {
  const s = deps.state;
  const t = s.track;
  s.track = null;
  if (!t || t.gesture === 'pending' || t.gesture === 'none') return;
  s.endedAt = deps.now();
  deps.feedback.dragging(false);
  deps.feedback.moveList('', true);
  deps.feedback.hint(null, 'customers');
  if (t.gesture === 'swipe') {
    const target = swipeRelease(deps.activeTab(), t.lastDx, s.endedAt - t.startTime);
    if (target) deps.switchTab(target, target === 'lenders' ? 'right' : 'left');
  } else if (!s.pullSyncing) {
    if (pullReleaseSyncs(t.pull)) void runPullSync(deps);
    else resetIndicator(deps);
  }
}

/** A touch begins in the list area; `onField` when it lands on a form field. */
export function touchStart(deps: GestureDeps, touches: readonly Point[], onField: boolean): void {
  if (touches.length !== 1) {
    deps.state.track = null;
    return;
  }
  const p = touches[0];
  if (onField || !p) return;
  deps.state.touchSeen = true;
  begin(deps, p, true);
}

/** True when the move belongs to a gesture. A second finger makes it a pinch: it is abandoned. */
export function touchMove(deps: GestureDeps, touches: readonly Point[]): boolean {
  if (!deps.state.track?.viaTouch) return false;
  const p = touches[0];
  if (touches.length !== 1 || !p) {
    touchCancel(deps);
    return false;
  }
  return move(deps, p);
}

export function touchEnd(deps: GestureDeps): void {
  if (deps.state.track?.viaTouch) end(deps);
}

/** The system took the touch over (a call, a system gesture): spring back, change nothing. */
export function touchCancel(deps: GestureDeps): void {
  const s = deps.state;
  if (!s.track?.viaTouch) return;
  const chosen = s.track.gesture === 'swipe' || s.track.gesture === 'pull';
  s.track = null;
  if (!chosen) return;
  deps.feedback.dragging(false);
  deps.feedback.moveList('', true);
  deps.feedback.hint(null, 'customers');
  if (!s.pullSyncing) resetIndicator(deps);
}

/** A press of the main button in the list area, off any form field (`eligible`). */
export function mouseDown(deps: GestureDeps, p: Point, eligible: boolean): void {
  if (deps.state.touchSeen || !eligible) return;
  begin(deps, p, false);
}

export function mouseMove(deps: GestureDeps, p: Point): boolean {
  const t = deps.state.track;
  return t !== null && !t.viaTouch && move(deps, p);
}

export function mouseUp(deps: GestureDeps): void {
  const t = deps.state.track;
  if (t && !t.viaTouch) end(deps);
}

/** True for the click a gesture's release would otherwise deliver to an item. */
export function swallowsClick(deps: GestureDeps): boolean {
  return clickSwallowed(deps.now(), deps.state.endedAt);
}

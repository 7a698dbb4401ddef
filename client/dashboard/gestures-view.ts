// The dashboard's drag recogniser: a sideways swipe switches tabs, a pull at the top
// of the list syncs. Touch listeners sit on the list area itself: a non-passive
// touchmove on the document would make every scroll of the page (the chat timeline
// too) wait for the main thread. Mouse moves and the release are followed on the window.
import { appState } from '../core/state.ts';
import { syncApp } from '../core/sync.ts';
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
import { switchTab } from './dashboard-view.ts';
import { dash } from './dash-state.ts';

const ZONE = '#dashboard-swipe-zone';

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

/**
 * The press being followed, or null between presses. Touch and mouse share it, so the handlers
 * check viaTouch before they move or end it.
 */
let track: Track | null = null;
/**
 * Set by the first accepted touch and never cleared, so mouse presses are ignored from then on.
 */
let touchSeen = false;
/**
 * True from the start of a pull's sync until it settles. Meanwhile move(), end() and
 * onTouchCancel() leave the indicator alone.
 */
let pullSyncing = false;
/**
 * Written only by end() for a chosen gesture, on the performance.now() clock that onClickCapture
 * compares it with. Taps and cancelled touches leave it as it was.
 */
let gestureEndedAt: number | null = null;
let resetTimer: ReturnType<typeof setTimeout> | null = null;

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function isFormField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select') !== null;
}

function inZone(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(ZONE) !== null;
}

function begin(x: number, y: number, viaTouch: boolean): void {
  // A missing list counts as scrolled to 0, so a pull can still be chosen.
  const scroll = byId('dashboard-scroll-list');
  track = {
    gesture: 'pending',
    startX: x,
    startY: y,
    startTime: performance.now(),
    scrollTopAtStart: scroll?.scrollTop ?? 0,
    lastDx: 0,
    pull: 0,
    viaTouch,
  };
}

function setHint(text: string | null, target: 'customers' | 'lenders'): void {
  const hint = byId('swipe-tab-hint');
  if (!hint) return;
  // Hiding ignores the target and keeps the old words and icon in place.
  if (text === null) {
    hint.classList.remove('dash-hint-show');
    return;
  }
  const icon = hint.querySelector('i');
  if (icon) {
    icon.className =
      target === 'lenders'
        ? 'fa-solid fa-hand-holding-dollar dash-hint-lenders'
        : 'fa-solid fa-users dash-hint-customers';
  }
  const label = hint.querySelector('.dash-hint-text');
  if (label) label.textContent = text;
  hint.classList.add('dash-hint-show');
}

function setPill(state: 'neutral' | 'ready' | 'syncing', rotation = 0): void {
  const pill = byId('pull-sync-indicator');
  if (!pill) return;
  pill.classList.toggle('dash-pull-active', state !== 'neutral');
  const icon = pill.querySelector('i');
  if (icon) {
    icon.className =
      state === 'neutral'
        ? 'fa-solid fa-arrow-down'
        : state === 'ready'
          ? 'fa-solid fa-rotate'
          : 'fa-solid fa-rotate fa-spin';
    icon.style.transform = state === 'syncing' ? '' : `rotate(${rotation}deg)`;
  }
  const text = pill.querySelector('.dash-pull-text');
  if (text) {
    text.textContent =
      state === 'syncing' ? 'Syncing data...' : state === 'ready' ? 'Release to sync' : 'Pull down to sync';
  }
}

function placeIndicator(top: number, opacity: number, animateMs: number): void {
  const pill = byId('pull-sync-indicator');
  if (!pill) return;
  // A duration of 0 turns the transition off, so the indicator keeps up with the finger during a
  // drag.
  pill.style.transition = animateMs ? `top ${animateMs}ms ease, opacity ${animateMs}ms ease` : 'none';
  pill.style.top = `${top}px`;
  pill.style.opacity = String(opacity);
}

/**
 * Slides the indicator out over 220 ms and restores its words at 230 ms, once it is out of sight.
 * A new call restarts the wait, and a sync begun in the meantime keeps its own words.
 */
function resetIndicator(): void {
  placeIndicator(-48, 0, 220);
  if (resetTimer !== null) clearTimeout(resetTimer);
  resetTimer = setTimeout(() => {
    resetTimer = null;
    if (!pullSyncing) setPill('neutral');
  }, 230);
}

async function runPullSync(): Promise<void> {
  if (pullSyncing || appState.isSyncing) {
    resetIndicator();
    return;
  }
  pullSyncing = true;
  // A reset still pending from an earlier pull must not fire during this one.
  if (resetTimer !== null) clearTimeout(resetTimer);
  placeIndicator(10, 1, 200);
  setPill('syncing');
  try {
    await syncApp({ toast: true });
  } finally {
    // Runs when the sync fails too, so the indicator cannot stay stuck and later pulls can sync
    // again.
    pullSyncing = false;
    resetIndicator();
  }
}

function moveList(transform: string, animate: boolean): void {
  const list = byId('customer-list');
  if (!list) return;
  // An empty transform with animate set is the spring back; drag frames pass false so the list
  // follows without lag.
  list.style.transition = animate ? 'transform 0.22s ease' : 'none';
  list.style.transform = transform;
}

/**
 * Handles one pointer position for both touch and mouse. Travel is measured from the press, not
 * from the previous event, so a skipped event loses nothing.
 */
function move(x: number, y: number, e: Event): void {
  const t = track;
  if (!t) return;
  const dx = x - t.startX;
  const dy = y - t.startY;
  if (t.gesture === 'pending') {
    // Read again because the list may have scrolled since the press; chooseGesture wants it at the
    // top both times.
    const scrollTopNow = byId('dashboard-scroll-list')?.scrollTop ?? 0;
    t.gesture = chooseGesture({ dx, dy, scrollTopAtStart: t.scrollTopAtStart, scrollTopNow });
    if (t.gesture === 'none') {
      // Dropping the track makes the rest of this press plain scrolling, even if it later turns
      // sideways.
      track = null;
      return;
    }
    // Returning before preventDefault leaves taps and undecided moves to the browser.
    if (t.gesture === 'pending') return;
    document.body.classList.add('dash-dragging');
    window.getSelection()?.removeAllRanges();
  }
  if (e.cancelable) e.preventDefault();
  if (t.gesture === 'swipe') {
    // Kept for end(), which receives no pointer position.
    t.lastDx = dx;
    const tab = appState.activeTab;
    moveList(`translateX(${swipeShift(tab, dx)}px)`, false);
    const hint = swipeHint(tab, dx);
    setHint(hint ? hint.text : null, hint ? hint.target : 'customers');
  } else if (t.gesture === 'pull' && !pullSyncing) {
    // A travel of 100 px gives a pull of 58: the list moves 26.1 px, the indicator's top is 3.7 px
    // and the arrow turns 168 degrees, not yet ready.
    const f = pullFrame(dy);
    t.pull = f.distance;
    moveList(`translateY(${f.listOffset}px)`, false);
    placeIndicator(f.indicatorTop, f.opacity, 0);
    setPill(f.ready ? 'ready' : 'neutral', f.rotation);
  }
}

/**
 * Clears the track first, then finishes only a chosen gesture. A press still pending is a tap, so
 * its click must go through.
 */
function end(): void {
  const t = track;
  track = null;
  if (!t || t.gesture === 'pending' || t.gesture === 'none') return;
  gestureEndedAt = performance.now();
  document.body.classList.remove('dash-dragging');
  moveList('', true);
  setHint(null, 'customers');
  if (t.gesture === 'swipe') {
    // The time runs from the press, dead zone included. On customers, 40 px leftward in 200 ms is
    // a flick and switches to lenders; in 400 ms it only springs back.
    const target = swipeRelease(appState.activeTab, t.lastDx, gestureEndedAt - t.startTime);
    if (target) switchTab(target, target === 'lenders' ? 'right' : 'left');
  } else if (!pullSyncing) {
    // t.pull holds the latest frame, not the furthest, so pushing back up below the threshold
    // before release calls the sync off.
    if (pullReleaseSyncs(t.pull)) void runPullSync();
    else resetIndicator();
  }
}

function onTouchStart(e: TouchEvent): void {
  if (!inZone(e.target)) return;
  if (e.touches.length !== 1) {
    track = null;
    return;
  }
  if (isFormField(e.target)) return;
  const p = e.touches[0];
  if (!p) return;
  touchSeen = true;
  begin(p.clientX, p.clientY, true);
}

function onTouchMove(e: TouchEvent): void {
  if (!track?.viaTouch) return;
  // A second finger makes it a pinch or a stray touch, not a swipe: spring back and
  // do nothing, as when the system takes the touch over.
  if (e.touches.length !== 1) {
    onTouchCancel();
    return;
  }
  const p = e.touches[0];
  if (p) move(p.clientX, p.clientY, e);
}

function onTouchEnd(): void {
  if (track?.viaTouch) end();
}

/** The system took the touch over (a call, a system gesture): spring back, change nothing. */
function onTouchCancel(): void {
  if (!track?.viaTouch) return;
  const chosen = track.gesture === 'swipe' || track.gesture === 'pull';
  track = null;
  if (!chosen) return;
  document.body.classList.remove('dash-dragging');
  moveList('', true);
  setHint(null, 'customers');
  if (!pullSyncing) resetIndicator();
}

function onMouseDown(e: MouseEvent): void {
  // Touch screens send mouse events after touches; once touch is seen, they are echoes.
  if (touchSeen || e.button !== 0 || !inZone(e.target) || isFormField(e.target)) return;
  begin(e.clientX, e.clientY, false);
}

function onMouseMove(e: MouseEvent): void {
  // Bound to the window, so a drag begun in the zone is still followed when the mouse leaves it.
  if (track && !track.viaTouch) move(e.clientX, e.clientY, e);
}

function onMouseUp(): void {
  if (track && !track.viaTouch) end();
}

/** Swallows the click that a gesture's release would otherwise deliver to an item. */
function onClickCapture(e: MouseEvent): void {
  // Clicks outside the list area pass even right after a gesture.
  if (!inZone(e.target) || !clickSwallowed(performance.now(), gestureEndedAt)) return;
  e.preventDefault();
  e.stopPropagation();
}

let bound = false;
let boundZone: HTMLElement | null = null;

/** Binds the touch listeners to the list area; a remount onto a new element rebinds. */
function bindZone(): void {
  const zone = document.getElementById('dashboard-swipe-zone');
  if (!zone || zone === boundZone) return;
  boundZone = zone;
  // This handler never calls preventDefault, so it can be passive; touchmove must not be, or
  // move() could not stop the scroll.
  zone.addEventListener('touchstart', onTouchStart, { passive: true });
  zone.addEventListener('touchmove', onTouchMove, { passive: false });
  zone.addEventListener('touchend', onTouchEnd);
  zone.addEventListener('touchcancel', onTouchCancel);
}

/** Binds the dashboard recogniser once for the page's life, before or after the mount. */
export function initDashboardGestures(): void {
  if (bound) return;
  bound = true;
  dash.afterMount = bindZone;
  // Does nothing if the list area is not in the page yet; the hook set above then does the
  // binding.
  bindZone();
  document.addEventListener('mousedown', onMouseDown);
  window.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', onMouseUp);
  // The capture phase reaches the document before the item, so stopPropagation keeps the click
  // from the item's own handlers.
  document.addEventListener('click', onClickCapture, true);
}

// Decisions of the dashboard's drag recogniser, as functions of travel and time.
// The view feeds pointer positions in and applies the numbers that come back.
import type { DashTab } from '../core/ui-types.ts';

const DEAD_ZONE = 12;
const DIRECTION_RATIO = 1.25;
const SWIPE_THRESHOLD = 55;
const PULL_THRESHOLD = 62;
const FLICK_MS = 280;
const FLICK_MIN = 36;
const RESIST_TOWARDS = 0.55;
const RESIST_AWAY = 0.18;
const SWIPE_LIMIT = 75;
const HINT_DISTANCE = 26;
const PULL_FACTOR = 0.58;
const PULL_MAX = 98;
const CLICK_GUARD_MS = 120;
/** A list scrolled by at most this much counts as being at its top. */
const TOP_SLACK = 1;

export type Gesture = 'pending' | 'swipe' | 'pull' | 'none';

export interface ChooseInput {
  dx: number;
  dy: number;
  scrollTopAtStart: number;
  scrollTopNow: number;
}

/**
 * Picks the gesture once the pointer has left the dead zone. "none" ends tracking
 * for this press, so the list scrolls as usual.
 */
export function chooseGesture({ dx, dy, scrollTopAtStart, scrollTopNow }: ChooseInput): Gesture {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax < DEAD_ZONE && ay < DEAD_ZONE) return 'pending';
  if (ax > DIRECTION_RATIO * ay) return 'swipe';
  if (dy > 0 && scrollTopAtStart <= TOP_SLACK && scrollTopNow <= TOP_SLACK) return 'pull';
  return 'none';
}

/** A leftward drag leads from customers to lenders, a rightward one back. */
function towardsOtherTab(tab: DashTab, dx: number): boolean {
  return tab === 'customers' ? dx < 0 : dx > 0;
}

/** How far the list follows the finger: willingly towards the other tab, reluctantly away. */
export function swipeShift(tab: DashTab, dx: number): number {
  const factor = towardsOtherTab(tab, dx) ? RESIST_TOWARDS : RESIST_AWAY;
  return Math.max(-SWIPE_LIMIT, Math.min(SWIPE_LIMIT, dx * factor));
}

export interface SwipeHint {
  text: string;
  target: DashTab;
}

export function swipeHint(tab: DashTab, dx: number): SwipeHint | null {
  if (!towardsOtherTab(tab, dx) || Math.abs(dx) <= HINT_DISTANCE) return null;
  const ready = Math.abs(dx) >= SWIPE_THRESHOLD;
  if (tab === 'customers') {
    return { target: 'lenders', text: ready ? 'Release → Lenders' : 'Swipe Left → Lenders' };
  }
  return { target: 'customers', text: ready ? 'Release → Customers' : 'Swipe Right → Customers' };
}

/** The tab a released swipe switches to, or null when the release changes nothing. */
export function swipeRelease(tab: DashTab, dx: number, durationMs: number): DashTab | null {
  const far = Math.abs(dx) >= SWIPE_THRESHOLD;
  const flick = durationMs < FLICK_MS && Math.abs(dx) > FLICK_MIN;
  if (!far && !flick) return null;
  if (tab === 'customers' && dx < 0) return 'lenders';
  if (tab === 'lenders' && dx > 0) return 'customers';
  return null;
}

function pullDistance(dy: number): number {
  return Math.max(0, Math.min(PULL_MAX, dy * PULL_FACTOR));
}

export interface PullFrame {
  distance: number;
  progress: number;
  /** How far the list itself moves down. */
  listOffset: number;
  /** The indicator's top, from the top of the list area. */
  indicatorTop: number;
  opacity: number;
  ready: boolean;
  /** Degrees the icon turns: the sync icon once ready, else the down arrow. */
  rotation: number;
  text: string;
}

export function pullFrame(dy: number): PullFrame {
  const distance = pullDistance(dy);
  const progress = Math.min(1, distance / PULL_THRESHOLD);
  const ready = distance >= PULL_THRESHOLD;
  return {
    distance,
    progress,
    listOffset: 0.45 * distance,
    indicatorTop: 0.65 * distance - 34,
    opacity: Math.min(1, 1.15 * progress),
    ready,
    rotation: Math.round(progress * (ready ? 240 : 180)),
    text: ready ? 'Release to sync' : 'Pull down to sync',
  };
}

export function pullReleaseSyncs(distance: number): boolean {
  return distance >= PULL_THRESHOLD;
}

/** Clicks this soon after a gesture ended belong to the gesture, not to an item. */
export function clickSwallowed(nowMs: number, gestureEndedAtMs: number | null): boolean {
  return gestureEndedAtMs !== null && nowMs - gestureEndedAtMs < CLICK_GUARD_MS && nowMs >= gestureEndedAtMs;
}

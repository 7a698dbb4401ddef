// Decisions of the shared sideways-swipe binder (login card, staff dialog). Its numbers
// are a little stiffer than the dashboard's: those surfaces hold forms, not a list.

const BINDER_DEAD_ZONE = 14;
const BINDER_RATIO = 1.25;
const BINDER_FACTOR = 0.45;
const BINDER_LIMIT = 65;
const BINDER_HINT_DISTANCE = 22;
const BINDER_THRESHOLD = 52;
const BINDER_FLICK_MIN = 34;
const BINDER_FLICK_MS = 280;

export type BinderChoice = 'pending' | 'swipe' | 'none';

export function binderChoose(dx: number, dy: number): BinderChoice {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax < BINDER_DEAD_ZONE && ay < BINDER_DEAD_ZONE) return 'pending';
  return ax > BINDER_RATIO * ay ? 'swipe' : 'none';
}

export function binderShift(dx: number): number {
  return Math.max(-BINDER_LIMIT, Math.min(BINDER_LIMIT, dx * BINDER_FACTOR));
}

/** Whether the hint pill should be updated at this travel (it keeps its state below). */
export function binderHintActive(dx: number): boolean {
  return Math.abs(dx) > BINDER_HINT_DISTANCE;
}

/** Which action a release runs, or null when the travel was too small. */
export function binderRelease(dx: number, durationMs: number): 'left' | 'right' | null {
  const far = Math.abs(dx) >= BINDER_THRESHOLD;
  const flick = durationMs < BINDER_FLICK_MS && Math.abs(dx) > BINDER_FLICK_MIN;
  if (!far && !flick) return null;
  return dx < 0 ? 'left' : 'right';
}

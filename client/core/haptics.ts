// Haptic feedback: a short vibration where the platform offers one.
import { platform } from '../platform/platform.ts';

const CLICK_VIBRATION_MS = 15;
const INPUT_VIBRATION_MS = 10;

export function triggerHaptic(ms: number = CLICK_VIBRATION_MS): void {
  try {
    platform().vibrate(ms);
  } catch {
    // Vibration is a nicety; never let it break a tap.
  }
}

/** What counts as clickable: buttons, links, elements with their own click action or shown as clickable. */
const CLICKABLE = 'button, a, [onclick], [role="button"], [data-clickable], .clickable, label[for], summary';

export function isClickableTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest(CLICKABLE)) return true;
  // Elements drawn with a pointer cursor are shown as clickable, whatever their tag.
  for (let el: Element | null = target; el && el !== document.body; el = el.parentElement) {
    if (getComputedStyle(el).cursor === 'pointer') return true;
  }
  return false;
}

/** Page-wide: 15 ms for clicks on clickable things, 10 ms for every field change. */
export function registerHapticHandlers(): void {
  document.addEventListener(
    'click',
    (e) => {
      if (isClickableTarget(e.target)) triggerHaptic(CLICK_VIBRATION_MS);
    },
    { capture: true, passive: true },
  );
  document.addEventListener(
    'input',
    (e) => {
      if (e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement) {
        triggerHaptic(INPUT_VIBRATION_MS);
      }
    },
    { capture: true, passive: true },
  );
}

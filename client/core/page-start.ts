// Page start: everything that runs when the script starts, before the load event,
// in the order the features rely on. The steps that belong to feature folders the
// core cannot import come in as `parts`; the rest are hooks.
import { boot } from './boot.ts';
import { registerHapticHandlers } from './haptics.ts';
import { hooks } from './hooks.ts';
import { safely } from './safely.ts';
import { registerBackNavigation } from './shell.ts';

export interface PageStartParts {
  /** Draws the views into their mount points (login card, dashboard, dialogs). */
  mountViews(): void;
  /** The dashboard's swipe and pull recogniser. */
  bindDashboardGestures(): void;
  /** The login card's sideways swipe. */
  bindLoginSwipe(): void;
}

/** One failing step is logged; the later ones still run, so the page never stays blank. */
const step = (name: string, fn: () => void): void => safely(`Page start: ${name}`, fn);

/** The environment check runs at once, after 50, 300 and 1000 ms, when parsed and when loaded. */
export function scheduleEnvironmentChecks(): void {
  const check = (): void => step('runEnvironmentCheck', () => hooks.runEnvironmentCheck());
  check();
  for (const ms of [50, 300, 1000]) setTimeout(check, ms);
  if (document.readyState === 'loading' || document.readyState === 'interactive') {
    document.addEventListener('DOMContentLoaded', check, { once: true });
  }
  if (document.readyState !== 'complete') window.addEventListener('load', check, { once: true });
}

export function startPage(parts: PageStartParts): void {
  step('mountViews', parts.mountViews);
  step('registerBackNavigation', registerBackNavigation);
  step('bindChatScroll', () => hooks.bindChatScroll());
  // The sort menu's outside-click closer is bound when the dashboard mounts.
  step('bindDashboardGestures', parts.bindDashboardGestures);
  step('startLockClock', () => hooks.startLockClock());
  step('bindPaneResizer', () => hooks.bindPaneResizer());
  step('bindParticleField', () => hooks.bindParticleField());
  step('setupChatFooterAux', () => hooks.setupChatFooterAux());
  step('registerHapticHandlers', registerHapticHandlers);
  step('bindInstallPromptHandlers', () => hooks.bindInstallPromptHandlers());
  scheduleEnvironmentChecks();
  step('bindLoginSwipe', parts.bindLoginSwipe);
  step('bindStaffSwipeGestures', () => hooks.bindStaffSwipeGestures());
}

/** Boot runs at the load event (after all page resources have loaded). */
export function bootAtLoadEvent(): void {
  if (document.readyState === 'complete') void boot();
  else window.addEventListener('load', () => void boot(), { once: true });
}

// Page start: everything that runs when the script starts, before the load event, in
// the order the features rely on. Each feature is wired first (its views mounted, its
// dialogs registered, its hooks provided); then the binders run through the hooks.
import './page-fonts.css';
import './theme.css';
import './shell.css';
import './feedback/feedback.css';
import { boot } from './boot.ts';
import { mountConfirmModal } from './feedback.ts';
import { registerHapticHandlers } from './haptics.ts';
import { hooks } from './hooks.ts';
import { safely } from './safely.ts';
import { applySavedTheme, registerBackNavigation } from './shell.ts';
import { mountEmptyChatPane } from './shell-view.ts';

/** A feature folder's name and its wire.ts export. */
export type Feature = readonly [name: string, wire: () => void];

/** One failing step is logged; the later ones still run, so the page never stays blank. */
const step = (name: string, fn: () => void): void => safely(`Page start: ${name}`, fn);

/** The environment check runs at once, after 50, 300 and 1000 ms, when parsed and when loaded. */
function scheduleEnvironmentChecks(): void {
  const check = (): void => step('runEnvironmentCheck', () => hooks.runEnvironmentCheck());
  check();
  for (const ms of [50, 300, 1000]) setTimeout(check, ms);
  if (document.readyState === 'loading' || document.readyState === 'interactive') {
    document.addEventListener('DOMContentLoaded', check, { once: true });
  }
  if (document.readyState !== 'complete') window.addEventListener('load', check, { once: true });
}

/** Wires each feature in the given order; one that fails is logged and the others still start. */
function wireFeatures(features: readonly Feature[]): void {
  for (const [name, wire] of features) step(`wiring ${name}`, wire);
}

export function startPage(features: readonly Feature[]): void {
  // The theme first, so nothing is drawn in the wrong colours for a frame.
  step('applySavedTheme', applySavedTheme);
  wireFeatures(features);
  step('mountEmptyChatPane', mountEmptyChatPane);
  step('mountConfirmModal', mountConfirmModal);
  runPageStartSteps();
}

/** The binders, in the order the features rely on. */
export function runPageStartSteps(): void {
  step('registerBackNavigation', registerBackNavigation);
  step('bindChatScroll', () => hooks.bindChatScroll());
  // The sort menu's outside-click closer is bound when the dashboard mounts.
  step('bindDashboardGestures', () => hooks.bindDashboardGestures());
  step('startLockClock', () => hooks.startLockClock());
  step('bindPaneResizer', () => hooks.bindPaneResizer());
  step('bindParticleField', () => hooks.bindParticleField());
  step('setupChatFooterAux', () => hooks.setupChatFooterAux());
  step('registerHapticHandlers', registerHapticHandlers);
  step('bindInstallPromptHandlers', () => hooks.bindInstallPromptHandlers());
  scheduleEnvironmentChecks();
  step('bindLoginSwipe', () => hooks.bindLoginSwipe());
}

/** Boot runs at the load event (after all page resources have loaded). */
export function bootAtLoadEvent(): void {
  if (document.readyState === 'complete') void boot();
  else window.addEventListener('load', () => void boot(), { once: true });
}

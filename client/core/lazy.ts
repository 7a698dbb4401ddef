// A feature's code that the first screen does not need, loaded on its first use. The
// hooks a feature provides stay plain functions; the first call fetches the module and
// later calls wait for the same load.
import { platform } from '../platform/platform.ts';
import { NETWORK_ERROR_TEXT } from './api.ts';
import { showToast } from './feedback.ts';

/** Every feature's load, in the order the features made them: what keepEveryFeature fetches. */
const everyLoad: (() => Promise<unknown>)[] = [];

/** A module loaded on first use, or ahead of it. */
export interface Lazy<T> {
  /**
   * Runs `use` with the module, loading it first. A failed load (the network dropped) is
   * logged, skips `use`, calls `failed` (by default, tells the user the network failed)
   * and is tried again on the next call.
   */
  (use: (loaded: T) => void, failed?: (err: unknown) => void): void;
  /** The module once it has loaded; undefined before. */
  loaded(): T | undefined;
}

/** What the user hears of a feature that could not load: the page's usual network error. */
function reportFailure(): void {
  showToast(NETWORK_ERROR_TEXT, 'error');
}

export function onFirstUse<T>(what: string, load: () => Promise<T>): Lazy<T> {
  let pending: Promise<T> | null = null;
  let module: T | undefined;
  const start = (): Promise<T> =>
    (pending ??= load().then(
      (m) => (module = m),
      (err: unknown) => {
        pending = null;
        throw err;
      },
    ));
  const use = (run: (loaded: T) => void, failed?: (err: unknown) => void): void => {
    start()
      .then(run, (err: unknown) => {
        console.error(`Loading ${what} failed`, err);
        (failed ?? reportFailure)(err);
      })
      .catch((err: unknown) => console.error(`Using ${what} failed`, err));
  };
  everyLoad.push(start);
  return Object.assign(use, { loaded: () => module });
}

/**
 * How long after the ledgers first show the code behind them starts to come: by then the
 * first screen is complete (the day's permission sheet rises a second after the first
 * sync), so none of it competes with what that screen still fetches and draws.
 */
export const SETTLE_MS = 1500;

/** The longest a load "at idle" waits for the page to fall idle. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `fn` when the page is idle (or after IDLE_TIMEOUT_MS at most). */
function atIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
  else platform().clock.setTimeout(fn, 0);
}

/**
 * Fetches the code of every feature not loaded yet, one after another in the order the
 * features made their loaders (the chat's comes right after the profile's), once the first
 * screen has settled and then each at idle: a tap rarely waits for code, and the page's
 * offline copy holds it, so a dialog first opened without a network still opens. A failed
 * fetch is only logged; its first use tries again.
 */
export function keepEveryFeature(): void {
  const keep = (i: number): void => {
    const load = everyLoad[i];
    if (!load) return;
    load()
      .catch((err: unknown) => console.warn('Keeping a feature for offline use failed', err))
      .finally(() => atIdle(() => keep(i + 1)));
  };
  afterFirstScreen(() => keep(0));
}

/**
 * Runs `fn` once the first screen has settled (SETTLE_MS), at idle. No animation frame is
 * asked for: the page's thread asks none while nothing moves.
 */
function afterFirstScreen(fn: () => void): void {
  platform().clock.setTimeout(() => atIdle(fn), SETTLE_MS);
}

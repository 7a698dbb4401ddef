// A feature's code that the first screen does not need, loaded on its first use. The
// hooks a feature provides stay plain functions; the first call fetches the module and
// later calls wait for the same load.
import { platform } from '../platform/platform.ts';

/** A module loaded on first use, or ahead of it. */
export interface Lazy<T> {
  /**
   * Runs `use` with the module, loading it first. A failed load (the network dropped) is
   * logged, skips `use`, calls `failed` and is tried again on the next call.
   */
  (use: (loaded: T) => void, failed?: (err: unknown) => void): void;
  /** The module once it has loaded; undefined before. */
  loaded(): T | undefined;
  /** Starts the load with no use waiting; a failure is only logged, the next call tries again. */
  preload(): void;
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
        failed?.(err);
      })
      .catch((err: unknown) => console.error(`Using ${what} failed`, err));
  };
  return Object.assign(use, {
    loaded: () => module,
    preload: () => {
      start().catch((err: unknown) => console.warn(`Loading ${what} ahead of its use failed`, err));
    },
  });
}

/** The longest a load "at idle" waits for the page to fall idle. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `fn` once the frame now being built has been painted and the page is idle (or
 * after IDLE_TIMEOUT_MS at most), so fetching code the first screen does not need
 * never competes with drawing it.
 */
export function afterPaintAtIdle(fn: () => void): void {
  const clock = platform().clock;
  clock.nextFrame(() =>
    // The frame callback runs before the paint; the task after it runs after.
    clock.setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
      else fn();
    }, 0),
  );
}

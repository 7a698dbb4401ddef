// A feature's code that the first screen does not need, loaded on its first use. The
// hooks a feature provides stay plain functions; the first call fetches the module and
// later calls wait for the same load.

/** `load` runs once; a failed load (the network dropped) is logged and tried again next time. */
export function onFirstUse<T>(what: string, load: () => Promise<T>): (use: (loaded: T) => void) => void {
  let pending: Promise<T> | null = null;
  return (use) => {
    pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    });
    pending.then(use).catch((err: unknown) => console.error(`Loading ${what} failed`, err));
  };
}

/*
 * Checks registerPageWorker against a fake page, so no real service worker or resource timing is
 * needed. In the fake, register resolves at once, while ready stays pending until a test calls
 * activate. load feeds batches of files into the callback that registration gave to
 * watchLoadedFiles, so it has no effect before registerPageWorker has run. What the page sends to
 * the worker collects in posted, which a test reads after settle has let the waiting promise
 * callbacks run.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerPageWorker, type LoadedFile, type WorkerHost } from './worker-registration.ts';

const ORIGIN = 'https://kivo.example';

/** A page whose worker becomes active when the test says, and whose loads the test feeds. */
function fakeHost() {
  const posted: unknown[] = [];
  let activate: () => void = () => {};
  let seen: (files: readonly LoadedFile[]) => void = () => {};
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const ready = new Promise<ServiceWorkerRegistration>((resolve) => {
    activate = () =>
      resolve({
        active: { postMessage: (m: unknown) => void posted.push(m) },
      } as unknown as ServiceWorkerRegistration);
  });
  const host: WorkerHost = {
    serviceWorker: { register, ready },
    origin: ORIGIN,
    watchLoadedFiles: (fn) => void (seen = fn),
  };
  // A zero timeout fires after the promise callbacks already queued, so the handler on ready has
  // run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // activate can be passed as it is, because the promise executor ran synchronously and has
  // already replaced the no-op. seen is replaced only during registration, so load must read it at
  // call time.
  return { host, register, posted, activate, load: (files: LoadedFile[]) => seen(files), settle };
}

describe('registering the background worker', () => {
  it('registers /sw.js for the whole site', async () => {
    const f = fakeHost();
    expect(await registerPageWorker(f.host)).toBe(true);
    expect(f.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each<[string, WorkerHost['serviceWorker']]>([
    ['no workers at all (plain HTTP, old browsers)', undefined],
    [
      'a refused registration',
      { register: () => Promise.reject(new Error('SecurityError')), ready: new Promise(() => {}) },
    ],
  ])('gives false, never an error, with %s', async (_, serviceWorker) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both cases return before the hand-over begins, so the page's files are not even watched.
    const watch = vi.fn();
    expect(await registerPageWorker({ serviceWorker, origin: ORIGIN, watchLoadedFiles: watch })).toBe(false);
    expect(watch).not.toHaveBeenCalled();
  });
});

describe('handing the worker what the page loaded without it', () => {
  it('once it is active, names the page’s own files it did not answer, then each later one', async () => {
    const f = fakeHost();
    await registerPageWorker(f.host);
    // Two of the five entries survive: the second index-A.js collapses in the set, the font is
    // from another origin, and 812.5 means a worker handled chat-C.js. face-D.woff2 has no
    // workerStart, which counts as 0.
    f.load([
      { name: `${ORIGIN}/assets/index-A.js`, workerStart: 0 },
      { name: `${ORIGIN}/assets/face-D.woff2` },
      { name: `${ORIGIN}/assets/index-A.js`, workerStart: 0 },
      { name: 'https://fonts.example/x.woff2', workerStart: 0 },
      { name: `${ORIGIN}/assets/chat-C.js`, workerStart: 812.5 },
    ]);
    await f.settle();
    // Nothing goes before there is an active worker to keep it.
    expect(f.posted).toEqual([]);
    f.activate();
    await f.settle();
    expect(f.posted).toEqual([
      { type: 'kivo-keep-files', urls: [`${ORIGIN}/assets/index-A.js`, `${ORIGIN}/assets/face-D.woff2`] },
    ]);
    // A request that was on its way while the worker took over; then only answered ones.
    f.load([{ name: `${ORIGIN}/assets/late-L.js`, workerStart: 0 }]);
    // With a workerStart of 40 the file is skipped and the waiting set stays empty, so no third
    // message is posted.
    f.load([{ name: `${ORIGIN}/assets/profile-P.js`, workerStart: 40 }]);
    expect(f.posted).toEqual([
      expect.anything(),
      { type: 'kivo-keep-files', urls: [`${ORIGIN}/assets/late-L.js`] },
    ]);
  });
});

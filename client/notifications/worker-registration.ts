// Registers the site's background worker (sw.js, served beside the page), which shows
// push messages, opens the page when one of its notifications is clicked, and keeps the
// page's files for a start without a network.
//
// The worker keeps what passes through it, but the first load of the page happens before
// it exists, and a few loads later still run before it takes over the page. Once it is
// active, the page hands it the addresses of every file it fetched without it (the
// faces its first screen drew with, code it had loaded by then), so the first visit
// already opens offline.
import { keepFilesMessage } from '../../contract/worker-messages.ts';

const WORKER_URL = '/sw.js';

/** The part of a resource timing entry the hand-over reads. */
export interface LoadedFile {
  name: string;
  /** 0 when the request did not pass through a service worker. */
  workerStart?: number;
}

export interface WorkerHost {
  serviceWorker: Pick<ServiceWorkerContainer, 'register' | 'ready'> | undefined;
  origin: string;
  /** Calls `seen` with the files the page has loaded so far, then with each batch loaded later. */
  watchLoadedFiles(seen: (files: readonly LoadedFile[]) => void): void;
}

const globalHost: WorkerHost = {
  get serviceWorker() {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined;
  },
  get origin() {
    return location.origin;
  },
  watchLoadedFiles(seen) {
    if (typeof PerformanceObserver === 'undefined') return;
    try {
      new PerformanceObserver((list) => seen(list.getEntries() as PerformanceResourceTiming[])).observe({
        type: 'resource',
        buffered: true,
      });
    } catch {
      // No resource timing here: the worker keeps what passes through it, as before.
    }
  },
};

/**
 * Hands the active worker the same-origin files the page fetched without it, now and as
 * more arrive (a request on its way while the worker took over); those it answered
 * itself it has kept already.
 */
function handOverLoadedFiles(host: WorkerHost, container: Pick<ServiceWorkerContainer, 'ready'>): void {
  const waiting = new Set<string>();
  let worker: Pick<ServiceWorker, 'postMessage'> | null = null;
  const send = (): void => {
    if (!worker || waiting.size === 0) return;
    worker.postMessage(keepFilesMessage([...waiting]));
    waiting.clear();
  };
  host.watchLoadedFiles((files) => {
    for (const file of files) {
      if ((file.workerStart ?? 0) > 0) continue;
      try {
        if (new URL(file.name).origin === host.origin) waiting.add(file.name);
      } catch {
        // not an address
      }
    }
    send();
  });
  container.ready.then(
    (registration) => {
      worker = registration.active;
      send();
    },
    () => {},
  );
}

/** Resolves to whether the worker is registered; never rejects (no workers on plain HTTP, some private modes). */
export async function registerPageWorker(host: WorkerHost = globalHost): Promise<boolean> {
  const container = host.serviceWorker;
  if (!container) return false;
  try {
    await container.register(WORKER_URL, { scope: '/' });
  } catch (err) {
    console.warn('Background worker not registered', err instanceof Error ? err.message : err);
    return false;
  }
  handOverLoadedFiles(host, container);
  return true;
}

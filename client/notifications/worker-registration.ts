// Registers the site's background worker (sw.js, served beside the page), which shows
// push messages and opens the page when one of its notifications is clicked.
export const WORKER_URL = '/sw.js';

export interface WorkerHost {
  serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
}

const globalHost: WorkerHost = {
  get serviceWorker() {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined;
  },
};

/** Resolves to whether the worker is registered; never rejects (no workers on plain HTTP, some private modes). */
export async function registerPageWorker(host: WorkerHost = globalHost): Promise<boolean> {
  const container = host.serviceWorker;
  if (!container) return false;
  try {
    await container.register(WORKER_URL, { scope: '/' });
    return true;
  } catch (err) {
    console.warn('Background worker not registered', err instanceof Error ? err.message : err);
    return false;
  }
}

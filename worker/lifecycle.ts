// A new worker takes over at once: it does not wait for pages of an older one to
// close, and it controls every open page of the site as soon as it is active.
import type { WorkerConcern } from './scope.ts';

export const lifecycle: WorkerConcern = (scope) => {
  scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
  scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
};

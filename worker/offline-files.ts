// The page's own files for a load without a network. The page is fetched from the
// network first, every time: a good answer replaces the kept copy, and the copy is
// answered only when the network does not answer at all, so a new version of the page
// always wins at the next load that reaches the service. Hashed assets never change
// under their names, so the kept one is as good as the network's. Nothing of the
// service's own (/api/, /v1/) and not the app download is ever kept.
//
// The copy is filled from the first visit on: the worker keeps the page and the files
// its markup loads when it installs (that visit's own load never passed through it), and
// the page hands over what else it fetched before the worker took it over (the faces
// its first screen drew with, code it had loaded by then). From then on, whatever the
// page fetches through the worker is kept on the way, the features' code it fetches
// behind the ledgers among it.
import { readKeepFiles } from '../contract/worker-messages.ts';
import {
  ASSETS,
  isPageFile,
  isThePage,
  keepHandedOver,
  keepPageAtInstall,
  PAGE_CACHE,
  pageKey,
  replacePage,
  type Road,
} from './page-copy.ts';
import type { FetchEventLike, WorkerConcern } from './scope.ts';

export { isPageFile, PAGE_CACHE };

async function answerNavigation(
  road: Road,
  cache: Cache,
  request: Request,
  later: (work: Promise<unknown>) => void,
): Promise<Response> {
  let fresh: Response;
  try {
    fresh = await road.fetch(request);
  } catch (err) {
    const kept = await cache.match(pageKey(road.origin));
    if (kept) return kept;
    throw err;
  }
  if (isThePage(request.url, fresh)) await replacePage(cache, road.origin, fresh.clone(), later);
  return fresh;
}

async function answer(
  road: Road,
  request: Request,
  later: (work: Promise<unknown>) => void,
): Promise<Response> {
  const cache = await road.caches.open(PAGE_CACHE);
  if (request.mode === 'navigate') return answerNavigation(road, cache, request, later);
  const url = new URL(request.url);
  if (url.pathname.startsWith(ASSETS)) {
    const kept = await cache.match(request);
    if (kept) return kept;
    const fresh = await road.fetch(request);
    if (fresh.ok) await cache.put(request, fresh.clone());
    return fresh;
  }
  try {
    const fresh = await road.fetch(request);
    if (fresh.ok) await cache.put(request, fresh.clone());
    return fresh;
  } catch (err) {
    const kept = await cache.match(request);
    if (kept) return kept;
    throw err;
  }
}

export const offlineFiles: WorkerConcern = (scope) => {
  const { caches } = scope;
  const network = scope.fetch;
  if (!caches || !network) return;
  // Called on the scope: the global fetch refuses to run detached from it.
  const road: Road = { caches, fetch: (r) => network.call(scope, r), origin: scope.location.origin };
  scope.addEventListener('fetch', (event: FetchEventLike) => {
    if (!isPageFile(event.request, scope.location.origin)) return;
    event.respondWith(answer(road, event.request, (work) => event.waitUntil(work)));
  });
  // The worker takes over only once the page is kept; a copy that cannot be made now
  // (the network dropped) does not stop it: the next load through it keeps the page.
  scope.addEventListener('install', (event) =>
    event.waitUntil(
      keepPageAtInstall(road).catch((err: unknown) => console.warn('Keeping the page failed', err)),
    ),
  );
  scope.addEventListener('message', (event) => {
    const urls = readKeepFiles(event.data);
    if (urls) event.waitUntil(keepHandedOver(road, urls));
  });
  // Copies kept by an older worker under another name go.
  scope.addEventListener('activate', (event) =>
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names.filter((n) => n.startsWith('kivo-page-') && n !== PAGE_CACHE).map((n) => caches.delete(n)),
          ),
        ),
    ),
  );
};

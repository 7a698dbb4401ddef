// The page's own files for a load without a network. The page is fetched from the
// network first, every time: a good answer replaces the kept copy, and the copy is
// answered only when the network does not answer at all, so a new version of the page
// always wins at the next load that reaches the service. Hashed assets never change
// under their names, so the kept one is as good as the network's. Nothing of the
// service's own (/api/, /v1/) and not the app download is ever kept.
import type { FetchEventLike, WorkerConcern } from './scope.ts';

export const PAGE_CACHE = 'kivo-page-v1';
const NEVER_KEPT = [/^\/api\//, /^\/v1\//, /^\/Kivo\.apk$/, /^\/sw\.js$/];
/** Vite's output names: immutable, the hash in the name. */
const HASHED = /^\/assets\//;

/** Which requests this worker answers: same-origin GETs of the page's files. */
export function isPageFile(request: Pick<Request, 'method' | 'url'>, origin: string): boolean {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== origin) return false;
  return !NEVER_KEPT.some((re) => re.test(url.pathname));
}

interface Road {
  caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  origin: string;
}

async function answer(road: Road, request: Request): Promise<Response> {
  const cache = await road.caches.open(PAGE_CACHE);
  const url = new URL(request.url);
  if (HASHED.test(url.pathname)) {
    const kept = await cache.match(request);
    if (kept) return kept;
    const fresh = await road.fetch(request);
    if (fresh.ok) await cache.put(request, fresh.clone());
    return fresh;
  }
  // Every navigation is the one page: kept under its root address, whatever the query.
  const key = request.mode === 'navigate' ? `${road.origin}/` : request;
  try {
    const fresh = await road.fetch(request);
    if (fresh.ok) await cache.put(key, fresh.clone());
    return fresh;
  } catch (err) {
    const kept = await cache.match(key);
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
    event.respondWith(answer(road, event.request));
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

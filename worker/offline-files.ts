// The page's own files for a load without a network. The page is fetched from the
// network first, every time: a good answer replaces the kept copy, and the copy is
// answered only when the network does not answer at all, so a new version of the page
// always wins at the next load that reaches the service. Hashed assets never change
// under their names, so the kept one is as good as the network's. Nothing of the
// service's own (/api/, /v1/) and not the app download is ever kept.
//
// When a new version of the page replaces the kept one, the hashed assets that neither
// it nor the version before it needs are deleted: the copy holds at most two versions'
// files, and never loses one the kept page loads (its chunks, fonts and images included).
import { reachableNames } from './kept-assets.ts';
import type { FetchEventLike, WorkerConcern } from './scope.ts';

export const PAGE_CACHE = 'kivo-page-v1';
const NEVER_KEPT = [/^\/api\//, /^\/v1\//, /^\/Kivo\.apk$/, /^\/sw\.js$/];
/** Vite's output names: immutable, the hash in the name. */
const ASSETS = '/assets/';
/** The addresses of the page itself; a navigation elsewhere (a site file) is not the page. */
const PAGE_PATHS = new Set(['/', '/index.html']);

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

/** Deletes the kept hashed assets that none of `pages` (texts of the page) needs. */
async function deleteUnneeded(cache: Cache, pages: readonly string[]): Promise<void> {
  const assets = new Map<string, Request>();
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (path.startsWith(ASSETS)) assets.set(path.slice(ASSETS.length), request);
  }
  const needed = await reachableNames(pages, [...assets.keys()], async (name) => {
    const kept = await cache.match(assets.get(name) ?? name);
    return kept ? kept.text() : null;
  });
  await Promise.all(
    [...assets].filter(([name]) => !needed.has(name)).map(([, request]) => cache.delete(request)),
  );
}

function isThePage(request: Request, answer: Response): boolean {
  return (
    PAGE_PATHS.has(new URL(request.url).pathname) &&
    (answer.headers.get('content-type') ?? '').startsWith('text/html')
  );
}

async function answerNavigation(
  road: Road,
  cache: Cache,
  request: Request,
  later: (work: Promise<unknown>) => void,
): Promise<Response> {
  // Every navigation is the one page: kept under its root address, whatever the query.
  const key = `${road.origin}/`;
  let fresh: Response;
  try {
    fresh = await road.fetch(request);
  } catch (err) {
    const kept = await cache.match(key);
    if (kept) return kept;
    throw err;
  }
  if (fresh.ok && isThePage(request, fresh)) {
    const previous = await cache.match(key);
    const [before, after] = await Promise.all([
      previous ? previous.text() : Promise.resolve(null),
      fresh.clone().text(),
    ]);
    await cache.put(key, fresh.clone());
    // The files the new version loads arrive after it, each kept before the page gets
    // it; the version before still names every file kept so far that both share.
    if (before !== null && before !== after) later(deleteUnneeded(cache, [before, after]));
  }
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

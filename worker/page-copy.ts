// The worker's copy of the page: the page itself under its root address, and its files
// under their own. When a new version of the page replaces the kept one, the hashed
// assets that neither it nor the version before it needs are deleted: the copy holds at
// most two versions' files, and never loses one the kept page loads (its chunks, fonts
// and images included).
import { reachableNames } from './kept-assets.ts';

export const PAGE_CACHE = 'kivo-page-v1';
const NEVER_KEPT = [/^\/api\//, /^\/v1\//, /^\/Kivo\.apk$/, /^\/sw\.js$/];
/** Vite's output names: immutable, the hash in the name. */
export const ASSETS = '/assets/';
/** The addresses of the page itself; a navigation elsewhere (a site file) is not the page. */
const PAGE_PATHS = new Set(['/', '/index.html']);

export interface Road {
  caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  origin: string;
}

/** Which requests this worker answers: same-origin GETs of the page's files. */
export function isPageFile(request: Pick<Request, 'method' | 'url'>, origin: string): boolean {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== origin) return false;
  return !NEVER_KEPT.some((re) => re.test(url.pathname));
}

/**
 * The key the page is kept under. Every address of the page (`/index.html`, `/?cust=...`
 * from a notification) is the one page, so all of them open the one copy.
 */
export function pageKey(origin: string): string {
  return `${origin}/`;
}

/** An answer that is the page: HTML for one of its addresses, not a redirect elsewhere. */
export function isThePage(url: string, answer: Response): boolean {
  return (
    answer.ok &&
    !answer.redirected &&
    PAGE_PATHS.has(new URL(url).pathname) &&
    (answer.headers.get('content-type') ?? '').startsWith('text/html')
  );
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

/**
 * Keeps `fresh` (the page as the network gave it) in place of the kept one. The files
 * the new version loads arrive after it, each kept before the page gets it; the version
 * before still names every file kept so far that both share.
 */
export async function replacePage(
  cache: Cache,
  origin: string,
  fresh: Response,
  later: (work: Promise<unknown>) => void,
): Promise<void> {
  const key = pageKey(origin);
  const previous = await cache.match(key);
  const [before, after] = await Promise.all([
    previous ? previous.text() : Promise.resolve(null),
    fresh.clone().text(),
  ]);
  await cache.put(key, fresh);
  if (before !== null && before !== after) later(deleteUnneeded(cache, [before, after]));
}

/**
 * The hashed files the page's markup loads as it opens: its scripts, styles and preloads
 * (attributes naming /assets/). Names that its inline script only may load (the faces of
 * scripts a customer's name needs) are not among them; the page hands those over once it
 * has loaded them.
 */
function loadedByMarkup(html: string, origin: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/\b(?:src|href)\s*=\s*["']?(\/assets\/[^"'\s>]+)/g)) {
    found.add(`${origin}${m[1]}`);
  }
  return [...found];
}

/**
 * Keeps the same-origin page file at `url` (an absolute address) unless a copy is there;
 * false when it could not.
 */
async function keepIfMissing(road: Road, cache: Cache, url: string): Promise<boolean> {
  let request: Request;
  try {
    request = new Request(new URL(url).href);
  } catch {
    return false;
  }
  if (!isPageFile(request, road.origin) || PAGE_PATHS.has(new URL(request.url).pathname)) return false;
  if (await cache.match(request)) return true;
  try {
    const fresh = await road.fetch(request);
    if (!fresh.ok) return false;
    await cache.put(request, fresh);
    return true;
  } catch {
    return false;
  }
}

/**
 * At install, before the worker takes over: the page as the network has it now, kept
 * after the files its markup loads, so the first visit (whose own load never passed
 * through a worker) already opens without a network. Nothing is kept when any of those
 * files cannot be: a page without its script would not open either.
 */
export async function keepPageAtInstall(road: Road): Promise<void> {
  const cache = await road.caches.open(PAGE_CACHE);
  const key = pageKey(road.origin);
  const fresh = await road.fetch(new Request(key));
  if (!isThePage(key, fresh)) return;
  const files = loadedByMarkup(await fresh.clone().text(), road.origin);
  const kept = await Promise.all(files.map((url) => keepIfMissing(road, cache, url)));
  if (kept.includes(false)) return;
  const deletions: Promise<unknown>[] = [];
  await replacePage(cache, road.origin, fresh, (work) => deletions.push(work));
  await Promise.all(deletions);
}

/** Keeps the files a page fetched before this worker controlled it (its first load). */
export async function keepHandedOver(road: Road, urls: readonly string[]): Promise<void> {
  const cache = await road.caches.open(PAGE_CACHE);
  await Promise.all(urls.map((url) => keepIfMissing(road, cache, url)));
}

// The headers of the site's answers: the security headers every answer carries, and the caching
// and type headers of the built page's files. Pure rules; plugins/web.ts applies them.

/** Sent on every answer: page, files, API, 404s and errors alike. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=()',
};

/** Files that may change with a build but not within a day: icons, the manifest, robots, sitemap. */
export const DAY_CACHE = 'public, max-age=86400';
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The push worker sits at the top level so its scope can be the whole site.
const WORKER_FILE = /^(sw|[\w-]+-sw|[\w-]*worker)\.js$/;

/**
 * Caching and type headers of a file of the built page, by its path relative to the static root.
 * Vite gives everything under assets/ a content hash, so those never change; index.html names the
 * current hashes, so it must always be revalidated; the worker must update as soon as it changes.
 */
export function staticFileHeaders(rel: string): Record<string, string> {
  if (rel.startsWith('assets/')) return { 'cache-control': IMMUTABLE };
  if (rel.endsWith('.html')) return { 'cache-control': 'no-cache' };
  // The statement page's loader names the current hashes of its writer, as index.html does.
  if (rel === 'statement-page.js') return { 'cache-control': 'no-cache' };
  if (!rel.includes('/') && WORKER_FILE.test(rel)) {
    return { 'cache-control': 'no-cache', 'service-worker-allowed': '/' };
  }
  if (rel === 'manifest.json') {
    return { 'content-type': 'application/manifest+json; charset=UTF-8', 'cache-control': DAY_CACHE };
  }
  return { 'cache-control': DAY_CACHE };
}

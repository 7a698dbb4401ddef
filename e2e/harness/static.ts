// Serves the built page from disk inside a browser context, with no service needed.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { DIST_CLIENT } from './paths.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves the built page from disk for this context, while /api requests still go to
 * the service: with the service stopped, the page loads and its API calls fail, as
 * for a phone that opens the installed app without a connection. With `apiOffline`
 * the API requests fail at once without any service.
 */
export async function servePageFromDisk(
  ctx: BrowserContext,
  base: string,
  apiOffline = false,
): Promise<void> {
  await ctx.route(`${base}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/'))
      return apiOffline ? route.abort('connectionrefused') : route.continue();
    const rel = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1));
    const file = path.join(DIST_CLIENT, path.normalize(rel));
    if (!file.startsWith(DIST_CLIENT)) return route.fulfill({ status: 404, body: '' });
    try {
      const body = await readFile(file);
      return route.fulfill({
        status: 200,
        body,
        contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
}

// Serving of the built page, the site files and the security headers every answer carries.
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { DAY_CACHE, SECURITY_HEADERS, staticFileHeaders } from '../site/file-headers.ts';
import { NOT_BUILT_HTML, robotsTxt, sitemapXml } from '../site/site-files.ts';
import { indexPageReader, pageEncoding } from '../site/index-page.ts';

const APK_TYPE = 'application/vnd.android.package-archive';

// Paths that belong to the service, never to the static root: a stray file there must not answer
// in place of an API route, and an unknown API path must get the JSON 404, not a file.
const SERVICE_PREFIXES = ['/api/', '/v1/'];
// Files that describe the hosting (for static hosts) rather than being part of the page.
const HIDDEN_FILES = new Set(['/_headers', '/_redirects']);
// The build's compressed copies of a file (see client/build/precompress.ts).
const COPY_SUFFIX = /\.(?:br|gz)$/;

function isServicePath(p: string): boolean {
  return p === '/api' || p === '/v1' || SERVICE_PREFIXES.some((prefix) => p.startsWith(prefix));
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .type('application/json; charset=utf-8')
    .send({ success: false, message: 'Not found.' });
}

export async function registerWeb(app: FastifyInstance, settings: Settings): Promise<void> {
  const root = settings.staticRoot;
  const apkPath = settings.apkPath;

  // onSend runs for every reply that goes through Fastify, including the error handler's and the
  // not-found handler's, so the headers cannot be forgotten on an error path.
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    // API answers hold a shop's ledgers: no browser or proxy cache may keep them (the page keeps
    // its own offline copy). A route that chose its caching keeps its choice.
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  // One 404 for everything: the page has no client-side paths, and API clients read `message`.
  app.setNotFoundHandler((_request, reply) => notFound(reply));

  await app.register(fastifyStatic, {
    root,
    // A fresh clone has no build yet; `/` then explains what to do instead of failing at start.
    suppressWarning: true,
    // New builds must be served without a restart, so files are looked up per request.
    wildcard: true,
    // `/` is answered below so it can fall back to the placeholder; directories never list.
    index: false,
    // Headers are chosen per file in setHeaders.
    cacheControl: false,
    // The build writes brotli and gzip copies of its text files (x.js.br, x.js.gz), compressed
    // harder than is affordable per request; a file without one is compressed on the fly.
    preCompressed: true,
    allowedPath: (pathName) => !isServicePath(pathName) && !HIDDEN_FILES.has(pathName),
    setHeaders: (reply, filePath) => {
      if (apkPath !== null && filePath === apkPath) {
        reply.headers({
          'content-type': APK_TYPE,
          'content-disposition': 'attachment; filename="Kivo.apk"',
          'cache-control': 'public, max-age=3600',
        });
        return;
      }
      // A compressed copy is the file it was made from, for its headers.
      const rel = path.relative(root, filePath).split(path.sep).join('/').replace(COPY_SUFFIX, '');
      reply.headers(staticFileHeaders(rel));
    },
  });

  // The page is sent with the configured site address in its head (see site/site-head.ts).
  const indexPage = indexPageReader(root, settings.siteUrl);
  const sendIndex = async (request: FastifyRequest, reply: FastifyReply, at: '/' | '/index.html') => {
    const page = await indexPage();
    if (!page) {
      if (at !== '/') return notFound(reply);
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT_HTML);
    }
    const encoding = pageEncoding(request.headers['accept-encoding'], page);
    reply
      .type('text/html; charset=utf-8')
      .headers(staticFileHeaders('index.html'))
      .header('vary', 'accept-encoding');
    if (encoding === null) return reply.send(page.plain);
    return reply.header('content-encoding', encoding).send(encoding === 'br' ? page.br : page.gzip);
  };
  app.get('/', (request, reply) => sendIndex(request, reply, '/'));
  app.get('/index.html', (request, reply) => sendIndex(request, reply, '/index.html'));

  const robots = robotsTxt(settings.siteUrl);
  const sitemap = sitemapXml(settings.siteUrl);
  app.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=UTF-8').header('cache-control', DAY_CACHE).send(robots),
  );
  app.get('/sitemap.xml', async (_request, reply) =>
    reply.type('application/xml; charset=UTF-8').header('cache-control', DAY_CACHE).send(sitemap),
  );

  app.get('/Kivo.apk', async (_request, reply) => {
    if (apkPath === null) return notFound(reply);
    // sendFile answers ranges and conditional requests (resumed downloads on flaky mobile data) and
    // falls through to the 404 handler when the file has gone; setHeaders above names it Kivo.apk.
    return reply.sendFile(path.basename(apkPath), path.dirname(apkPath));
  });
}

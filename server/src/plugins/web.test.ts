/*
 * Checks what `registerWeb` serves by injecting requests into Fastify instances, without opening a
 * port. A top-level `beforeAll` writes a small built site, an empty root and an APK under one
 * temporary folder. It runs before the `beforeAll` of a describe block, so the shared paths are
 * set by the time a block passes them to `makeApp`. Blocks that need other files write a root of
 * their own inside the same folder, and one removal at the end clears everything.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings, type Settings } from '../settings.ts';
import { SECURITY_HEADERS } from '../site/file-headers.ts';
import { registerWeb } from './web.ts';

let dir: string;
let builtRoot: string;
let emptyRoot: string;
let apk: string;

const INDEX = '<!doctype html><title>Kivo</title>';

/**
 * Builds a new service on each call, and the caller has to close it. `overrides` is spread last,
 * so it wins over both the default settings and the example site address, as when the page-head
 * tests set another `siteUrl`.
 */
async function makeApp(overrides: Partial<Settings>): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings({}), siteUrl: 'https://kivo.example', ...overrides };
  const app = Fastify();
  await registerWeb(app, settings);
  // Stand-ins for the core's routes, registered after the web side as app.ts does.
  app.get('/api/boot', async () => ({ valid: false }));
  // Fails on purpose, so that the cache and security headers can also be checked on the answer to
  // a thrown error.
  app.get('/api/fail', async () => {
    throw new Error('boom');
  });
  await app.ready();
  return app;
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kivo-web-'));
  builtRoot = path.join(dir, 'dist');
  emptyRoot = path.join(dir, 'empty');
  await mkdir(path.join(builtRoot, 'assets'), { recursive: true });
  await mkdir(path.join(builtRoot, 'api'), { recursive: true });
  await mkdir(emptyRoot);
  await writeFile(path.join(builtRoot, 'index.html'), INDEX);
  await writeFile(path.join(builtRoot, 'assets', 'main-AbC123.js'), 'console.log(1)');
  // Three letters, not an image: the `image/png` expected below therefore has to come from the
  // file's name, not its content.
  await writeFile(path.join(builtRoot, 'icon-192.png'), 'png');
  await writeFile(path.join(builtRoot, 'manifest.json'), '{"name":"Kivo"}');
  await writeFile(path.join(builtRoot, 'sw.js'), 'self.addEventListener("push", () => {})');
  // Lies inside the served root like any other file, yet a request for /_headers must not return
  // it.
  await writeFile(path.join(builtRoot, '_headers'), '/*\n  X-Frame-Options: SAMEORIGIN\n');
  // A stray file where an API path would be must never answer in its place.
  await writeFile(path.join(builtRoot, 'api', 'secret.json'), '{"leak":true}');
  // Placed one level above the served root, where a path climbing out of `dist` would land. Its
  // text is what the refusal tests look for in the answers.
  await writeFile(path.join(dir, '.env'), 'SECRET=1');
  // Named differently on disk from the public /Kivo.apk, so the download name checked below cannot
  // simply be the file's own name.
  apk = path.join(dir, 'kivo-release-1.0.apk');
  await writeFile(apk, Buffer.alloc(2048, 7));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('with a built page', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ staticRoot: builtRoot, apkPath: apk });
  });
  afterAll(() => app.close());

  // robots.txt and sitemap.xml are not written to the fixture, so their 200 shows that the service
  // makes them itself. Cache lifetimes follow how a file changes: a hashed asset may be kept for
  // 31536000 seconds (365 days) because new content gets a new name, while the page keeps its
  // address and has to be checked again on each use.
  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/index.html', 200, 'text/html', 'no-cache'],
    ['/assets/main-AbC123.js', 200, 'javascript', 'public, max-age=31536000, immutable'],
    ['/icon-192.png', 200, 'image/png', 'public, max-age=86400'],
    ['/manifest.json', 200, 'application/manifest+json; charset=UTF-8', 'public, max-age=86400'],
    ['/robots.txt', 200, 'text/plain; charset=UTF-8', 'public, max-age=86400'],
    ['/sitemap.xml', 200, 'application/xml; charset=UTF-8', 'public, max-age=86400'],
    ['/Kivo.apk', 200, 'application/vnd.android.package-archive', 'public, max-age=3600'],
  ])('GET %s answers %i with %s and Cache-Control %s', async (url, status, type, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    // A partial match, because the type may carry a charset after it; Cache-Control is compared
    // whole, as one more or missing directive changes what caches do.
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('serves the page itself at /', async () => {
    const res = await app.inject({ url: '/' });
    expect(res.body).toBe(INDEX);
  });

  it('serves the push worker so it can control the whole site and update at once', async () => {
    const res = await app.inject({ url: '/sw.js' });
    expect(res.statusCode).toBe(200);
    // 'no-cache' lets a browser store the worker but makes it ask the server before using the
    // copy, so a new worker is not held back by an old one.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['service-worker-allowed']).toBe('/');
  });

  it('serves the APK as a download named Kivo.apk, whole and in ranges', async () => {
    const res = await app.inject({ url: '/Kivo.apk' });
    expect(res.headers['content-disposition']).toBe('attachment; filename="Kivo.apk"');
    expect(res.rawPayload.length).toBe(2048);
    // HEAD has no body to measure, so the length header has to announce the full 2048 bytes by
    // itself.
    const head = await app.inject({ method: 'HEAD', url: '/Kivo.apk' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe('2048');
    // Both ends of a byte range are included, so 0-99 is 100 bytes, and 206 marks the answer as
    // partial.
    const part = await app.inject({ url: '/Kivo.apk', headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
  });

  it('writes robots.txt and the sitemap for the configured address', async () => {
    const robots = await app.inject({ url: '/robots.txt' });
    expect(robots.body).toBe('User-agent: *\nAllow: /\n\nSitemap: https://kivo.example/sitemap.xml\n');
    const sitemap = (await app.inject({ url: '/sitemap.xml' })).body;
    // The expected start stops before the closing '>' of `urlset`, because further attributes
    // follow, among them the schema location checked next.
    expect(
      sitemap.startsWith(
        '<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9"',
      ),
    ).toBe(true);
    expect(sitemap).toContain(
      'xsi:schemaLocation="http://www.sitemaps.org/schemas/sitemap/0.9 http://www.sitemaps.org/schemas/sitemap/0.9/sitemap.xsd"',
    );
    // The `lastmod` day is a fixed text, so the sitemap has to give this same day whenever the
    // tests run; changing it in the service means changing it here.
    for (const part of [
      '<loc>https://kivo.example/</loc>',
      '<lastmod>2026-11-23</lastmod>',
      '<changefreq>daily</changefreq>',
      '<priority>1.0</priority>',
    ]) {
      expect(sitemap).toContain(part);
    }
  });

  // The rows fall into three kinds: addresses with nothing behind them, files in the root that
  // must stay hidden, and spellings of a path (encoded dots, slashes or letters, a doubled slash)
  // that could slip past a check made on the plain text of the address.
  it.each([
    ['an unknown API path', 'GET', '/api/nothing-here'],
    ['an unknown API write', 'POST', '/api/nothing-here'],
    ['a file placed under api/ in the static root', 'GET', '/api/secret.json'],
    ['a missing file', 'GET', '/missing.png'],
    ['a missing hashed asset', 'GET', '/assets/gone-123.js'],
    ['the static-host header rules', 'GET', '/_headers'],
    ['a directory', 'GET', '/assets/'],
    ['a dot file', 'GET', '/.env'],
    ['an encoded climb out of the root', 'GET', '/%2e%2e/.env'],
    ['a climb out of the root', 'GET', '/assets/../../.env'],
    ['an API file reached by an encoded climb', 'GET', '/assets/%2e%2e/api/secret.json'],
    ['an API file reached by an encoded slash', 'GET', '/assets/..%2fapi/secret.json'],
    ['an API file behind an encoded letter', 'GET', '/%61pi/secret.json'],
    ['an API file behind a doubled slash', 'GET', '//api/secret.json'],
  ])('answers %s with JSON, never a file', async (_name, method, url) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url });
    // Either refusal will do, since which one comes depends on where the path is stopped. What
    // must hold is the JSON type and a body without the marker words of the two planted files.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.body).not.toContain('leak');
    expect(res.body).not.toContain('SECRET');
  });

  // Three ways an API answer comes about: a route that succeeds, an address with no route, and a
  // handler that throws. None may be stored, or a later request could get an old answer.
  it.each(['/api/boot', '/api/nothing-here', '/api/fail'])('keeps %s out of every cache', async (url) => {
    const res = await app.inject({ url });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('names the 404 plainly', async () => {
    const res = await app.inject({ url: '/api/nothing-here' });
    expect(res.json()).toEqual({ success: false, message: 'Not found.' });
  });

  it.each([
    ['the page', '/'],
    ['a file', '/icon-192.png'],
    ['an API answer', '/api/boot'],
    ['a 404', '/api/nothing-here'],
    ['a server error', '/api/fail'],
    ['robots.txt', '/robots.txt'],
    ['the APK', '/Kivo.apk'],
  ])('puts the security headers on %s', async (_name, url) => {
    const res = await app.inject({ url });
    // Reads the expected values from the service's own table, so a header added there is checked
    // here on all these answers without a change to the test.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers[name]).toBe(value);
  });
});

describe("with the build's compressed copies", () => {
  let app: FastifyInstance;
  let root: string;
  const SCRIPT = 'console.log("the start script");\n'.repeat(64);
  const PAGE = `<!doctype html><title>Kivo</title>${'<p>drawn</p>'.repeat(200)}`;
  const WORKER = 'self.addEventListener("push", () => {});\n'.repeat(40);
  beforeAll(async () => {
    root = path.join(dir, 'compressed');
    await mkdir(path.join(root, 'assets'), { recursive: true });
    const files: [string, string][] = [
      ['index.html', PAGE],
      ['assets/main-AbC123.js', SCRIPT],
      ['sw.js', WORKER],
    ];
    // Each text is written plain and as `.br` and `.gz` beside it, with the suffix after the full
    // name, as in `sw.js.br`. All three hold the same content, so a decoded answer can be compared
    // with the one original.
    for (const [name, text] of files) {
      await writeFile(path.join(root, name), text);
      await writeFile(path.join(root, `${name}.br`), brotliCompressSync(text));
      await writeFile(path.join(root, `${name}.gz`), gzipSync(text));
    }
    // Only a gzip copy: a browser asking for brotli first gets that one.
    await writeFile(path.join(root, 'assets', 'only-gz-1.css'), 'a{}'.repeat(400));
    await writeFile(path.join(root, 'assets', 'only-gz-1.css.gz'), gzipSync('a{}'.repeat(400)));
    app = await makeApp({ staticRoot: root, apkPath: null });
  });
  afterAll(() => app.close());

  // Undoes the encoding the answer declares. Any other encoding falls through to the raw bytes,
  // which then fail the comparison with the original text.
  const decode = (encoding: string | undefined, body: Buffer): string =>
    encoding === 'br'
      ? brotliDecompressSync(body).toString()
      : encoding === 'gzip'
        ? gunzipSync(body).toString()
        : body.toString();

  // Brotli wins whenever the browser accepts it and a copy exists, even when gzip is named first,
  // as in 'gzip, deflate, br, zstd'. An empty string stands for a request without the header,
  // which gets the plain file and no Content-Encoding.
  it.each([
    ['/', 'br, gzip', 'br', PAGE, 'text/html', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', PAGE, 'text/html', 'no-cache'],
    [
      '/assets/main-AbC123.js',
      'gzip, deflate, br, zstd',
      'br',
      SCRIPT,
      'javascript',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/main-AbC123.js', 'gzip', 'gzip', SCRIPT, 'javascript', 'public, max-age=31536000, immutable'],
    ['/assets/main-AbC123.js', '', undefined, SCRIPT, 'javascript', 'public, max-age=31536000, immutable'],
    [
      '/assets/only-gz-1.css',
      'br, gzip',
      'gzip',
      'a{}'.repeat(400),
      'text/css',
      'public, max-age=31536000, immutable',
    ],
    ['/sw.js', 'br', 'br', WORKER, 'javascript', 'no-cache'],
  ])(
    'GET %s accepting "%s" answers in %s, with the plain file\'s headers',
    async (url, accept, encoding, text, type, cache) => {
      const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(decode(encoding, res.rawPayload)).toBe(text);
      // The type must be that of the file asked for, not of its `.br` or `.gz` copy.
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['cache-control']).toBe(cache);
      // Expected on the uncompressed answer too: without it a shared cache could hand a stored
      // brotli body to a client that cannot read it, or the plain one to all.
      expect(res.headers.vary).toContain('accept-encoding');
    },
  );

  it('keeps the worker able to control the whole site when sent compressed', async () => {
    const res = await app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['service-worker-allowed']).toBe('/');
  });
});

describe('the head of the page it serves', () => {
  const BUILT = 'http://127.0.0.1:8080';
  // Gives the same page for any address, named once in the canonical link and once in the preview
  // image. The files are written with one address and the answers compared with the other, so a
  // single place left unchanged fails the test.
  const page = (site: string): string =>
    `<!doctype html><head><link rel="canonical" href="${site}/" />` +
    `<meta property="og:image" content="${site}/preview-512.png" /></head>${'<p>drawn</p>'.repeat(200)}`;
  let app: FastifyInstance;
  let root: string;
  beforeAll(async () => {
    root = path.join(dir, 'site-head');
    await mkdir(root, { recursive: true });
    // The build's copies still name the address it was built for.
    await writeFile(path.join(root, 'index.html'), page(BUILT));
    // The compressed copies carry the build's address as well, so sending them as they lie on disk
    // would fail below: the address has to be right inside the compressed body too.
    await writeFile(path.join(root, 'index.html.br'), brotliCompressSync(page(BUILT)));
    await writeFile(path.join(root, 'index.html.gz'), gzipSync(page(BUILT)));
    app = await makeApp({ staticRoot: root, apkPath: null, siteUrl: 'https://ledger.example' });
  });
  afterAll(() => app.close());

  // A quality of 0 means "not acceptable", so 'gzip;q=1, br;q=0' must get gzip although a brotli
  // copy exists and the name 'br' appears in the header.
  it.each([
    ['/', 'br, gzip', 'br'],
    ['/', 'gzip;q=1, br;q=0', 'gzip'],
    ['/index.html', 'gzip', 'gzip'],
    ['/', '', undefined],
  ])('GET %s accepting "%s" names the configured address (%s)', async (url, accept, encoding) => {
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    expect(body.toString()).toBe(page('https://ledger.example'));
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toContain('text/html');
  });

  // Comes last in its block because it rewrites the page the tests above compare with. The brotli
  // copy is deleted and the gzip one still holds the old text, so a brotli answer with the new
  // ending can only be made from the new index.html, by the service already running.
  it('follows a new build without a restart', async () => {
    await writeFile(path.join(root, 'index.html'), page(BUILT) + '<!-- new build -->');
    await rm(path.join(root, 'index.html.br'));
    const res = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(
      page('https://ledger.example') + '<!-- new build -->',
    );
  });
});

describe('before the page is built', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The root exists but is empty, and the APK path names a file that was never written: the
    // state of a fresh checkout that is already configured.
    app = await makeApp({ staticRoot: emptyRoot, apkPath: path.join(dir, 'no-such.apk') });
  });
  afterAll(() => app.close());

  it('answers / with a page that says how to build it', async () => {
    const res = await app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('npm run build');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('answers a configured but missing APK with the JSON 404', async () => {
    const res = await app.inject({ url: '/Kivo.apk' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: 'Not found.' });
  });
});

describe('without an APK configured', () => {
  it('answers /Kivo.apk with the JSON 404', async () => {
    // Here the setting is null, where the block above had a path without a file; a client must not
    // be able to tell the two apart.
    const app = await makeApp({ staticRoot: builtRoot, apkPath: null });
    const res = await app.inject({ url: '/Kivo.apk' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: 'Not found.' });
    await app.close();
  });
});

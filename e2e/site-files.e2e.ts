// The site files as the real service serves them, parsed and checked field by field,
// and the page head that points at them.
import { get } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { newContext } from './harness/browser.ts';
import { startService } from './harness/service.ts';
import { openApp, waitForLogin } from './harness/page.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();

/** The answer's bytes as sent (fetch would undo the encoding), with their encoding. */
function rawGet(url: string, accept: string): Promise<{ encoding: string | undefined; body: Buffer }> {
  // Node's http client hands over the body without decompressing it. The encoding is undefined
  // when the answer came uncompressed, and a failed connection rejects the promise.
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': accept } }, (r) => {
      const chunks: Buffer[] = [];
      r.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined only at the end, because the decompression functions used later need
      // the complete body.
      r.on('end', () => resolve({ encoding: r.headers['content-encoding'], body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('the site files', () => {
  it('serves the manifest with every field', async () => {
    const res = await fetch(`${suite.base}/manifest.json`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/manifest+json; charset=UTF-8');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    // Compares the whole object, so a field added to the manifest fails here just like a missing
    // or changed one.
    expect(await res.json()).toEqual({
      name: 'Kivo - Free Credit & Khata Management System',
      short_name: 'Kivo Ledger',
      description:
        'Free digital ledger book and khata management system to track customer credit, supplier debts, and send instant WhatsApp reminders.',
      start_url: '/',
      display: 'standalone',
      background_color: '#008069',
      theme_color: '#008069',
      orientation: 'portrait',
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
      categories: ['finance', 'business', 'productivity'],
    });
  });

  it('serves robots.txt naming the sitemap at the site address', async () => {
    const res = await fetch(`${suite.base}/robots.txt`);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=UTF-8');
    const lines = (await res.text()).split('\n');
    // Only the first four lines are fixed; anything after them is left open.
    expect(lines.slice(0, 4)).toEqual([
      'User-agent: *',
      'Allow: /',
      '',
      `Sitemap: ${suite.base}/sitemap.xml`,
    ]);
  });

  it('serves a sitemap that parses as sitemaps 0.9 with the one page', async () => {
    const res = await fetch(`${suite.base}/sitemap.xml`);
    expect(res.headers.get('content-type')).toBe('application/xml; charset=UTF-8');
    const text = await res.text();
    const ctx = await newContext(suite.browser);
    const page = await ctx.newPage();
    // Node has no DOMParser, so the text is passed into a browser page and parsed there. Only
    // plain values come back, as document nodes cannot cross over.
    const parsed = await page.evaluate((xml) => {
      const doc = new DOMParser().parseFromString(xml, 'application/xml');
      const ns = 'http://www.sitemaps.org/schemas/sitemap/0.9';
      const root = doc.documentElement;
      // Looking up by namespace skips url elements declared under another one. Each child then
      // becomes a name and text pair, so <loc>x</loc> gives { loc: 'x' }.
      const urls = [...doc.getElementsByTagNameNS(ns, 'url')].map((u) =>
        Object.fromEntries([...u.children].map((c) => [c.localName, c.textContent])),
      );
      return {
        error: doc.getElementsByTagName('parsererror').length > 0,
        root: root.localName,
        ns: root.namespaceURI,
        schema: root.getAttributeNS('http://www.w3.org/2001/XMLSchema-instance', 'schemaLocation'),
        urls,
      };
    }, text);
    await ctx.close();
    // Checked on the raw text, because the XML declaration is not a node in the parsed document.
    // It must be the very first thing in the file.
    expect(text.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    // The urls list is compared whole, so a second page or an extra child element fails. The
    // lastmod value is literal and has to change together with the served one.
    expect(parsed).toEqual({
      error: false,
      root: 'urlset',
      ns: 'http://www.sitemaps.org/schemas/sitemap/0.9',
      schema:
        'http://www.sitemaps.org/schemas/sitemap/0.9 http://www.sitemaps.org/schemas/sitemap/0.9/sitemap.xsd',
      urls: [{ loc: `${suite.base}/`, lastmod: '2026-11-23', changefreq: 'daily', priority: '1.0' }],
    });
  });

  it('sends the security headers and serves everything the head links to', async () => {
    const ctx = await newContext(suite.browser);
    const page = await ctx.newPage();
    // Opened directly, because the headers are read from the response object that goto returns.
    const res = await page.goto(`${suite.base}/`, { waitUntil: 'load' });
    const headers = res!.headers();
    expect({
      frame: headers['x-frame-options'],
      sniff: headers['x-content-type-options'],
      referrer: headers['referrer-policy'],
      permissions: headers['permissions-policy'],
    }).toEqual({
      frame: 'SAMEORIGIN',
      sniff: 'nosniff',
      referrer: 'strict-origin-when-cross-origin',
      permissions: 'camera=(), microphone=(), geolocation=()',
    });
    await openApp(page, suite.base);
    await waitForLogin(page);
    const head = await page.evaluate(() => {
      // Gives null for a missing tag, so the comparison shows which one is absent instead of
      // throwing.
      const meta = (name: string): string | null =>
        document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;
      // Stylesheets are left out, and the canonical link is checked in the test of the configured
      // site address. The hrefs are read as written, not resolved, and the order of the tags
      // counts.
      const links = [...document.querySelectorAll('link[rel]')]
        .filter((l) => l.getAttribute('rel') !== 'stylesheet' && l.getAttribute('rel') !== 'canonical')
        .map((l) => [l.getAttribute('rel'), l.getAttribute('href'), l.getAttribute('sizes')]);
      return {
        lang: document.documentElement.lang,
        charset: document.characterSet,
        viewport: meta('viewport'),
        theme: meta('theme-color'),
        schemes: meta('color-scheme'),
        app: meta('application-name'),
        iosTitle: meta('apple-mobile-web-app-title'),
        iosCapable: meta('apple-mobile-web-app-capable'),
        iosBar: meta('apple-mobile-web-app-status-bar-style'),
        links,
      };
    });
    expect(head).toEqual({
      lang: 'en',
      charset: 'UTF-8',
      viewport:
        'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover, interactive-widget=resizes-content',
      theme: '#008069',
      schemes: 'light dark',
      app: 'Kivo Ledger',
      iosTitle: 'Kivo Ledger',
      iosCapable: 'yes',
      iosBar: 'default',
      links: [
        ['manifest', 'manifest.json', null],
        ['icon', 'kivo.ico', null],
        ['shortcut icon', 'kivo.ico', null],
        ['icon', 'icon-192.png', '192x192'],
        ['icon', 'icon-512.png', '512x512'],
        ['apple-touch-icon', 'apple-touch-icon.png', null],
        // The first screen's text face: Inter's common characters (its name carries a content hash).
        ['preload', expect.stringMatching(/^\/assets\/inter-common-[\w-]+\.woff2$/), null],
      ],
    });
    // Resolving against the root handles both forms, manifest.json as well as /assets/…, and the
    // message names the link that fails.
    for (const [, href] of head.links) {
      const file = await fetch(new URL(href!, `${suite.base}/`));
      expect(file.status, href!).toBe(200);
    }
    await ctx.close();
  });

  it('serves the production build: lit runs without its dev-mode warning', async () => {
    const ctx = await newContext(suite.browser);
    const page = await ctx.newPage();
    const said: string[] = [];
    // Attached before the app is opened, since a warning printed while the scripts start would
    // otherwise be missed.
    page.on('console', (m) => said.push(`${m.type()}: ${m.text()}`));
    await openApp(page, suite.base);
    await waitForLogin(page);
    // Comparing the filtered lines with an empty list prints the offending message on failure,
    // which a plain count would not.
    expect(said.filter((line) => /dev mode/i.test(line))).toEqual([]);
    await ctx.close();
  });

  it('writes the configured site address into the head it serves, in every encoding', async () => {
    const site = 'https://ledger.example';
    // Needs a service of its own, because the address is handed over in the environment at start;
    // the one the other tests share stays as it is.
    const other = await startService({ env: { KIVO_SITE_URL: site } });
    try {
      const ctx = await newContext(suite.browser);
      const page = await ctx.newPage();
      // The page is loaded from the service's own address while the head must name the configured
      // one, so the value cannot come from the address the browser asked for.
      await openApp(page, other.url);
      await waitForLogin(page);
      const head = await page.evaluate(() => {
        const attr = (sel: string, name: string) => document.querySelector(sel)?.getAttribute(name) ?? null;
        // A missing script falls back to an empty object, which leads to a readable mismatch below
        // instead of a parse error.
        const data = JSON.parse(
          document.querySelector('script[type="application/ld+json"]')?.textContent ?? '{}',
        ) as { url?: string; image?: string; publisher?: { url?: string; logo?: string } };
        return {
          canonical: attr('link[rel="canonical"]', 'href'),
          ogUrl: attr('meta[property="og:url"]', 'content'),
          ogImage: attr('meta[property="og:image"]', 'content'),
          twitterImage: attr('meta[name="twitter:image"]', 'content'),
          data: [data.url, data.image, data.publisher?.url, data.publisher?.logo],
        };
      });
      // Link previews use preview-512.png, while the structured data names icon-512.png for both
      // its image and the publisher's logo.
      expect(head).toEqual({
        canonical: `${site}/`,
        ogUrl: `${site}/`,
        ogImage: `${site}/preview-512.png`,
        twitterImage: `${site}/preview-512.png`,
        data: [`${site}/`, `${site}/icon-512.png`, `${site}/`, `${site}/icon-512.png`],
      });
      await ctx.close();
      // The compressed answers carry the same head as the plain one.
      for (const [accept, decode] of [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
      ] as const) {
        // Two paths times two encodings: four answers, each of which must carry the rewritten
        // head.
        for (const at of ['/', '/index.html']) {
          const res = await rawGet(`${other.url}${at}`, accept);
          // Checked before decoding, since a body sent uncompressed would make the decoder throw
          // and hide the real cause.
          expect(res.encoding, `${at} ${accept}`).toBe(accept);
          const html = decode(res.body).toString();
          // The tag's end is left off, so both > and /> are accepted.
          expect(html).toContain(`<link rel="canonical" href="${site}/"`);
          // Searches the whole page, so a local address left in any other tag is caught as well as
          // one in the canonical link.
          expect(html).not.toContain('127.0.0.1:8080');
        }
      }
    } finally {
      // Runs even when a check fails, so the extra service does not outlive the test.
      await other.dispose();
    }
  });
});

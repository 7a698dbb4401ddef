// Texts of the small site files the service writes itself, so that they always name the configured
// public address instead of whatever address a build happened to bake in. Pure functions: a static-host
// build can import them to write the same files.

/** Escapes the five XML specials; the site address comes from a setting, but a stray `&` must not break the XML. */
function xmlText(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** robots.txt for the site at `site` (no trailing slash). */
export function robotsTxt(site: string): string {
  return `User-agent: *\nAllow: /\n\nSitemap: ${site}/sitemap.xml\n`;
}

/** A sitemaps-protocol 0.9 document listing the one page of the site at `site` (no trailing slash). */
export function sitemapXml(site: string): string {
  const ns = 'http://www.sitemaps.org/schemas/sitemap/0.9';
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<urlset xmlns="${ns}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="${ns} ${ns}/sitemap.xsd">`,
    '  <url>',
    `    <loc>${xmlText(site + '/')}</loc>`,
    '    <lastmod>2026-11-23</lastmod>',
    '    <changefreq>daily</changefreq>',
    '    <priority>1.0</priority>',
    '  </url>',
    '</urlset>',
    '',
  ].join('\n');
}

/** Shown at `/` on a fresh clone, before the page has been built into the static root. */
export const NOT_BUILT_HTML = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Kivo</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem">
<h1 style="color: #008069">Kivo</h1>
<p>The page is not built yet. Run <code>npm run build</code>, then reload.</p>
<p>The ledger service itself is running.</p>
</body>
</html>
`;

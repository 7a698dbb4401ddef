/*
 * Pins down how the built site address in a page head is found and replaced. A small sample head
 * can be generated for any address, so the expected result of a move is the same sample generated
 * for the target.
 */
import { describe, expect, it } from 'vitest';
import { builtSiteAddress, rewriteSiteHead } from './site-head.ts';

// A head as the build writes it: the address in attributes and in the structured data.
const head = (site: string, json = site): string =>
  [
    `<link rel="canonical" href="${site}/" />`,
    `<meta property="og:url" content="${site}/" />`,
    `<meta property="og:image" content="${site}/preview-512.png" />`,
    `<script type="application/ld+json">{"url":"${json}/","image":"${json}/icon-512.png"}</script>`,
    '<p>Visit http://127.0.0.1:8080/ for help</p>',
  ].join('\n');

describe('the site address in the served head', () => {
  // In the last row the target itself starts with the built address, so a second pass would yield
  // `/more/more/`.
  it.each([
    ['a plain address', 'https://ledger.example'],
    ['an address under a path', 'https://shop.example/kivo'],
    ['an address that extends the built one', 'http://127.0.0.1:8080/more'],
  ])('moves every built address to %s, once', (_name, site) => {
    expect(rewriteSiteHead(head('http://127.0.0.1:8080'), site)).toBe(head(site));
  });

  // No double quote stands directly before this address, so the search for a quote plus the
  // address misses it.
  it('leaves text outside the quoted values alone', () => {
    expect(rewriteSiteHead(head('http://127.0.0.1:8080'), 'https://a.example')).toContain(
      '<p>Visit http://127.0.0.1:8080/ for help</p>',
    );
  });

  it('escapes the new address for each place it goes', () => {
    const out = rewriteSiteHead(head('http://127.0.0.1:8080'), 'https://a.example/?a=1&b="2"<');
    expect(out).toContain('href="https://a.example/?a=1&amp;b=&quot;2&quot;&lt;/"');
    // JSON keeps `&` but backslash-escapes quotes, unlike the attribute above.
    expect(out).toContain('"url":"https://a.example/?a=1&b=\\"2\\"\\u003c/"');
    expect(out).not.toContain('"2"<');
  });

  it('reads the built address back from the canonical link, and leaves a head without one as it is', () => {
    expect(builtSiteAddress(head('https://b.example'))).toBe('https://b.example');
    expect(rewriteSiteHead('<title>Kivo</title>', 'https://a.example')).toBe('<title>Kivo</title>');
    // An unchanged head lets index-page.ts send the build's own compressed copies.
    expect(rewriteSiteHead(head('https://a.example'), 'https://a.example')).toBe(head('https://a.example'));
  });
});

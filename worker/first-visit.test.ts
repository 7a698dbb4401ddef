// The copy of the page made on the first visit, whose own load never passed through the
// worker: kept at install, and filled with what the page hands over.
import { describe, expect, it } from 'vitest';
import { keepFilesMessage } from '../contract/worker-messages.ts';
import { fakeWorker, offline, ORIGIN, page } from './test-fakes.ts';

/**
 * The script's address matches twice in the install's scan for `src=` or `href=` before /assets/:
 * in the inline `l.href=` and in the module tag. A Set reduces the two to one. The deva face
 * stands in a plain array with neither attribute before it, so the scan passes over it.
 */
const HTML = [
  '<script>var l=document.createElement("link");l.href="/assets/index-AAAAAAAA.js";',
  'var F=[["/assets/face-deva-DDDDDDDD.woff2","[\\u0900-\\u097F]"]]</script>',
  '<link rel="stylesheet" crossorigin href="/assets/index-SSSSSSSS.css">',
  '<link rel="preload" as="font" crossorigin="" href="/assets/inter-IIIIIIII.woff2">',
  '<link rel="manifest" href="manifest.json">',
  '<script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script>',
].join('\n');

/** The site as built: every address that exists answers its own text. */
function site(files: Record<string, string>) {
  // The page's two addresses are answered before `files` is read, so it needs no entry for them.
  // An entry overridden with undefined gives a 404, just like an absent one.
  return async (r: Request): Promise<Response> => {
    const path = new URL(r.url).pathname;
    if (path === '/' || path === '/index.html') return page(HTML);
    const body = files[path];
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  };
}

const BUILT = {
  '/assets/index-AAAAAAAA.js': 'import("./chat-CCCCCCCC.js")',
  '/assets/index-SSSSSSSS.css': 'url(/assets/inter-IIIIIIII.woff2) url(/assets/face-deva-DDDDDDDD.woff2)',
  '/assets/inter-IIIIIIII.woff2': 'inter',
  '/assets/face-deva-DDDDDDDD.woff2': 'deva',
  '/assets/chat-CCCCCCCC.js': 'chat',
  '/kivo.ico': 'ico',
  '/manifest.json': '{}',
};

describe('the install on the first visit', () => {
  it('keeps the page and what its markup loads, and every address of the page opens it offline', async () => {
    const w = fakeWorker();
    w.setNetwork(site(BUILT));
    await w.fire('install');
    // Not the face the inline script may preload, nor the code the script loads later:
    // the page hands those over once it has fetched them.
    expect(w.kept()).toEqual([
      '/',
      '/assets/index-AAAAAAAA.js',
      '/assets/index-SSSSSSSS.css',
      '/assets/inter-IIIIIIII.woff2',
    ]);
    // A navigation falls back to the one copy under the root address, so /index.html and the
    // differing queries need no entries of their own.
    w.setNetwork(offline);
    for (const address of ['/', '/index.html', '/?cust=c1&txn=t1&action=created', '/?tab=lenders']) {
      expect(await w.request(`${ORIGIN}${address}`, { navigate: true })).toBe(HTML);
    }
    expect(await w.request(`${ORIGIN}/assets/index-AAAAAAAA.js`)).toBe(BUILT['/assets/index-AAAAAAAA.js']);
  });

  it('fetches only what it does not hold yet, and replaces an older page as a load would', async () => {
    const w = fakeWorker();
    w.setNetwork(site(BUILT));
    // This request puts the script in the cache. Clearing the log afterwards leaves only the
    // install's own fetches to compare.
    await w.request(`${ORIGIN}/assets/index-AAAAAAAA.js`);
    w.fetched.length = 0;
    await w.fire('install');
    // The page is requested without a cache lookup, but its files are looked up first, so the
    // script is absent here. Sorting removes the order of fetches that run side by side.
    expect(w.fetched.map((u) => u.slice(ORIGIN.length)).sort()).toEqual([
      '/',
      '/assets/index-SSSSSSSS.css',
      '/assets/inter-IIIIIIII.woff2',
    ]);
  });

  it.each<[string, (r: Request) => Promise<Response>]>([
    ['the network is down', offline],
    ['the page is not there', async () => new Response('Bad gateway', { status: 502 })],
    [
      'the address is not the page',
      async () => new Response('{}', { headers: { 'content-type': 'application/json' } }),
    ],
    [
      'a file its markup loads is missing',
      site({ ...BUILT, '/assets/index-SSSSSSSS.css': undefined as never }),
    ],
  ])('keeps no page when %s, and still installs', async (_, network) => {
    const w = fakeWorker();
    w.setNetwork(network);
    // A rejected fetch is caught in the install listener, and the other cases return early. A
    // rejected install would make the browser discard the worker.
    await expect(w.fire('install')).resolves.toBeUndefined();
    // Only the page is checked, because files kept before a failure stay: in the last case the
    // script and the font are stored although the stylesheet answers 404.
    expect(w.kept()).not.toContain('/');
  });
});

describe('the files the page hands over', () => {
  it('keeps the page’s own files it fetched without the worker, and nothing else', async () => {
    const w = fakeWorker();
    w.setNetwork(site(BUILT));
    await w.fire('install');
    w.fetched.length = 0;
    const handed = [
      `${ORIGIN}/assets/face-deva-DDDDDDDD.woff2`,
      `${ORIGIN}/assets/chat-CCCCCCCC.js`,
      `${ORIGIN}/kivo.ico`,
      // already kept: not fetched again
      `${ORIGIN}/assets/index-AAAAAAAA.js`,
      // never kept
      `${ORIGIN}/api/boot?since=v1`,
      `${ORIGIN}/sw.js`,
      `${ORIGIN}/Kivo.apk`,
      'https://cdn.example/lib.js',
      // the page is kept only as a whole, from its own load or the install
      `${ORIGIN}/index.html`,
      // gone from the site: nothing to keep
      `${ORIGIN}/assets/old-OOOOOOOO.js`,
      'not an address',
    ];
    await w.fire('message', keepFilesMessage(handed));
    // The missing old script is requested, but its 404 is not stored, so it appears here and not
    // in the kept list below. The addresses that are refused, already kept or impossible to parse
    // cause no request, and none of them stops the others.
    expect(w.fetched.map((u) => u.slice(ORIGIN.length)).sort()).toEqual([
      '/assets/chat-CCCCCCCC.js',
      '/assets/face-deva-DDDDDDDD.woff2',
      '/assets/old-OOOOOOOO.js',
      '/kivo.ico',
    ]);
    expect(w.kept()).toEqual([
      '/',
      '/assets/chat-CCCCCCCC.js',
      '/assets/face-deva-DDDDDDDD.woff2',
      '/assets/index-AAAAAAAA.js',
      '/assets/index-SSSSSSSS.css',
      '/assets/inter-IIIIIIII.woff2',
      '/kivo.ico',
    ]);
    w.setNetwork(offline);
    expect(await w.request(`${ORIGIN}/assets/face-deva-DDDDDDDD.woff2`)).toBe('deva');
  });

  // The first case carries an address that would be fetched under the right type, so the type
  // alone must rule it out. The second has the right type but a string instead of a list.
  it.each([
    ['another message', { type: 'kivo-open-txn', urls: [`${ORIGIN}/kivo.ico`] }],
    ['no addresses', { type: 'kivo-keep-files', urls: 'x' }],
    ['nothing', null],
  ])('ignores %s', async (_, data) => {
    const w = fakeWorker();
    await w.fire('message', data);
    expect(w.fetched).toEqual([]);
  });
});

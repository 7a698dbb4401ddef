// The page's files kept for a load without a network, against a fake cache and network.
import { describe, expect, it } from 'vitest';
import { isPageFile, PAGE_CACHE } from './offline-files.ts';
import { fakeWorker as setUp, offline, ORIGIN, page } from './test-fakes.ts';

describe('the page without a network', () => {
  it('fetches the page from the network every time, and answers the kept copy only when it does not answer', async () => {
    const w = setUp();
    expect(await w.request(`${ORIGIN}/?tab=customers`, { navigate: true })).toBe('v1');
    w.setNetwork(offline);
    expect(await w.request(`${ORIGIN}/`, { navigate: true })).toBe('v1');
    // Back online with a new version: it is what loads, and what is kept from now on.
    w.setNetwork(async () => page('v2'));
    expect(await w.request(`${ORIGIN}/`, { navigate: true })).toBe('v2');
    w.setNetwork(offline);
    expect(await w.request(`${ORIGIN}/`, { navigate: true })).toBe('v2');
    expect(w.fetched).toHaveLength(4);
  });

  it('keeps a hashed asset by its name and answers it without the network', async () => {
    const w = setUp();
    const asset = `${ORIGIN}/assets/index-BVMVbk2j.js`;
    expect(await w.request(asset)).toBe('v1');
    w.setNetwork(async () => new Response('other'));
    expect(await w.request(asset)).toBe('v1');
    expect(w.fetched).toEqual([asset]);
  });

  it('a failed answer is not kept over a good copy', async () => {
    const w = setUp();
    await w.request(`${ORIGIN}/manifest.json`);
    w.setNetwork(async () => new Response('oops', { status: 502 }));
    expect(await w.request(`${ORIGIN}/manifest.json`)).toBe('oops');
    w.setNetwork(offline);
    expect(await w.request(`${ORIGIN}/manifest.json`)).toBe('v1');
  });

  it.each([
    ['/api/boot', 'GET'],
    ['/api/transaction', 'POST'],
    ['/v1/create-qr-code/?size=200x200&data=x', 'GET'],
    ['/Kivo.apk', 'GET'],
    ['/sw.js', 'GET'],
    ['/index.html', 'POST'],
  ])('leaves %s (%s) alone', async (path, method) => {
    const w = setUp();
    expect(isPageFile({ method, url: `${ORIGIN}${path}` }, ORIGIN)).toBe(false);
    expect(await w.request(`${ORIGIN}${path}`, { method })).toBeNull();
    expect([...(w.stores.get(PAGE_CACHE)?.keys() ?? [])]).toEqual([]);
  });

  it('a navigation to another of the site’s files is not kept as the page', async () => {
    const w = setUp();
    await w.request(`${ORIGIN}/`, { navigate: true });
    w.setNetwork(async () => new Response('User-agent: *'));
    expect(await w.request(`${ORIGIN}/robots.txt`, { navigate: true })).toBe('User-agent: *');
    w.setNetwork(offline);
    expect(await w.request(`${ORIGIN}/`, { navigate: true })).toBe('v1');
  });

  it('keeps the files of the kept page and of the version before it, and deletes older ones', async () => {
    const w = setUp();
    // What each address answers: a version of the page names its entry script and style;
    // the scripts name the chunk they load later, the style its font.
    const site: Record<string, string> = {
      '/assets/index-AAAAAAAA.js': 'import("./chunk-LLLLLLLL.js")',
      '/assets/index-BBBBBBBB.js': 'import("./chunk-LLLLLLLL.js")',
      '/assets/index-CCCCCCCC.js': 'import("./chunk-MMMMMMMM.js")',
      '/assets/chunk-LLLLLLLL.js': 'export const l = 1',
      '/assets/chunk-MMMMMMMM.js': 'export const m = 1',
      '/assets/style-SSSSSSSS.css': 'src: url(/assets/font-FFFFFFFF.woff2)',
      '/assets/font-FFFFFFFF.woff2': 'index-AAAAAAAA.js',
    };
    let version = '';
    w.setNetwork(async (r) => {
      const path = new URL(r.url).pathname;
      if (path === '/') return page(version);
      return new Response(site[path] ?? '', { status: site[path] ? 200 : 404 });
    });
    const load = async (html: string, files: string[]) => {
      version = html;
      expect(await w.request(`${ORIGIN}/`, { navigate: true })).toBe(html);
      for (const f of files) await w.request(`${ORIGIN}/assets/${f}`);
    };
    await load('<script src="/assets/index-AAAAAAAA.js"></script><link href="/assets/style-SSSSSSSS.css">', [
      'index-AAAAAAAA.js',
      'style-SSSSSSSS.css',
      'font-FFFFFFFF.woff2',
      'chunk-LLLLLLLL.js',
    ]);
    await load('<script src="/assets/index-BBBBBBBB.js"></script><link href="/assets/style-SSSSSSSS.css">', [
      'index-BBBBBBBB.js',
      'style-SSSSSSSS.css',
    ]);
    // The version before still names everything kept.
    expect(w.assets()).toEqual([
      'chunk-LLLLLLLL.js',
      'font-FFFFFFFF.woff2',
      'index-AAAAAAAA.js',
      'index-BBBBBBBB.js',
      'style-SSSSSSSS.css',
    ]);
    // A third version: the first one's entry goes (a font naming it does not keep it),
    // the chunk the second one loads stays with it.
    await load('<script src="/assets/index-CCCCCCCC.js"></script><link href="/assets/style-SSSSSSSS.css">', [
      'index-CCCCCCCC.js',
    ]);
    expect(w.assets()).toEqual([
      'chunk-LLLLLLLL.js',
      'font-FFFFFFFF.woff2',
      'index-BBBBBBBB.js',
      'index-CCCCCCCC.js',
      'style-SSSSSSSS.css',
    ]);
    // The same version again deletes nothing; offline, it is the page that opens.
    await load(version, []);
    expect(w.assets()).toHaveLength(5);
    w.setNetwork(offline);
    expect(await w.request(`${ORIGIN}/`, { navigate: true })).toBe(version);
    expect(await w.request(`${ORIGIN}/assets/index-CCCCCCCC.js`)).toBe(site['/assets/index-CCCCCCCC.js']);
  });

  it('another site’s files are not its business', () => {
    expect(isPageFile({ method: 'GET', url: 'https://cdn.example/x.js' }, ORIGIN)).toBe(false);
  });
});

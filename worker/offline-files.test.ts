// The page's files kept for a load without a network, against a fake cache and network.
import { describe, expect, it } from 'vitest';
import { isPageFile, offlineFiles, PAGE_CACHE } from './offline-files.ts';
import type { FetchEventLike, WorkerScope } from './scope.ts';

const ORIGIN = 'https://kivo.example';

function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (r: Request | string) => (typeof r === 'string' ? r : r.url);
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        match: async (r: Request | string) => store.get(keyOf(r))?.clone(),
        put: async (r: Request | string, res: Response) => void store.set(keyOf(r), res),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  return { caches: caches as unknown as CacheStorage, stores };
}

function setUp() {
  const { caches, stores } = fakeCaches();
  let network: (r: Request) => Promise<Response> = async () => new Response('v1');
  const fetched: string[] = [];
  const listeners = new Map<string, (e: never) => void>();
  const scope = {
    location: { origin: ORIGIN },
    caches,
    fetch: (r: Request) => {
      fetched.push(r.url);
      return network(r);
    },
    addEventListener: (type: string, fn: (e: never) => void) => listeners.set(type, fn),
  } as unknown as WorkerScope;
  offlineFiles(scope);
  /** The worker's answer to a request; none when it leaves the request to the browser. */
  const request = async (url: string, init: { method?: string; navigate?: boolean } = {}) => {
    const req = new Request(url, { method: init.method ?? 'GET' });
    const event = {
      // A navigation's mode cannot be set on a Request made here; the worker reads only these.
      request: init.navigate ? ({ method: 'GET', url, mode: 'navigate' } as unknown as Request) : req,
      answer: null as Promise<Response> | null,
      respondWith(a: Promise<Response>) {
        this.answer = a;
      },
    };
    listeners.get('fetch')?.(event as FetchEventLike as never);
    return event.answer ? (await event.answer).text() : null;
  };
  return { request, fetched, stores, setNetwork: (fn: typeof network) => (network = fn) };
}

describe('the page without a network', () => {
  it('fetches the page from the network every time, and answers the kept copy only when it does not answer', async () => {
    const w = setUp();
    expect(await w.request(`${ORIGIN}/?tab=customers`, { navigate: true })).toBe('v1');
    w.setNetwork(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await w.request(`${ORIGIN}/`, { navigate: true })).toBe('v1');
    // Back online with a new version: it is what loads, and what is kept from now on.
    w.setNetwork(async () => new Response('v2'));
    expect(await w.request(`${ORIGIN}/`, { navigate: true })).toBe('v2');
    w.setNetwork(async () => {
      throw new TypeError('Failed to fetch');
    });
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
    w.setNetwork(async () => {
      throw new TypeError('Failed to fetch');
    });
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

  it('another site’s files are not its business', () => {
    expect(isPageFile({ method: 'GET', url: 'https://cdn.example/x.js' }, ORIGIN)).toBe(false);
  });
});

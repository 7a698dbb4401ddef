// A fake cache and network around the offline-files concern, for the worker's tests: it
// answers requests as the live worker would, fires its other events, and records what
// reached the network.
import { offlineFiles } from './offline-files.ts';
import { PAGE_CACHE } from './page-copy.ts';
import type { FetchEventLike, WorkerScope } from './scope.ts';

export const ORIGIN = 'https://kivo.example';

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
        keys: async () => [...store.keys()].map((url) => new Request(url)),
        delete: async (r: Request | string) => store.delete(keyOf(r)),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  return { caches: caches as unknown as CacheStorage, stores };
}

/** What the service answers for the page: HTML, as the worker keeps only that as the page. */
export const page = (body: string) =>
  new Response(body, { headers: { 'content-type': 'text/html; charset=utf-8' } });

export const offline = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};

export function fakeWorker() {
  const { caches, stores } = fakeCaches();
  let network: (r: Request) => Promise<Response> = async (r) =>
    new URL(r.url).pathname === '/' ? page('v1') : new Response('v1');
  const fetched: string[] = [];
  const listeners = new Map<string, (e: never) => void>();
  const later: Promise<unknown>[] = [];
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
  /** Fires a lifecycle or message event and waits for the work it asked the worker to finish. */
  const fire = async (type: 'install' | 'activate' | 'message', data?: unknown) => {
    listeners.get(type)?.({ data, waitUntil: (work: Promise<unknown>) => void later.push(work) } as never);
    await Promise.all(later.splice(0));
  };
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
      waitUntil(work: Promise<unknown>) {
        later.push(work);
      },
    };
    listeners.get('fetch')?.(event as FetchEventLike as never);
    const text = event.answer ? await (await event.answer).text() : null;
    // The work it goes on with after answering is done too, as a live worker's would be.
    await Promise.all(later.splice(0));
    return text;
  };
  /** The paths kept in the page's copy. */
  const kept = () => [...(stores.get(PAGE_CACHE)?.keys() ?? [])].map((u) => u.slice(ORIGIN.length)).sort();
  /** The names of the hashed assets kept. */
  const assets = () =>
    kept()
      .filter((p) => p.startsWith('/assets/'))
      .map((p) => p.slice('/assets/'.length));
  return { request, fire, fetched, stores, kept, assets, setNetwork: (fn: typeof network) => (network = fn) };
}

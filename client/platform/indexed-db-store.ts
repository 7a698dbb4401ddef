// The large store over IndexedDB: one object store of text values keyed by name.
import type { LargeStore } from './storage.ts';

const DB_NAME = 'kivo';
const STORE = 'kv';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

export function indexedDbStore(factory: IDBFactory): LargeStore {
  // Opened once, on first use; a failed open is retried on the next call.
  let db: Promise<IDBDatabase> | null = null;
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> => {
    db ??= openDb(factory).catch((err: unknown) => {
      db = null;
      throw err;
    });
    return (await db).transaction(STORE, mode).objectStore(STORE);
  };
  const done = async (mode: IDBTransactionMode, run: (s: IDBObjectStore) => void): Promise<void> => {
    const s = await store(mode);
    // Resolve only once the write is durable, not merely queued; the handlers are set
    // before the request so the completion cannot slip past them.
    const complete = new Promise<void>((resolve, reject) => {
      s.transaction.oncomplete = () => resolve();
      s.transaction.onerror = () => reject(s.transaction.error ?? new Error('IndexedDB write failed'));
      s.transaction.onabort = () => reject(s.transaction.error ?? new Error('IndexedDB write aborted'));
    });
    run(s);
    await complete;
  };
  return {
    async get(key) {
      const value: unknown = await promised((await store('readonly')).get(key));
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => done('readwrite', (s) => s.put(value, key)),
    remove: (key) => done('readwrite', (s) => s.delete(key)),
    async keys() {
      const all = await promised((await store('readonly')).getAllKeys());
      return all.filter((k): k is string => typeof k === 'string');
    },
    async readPrefixed(prefix) {
      const s = await store('readonly');
      // Keys and values of one range in one transaction come in the same (key) order.
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const [keys, values] = await Promise.all([promised(s.getAllKeys(range)), promised(s.getAll(range))]);
      const out: [string, string][] = [];
      keys.forEach((k, i) => {
        const v: unknown = values[i];
        if (typeof k === 'string' && typeof v === 'string') out.push([k, v]);
      });
      return out;
    },
    writeMany: (puts, removes) =>
      done('readwrite', (s) => {
        for (const k of removes) s.delete(k);
        for (const [k, v] of puts) s.put(v, k);
      }),
  };
}

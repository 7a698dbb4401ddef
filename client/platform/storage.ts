// Persistent key-value storage of text values. The small keys (token, theme, lock
// state, pane width) stay in localStorage, which can be read synchronously at start.
// Offline cache entries reach megabytes for a big trader and would overflow
// localStorage's ~5 MB, so they live in IndexedDB under the same key names.

/** Synchronous store for the small keys. */
export interface SmallStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/** Asynchronous store for the large cache entries. */
export interface LargeStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Every key starting with `prefix`, with its value, in one read. */
  readPrefixed?(prefix: string): Promise<[string, string][]>;
  /** Puts and removes as one write: all of them land, or none. */
  writeMany?(puts: readonly (readonly [string, string])[], removes: readonly string[]): Promise<void>;
}

export interface AppStorage {
  small: SmallStore;
  large: LargeStore;
}

export function memorySmallStore(initial: Record<string, string> = {}): SmallStore {
  const map = new Map(Object.entries(initial));
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, String(value)),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}

export function memoryLargeStore(initial: Record<string, string> = {}): LargeStore {
  const map = new Map(Object.entries(initial));
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
    keys: async () => [...map.keys()],
    readPrefixed: async (prefix) => [...map].filter(([k]) => k.startsWith(prefix)),
    writeMany: async (puts, removes) => {
      for (const k of removes) map.delete(k);
      for (const [k, v] of puts) map.set(k, v);
    },
  };
}

export function memoryStorage(
  small: Record<string, string> = {},
  large: Record<string, string> = {},
): AppStorage {
  return { small: memorySmallStore(small), large: memoryLargeStore(large) };
}

/** localStorage, or a memory map where it is missing or blocked (some private modes). */
export function browserSmallStore(): SmallStore {
  let ls: Storage;
  try {
    ls = window.localStorage;
    ls.getItem('kivo_probe');
  } catch {
    return memorySmallStore();
  }
  return {
    get: (key) => ls.getItem(key),
    set: (key, value) => ls.setItem(key, value),
    remove: (key) => ls.removeItem(key),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}

/** The large store kept in the small one: the fallback where IndexedDB is missing. */
export function largeOverSmall(small: SmallStore): LargeStore {
  return {
    get: async (key) => small.get(key),
    set: async (key, value) => small.set(key, value),
    remove: async (key) => small.remove(key),
    keys: async () => small.keys(),
  };
}

// Reading and writing the keys of storage-keys.ts. Cache entries go to the large
// store; everything else to the small one. Storage failures never break a caller:
// a read that fails gives nothing, a write that fails is dropped (the lists in memory
// already hold the data, and the next good sync writes it again).
import { platform } from '../platform/platform.ts';
import { isCacheKey, isLargeKey } from './storage-keys.ts';

export function readKey(key: string): string | null {
  try {
    return platform().storage.small.get(key);
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string): void {
  try {
    platform().storage.small.set(key, value);
  } catch (err) {
    // The key is not logged: a cache key carries the session token.
    console.warn('Storage write failed', err instanceof Error ? err.name : err);
  }
}

export function removeKey(key: string): void {
  try {
    platform().storage.small.remove(key);
  } catch {
    // Nothing to undo: a key that cannot be removed is also unreadable to us.
  }
}

/**
 * Reads a cache entry. An entry left in the small store by an older page version is
 * still found there. A failing store rejects, so the caller can fall back to a
 * strict boot.
 */
export async function readCacheEntry(key: string): Promise<string | null> {
  const fromLarge = await platform().storage.large.get(key);
  return fromLarge ?? readKey(key);
}

/** Writes a cache entry; a refusal (storage full) is logged and dropped. */
export async function writeCacheEntry(key: string, value: string): Promise<void> {
  if (!isCacheKey(key)) throw new Error('writeCacheEntry takes cache keys only');
  try {
    await platform().storage.large.set(key, value);
  } catch (err) {
    console.warn('Offline cache write refused', err instanceof Error ? err.name : err);
  }
}

/** Every cache key of the large store starting with `prefix`, with its value. A failing store rejects. */
export async function readCacheParts(prefix: string): Promise<[string, string][]> {
  if (!isCacheKey(prefix)) throw new Error('readCacheParts takes cache keys only');
  const large = platform().storage.large;
  if (large.readPrefixed) return large.readPrefixed(prefix);
  const out: [string, string][] = [];
  for (const k of await large.keys()) {
    if (!k.startsWith(prefix)) continue;
    const v = await large.get(k);
    if (v !== null) out.push([k, v]);
  }
  return out;
}

/**
 * Writes and removes cache keys as one write where the store can (IndexedDB), so a cache
 * is never left half old and half new; a refusal (storage full) rejects, and the caller
 * writes everything again next time.
 */
export function writeCacheParts(
  puts: readonly (readonly [string, string])[],
  removes: readonly string[],
): Promise<void> {
  if (!puts.every(([k]) => isCacheKey(k)) || !removes.every(isCacheKey)) {
    return Promise.reject(new Error('writeCacheParts takes cache keys only'));
  }
  const large = platform().storage.large;
  if (large.writeMany) return large.writeMany(puts, removes);
  return (async () => {
    for (const k of removes) await large.remove(k);
    for (const [k, v] of puts) await large.set(k, v);
  })();
}

/** Removes every key with the prefix from both stores; failures are ignored. */
export async function removeKeysWithPrefix(prefix: string): Promise<void> {
  const { small, large } = platform().storage;
  try {
    for (const k of small.keys()) if (k.startsWith(prefix)) small.remove(k);
  } catch {
    // ignored: see the file comment
  }
  try {
    for (const k of await large.keys()) if (k.startsWith(prefix)) await large.remove(k);
  } catch {
    // ignored
  }
}

/** Reads a key of the large store other than a cache entry; a failing store gives nothing. */
export async function readLargeKey(key: string): Promise<string | null> {
  try {
    return await platform().storage.large.get(key);
  } catch {
    return null;
  }
}

/** Writes or removes (value null) a key of the large store; a refusal is logged and dropped. */
export async function writeLargeKey(key: string, value: string | null): Promise<void> {
  if (!isLargeKey(key)) throw new Error('writeLargeKey takes large keys only');
  try {
    if (value === null) await platform().storage.large.remove(key);
    else await platform().storage.large.set(key, value);
  } catch (err) {
    console.warn('Large store write refused', err instanceof Error ? err.name : err);
  }
}

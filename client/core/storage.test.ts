/*
 * Exercises the storage functions over an in-memory pair of stores, then over a pair that fails on
 * every call. Each test gets freshly seeded stores through `setPlatform`, because the functions
 * look the platform up at each call. Together the tests fix which store a key goes to and which
 * failures reach the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readCacheEntry, readKey, removeKeysWithPrefix, writeCacheEntry, writeKey } from './storage.ts';
import { setPlatform } from '../platform/platform.ts';
import { memoryStorage, type AppStorage, type LargeStore, type SmallStore } from '../platform/storage.ts';

let storage: AppStorage;
beforeEach(() => {
  // The first record seeds the small store, the second the large one; `kivo_cache_old` sits in the
  // small store to stand for an older copy.
  storage = memoryStorage({ theme: 'dark', kivo_cache_old: 'legacy' }, { kivo_cache_a: 'A', other: 'x' });
  setPlatform({ storage });
});

const refusing: LargeStore = {
  get: () => Promise.reject(new Error('broken')),
  set: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
  remove: () => Promise.reject(new Error('broken')),
  keys: () => Promise.reject(new Error('broken')),
};
/**
 * The small store is synchronous, so it fails by throwing, where the large one rejects.
 */
const throwingSmall: SmallStore = {
  get: () => {
    throw new Error('blocked');
  },
  set: () => {
    throw new Error('blocked');
  },
  remove: () => {
    throw new Error('blocked');
  },
  keys: () => {
    throw new Error('blocked');
  },
};

describe('storage facade', () => {
  it('cache entries go to the large store; the small keys stay small', async () => {
    await writeCacheEntry('kivo_cache_b', 'B');
    writeKey('theme', 'light');
    expect(await storage.large.get('kivo_cache_b')).toBe('B');
    expect(storage.small.get('kivo_cache_b')).toBeNull();
    expect(readKey('theme')).toBe('light');
  });

  it('reads a cache entry from the large store first, then from an older small-store copy', async () => {
    expect(await readCacheEntry('kivo_cache_a')).toBe('A');
    expect(await readCacheEntry('kivo_cache_old')).toBe('legacy');
    expect(await readCacheEntry('kivo_cache_none')).toBeNull();
  });

  // Each store keeps one key without the prefix, which must survive.
  it('removal by prefix covers both stores and nothing else', async () => {
    await removeKeysWithPrefix('kivo_cache_');
    expect(storage.small.keys()).toEqual(['theme']);
    expect(await storage.large.keys()).toEqual(['other']);
  });

  it('a full or broken store never throws out of a write or a removal; a broken read rejects', async () => {
    setPlatform({ storage: { small: throwingSmall, large: refusing } });
    await expect(writeCacheEntry('kivo_cache_a', 'x')).resolves.toBeUndefined();
    await expect(removeKeysWithPrefix('kivo_cache_')).resolves.toBeUndefined();
    expect(() => writeKey('theme', 'dark')).not.toThrow();
    expect(readKey('theme')).toBeNull();
    // The large store is asked first and its rejection is not caught, so the small-store fallback
    // is never reached.
    await expect(readCacheEntry('kivo_cache_a')).rejects.toThrow('broken');
  });
});

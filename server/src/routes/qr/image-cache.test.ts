/*
 * Checks the byte-bounded image cache and the sliding-window limit in isolation: buffers of a
 * chosen length stand for images, and a hand-set clock replaces real time.
 */
import { describe, expect, it } from 'vitest';
import { GlobalRate, ImageCache } from './image-cache.ts';

const png = (bytes: number) => Buffer.alloc(bytes, 1);

describe('ImageCache', () => {
  it('drops the least recently used images once over its size, never one it just stored', () => {
    const cache = new ImageCache(300);
    cache.set('a', png(100));
    cache.set('b', png(100));
    cache.set('c', png(100));
    expect(cache.get('a')?.length).toBe(100); // a is now the most recently used
    // The cache is exactly full at 300 bytes, so this needs 100 freed; reading a left b as the
    // oldest.
    cache.set('d', png(100));
    expect(['a', 'b', 'c', 'd'].map((k) => cache.get(k) !== undefined)).toEqual([true, false, true, true]);
  });

  it('keeps no image larger than the whole cache, and replaces an image stored twice', () => {
    const cache = new ImageCache(300);
    cache.set('huge', png(301));
    expect(cache.get('huge')).toBeUndefined();
    cache.set('a', png(200));
    cache.set('a', png(250));
    // Fits exactly (250 + 50 = 300) because the first 200 bytes of a stopped counting when it was
    // replaced.
    cache.set('b', png(50));
    expect([cache.get('a')?.length, cache.get('b')?.length]).toEqual([250, 50]);
  });
});

describe('GlobalRate', () => {
  it('allows max events in any window and frees each as it leaves the window', () => {
    let now = 0;
    const rate = new GlobalRate(2, 1000, () => now);
    expect([rate.take(), rate.take(), rate.take()]).toEqual([true, true, false]);
    now = 999;
    expect(rate.take()).toBe(false);
    // Events at 0 leave now, since 0 <= 1000 - 1000. The refused tries were not recorded, or the
    // one at 999 would still take a place.
    now = 1000;
    expect([rate.take(), rate.take(), rate.take()]).toEqual([true, true, false]);
  });
});

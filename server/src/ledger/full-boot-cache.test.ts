// The kept full boot answers: built and compressed once per account version and
// encoding, rebuilt when the version moves, bounded in bytes.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createFullBootCache, pickEncoding, type Encoding } from './full-boot-cache.ts';

/**
 * Wires a cache to a stub compressor and a logging builder, so a test can read from `compressed`
 * and `built` which calls really ran and in what order. An omitted `maxBytes` arrives as undefined
 * and takes the cache's default bound.
 */
function counting(maxBytes?: number) {
  const compressed: string[] = [];
  const built: string[] = [];
  const cache = createFullBootCache({
    maxBytes,
    compress: async (raw, encoding: Encoding) => {
      compressed.push(`${raw.toString().slice(0, 8)}:${encoding}`);
      return Buffer.from(`${encoding}(${raw.length})`);
    },
  });
  // Curried so that `build('a')` alone logs nothing; the text is recorded only when the cache
  // calls the inner function.
  const build = (text: string) => async () => {
    built.push(text);
    // 2000 bytes lies above the 1024-byte threshold, so an asked-for encoding is really applied.
    return Buffer.from(text.padEnd(2000, '.'));
  };
  return { cache, compressed, built, build };
}

describe('the kept full boot answers', () => {
  it('builds once per account version and compresses once per encoding', async () => {
    const { cache, compressed, built, build } = counting();
    // Both calls start before the build resolves, so the second must find the first one's pending
    // promises and share them.
    const first = await Promise.all([
      cache.answer('ravi', '2.5.a', 'br', build('ravi@5')),
      cache.answer('ravi', '2.5.a', 'br', build('ravi@5')),
    ]);
    expect(first.map((a) => a.body.toString())).toEqual(['br(2000)', 'br(2000)']);
    await cache.answer('ravi', '2.5.a', 'gzip', build('ravi@5'));
    const plain = await cache.answer('ravi', '2.5.a', null, build('ravi@5'));
    expect(plain).toMatchObject({ encoding: null });
    expect(plain.body.toString().startsWith('ravi@5')).toBe(true);
    // Another account keeps its own; a moved version is built anew.
    await cache.answer('asha', '2.5.b', 'br', build('asha@5'));
    await cache.answer('ravi', '2.6.a', 'br', build('ravi@6'));
    expect(built).toEqual(['ravi@5', 'asha@5', 'ravi@6']);
    expect(compressed).toEqual(['ravi@5..:br', 'ravi@5..:gzip', 'asha@5..:br', 'ravi@6..:br']);
  });

  it('forgets the least recently used account past its bound, and never keeps a failed build', async () => {
    // Each plain answer counts 2000 bytes, so two fit (4000) and a third (6000) forces one out.
    const { cache, built, build } = counting(5000);
    await cache.answer('a', '1', null, build('a'));
    await cache.answer('b', '1', null, build('b'));
    // A hit re-inserts `a` at the end, leaving `b` first in line to go.
    await cache.answer('a', '1', null, build('a'));
    // c pushes the total past 5000 bytes: b, used least recently, goes.
    await cache.answer('c', '1', null, build('c'));
    // `a` is still kept and logs no build, while `b` was dropped and is built a second time.
    await cache.answer('a', '1', null, build('a'));
    await cache.answer('b', '1', null, build('b'));
    expect(built).toEqual(['a', 'b', 'c', 'b']);
    await expect(
      cache.answer('d', '1', null, async () => {
        throw new Error('database gone');
      }),
    ).rejects.toThrow('database gone');
    // The same version is asked again: the rejected build's entry is gone, so this builder runs.
    await cache.answer('d', '1', null, build('d'));
    expect(built.at(-1)).toBe('d');
  });

  it('compresses as asked, by default with brotli and gzip, and leaves small answers plain', async () => {
    const cache = createFullBootCache();
    const raw = Buffer.from(JSON.stringify({ rows: Array.from({ length: 300 }, (_, i) => ({ i })) }));
    const br = await cache.answer('x', '1', 'br', async () => raw);
    expect(brotliDecompressSync(br.body).equals(raw)).toBe(true);
    const gz = await cache.answer('x', '1', 'gzip', async () => raw);
    expect(gunzipSync(gz.body).equals(raw)).toBe(true);
    // Two bytes are under the threshold, so the answer stays plain although br was asked for.
    expect(await cache.answer('y', '1', 'br', async () => Buffer.from('{}'))).toEqual({
      body: Buffer.from('{}'),
      encoding: null,
    });
  });

  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['x-gzip', 'gzip'],
  ] as const)('Accept-Encoding %j answers %j', (header, encoding) => {
    // The higher weight wins and a tie goes to br: 0.8 beats 0.5 for gzip, while `*` gives both 1
    // and so br.
    expect(pickEncoding(header)).toBe(encoding);
  });
});

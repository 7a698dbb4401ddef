/*
 * Checks the compression step at two levels. The table calls the selection rule directly with a
 * name and a size, so no disk is touched there. The second suite builds a small folder under the
 * system's temp directory, runs the whole pass on it, then compares the file listing and unpacks
 * the copies.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompressDir, wantsCopies } from './precompress.ts';

describe('which built files get compressed copies', () => {
  it.each([
    ['index.html', 4000, true],
    ['assets/index-AbC.js', 180_000, true],
    ['assets/index-AbC.css', 80_000, true],
    ['assets/icon.svg', 2000, true],
    ['sw.js', 3600, true],
    ['assets/small-AbC.js', MIN_BYTES - 1, false],
    ['assets/inter-AbC.woff2', 34_000, false],
    ['icon-512.png', 6000, false],
    ['assets/index-AbC.js.br', 50_000, false],
    ['_headers', 2000, false],
  ])('%s of %i bytes: %s', (name, size, wanted) => {
    expect(wantsCopies(name, size)).toBe(wanted);
  });
});

describe('precompressDir', () => {
  let dir = '';
  // The arrow function reads `dir` only when the hook runs, after the test has set it to the real
  // folder.
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies that give back each text file, and nothing else', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'kivo-precompress-'));
    await mkdir(path.join(dir, 'assets'));
    // 35 bytes repeated 100 times make 3500, above `MIN_BYTES`, and the repetition makes both
    // copies smaller than the source, without which they would not be written.
    const script = 'export const greeting = "namaste";\n'.repeat(100);
    await writeFile(path.join(dir, 'index.html'), `<!doctype html>${'<p>x</p>'.repeat(300)}`);
    await writeFile(path.join(dir, 'assets', 'index-AbC.js'), script);
    await writeFile(path.join(dir, 'assets', 'tiny-AbC.js'), 'export {};');
    // 4000 equal bytes would compress very well, so only the file extension keeps this one from
    // getting copies.
    await writeFile(path.join(dir, 'assets', 'face-AbC.woff2'), Buffer.alloc(4000, 1));

    await precompressDir(dir);

    expect((await readdir(dir, { recursive: true })).sort()).toEqual([
      'assets',
      'assets/face-AbC.woff2',
      'assets/index-AbC.js',
      'assets/index-AbC.js.br',
      'assets/index-AbC.js.gz',
      'assets/tiny-AbC.js',
      'index.html',
      'index.html.br',
      'index.html.gz',
    ]);
    const file = path.join(dir, 'assets', 'index-AbC.js');
    expect(brotliDecompressSync(await readFile(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(await readFile(`${file}.gz`)).toString()).toBe(script);
  });
});

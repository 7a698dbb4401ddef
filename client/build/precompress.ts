// Compressed copies of the built page's text files, written beside them (`x.js.br`,
// `x.js.gz`) for the service to send as they are. Compressing once at build time can take
// brotli's slowest, smallest setting, which the service cannot afford per request: the
// start script comes out about a sixth smaller than on the fly.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text the browser fetches. Fonts and images are compressed already. */
const TEXT_FILE = /\.(?:html|m?js|css|svg)$/;
/** Below this a compressed copy saves less than its own headers cost. */
export const MIN_BYTES = 1024;

interface Compressed {
  br: Buffer;
  gz: Buffer;
}

/** Should the file `name` of `size` bytes get compressed copies? */
export function wantsCopies(name: string, size: number): boolean {
  return TEXT_FILE.test(name) && size >= MIN_BYTES;
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Both copies; zlib compresses in its worker threads, so several files compress at once. */
async function compress(bytes: Buffer): Promise<Compressed> {
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz(bytes, { level: 9 }),
  ]);
  return { br, gz: gzipped };
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** Writes the copies for every file under `dir` that wants them; a copy no smaller is left out. */
export async function precompressDir(dir: string): Promise<void> {
  const copy = async (file: string): Promise<void> => {
    if (!wantsCopies(file, (await stat(file)).size)) return;
    const bytes = await readFile(file);
    const { br, gz: gzipped } = await compress(bytes);
    if (br.length < bytes.length) await writeFile(`${file}.br`, br);
    if (gzipped.length < bytes.length) await writeFile(`${file}.gz`, gzipped);
  };
  await Promise.all((await filesUnder(dir)).map(copy));
}

/** Runs after every other plugin has written its files (the service worker's among them). */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'kivo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}

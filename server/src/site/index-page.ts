// The built index.html as the service sends it: with the configured site address in its
// head, and compressed once per build (brotli at its best, gzip) rather than per request.
// The build's own compressed copies are sent when the address is the one it was built for.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { rewriteSiteHead } from './site-head.ts';

export type PageEncoding = 'br' | 'gzip';

export interface IndexPage {
  plain: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function readOptional(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file);
  } catch {
    return null;
  }
}

async function build(file: string, site: string): Promise<IndexPage> {
  const original = await readFile(file, 'utf8');
  const text = rewriteSiteHead(original, site);
  if (text === original) {
    const [br, gzipped] = await Promise.all([readOptional(`${file}.br`), readOptional(`${file}.gz`)]);
    return { plain: Buffer.from(original), br, gzip: gzipped };
  }
  const plain = Buffer.from(text);
  const [br, gzipped] = await Promise.all([
    brotli(plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
    gz(plain, { level: 9 }),
  ]);
  return { plain, br, gzip: gzipped };
}

/**
 * A reader of the static root's index.html for the site at `site`. A new build is picked
 * up without a restart (the file's time and size are checked per request); null while
 * there is no build.
 */
export function indexPageReader(root: string, site: string): () => Promise<IndexPage | null> {
  const file = path.join(root, 'index.html');
  let held: { stamp: string; page: Promise<IndexPage> } | null = null;
  return async () => {
    let stamp: string;
    try {
      const s = await stat(file);
      stamp = `${s.mtimeMs}:${s.size}`;
    } catch {
      return null;
    }
    if (held?.stamp !== stamp) {
      const page = build(file, site);
      held = { stamp, page };
      // A build caught half-written is read again at the next request.
      page.catch(() => {
        if (held?.page === page) held = null;
      });
    }
    return held.page;
  };
}

/** The encoding to send: brotli, else gzip, of those the request accepts and the page has. */
export function pageEncoding(accept: string | undefined, page: IndexPage): PageEncoding | null {
  const accepted = new Set<string>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (page.br && (accepted.has('br') || accepted.has('*'))) return 'br';
  if (page.gzip && (accepted.has('gzip') || accepted.has('*'))) return 'gzip';
  return null;
}

// The full boot answer, kept per account at the version it was built for, raw and in
// each encoding asked for. A big shop's answer is megabytes: building, stringifying and
// compressing it again for every full boot (a new device, a reload after a long time
// offline) costs more than the rest of the request together, and it changes only when
// the account's version moves. An answer is looked up by the version read before it is
// built, so it may hold changes newer than that version (they are sent again at the next
// sync), never fewer. Bounded in bytes, the least recently used account going first.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** As the compression plugin does for every other answer: quality 4, text mode. */
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const defaultCompress = (raw: Buffer, encoding: Encoding): Promise<Buffer> =>
  encoding === 'br'
    ? brotli(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      })
    : gzip(raw);

/** Below this an answer goes as it is (the compression plugin's own threshold). */
const THRESHOLD = 1024;
const DEFAULT_MAX_BYTES = 96 * 1024 * 1024;

/** The encoding to answer in, from an Accept-Encoding header: br, then gzip, honouring q=0. */
export function pickEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) q.set(name.trim(), weight === undefined ? 1 : Number(weight));
  }
  const weightOf = (e: string) => q.get(e) ?? q.get('*') ?? 0;
  const br = weightOf('br');
  const gz = Math.max(weightOf('gzip'), q.get('x-gzip') ?? 0);
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

interface Entry {
  version: string;
  raw: Promise<Buffer>;
  encoded: Map<Encoding, Promise<Buffer>>;
  bytes: number;
}

interface FullBootAnswer {
  body: Buffer;
  encoding: Encoding | null;
}

interface FullBootCache {
  /** The answer for `account` at `version`, built by `build` only when not kept. */
  answer(
    account: string,
    version: string,
    accept: Encoding | null,
    build: () => Promise<Buffer>,
  ): Promise<FullBootAnswer>;
}

interface FullBootCacheOptions {
  maxBytes?: number;
  compress?: (raw: Buffer, encoding: Encoding) => Promise<Buffer>;
}

export function createFullBootCache({
  maxBytes = DEFAULT_MAX_BYTES,
  compress = defaultCompress,
}: FullBootCacheOptions = {}): FullBootCache {
  // A Map keeps insertion order: re-inserting on use makes its first key the least recent.
  const entries = new Map<string, Entry>();
  let total = 0;

  const forget = (account: string) => {
    const e = entries.get(account);
    if (!e) return;
    entries.delete(account);
    total -= e.bytes;
  };
  const grow = (account: string, entry: Entry, bytes: number) => {
    if (entries.get(account) !== entry) return;
    entry.bytes += bytes;
    total += bytes;
    if (entry.bytes > maxBytes) forget(account);
    for (const [key] of entries) {
      if (total <= maxBytes) break;
      forget(key);
    }
  };

  return {
    async answer(account, version, accept, build) {
      let entry = entries.get(account);
      if (entry?.version !== version) {
        forget(account);
        const raw = build();
        entry = { version, raw, encoded: new Map(), bytes: 0 };
        const fresh = entry;
        entries.set(account, fresh);
        raw.then(
          (b) => grow(account, fresh, b.length),
          () => entries.get(account) === fresh && forget(account),
        );
      } else {
        entries.delete(account);
        entries.set(account, entry);
      }
      const raw = await entry.raw;
      if (!accept || raw.length < THRESHOLD) return { body: raw, encoding: null };
      let encoded = entry.encoded.get(accept);
      if (!encoded) {
        encoded = compress(raw, accept);
        entry.encoded.set(accept, encoded);
        const kept = entry;
        encoded.then(
          (b) => grow(account, kept, b.length),
          () => kept.encoded.delete(accept),
        );
      }
      return { body: await encoded, encoding: accept };
    },
  };
}

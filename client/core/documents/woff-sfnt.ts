// A WOFF 1.0 font back to the TrueType file it wraps: each table is zlib-compressed on
// its own (or stored when that was no smaller), so undoing it is the browser's own
// DecompressionStream and a new table directory. The PDF writer embeds TrueType only,
// and the page ships its fonts as WOFF; this is all the conversion needs.

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"
const WOFF_HEADER = 44;
const WOFF_ENTRY = 20;
const SFNT_HEADER = 12;
const SFNT_ENTRY = 16;

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  void writer.write(data as Uint8Array<ArrayBuffer>).catch(() => undefined);
  void writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.length;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const padded = (n: number): number => (n + 3) & ~3;

/** The sfnt (TrueType) bytes of a WOFF 1.0 file; throws on anything else. */
export async function woffToSfnt(woff: Uint8Array): Promise<Uint8Array> {
  const v = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (woff.byteLength < WOFF_HEADER || v.getUint32(0) !== WOFF_SIGNATURE) throw new Error('Not a WOFF font');
  const flavor = v.getUint32(4);
  const count = v.getUint16(12);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const e = WOFF_HEADER + i * WOFF_ENTRY;
    const [tag, offset, compressed, original, checksum] = [0, 4, 8, 12, 16].map((o) =>
      v.getUint32(e + o),
    ) as [number, number, number, number, number];
    const raw = woff.subarray(offset, offset + compressed);
    const data = compressed < original ? await inflate(raw) : raw;
    if (data.length !== original) throw new Error('A WOFF table does not unpack to its length');
    tables.push({ tag, checksum, data });
  }
  const size = tables.reduce((s, t) => s + padded(t.data.length), SFNT_HEADER + SFNT_ENTRY * count);
  const out = new Uint8Array(size);
  const o = new DataView(out.buffer);
  const selector = Math.floor(Math.log2(count));
  const range = 16 * 2 ** selector;
  o.setUint32(0, flavor);
  o.setUint16(4, count);
  o.setUint16(6, range);
  o.setUint16(8, selector);
  o.setUint16(10, count * 16 - range);
  let at = SFNT_HEADER + SFNT_ENTRY * count;
  tables.forEach((t, i) => {
    const e = SFNT_HEADER + SFNT_ENTRY * i;
    o.setUint32(e, t.tag);
    o.setUint32(e + 4, t.checksum);
    o.setUint32(e + 8, at);
    o.setUint32(e + 12, t.data.length);
    out.set(t.data, at);
    at += padded(t.data.length);
  });
  return out;
}

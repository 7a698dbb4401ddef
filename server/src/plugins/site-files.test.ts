// The committed site files (site/public) against the service that serves them: the static-host header
// rules must say what the service itself sends, and the manifest's icons must exist at their sizes.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import { registerWeb } from './web.ts';

/**
 * Resolved from this module's own location, three folders up and then into site/public, so the
 * tests find the files whatever the working directory is.
 */
const SITE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../site/public');

/** Reads the per-path `_headers` format: a path line, then indented `Name: value` lines; blank lines between. */
function parseHeaderRules(text: string): Map<string, Record<string, string>> {
  // A path line opens a block and the indented lines after it fill that same object, already
  // stored in the map. A path listed twice keeps the later block alone, since `set` replaces the
  // first.
  const rules = new Map<string, Record<string, string>>();
  let current: Record<string, string> | null = null;
  for (const line of text.split('\n')) {
    if (line.trim() === '') {
      current = null;
    } else if (/^\s/.test(line)) {
      // Splits at the first ': ', so a value holding another one stays whole. For '
      // X-Frame-Options: SAMEORIGIN' `at` is 17: the name is the trimmed slice before it, the
      // value starts at 19. Names are lower-cased because injected answers list their headers that
      // way.
      const at = line.indexOf(': ');
      if (current === null || at < 0) throw new Error(`stray header line: ${line}`);
      current[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 2);
    } else {
      current = {};
      rules.set(line, current);
    }
  }
  return rules;
}

describe('site files', () => {
  let app: FastifyInstance;
  let tmp: string;
  beforeAll(async () => {
    tmp = await mkdtemp(path.join(tmpdir(), 'kivo-site-'));
    const apkPath = path.join(tmp, 'app.apk');
    // The content does not matter here; the file has to exist for /Kivo.apk to answer 200 below.
    await writeFile(apkPath, 'apk');
    app = Fastify();
    await registerWeb(app, { ...readSettings({}), staticRoot: SITE, apkPath });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await rm(tmp, { recursive: true, force: true });
  });

  it('the _headers rules match what the service answers', async () => {
    const rules = parseHeaderRules(await readFile(path.join(SITE, '_headers'), 'utf8'));
    // Exact and in file order, so adding, removing or moving a block in `_headers` means changing
    // this list too.
    expect([...rules.keys()]).toEqual(['/*', '/robots.txt', '/sitemap.xml', '/manifest.json', '/Kivo.apk']);
    for (const [rulePath, headers] of rules) {
      const url = rulePath === '/*' ? '/icon-192.png' : rulePath;
      const res = await app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      // Compares in one direction: a header the service sends but the rule does not name goes
      // unnoticed.
      for (const [name, value] of Object.entries(headers))
        expect(res.headers[name], `${url} ${name}`).toBe(value);
    }
  });

  it("lists icons that exist at the manifest's sizes", async () => {
    const manifest = JSON.parse(await readFile(path.join(SITE, 'manifest.json'), 'utf8')) as {
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest.icons.length).toBe(2);
    for (const icon of manifest.icons) {
      const res = await app.inject({ url: icon.src });
      expect(res.headers['content-type']).toBe(icon.type);
      const png = PNG.sync.read(res.rawPayload);
      // Expects a single 'WIDTHxHEIGHT' in `sizes`; a list of several sizes for one icon would
      // fail.
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    }
  });

  it.each([
    ['apple-touch-icon.png', 180],
    ['preview-512.png', 512],
  ])('has %s at %i pixels', async (name, side) => {
    const png = PNG.sync.read(await readFile(path.join(SITE, name)));
    expect([png.width, png.height]).toEqual([side, side]);
  });

  it('has a kivo.ico whose entries are readable PNGs of the sizes it declares', async () => {
    const ico = await readFile(path.join(SITE, 'kivo.ico'));
    // An ICO file starts with three little-endian 16-bit numbers: 0, the type (1 for icons) and
    // the count of entries.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const count = ico.readUInt16LE(4);
    expect(count).toBeGreaterThan(0);
    for (let k = 0; k < count; k++) {
      // The entries follow the 6-byte header at 16 bytes each, so entry 1 starts at byte 22.
      const e = 6 + 16 * k;
      // The width is one byte, which cannot hold 256; the format writes that size as 0.
      const side = ico.readUInt8(e) || 256;
      // Within an entry, bytes 8 to 11 hold the image's length and bytes 12 to 15 its offset from
      // the start of the file.
      const png = PNG.sync.read(
        ico.subarray(ico.readUInt32LE(e + 12), ico.readUInt32LE(e + 12) + ico.readUInt32LE(e + 8)),
      );
      expect([png.width, png.height]).toEqual([side, side]);
    }
  });
});

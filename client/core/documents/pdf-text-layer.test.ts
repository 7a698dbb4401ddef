// The unseen text under pictures: which characters go into which embedded face, and what
// happens to the characters no face holds or whose face could not be loaded.
import { readFile } from 'node:fs/promises';
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { loadTextLayerFonts, TextLayer, type FetchBytes } from './pdf-text-layer.ts';

// The tests run from the checkout's top; the page's font addresses are "/node_modules/…".
const fromDisk: FetchBytes = async (url) => {
  const bytes = await readFile(process.cwd() + url);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
};

/** The text objects the layer wrote on the first page. */
const written = (doc: jsPDF): string =>
  ((doc.internal as unknown as { pages: string[][] }).pages[1] ?? []).join('\n');

describe('the text layer', () => {
  it.each([
    ['one script', 'रमेश किराना', 1],
    ['two scripts side by side, one face each', 'रमेश ગીતા', 2],
    ['a sign both faces hold goes with the first, as in the browser', '₹५०', 1],
  ])('%s', async (_case, text, faces) => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    const layer = new TextLayer(doc, await loadTextLayerFonts([text], fromDisk));
    const width = layer.write(text, 20, 30, 9, 0);
    expect(width).toBeGreaterThan(0);
    const ops = written(doc);
    expect(ops).toContain('3 Tr');
    expect(ops.match(/<[0-9a-f]+> Tj/g)).toHaveLength(faces);
    // The graphics state is put back: what is drawn after is seen.
    expect(ops.trimEnd().endsWith('ET\nQ')).toBe(true);
  });

  it('stretches the run to the width of its picture', async () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    const layer = new TextLayer(doc, await loadTextLayerFonts(['किराना'], fromDisk));
    const natural = layer.write('किराना', 20, 30, 9, 0);
    expect(layer.write('किराना', 20, 40, 9, natural * 2)).toBeCloseTo(natural * 2, 6);
    expect(written(doc)).toContain('200.00 Tz');
  });

  it('leaves out what no loaded face holds, and writes nothing for a run of such characters', async () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    // Bengali has no face here; the Tamil face fails to load (the others are kept once loaded).
    const failing: FetchBytes = (url) =>
      url.includes('tamil') ? Promise.reject(new Error('offline')) : fromDisk(url);
    const fonts = await loadTextLayerFonts(['রহিম', 'முருகன்', 'ગીતા'], failing);
    expect([...fonts.keys()]).toEqual(['Kivo Gujarati']);
    const layer = new TextLayer(doc, fonts);
    expect(layer.write('রহিম', 20, 30, 9, 10)).toBe(0);
    expect(layer.write('முருகன்', 20, 30, 9, 10)).toBe(0);
    expect(written(doc)).not.toContain('Tj');
    expect(layer.write('রহিম ગીતા', 20, 30, 9, 0)).toBeGreaterThan(0);
    expect(written(doc).match(/<[0-9a-f]+> Tj/g)).toHaveLength(1);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { readPageSources } from './page-sources.ts';
import {
  COMMON_RANGE,
  INDIC_FACES,
  indicRestRange,
  INTER_AXES,
  INTER_LATIN_FILE,
  INTER_WEIGHT_RANGE,
  INTER_WEIGHTS,
  LATIN_RANGE,
  LATIN_REST_RANGE,
  RUPEE_RANGE,
  parseRange,
  rangeText,
  rangeWithout,
  textFontsStylesheet,
} from './text-fonts.ts';

const clientRoot = fileURLToPath(new URL('..', import.meta.url));
// Drawn with the nearest shipped face (400); no text needs a face of its own there.
const LIGHTER_THAN_SHIPPED = [300];
/**
 * CSS keywords that stand for a number; a keyword missing here turns into NaN below, which no
 * shipped weight matches, so the weights test fails.
 */
const NAMED: Record<string, number> = { normal: 400, bold: 700 };

/** The text weights the stylesheets declare: rules that draw with the icon font left out. */
function textWeights(): Set<number> {
  const weights = new Set<number>();
  for (const { path, text } of readPageSources(clientRoot)) {
    if (!path.endsWith('.css')) continue;
    // The pattern takes only blocks without inner braces, so a rule nested in a media query is
    // read by itself, not together with its wrapper.
    for (const [, body = ''] of text.matchAll(/\{([^{}]*)\}/g)) {
      if (body.includes('Font Awesome')) continue;
      for (const [, w = ''] of body.matchAll(/font-weight:\s*([a-z0-9]+)/g))
        weights.add(NAMED[w] ?? Number(w));
    }
  }
  return weights;
}

/**
 * Reads the generated stylesheet back into one record per rule, in order. `src` keeps its quotes
 * and ends at the first closing bracket. `weight` is just the first number: Inter's `400 800`
 * reads as 400, so its full range has to be checked on the rule's text.
 */
const faces = (css: string) =>
  [...css.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body = '']) => ({
    family: /font-family:'([^']+)'/.exec(body)?.[1],
    weight: Number(/font-weight:(\d+)/.exec(body)?.[1]),
    display: /font-display:(\w+)/.exec(body)?.[1],
    src: /src:url\(([^)]*)\)/.exec(body)?.[1] ?? '',
    range: /unicode-range:([^;]*)/.exec(body)?.[1] ?? '',
  }));

/**
 * Expands a range into single code points, ascending and without repeats because `parseRange`
 * sorts and merges: `U+0041-0043` gives 65, 66, 67.
 */
const points = (range: string): number[] =>
  parseRange(range).flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i));

describe('the text faces', () => {
  it('ship every weight the stylesheets use', () => {
    // A weight passes if Inter ships it or if it is listed as drawn with the 400 face. Anything
    // else stays in the list, so a failure shows the weights themselves.
    const missing = [...textWeights()].filter(
      (w) => !(INTER_WEIGHTS as readonly number[]).includes(w) && !LIGHTER_THAN_SHIPPED.includes(w),
    );
    expect(missing).toEqual([]);
  });

  // Made-up file names for each family and weight, which let the later tests tell a cut file from
  // a package file by its address.
  const cutFiles = Object.fromEntries(
    INDIC_FACES.map((f) => [
      f.family,
      { 400: `../x/${f.cutName}-400.woff2`, 700: `../x/${f.cutName}-700.woff2` },
    ]),
  );
  // The bytes 1 and 2 stand for the rupee font; they encode to `AQI=` in base64, the text the
  // Inter test looks for.
  const css = textFontsStylesheet(
    { common: '../x/inter-common.woff2', rupee: new Uint8Array([1, 2]) },
    cutFiles,
  );
  const inter = faces(css).filter((f) => f.family === 'Inter');

  it('Inter: the common file, the rest of the Latin file and the inlined rupee, over all the weights', () => {
    expect(inter.map((f) => [f.src, f.range])).toEqual([
      ["'../x/inter-common.woff2'", COMMON_RANGE],
      [`'${INTER_LATIN_FILE}'`, LATIN_REST_RANGE],
      ['data:font/woff2;base64,AQI=', RUPEE_RANGE],
    ]);
    for (const body of css.split('\n').filter((r) => r.includes("'Inter'")))
      expect(body).toContain('font-weight:400 800;');
    expect(inter.every((f) => f.display === 'swap')).toBe(true);
    // The quote after `.woff` matters: it rejects an older-format address but lets `.woff2'`
    // through.
    expect(css).not.toMatch(/cyrillic|greek|vietnamese|\.woff'/);
  });

  it('the common and the rest ranges split the Latin range without overlap', () => {
    // Narrowed to the Latin range, so that the two parts can be compared with exactly that range
    // below.
    const common = new Set(points(COMMON_RANGE).filter((c) => points(LATIN_RANGE).includes(c)));
    const rest = points(LATIN_REST_RANGE);
    expect(rest.filter((c) => common.has(c))).toEqual([]);
    // The number comparison is needed because a plain sort orders numbers as text. A code point
    // held by both parts would appear twice here and break the equality, as would one held by
    // neither.
    expect([...common, ...rest].sort((x, y) => x - y)).toEqual(points(LATIN_RANGE));
  });

  // Accented letters such as é (U+00E9) fall in the rest range, so one typed in a page source
  // would make the browser fetch the second Latin file.
  it("the page's own words never need the rest file", () => {
    const latin = parseRange(LATIN_REST_RANGE);
    const inRest = (c: number): boolean => latin.some(([a, b]) => c >= a && c <= b);
    const used = new Set<string>();
    for (const { path, text } of readPageSources(clientRoot)) {
      if (path.endsWith('.test.ts')) continue;
      // Walks whole characters, not UTF-16 halves, through the full source text, comments
      // included. Each hit is kept with its file path, so a failure says where to look.
      for (const ch of text) if (inRest(ch.codePointAt(0)!)) used.add(`${ch} in ${path}`);
    }
    expect([...used]).toEqual([]);
  });

  // The cases are a cut in the middle, a cut that swallows a whole span, a single point taken off
  // a pair, nothing left, and no overlap. In the first, 0000-0040 is emitted when the cut at 0041
  // is met, the position moves to 005B, and 005B-00FF is emitted at the end.
  it.each([
    ['U+0000-00FF', 'U+0041-005A', 'U+0000-0040,U+005B-00FF'],
    ['U+0020-007E,U+2000-206F', 'U+0000-00BF', 'U+2000-206F'],
    ['U+0131,U+0152-0153', 'U+0152', 'U+0131,U+0153'],
    ['U+00A0', 'U+0000-00FF', ''],
    ['U+0041-0043', 'U+0050', 'U+0041-0043'],
  ])('%s without %s is %s', (range, minus, expected) => {
    expect(rangeWithout(range, minus)).toBe(expected);
  });

  it('gives the subsetter every character of a range', () => {
    expect(rangeText('U+0041-0043,U+20B9')).toBe('ABC\u20B9');
    expect(() => parseRange('U+00ZZ')).toThrow();
  });

  it.each(INDIC_FACES.map((f) => [f.family, f]))(
    '%s: 400 and 700, the cut file over the main range and the package file over the rest, swapping',
    (family, face) => {
      const mine = faces(css).filter((f) => f.family === family);
      const rest = indicRestRange(face);
      // The order is part of the check: for each weight the cut file comes first, then the package
      // file. Tamil's main range equals its full range, so its rest is empty and it gets two
      // rules, where Devanagari and Gujarati get four.
      const expected = [400, 700].flatMap((w) => [
        [w, `'../x/${face.cutName}-${w}.woff2'`, face.main, 'swap'],
        ...(rest ? [[w, `'${face.files[w as 400 | 700]}'`, rest, 'swap']] : []),
      ]);
      expect(mine.map((f) => [f.weight, f.src, f.range, f.display])).toEqual(expected);
    },
  );

  it.each(INDIC_FACES.map((f) => [f.family, f]))(
    '%s: the main and the rest ranges split its range without overlap',
    (_family, face) => {
      const main = points(face.main);
      // For Tamil this is an empty list, since `parseRange` turns a blank range into no spans.
      const rest = points(indicRestRange(face));
      expect(rest.filter((c) => main.includes(c))).toEqual([]);
      expect([...main, ...rest].sort((x, y) => x - y)).toEqual(points(face.range));
    },
  );

  it.each([
    ['Kivo Devanagari', 'राम किराना'],
    ['Kivo Devanagari', 'श्री गणेश ट्रेडर्स'],
    ['Kivo Tamil', 'முருகன் ஸ்டோர்ஸ்'],
    ['Kivo Gujarati', 'પટેલ કરિયાણા'],
  ])('%s: a name like "%s" needs only the cut file', (family, name) => {
    const face = INDIC_FACES.find((f) => f.family === family)!;
    const main = new Set(points(face.main));
    // ASCII is dropped because the space between words lies outside the script's main range and is
    // covered by Inter's common range.
    const script = [...name].map((c) => c.codePointAt(0)!).filter((c) => c > 0x7f);
    expect(script.filter((c) => !main.has(c))).toEqual([]);
  });
});

describe("Inter's cut file", () => {
  /** The variation axes of an OpenType file: tag, minimum, default, maximum. */
  function axes(sfnt: Buffer): Array<[string, number, number, number]> {
    // The table count sits at byte 4, and the 16-byte table records start at byte 12, each with
    // its tag first and the table's offset 8 bytes in.
    const tables = sfnt.readUInt16BE(4);
    for (let i = 0; i < tables; i++) {
      const at = 12 + i * 16;
      if (sfnt.toString('latin1', at, at + 4) !== 'fvar') continue;
      const fvar = sfnt.readUInt32BE(at + 8);
      // The `fvar` header gives the start of the axis records relative to the table, then their
      // count and size; stepping by the stated size keeps the reader right if records are longer
      // than the fields read.
      const first = fvar + sfnt.readUInt16BE(fvar + 4);
      const size = sfnt.readUInt16BE(fvar + 10);
      return Array.from({ length: sfnt.readUInt16BE(fvar + 8) }, (_, k) => {
        const a = first + k * size;
        // Axis values are 16.16 fixed-point numbers, so a stored 26214400 divided by 65536 is
        // weight 400.
        const fixed = (o: number): number => sfnt.readInt32BE(a + o) / 65536;
        return [sfnt.toString('latin1', a, a + 4), fixed(4), fixed(8), fixed(12)];
      });
    }
    return [];
  }

  it("keeps the weight axis over the page's weights only, as the stylesheet declares it", async () => {
    const { default: subsetFont } = await import('subset-font');
    const source = readFileSync(createRequire(import.meta.url).resolve(INTER_LATIN_FILE));
    // Plain TrueType output is asked for because `axes` reads the table directory directly, which
    // WOFF2 stores in another, compressed form.
    const cut = await subsetFont(source, 'Asha ₹ 250', {
      targetFormat: 'truetype',
      variationAxes: INTER_AXES,
    });
    // The control: without `variationAxes` the axis keeps its full span, so the narrower span
    // below comes from the option and not from the source file.
    expect(axes(await subsetFont(source, 'A', { targetFormat: 'truetype' }))).toEqual([
      ['wght', 100, 400, 900],
    ]);
    const { min, max } = INTER_AXES.wght;
    expect(axes(cut)).toEqual([['wght', min, 400, max]]);
    // The stylesheet must declare the same span as the cut file holds, here `400 800`.
    expect(INTER_WEIGHT_RANGE).toBe(`${min} ${max}`);
  });
});

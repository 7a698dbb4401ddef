// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { readPageSources } from './page-sources.ts';
import { INDIC_FACES, INTER_WEIGHTS, textFontsStylesheet } from './text-fonts.ts';

const clientRoot = fileURLToPath(new URL('..', import.meta.url));
// Drawn with the nearest shipped face (400); no text needs a face of its own there.
const LIGHTER_THAN_SHIPPED = [300];
const NAMED: Record<string, number> = { normal: 400, bold: 700 };

/** The text weights the stylesheets declare: rules that draw with the icon font left out. */
function textWeights(): Set<number> {
  const weights = new Set<number>();
  for (const { path, text } of readPageSources(clientRoot)) {
    if (!path.endsWith('.css')) continue;
    for (const [, body = ''] of text.matchAll(/\{([^{}]*)\}/g)) {
      if (body.includes('Font Awesome')) continue;
      for (const [, w = ''] of body.matchAll(/font-weight:\s*([a-z0-9]+)/g))
        weights.add(NAMED[w] ?? Number(w));
    }
  }
  return weights;
}

const faces = (css: string) =>
  [...css.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body = '']) => ({
    family: /font-family:'([^']+)'/.exec(body)?.[1],
    weight: Number(/font-weight:(\d+)/.exec(body)?.[1]),
    display: /font-display:(\w+)/.exec(body)?.[1],
    src: /src:url\(([^)]*)\)/.exec(body)?.[1] ?? '',
    range: /unicode-range:([^;]*)/.exec(body)?.[1] ?? '',
  }));

describe('the text faces', () => {
  it('ship every weight the stylesheets use', () => {
    const missing = [...textWeights()].filter(
      (w) => !(INTER_WEIGHTS as readonly number[]).includes(w) && !LIGHTER_THAN_SHIPPED.includes(w),
    );
    expect(missing).toEqual([]);
  });

  const css = textFontsStylesheet(new Map(INTER_WEIGHTS.map((w) => [w, new Uint8Array([w % 256])])));
  const inter = faces(css).filter((f) => f.family === 'Inter');

  it.each(INTER_WEIGHTS.map((w) => [w]))(
    'Inter %i: the Latin file and the inlined rupee, both swapping',
    (w) => {
      const mine = inter.filter((f) => f.weight === w);
      expect(mine.map((f) => f.range.includes('U+20B9'))).toEqual([false, true]);
      expect(mine[0]?.src).toBe(`'@fontsource/inter/files/inter-latin-${w}-normal.woff2'`);
      expect(mine[1]?.src).toMatch(/^data:font\/woff2;base64,/);
      expect(mine.every((f) => f.display === 'swap')).toBe(true);
    },
  );

  it('holds no other Inter subset and only the weights in use', () => {
    expect(inter).toHaveLength(INTER_WEIGHTS.length * 2);
    expect(css).not.toMatch(/latin-ext|cyrillic|greek|vietnamese|\.woff'/);
  });

  it.each(INDIC_FACES.map((f) => [f.family, f]))('%s: 400 and 700 by its range, swapping', (family, face) => {
    const mine = faces(css).filter((f) => f.family === family);
    expect(mine.map((f) => [f.weight, f.range, f.display])).toEqual([
      [400, face.range, 'swap'],
      [700, face.range, 'swap'],
    ]);
  });
});

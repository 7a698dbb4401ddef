// The page's text faces: Inter as one variable file for all its weights, cut in two by
// characters (the ones nearly every screen draws, preloaded; the rest of its Latin range,
// fetched only when such text shows) plus the rupee sign, and Noto Sans for Devanagari,
// Tamil and Gujarati as a fallback that the browser downloads only when such text is on
// screen (by unicode-range), each cut the same way: the script's own letters in a file of
// their own, the package file for the rest.

/** Inter's weights the stylesheets ask for; a lighter one (the lock clock's 300) draws as 400. */
export const INTER_WEIGHTS = [400, 500, 600, 700, 800] as const;
/** The variable faces' weight range: every weight in use, and nothing lighter (as before). */
const LIGHTEST = Math.min(...INTER_WEIGHTS);
const BOLDEST = Math.max(...INTER_WEIGHTS);
export const INTER_WEIGHT_RANGE = `${LIGHTEST} ${BOLDEST}`;
/**
 * The weight axis the cut files keep: the package's file spans 100 to 900, and the
 * outlines of the weights outside the page's range are a quarter of its size.
 */
export const INTER_AXES = { wght: { min: LIGHTEST, max: BOLDEST, default: LIGHTEST } } as const;

export const INTER_LATIN_FILE = '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2';
export const INTER_LATIN_EXT_FILE = '@fontsource-variable/inter/files/inter-latin-ext-wght-normal.woff2';

// Fontsource's Latin range for Inter (its latin.css).
export const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
/**
 * What nearly every screen draws: ASCII, the Latin-1 signs (no letters), the general
 * punctuation (dashes, quotes, bullets, the ellipsis). Cut into a file of its own at
 * build time, the one the first screen preloads; accented letters and the rarer signs
 * stay in the full file, under the rest of the Latin range.
 */
export const COMMON_RANGE = 'U+0000-00BF,U+00D7,U+00F7,U+2000-206F,U+FEFF';
/** The rupee sign, cut out of Inter's latin-ext file (whose other characters the page never needs). */
export const RUPEE = '\u20B9';
export const RUPEE_RANGE = 'U+20B9';

/** The emitted name of the common characters' file starts so (Vite adds a content hash). */
export const INTER_COMMON_NAME = 'inter-common';

type Span = [from: number, to: number];

/** A unicode-range list as sorted, merged spans of code points. */
export function parseRange(range: string): Span[] {
  // The empty list (a range with nothing left, as rangeWithout gives).
  if (range.trim() === '') return [];
  const spans = range.split(',').map((part): Span => {
    const m = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) throw new Error(`Not a unicode-range part: ${part}`);
    const from = parseInt(m[1]!, 16);
    return [from, m[2] ? parseInt(m[2], 16) : from];
  });
  spans.sort((a, b) => a[0] - b[0]);
  const merged: Span[] = [];
  for (const [from, to] of spans) {
    const last = merged[merged.length - 1];
    if (last && from <= last[1] + 1) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

const hex = (n: number): string => n.toString(16).toUpperCase().padStart(4, '0');

function formatRange(spans: readonly Span[]): string {
  return spans.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** The code points of `range` outside `minus`, as a unicode-range list. */
export function rangeWithout(range: string, minus: string): string {
  const out: Span[] = [];
  const cut = parseRange(minus);
  for (const [from, to] of parseRange(range)) {
    let at = from;
    for (const [a, b] of cut) {
      if (b < at || a > to) continue;
      if (a > at) out.push([at, a - 1]);
      at = Math.max(at, b + 1);
    }
    if (at <= to) out.push([at, to]);
  }
  return formatRange(out);
}

/**
 * A range as a regular-expression character class (`[\u0900-\u097F]`), for code that
 * tests text for it before any font has loaded. Only the Basic Multilingual Plane.
 */
export function rangeClass(range: string): string {
  const u = (n: number): string => {
    if (n > 0xffff) throw new Error(`Beyond the BMP: U+${hex(n)}`);
    return `\\u${hex(n)}`;
  };
  return `[${parseRange(range)
    .map(([a, b]) => (a === b ? u(a) : `${u(a)}-${u(b)}`))
    .join('')}]`;
}

/** Every character of a range, for the subsetter (which keeps only those it finds in the font). */
export function rangeText(range: string): string {
  let text = '';
  for (const [from, to] of parseRange(range))
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

/** The Latin characters outside the common file: the full file serves them. */
export const LATIN_REST_RANGE = rangeWithout(LATIN_RANGE, COMMON_RANGE);

export interface IndicFace {
  family: string;
  /** The package file, as a bare import the bundler resolves. */
  files: Record<400 | 700, string>;
  range: string;
  /**
   * The characters names and notes are written in: cut from the package file at build time
   * into a smaller file of its own. The rest of the range (Vedic accents, rare signs) stays
   * with the package file, fetched only when such text shows.
   */
  main: string;
  /** The cut file's name starts so (Vite adds a content hash). */
  cutName: string;
}

/** The weights the page ships for the Indian scripts (500 draws as 400, 600 and 800 as 700). */
export const INDIC_WEIGHTS = [400, 700] as const;
export type IndicWeight = (typeof INDIC_WEIGHTS)[number];

// The same files and ranges as the documents' Indian-script faces; 400 and 700 cover
// the page's weights (500 draws as 400, 600 and 800 as 700).
export const INDIC_FACES: readonly IndicFace[] = [
  {
    family: 'Kivo Devanagari',
    files: {
      400: '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2',
      700: '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2',
    },
    range: 'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+25CC,U+A8E0-A8FF',
    main: 'U+0900-097F,U+200C-200D,U+25CC',
    cutName: 'kivo-devanagari',
  },
  {
    family: 'Kivo Tamil',
    files: {
      400: '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff2',
      700: '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff2',
    },
    range: 'U+0964-0965,U+0B82-0BFA,U+200C-200D,U+25CC',
    main: 'U+0964-0965,U+0B82-0BFA,U+200C-200D,U+25CC',
    cutName: 'kivo-tamil',
  },
  {
    family: 'Kivo Gujarati',
    files: {
      400: '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff2',
      700: '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-700-normal.woff2',
    },
    range: 'U+0951-0952,U+0964-0965,U+0A80-0AFF,U+200C-200D,U+25CC,U+A830-A839',
    main: 'U+0964-0965,U+0A80-0AFF,U+200C-200D,U+25CC',
    cutName: 'kivo-gujarati',
  },
];

function face(family: string, weight: string, src: string, range: string): string {
  return `@font-face{font-family:'${family}';font-style:normal;font-display:swap;font-weight:${weight};src:${src} format('woff2');unicode-range:${range}}`;
}

export interface InterFiles {
  /** The common characters' file, as the stylesheet names it. */
  common: string;
  /** The rupee sign's subset, inlined. */
  rupee: Uint8Array;
}

/** The cut files of the Indian scripts, as the stylesheet names them, by family and weight. */
export type IndicCutFiles = Readonly<Record<string, Readonly<Record<IndicWeight, string>>>>;

/**
 * The letters only this face draws: its main range less what the other Indian faces also
 * cover (the dandas, the joiners and the dotted circle, which a Latin name may hold too).
 */
export function indicOwnLetters(face: IndicFace): string {
  const others = INDIC_FACES.filter((f) => f !== face).map((f) => f.main);
  return rangeWithout(face.main, others.join(','));
}

/** The part of a face's range its package file serves: empty when the cut file holds all of it. */
export function indicRestRange(face: IndicFace): string {
  return rangeWithout(face.range, face.main);
}

/**
 * The faces: Inter's three parts over its weight range, and the Indian scripts' two weights,
 * each as its cut file over the main range and the package file over the rest.
 */
export function textFontsStylesheet(inter: InterFiles, indic: IndicCutFiles): string {
  const rupee = `url(data:font/woff2;base64,${Buffer.from(inter.rupee).toString('base64')})`;
  const rules = [
    face('Inter', INTER_WEIGHT_RANGE, `url('${inter.common}')`, COMMON_RANGE),
    face('Inter', INTER_WEIGHT_RANGE, `url('${INTER_LATIN_FILE}')`, LATIN_REST_RANGE),
    face('Inter', INTER_WEIGHT_RANGE, rupee, RUPEE_RANGE),
  ];
  for (const indicFace of INDIC_FACES) {
    const { family, files, main } = indicFace;
    const cut = indic[family];
    if (!cut) throw new Error(`No cut files for ${family}`);
    const rest = indicRestRange(indicFace);
    for (const weight of INDIC_WEIGHTS) {
      rules.push(face(family, String(weight), `url('${cut[weight]}')`, main));
      if (rest) rules.push(face(family, String(weight), `url('${files[weight]}')`, rest));
    }
  }
  return rules.join('\n') + '\n';
}

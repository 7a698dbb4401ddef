// The page's text faces: Inter in the weights the stylesheets use, its Latin subset plus
// the rupee sign, and Noto Sans for Devanagari, Tamil and Gujarati as a fallback that
// the browser downloads only when such text is on screen (by unicode-range).

/** Inter's weights the stylesheets ask for; a lighter one (the lock clock's 300) draws as 400. */
export const INTER_WEIGHTS = [400, 500, 600, 700, 800] as const;

/**
 * The weights the first screen draws, the login and the dashboard alike: index.html
 * preloads their Latin files, so they download beside the script instead of after the
 * stylesheet that names them.
 */
export const FIRST_SCREEN_WEIGHTS = [400, 600, 800] as const;

/** The emitted name of a preloaded Latin file starts so (Vite adds a content hash). */
export const interLatinFilePrefix = (weight: number): string => `inter-latin-${weight}-normal-`;

// Fontsource's Latin range for Inter (its latin.css).
export const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
/** The rupee sign, cut out of Inter's latin-ext file (whose other characters the page never needs). */
export const RUPEE = '\u20B9';
export const RUPEE_RANGE = 'U+20B9';

export interface IndicFace {
  family: string;
  /** The package file, as a bare import the bundler resolves. */
  files: Record<400 | 700, string>;
  range: string;
}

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
  },
  {
    family: 'Kivo Tamil',
    files: {
      400: '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff2',
      700: '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff2',
    },
    range: 'U+0964-0965,U+0B82-0BFA,U+200C-200D,U+25CC',
  },
  {
    family: 'Kivo Gujarati',
    files: {
      400: '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff2',
      700: '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-700-normal.woff2',
    },
    range: 'U+0951-0952,U+0964-0965,U+0A80-0AFF,U+200C-200D,U+25CC,U+A830-A839',
  },
];

export const interLatinFile = (weight: number): string =>
  `@fontsource/inter/files/inter-latin-${weight}-normal.woff2`;
export const interLatinExtFile = (weight: number): string =>
  `@fontsource/inter/files/inter-latin-ext-${weight}-normal.woff2`;

function face(family: string, weight: number, src: string, range: string): string {
  return `@font-face{font-family:'${family}';font-style:normal;font-display:swap;font-weight:${weight};src:${src} format('woff2');unicode-range:${range}}`;
}

/** The faces, given each weight's rupee subset as woff2 bytes. */
export function textFontsStylesheet(rupees: ReadonlyMap<number, Uint8Array>): string {
  const rules: string[] = [];
  for (const weight of INTER_WEIGHTS) {
    rules.push(face('Inter', weight, `url('${interLatinFile(weight)}')`, LATIN_RANGE));
    const rupee = rupees.get(weight);
    if (rupee) {
      const data = `url(data:font/woff2;base64,${Buffer.from(rupee).toString('base64')})`;
      rules.push(face('Inter', weight, data, RUPEE_RANGE));
    }
  }
  for (const { family, files, range } of INDIC_FACES) {
    for (const weight of [400, 700] as const)
      rules.push(face(family, weight, `url('${files[weight]}')`, range));
  }
  return rules.join('\n') + '\n';
}

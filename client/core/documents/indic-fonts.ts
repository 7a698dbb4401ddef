// Fonts for Indian scripts, shipped with the page and loaded only when a document
// holds such text. A phone has its own, but a desktop or a test machine may not; with
// these, names and notes in Devanagari, Tamil or Gujarati draw the same everywhere.
// The browser picks the face per character by its range.
import devanagari400 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url';
import devanagari700 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2?url';
import gujarati400 from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff2?url';
import gujarati700 from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-700-normal.woff2?url';
import tamil400 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff2?url';
import tamil700 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff2?url';

/** The font family list for text in Indian scripts; anything else falls to the device's fonts. */
export const INDIC_FAMILIES = '"Kivo Devanagari", "Kivo Tamil", "Kivo Gujarati"';

/** Each family's unicode-range: the characters the browser draws with it. */
export const FACE_RANGES = {
  'Kivo Devanagari': 'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+25CC,U+A8E0-A8FF',
  'Kivo Tamil': 'U+0964-0965,U+0B82-0BFA,U+200C-200D,U+20B9,U+25CC',
  'Kivo Gujarati': 'U+0951-0952,U+0964-0965,U+0A80-0AFF,U+200C-200D,U+20B9,U+25CC,U+A830-A839',
} as const;

export type IndicFamily = keyof typeof FACE_RANGES;

const FACES: ReadonlyArray<[family: IndicFamily, weight: string, url: string]> = [
  ['Kivo Devanagari', '400', devanagari400],
  ['Kivo Devanagari', '700', devanagari700],
  ['Kivo Tamil', '400', tamil400],
  ['Kivo Tamil', '700', tamil700],
  ['Kivo Gujarati', '400', gujarati400],
  ['Kivo Gujarati', '700', gujarati700],
];

let registered = false;
let byScript = false;

/**
 * For a page whose policy lets no style element be added (the customer's statement page):
 * the faces are declared through the FontFace API instead, which only its font policy governs.
 */
export function declareFacesByScript(): void {
  byScript = true;
}

/**
 * Declares the faces in a style element rather than through the FontFace API: the
 * image renderer lays a document out again in a copy of the page, which takes the
 * page's style sheets along but not faces added by script.
 */
function register(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  if (byScript && typeof FontFace !== 'undefined') {
    for (const [family, weight, url] of FACES) {
      const source = `url(${JSON.stringify(url)}) format('woff2')`;
      const descriptors = { weight, unicodeRange: FACE_RANGES[family], display: 'block' } as const;
      document.fonts.add(new FontFace(family, source, descriptors));
    }
    return;
  }
  const style = document.createElement('style');
  style.id = 'kivo-document-fonts';
  style.textContent = FACES.map(
    ([family, weight, url]) =>
      `@font-face{font-family:'${family}';font-style:normal;font-weight:${weight};font-display:block;` +
      `src:url(${JSON.stringify(url)}) format('woff2');unicode-range:${FACE_RANGES[family]};}`,
  ).join('\n');
  document.head.append(style);
}

/**
 * Loads the faces these texts need at this weight before anything is drawn with them
 * (a canvas draws with whatever has loaded, and never redraws). A face that fails to
 * load leaves the device's own fonts to draw the text.
 */
export async function loadIndicFonts(texts: readonly string[], bold: boolean): Promise<void> {
  register();
  if (!document.fonts || texts.length === 0) return;
  const sample = texts.join(' ');
  try {
    await document.fonts.load(`${bold ? '700' : '400'} 16px ${INDIC_FAMILIES}`, sample);
  } catch (err) {
    console.warn('Statement fonts did not load; the device fonts draw these texts', err);
  }
}

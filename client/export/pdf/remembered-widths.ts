// Text measurement for a long table, remembered. The table layout measures every
// cell's text and each of its words, then wraps each cell to its column; a ledger's
// cells repeat the same strings ("-", "Rs.", dates, notes), and jsPDF measures a
// string afresh, character by character, every time. The standard fonts' metrics never
// change, so a width measured once holds for the whole document; a cell that fits its
// column comes back from the wrapper as it went in, which is checked here with the
// same sums, in the same order, as jsPDF's own wrapper makes (it decides every line
// that needs breaking).
import type { jsPDF } from 'jspdf';

interface FontMetrics {
  id: string;
  metadata: { widthOfString?: unknown; Unicode?: unknown };
}

interface Internal {
  getFont(): FontMetrics;
  getFontSize(): number;
  scaleFactor: number;
}

type UnitWidth = (text: string, options?: object) => number;
type Split = (text: string | string[], maxWidth: number, options?: SplitOptions) => string[];

interface SplitOptions {
  fontSize?: number;
  [other: string]: unknown;
}

/** Only the font size may be given for the quick answer; anything else goes to jsPDF. */
const onlyFontSize = (o: SplitOptions | undefined): boolean =>
  o === undefined || Object.keys(o).every((k) => k === 'fontSize');

export function rememberWidths(doc: jsPDF): jsPDF {
  const internal = doc.internal as unknown as Internal;
  const measure = doc.getStringUnitWidth.bind(doc) as UnitWidth;
  const split = doc.splitTextToSize.bind(doc) as Split;
  const byFont = new Map<string, Map<string, number>>();

  /** The standard fonts' table of widths, or null for a font that measures itself. */
  const known = (): Map<string, number> | null => {
    const font = internal.getFont();
    if (typeof font.metadata.widthOfString === 'function' || !font.metadata.Unicode) return null;
    let widths = byFont.get(font.id);
    if (!widths) byFont.set(font.id, (widths = new Map()));
    return widths;
  };

  const unitWidth = (text: string, widths: Map<string, number>): number => {
    let w = widths.get(text);
    if (w === undefined) widths.set(text, (w = measure(text)));
    return w;
  };

  (doc as { getStringUnitWidth: UnitWidth }).getStringUnitWidth = (text, options) => {
    const widths = options === undefined ? known() : null;
    return widths ? unitWidth(text, widths) : measure(text, options);
  };

  (doc as { splitTextToSize: Split }).splitTextToSize = (text, maxWidth, options) => {
    const widths = onlyFontSize(options) ? known() : null;
    if (!widths) return split(text, maxWidth, options);
    const size = options?.fontSize || internal.getFontSize();
    // jsPDF's own arithmetic: the limit in font units, words summed with a space between.
    const limit = (1.0 * internal.scaleFactor * maxWidth) / size;
    const space = unitWidth(' ', widths);
    const paragraphs = Array.isArray(text) ? text : String(text).split(/\r?\n/);
    for (const paragraph of paragraphs) {
      let line = 0;
      let gap = 0;
      for (const word of paragraph.split(' ')) {
        const w = unitWidth(word, widths);
        if (line + gap + w > limit) return split(text, maxWidth, options);
        line += gap + w;
        gap = space;
      }
    }
    return [...paragraphs];
  };
  return doc;
}

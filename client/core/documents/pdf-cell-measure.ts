// Table cells measured and wrapped as the page will draw them: Helvetica's own metrics
// and line breaking for Latin text, MixedText's for any other script. A ledger of
// thousands of rows measures every cell and wraps it to its column, and its cells
// repeat the same strings ("-", dates, amounts, notes), so each string's width is
// worked out once; a cell whose lines all fit is answered here with the very sums and
// comparisons jsPDF's line breaker makes, and only a cell that needs breaking goes to
// that breaker.
import type { jsPDF } from 'jspdf';
import type { MixedText, TextStyle } from './pdf-mixed-text.ts';
import { isAllLatin } from './pdf-text-runs.ts';
import type { TextMeasure } from './pdf-table-layout.ts';

export function cellMeasure(doc: jsPDF, text: MixedText, fontSize: number): TextMeasure {
  // Points per unit of the document.
  const k = doc.internal.scaleFactor;
  let bold: boolean | null = null;
  const use = (b: boolean): void => {
    if (bold === b) return;
    doc.setFont('helvetica', b ? 'bold' : 'normal');
    doc.setFontSize(fontSize);
    bold = b;
  };
  const styleOf = (b: boolean): TextStyle => ({
    size: fontSize,
    style: b ? 'bold' : 'normal',
    color: [0, 0, 0],
  });
  // Widths per unit of font size, of Latin texts only, in the normal and the bold face.
  const units = [new Map<string, number>(), new Map<string, number>()] as const;
  const unitWidth = (t: string, b: boolean): number => {
    const known = units[b ? 1 : 0];
    let u = known.get(t);
    if (u === undefined) {
      use(b);
      // getStringUnitWidth's sum, without its Arabic shaping pass (which leaves Latin text as it is).
      u = (doc.getCharWidthsArray(t) as number[]).reduce((sum, w) => sum + w, 0);
      known.set(t, u);
    }
    return u;
  };

  /** Whether jsPDF's breaker keeps every paragraph on one line: its limit in font units, words summed with a space between. */
  const allFit = (paragraphs: readonly string[], width: number, b: boolean): boolean => {
    const limit = (1.0 * k * width) / fontSize;
    const space = unitWidth(' ', b);
    for (const paragraph of paragraphs) {
      let line = 0;
      let gap = 0;
      for (const word of paragraph.split(' ')) {
        const w = unitWidth(word, b);
        if (line + gap + w > limit) return false;
        line += gap + w;
        gap = space;
      }
    }
    return true;
  };

  return {
    width(t, b) {
      if (!units[b ? 1 : 0].has(t) && !isAllLatin(t)) {
        bold = null;
        return text.width(t, styleOf(b));
      }
      // As jsPDF's getTextWidth works it out.
      return (unitWidth(t, b) * fontSize) / k;
    },
    wrap(paragraphs, width, b) {
      if (!paragraphs.every(isAllLatin)) {
        bold = null;
        return text.wrap(paragraphs.join('\n'), width, styleOf(b));
      }
      if (allFit(paragraphs, width, b)) return [...paragraphs];
      use(b);
      // jsPDF's type says a string; it takes the paragraphs as they are.
      return doc.splitTextToSize(paragraphs as unknown as string, width, { fontSize }) as string[];
    },
  };
}

// The invisible text under a run drawn as a picture (pdf-mixed-text.ts), so a reader's
// search, copy and text extraction get the run's own characters. The run is written in
// text render mode 3 (neither filled nor stroked) in the regular face of its script,
// embedded by jsPDF as a subset of the glyphs used with a ToUnicode map back to the
// characters. Each character is written as its own glyph in the text's order, with no
// shaping: a conjunct or a matra is not formed, which no one sees, and each glyph maps
// back to exactly the character it came from, so the text read back is the run as
// written. The run is stretched to the picture's width, so a selection covers what shows.
import type { jsPDF } from 'jspdf';
import devanagari from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff?url';
import gujarati from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff?url';
import tamil from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff?url';
import { FACE_RANGES, type IndicFamily } from './indic-fonts.ts';
import { woffToSfnt } from './woff-sfnt.ts';

/** A font file's bytes at an address; rejects on any failure. */
export type FetchBytes = (url: string) => Promise<ArrayBuffer>;

/** Each family's regular face as WOFF (the TrueType the PDF embeds is inside it), and its PDF name. */
const FILES: Readonly<Record<IndicFamily, { url: string; pdfName: string }>> = {
  // A subset's name starts with six capitals and "+", so readers show it as one.
  'Kivo Devanagari': { url: devanagari, pdfName: 'KIVODV+NotoSansDevanagari-Regular' },
  'Kivo Tamil': { url: tamil, pdfName: 'KIVOTA+NotoSansTamil-Regular' },
  'Kivo Gujarati': { url: gujarati, pdfName: 'KIVOGU+NotoSansGujarati-Regular' },
};

/** In the page's own order: a character goes to the first family whose range holds it, as in the browser. */
const RANGES = (Object.entries(FACE_RANGES) as Array<[IndicFamily, string]>).map(([family, list]) => ({
  family,
  spans: list.split(',').map((r) => {
    const [from, to] = r.replace('U+', '').split('-');
    return [parseInt(from ?? '', 16), parseInt(to ?? from ?? '', 16)] as const;
  }),
}));

function familyOf(ch: string): IndicFamily | null {
  const c = ch.codePointAt(0) ?? 0;
  return RANGES.find((r) => r.spans.some(([a, b]) => c >= a && c <= b))?.family ?? null;
}

/** The TrueType files of the families loaded so far, as jsPDF's file store takes them. */
export type TextLayerFonts = ReadonlyMap<IndicFamily, string>;

const fetchFontBytes: FetchBytes = async (url) => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.arrayBuffer();
};

function binaryString(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

// One download and conversion per family for the page's life; a failure is forgotten, so
// the next document tries again.
const files = new Map<IndicFamily, Promise<string>>();

function fileOf(family: IndicFamily, fetchBytes: FetchBytes): Promise<string> {
  let file = files.get(family);
  if (!file) {
    file = fetchBytes(FILES[family].url)
      .then((b) => woffToSfnt(new Uint8Array(b)))
      .then(binaryString);
    file.catch(() => files.delete(family));
    files.set(family, file);
  }
  return file;
}

/**
 * The faces these non-Latin runs need, loaded. A face that fails to load leaves its
 * characters out of the text layer; the pictures show them all the same.
 */
export async function loadTextLayerFonts(
  runs: readonly string[],
  fetchBytes: FetchBytes = fetchFontBytes,
): Promise<TextLayerFonts> {
  const needed = new Set<IndicFamily>();
  for (const run of runs) {
    for (const ch of run) {
      const f = familyOf(ch);
      if (f) needed.add(f);
    }
  }
  const loaded = new Map<IndicFamily, string>();
  await Promise.all(
    [...needed].map(async (family) => {
      try {
        loaded.set(family, await fileOf(family, fetchBytes));
      } catch (err) {
        console.warn(`The ${family} text layer font did not load; its text stays a picture only`, err);
      }
    }),
  );
  return loaded;
}

/** What jsPDF keeps of an embedded TrueType font; the fields its own Unicode text writer uses. */
interface EmbeddedFont {
  id: string;
  metadata: {
    characterToGlyph(code: number): number;
    widthOfGlyph(glyph: number): number;
    glyIdsUsed: number[];
    toUnicode: Record<number, number>;
    Unicode: { widths: Array<number | number[]> };
  };
}

interface PageWriter {
  write(operators: string): void;
  getCoordinateString(mm: number): string;
  getVerticalCoordinateString(mm: number): string;
}

const MM_PER_PT = 25.4 / 72;

interface Segment {
  font: EmbeddedFont;
  hex: string;
  /** The glyphs' advances in thousandths of the font size. */
  advance: number;
}

export class TextLayer {
  private readonly fonts = new Map<IndicFamily, EmbeddedFont>();

  constructor(
    private readonly doc: jsPDF,
    private readonly files: TextLayerFonts,
  ) {}

  /** The family's font in this document, added on its first use. */
  private fontOf(family: IndicFamily): EmbeddedFont | null {
    const known = this.fonts.get(family);
    if (known) return known;
    const file = this.files.get(family);
    if (!file) return null;
    const { pdfName } = FILES[family];
    this.doc.addFileToVFS(`${pdfName}.ttf`, file);
    this.doc.addFont(`${pdfName}.ttf`, pdfName, 'normal', 'Identity-H');
    // jsPDF's type leaves out getFont's name and style; without them it gives the current font.
    const getFont = this.doc.getFont as unknown as (name: string, style: string) => EmbeddedFont;
    const font = getFont.call(this.doc, pdfName, 'normal');
    this.fonts.set(family, font);
    return font;
  }

  /** The run cut at changes of family, each character its nominal glyph; characters no loaded face holds are left out. */
  private segments(text: string): Segment[] {
    const out: Segment[] = [];
    let last: Segment | null = null;
    let lastFamily: IndicFamily | null = null;
    for (const ch of text) {
      const code = ch.codePointAt(0) ?? 0;
      // A space between words of a script stays in that script's face.
      const family: IndicFamily | null = familyOf(ch) ?? (ch === ' ' ? lastFamily : null);
      const font = family && this.fontOf(family);
      const glyph = font && code <= 0xffff ? font.metadata.characterToGlyph(code) : 0;
      if (!font || glyph === 0) {
        last = null;
        continue;
      }
      const m = font.metadata;
      const width = Math.round(m.widthOfGlyph(glyph));
      // What jsPDF's own writer records per glyph: it is embedded, given its width and mapped back.
      m.glyIdsUsed.push(glyph);
      m.toUnicode[glyph] = code;
      if (!m.Unicode.widths.includes(glyph)) m.Unicode.widths.push(glyph, [width]);
      if (!last || last.font !== font) {
        last = { font, hex: '', advance: 0 };
        out.push(last);
      }
      last.hex += glyph.toString(16).padStart(4, '0');
      last.advance += width;
      lastFamily = family;
    }
    return out;
  }

  /**
   * Writes `text` unseen from `x` on the baseline `y` (mm) at `size` pt, stretched to
   * `width` mm (the picture's advance) when that is known; gives the width written.
   */
  write(text: string, x: number, y: number, size: number, width: number): number {
    const segments = this.segments(text);
    if (segments.length === 0) return 0;
    const natural = (segments.reduce((s, g) => s + g.advance, 0) / 1000) * size * MM_PER_PT;
    const stretch = width > 0 && natural > 0 ? width / natural : 1;
    const page = this.doc.internal as unknown as PageWriter;
    const out = ['q', 'BT', '3 Tr', `${(stretch * 100).toFixed(2)} Tz`];
    let at = x;
    for (const s of segments) {
      out.push(`/${s.font.id} ${size} Tf`);
      out.push(`1 0 0 1 ${page.getCoordinateString(at)} ${page.getVerticalCoordinateString(y)} Tm`);
      out.push(`<${s.hex}> Tj`);
      at += (s.advance / 1000) * size * MM_PER_PT * stretch;
    }
    out.push('ET', 'Q');
    page.write(out.join('\n'));
    return at - x;
  }
}

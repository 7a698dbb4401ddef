// Text on the PDF page in any script. Runs Helvetica can print are written as PDF
// text (searchable, exact); every other run is drawn by the browser onto a canvas,
// which shapes Indian scripts correctly, and placed as an image on the same baseline,
// with the same characters written unseen over it (pdf-text-layer.ts) for search and copy.
import type { jsPDF } from 'jspdf';
import { INDIC_FAMILIES } from './indic-fonts.ts';
import type { TextLayer } from './pdf-text-layer.ts';
import { isAllLatin, splitRuns } from './pdf-text-runs.ts';

export type Rgb = readonly [number, number, number];
type FontStyle = 'normal' | 'bold' | 'italic';

export interface TextStyle {
  size: number;
  style: FontStyle;
  color: Rgb;
}

export interface DrawOptions extends TextStyle {
  align?: 'left' | 'center' | 'right';
}

/** Canvas pixels per point: enough for print, small enough for many cells. */
const PX_PER_PT = 6;
const MM_PER_PT = 25.4 / 72;
/** Room above and below the baseline on the canvas, in ems: tall matras and descenders fit. */
const ASCENT_EM = 1.15;
const DESCENT_EM = 0.55;

function canvasFont(s: TextStyle): string {
  const weight = s.style === 'bold' ? '700' : '400';
  const slant = s.style === 'italic' ? 'italic ' : '';
  return `${slant}${weight} ${s.size * PX_PER_PT}px ${INDIC_FAMILIES}, Helvetica, Arial, sans-serif`;
}

export class MixedText {
  private readonly ctx: CanvasRenderingContext2D | null;
  private readonly images = new Map<string, { alias: string; uri: string; widthPx: number }>();

  /** `layer` writes the pictures' text unseen; without it they are pictures only. */
  constructor(
    private readonly doc: jsPDF,
    private readonly layer: TextLayer | null = null,
  ) {
    this.ctx = document.createElement('canvas').getContext('2d');
  }

  private setFont(s: TextStyle): void {
    this.doc.setFont('helvetica', s.style);
    this.doc.setFontSize(s.size);
  }

  private canvasWidthMm(text: string, s: TextStyle): number {
    if (!this.ctx) return 0;
    this.ctx.font = canvasFont(s);
    return (this.ctx.measureText(text).width / PX_PER_PT) * MM_PER_PT;
  }

  /** The width of a text in mm at this style, whatever its scripts. */
  width(text: string, s: TextStyle): number {
    this.setFont(s);
    let w = 0;
    for (const run of splitRuns(text)) {
      w += run.latin ? this.doc.getTextWidth(run.text) : this.canvasWidthMm(run.text, s);
    }
    return w;
  }

  /**
   * Splits a text into lines no wider than `maxWidth` mm, at spaces, as jsPDF's own
   * splitter does for Latin text (which it is left to, so those lines match exactly).
   */
  wrap(text: string, maxWidth: number, s: TextStyle): string[] {
    this.setFont(s);
    if (isAllLatin(text)) return this.doc.splitTextToSize(text, maxWidth) as string[];
    const lines: string[] = [];
    for (const para of text.split(/\r\n|\r|\n/)) {
      let line = '';
      for (const word of para.split(' ')) {
        const next = line === '' ? word : `${line} ${word}`;
        if (line !== '' && this.width(next, s) > maxWidth) {
          lines.push(line);
          line = word;
        } else {
          line = next;
        }
      }
      lines.push(line);
    }
    return lines;
  }

  /** Draws one line with its baseline at y; `x` is its start, centre or end by `align`. */
  draw(text: string, x: number, y: number, o: DrawOptions): void {
    const total = o.align && o.align !== 'left' ? this.width(text, o) : 0;
    let cursor = o.align === 'right' ? x - total : o.align === 'center' ? x - total / 2 : x;
    for (const run of splitRuns(text)) {
      this.setFont(o);
      if (run.latin) {
        this.doc.setTextColor(o.color[0], o.color[1], o.color[2]);
        this.doc.text(run.text, cursor, y);
        cursor += this.doc.getTextWidth(run.text);
      } else {
        const advance = this.drawPicture(run.text, cursor, y, o);
        const written = this.layer?.write(run.text, cursor, y, o.size, advance) ?? 0;
        // Without a canvas (no picture) the unseen text still takes its room.
        cursor += advance || written;
      }
    }
  }

  /** Draws lines one under another at 1.15 times the font size. */
  drawLines(lines: readonly string[], x: number, y: number, o: DrawOptions): void {
    const step = o.size * 1.15 * MM_PER_PT;
    lines.forEach((line, i) => this.draw(line, x, y + i * step, o));
  }

  /** A run as a picture on the baseline; gives its advance in mm. */
  private drawPicture(text: string, x: number, baseline: number, s: TextStyle): number {
    const ctx = this.ctx;
    if (!ctx) return 0;
    const font = canvasFont(s);
    const key = `${font}|${s.color.join(',')}|${text}`;
    let img = this.images.get(key);
    if (!img) {
      ctx.font = font;
      const em = s.size * PX_PER_PT;
      const widthPx = ctx.measureText(text).width;
      const canvas = document.createElement('canvas');
      // A little room on the right for glyphs that reach past their advance.
      canvas.width = Math.max(1, Math.ceil(widthPx + em * 0.2));
      canvas.height = Math.ceil(em * (ASCENT_EM + DESCENT_EM));
      const c = canvas.getContext('2d');
      if (!c) return 0;
      c.font = font;
      c.fillStyle = `rgb(${s.color.join(',')})`;
      c.textBaseline = 'alphabetic';
      c.fillText(text, 0, em * ASCENT_EM);
      img = { alias: `run${this.images.size}`, uri: canvas.toDataURL('image/png'), widthPx };
      this.images.set(key, img);
    }
    const mmPerPx = MM_PER_PT / PX_PER_PT;
    const em = s.size * MM_PER_PT;
    const w = Math.ceil(img.widthPx + s.size * PX_PER_PT * 0.2) * mmPerPx;
    const h = Math.ceil(s.size * PX_PER_PT * (ASCENT_EM + DESCENT_EM)) * mmPerPx;
    this.doc.addImage(img.uri, 'PNG', x, baseline - em * ASCENT_EM, w, h, img.alias, 'FAST');
    return img.widthPx * mmPerPx;
  }
}

// Reading a PDF back the way a person or a tool would: its text with positions (mm
// from the top-left, at the baseline), the images placed on each page, and a render
// of a page as pixels, all through pdfjs-dist in Node.
import { createRequire } from 'node:module';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

const require = createRequire(import.meta.url);
const FONTS = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';
const MM_PER_PT = 25.4 / 72;

export interface PdfText {
  str: string;
  /** Start of the text, mm from the left. */
  x: number;
  /** Baseline, mm from the top. */
  y: number;
  /** Width in mm. */
  w: number;
  /** Font size in pt. */
  size: number;
}

export interface PdfImage {
  x: number;
  /** Top edge, mm from the top. */
  y: number;
  w: number;
  h: number;
}

export interface PdfPage {
  texts: PdfText[];
  images: PdfImage[];
}

async function open(bytes: Uint8Array) {
  return pdfjs.getDocument({ data: new Uint8Array(bytes), standardFontDataUrl: FONTS, verbosity: 0 }).promise;
}

type Matrix = [number, number, number, number, number, number];
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const doc = await open(bytes);
  const pages: PdfPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const height = page.view[3] ?? 0;
    const content = await page.getTextContent();
    const texts: PdfText[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const [, , c, d, e, f] = item.transform as number[];
      texts.push({
        str: item.str.trim(),
        x: (e ?? 0) * MM_PER_PT,
        y: (height - (f ?? 0)) * MM_PER_PT,
        w: item.width * MM_PER_PT,
        size: Math.hypot(c ?? 0, d ?? 0),
      });
    }
    // Images: the current matrix at each image paint, tracked through save/restore.
    const ops = await page.getOperatorList();
    const images: PdfImage[] = [];
    const stack: Matrix[] = [];
    let ctm: Matrix = [1, 0, 0, 1, 0, 0];
    ops.fnArray.forEach((fn, i) => {
      const args = ops.argsArray[i] as unknown[];
      if (fn === pdfjs.OPS.save) stack.push(ctm);
      else if (fn === pdfjs.OPS.restore) ctm = stack.pop() ?? [1, 0, 0, 1, 0, 0];
      else if (fn === pdfjs.OPS.transform) ctm = multiply(ctm, args as Matrix);
      else if (fn === pdfjs.OPS.paintImageXObject || fn === pdfjs.OPS.paintInlineImageXObject) {
        const [a, , , dd, e, f] = ctm;
        images.push({
          x: e * MM_PER_PT,
          y: (height - f - dd) * MM_PER_PT,
          w: a * MM_PER_PT,
          h: dd * MM_PER_PT,
        });
      }
    });
    pages.push({ texts, images });
  }
  return pages;
}

export interface Render {
  /** The colour at a point given in mm from the top-left. */
  at(xMm: number, yMm: number): [number, number, number];
  /** Every colour inside a box given in mm. */
  colours(x: number, y: number, w: number, h: number): Array<[number, number, number]>;
  /** The pixels of a box given in mm, as RGBA rows (for a QR reader). */
  crop(
    x: number,
    y: number,
    w: number,
    h: number,
  ): { data: Uint8ClampedArray; width: number; height: number };
  png(): Buffer;
}

/** Renders one page at `pxPerMm` pixels per millimetre. */
export async function renderPage(bytes: Uint8Array, pageNo: number, pxPerMm = 6): Promise<Render> {
  const doc = await open(bytes);
  const page = await doc.getPage(pageNo);
  const viewport = page.getViewport({ scale: pxPerMm * MM_PER_PT });
  const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const ctx = canvas.getContext('2d');
  await page.render({
    canvas: canvas as unknown as HTMLCanvasElement,
    canvasContext: ctx as unknown as CanvasRenderingContext2D,
    viewport,
  }).promise;
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const px = (x: number, y: number): [number, number, number] => {
    const i = (Math.round(y) * canvas.width + Math.round(x)) * 4;
    return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
  };
  return {
    at: (x, y) => px(x * pxPerMm, y * pxPerMm),
    colours: (x, y, w, h) => {
      const out: Array<[number, number, number]> = [];
      for (let yy = Math.floor(y * pxPerMm); yy < (y + h) * pxPerMm; yy++)
        for (let xx = Math.floor(x * pxPerMm); xx < (x + w) * pxPerMm; xx++) out.push(px(xx, yy));
      return out;
    },
    crop: (x, y, w, h) => {
      const box = ctx.getImageData(
        Math.round(x * pxPerMm),
        Math.round(y * pxPerMm),
        Math.round(w * pxPerMm),
        Math.round(h * pxPerMm),
      );
      return { data: new Uint8ClampedArray(box.data), width: box.width, height: box.height };
    },
    png: () => canvas.toBuffer('image/png'),
  };
}

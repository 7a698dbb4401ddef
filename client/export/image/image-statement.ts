// The image statement: the statement laid out off screen in the image holder, drawn by
// the layout-to-bitmap renderer at scale 2 (1600 pixels wide), and saved as a PNG.
import { render } from 'lit-html';
import type { ExportEnd } from '../export-actions.ts';
import { loadIndicFonts } from '../../core/documents/indic-fonts.ts';
import { nonLatinRuns } from '../../core/documents/pdf-text-runs.ts';
import { statementModel, statementTexts, type StatementInput } from '../../core/documents/statement-model.ts';
import { imageStatement } from './image-view.ts';
import './image-statement.css';

export const HOLDER_ID = 'image-export-container';
export const IMAGE_DONE = 'Image Exported Successfully!';
export const IMAGE_FAILED = 'Image export failed.';
export const IMAGE_MISSING = 'Image Library missing.';
/** Said when a statement too tall for one picture was saved as several. */
export const imageParts = (n: number): string =>
  `Statement too long for one picture: saved as ${n} pictures.`;
export const LAYOUT_WIDTH = 800;

/** Draws the holder as one picture, or as numbered parts when it is taller than one may be. */
export type Renderer = (holder: HTMLElement) => Promise<HTMLCanvasElement[]>;

export interface ImageDeps extends ExportEnd {
  /** The layout-to-bitmap renderer, or null when it cannot be loaded. */
  loadRenderer(): Promise<Renderer | null>;
}

/** The holder: fixed at the top, far to the left, 800 units wide, behind everything. Shared by every image export. */
export function imageHolder(): HTMLElement {
  let el = document.getElementById(HOLDER_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = HOLDER_ID;
    el.setAttribute('aria-hidden', 'true');
    document.body.append(el);
  }
  return el;
}

const PNG_URI = 'data:image/png;base64,';

/**
 * The picture as PNG bytes, or null when there is no picture: past the browser's
 * canvas limit (about 10,000 pixels tall on an iPhone) a canvas comes out zero-sized
 * or encodes to nothing ("data:,"), which must not be saved as if it were a statement.
 * Encoded at once rather than through toBlob, which Chromium does in idle time: with
 * the chat's animation running, a tall picture then waited seconds for its turn.
 */
export function pngOf(canvas: HTMLCanvasElement): Blob | null {
  if (!canvas || canvas.width === 0 || canvas.height === 0) return null;
  let uri: string;
  try {
    uri = canvas.toDataURL('image/png');
  } catch {
    return null;
  }
  if (!uri.startsWith(PNG_URI) || uri.length === PNG_URI.length) return null;
  const text = atob(uri.slice(PNG_URI.length));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

export async function executeImageExport(input: StatementInput, deps: ImageDeps): Promise<void> {
  const draw = await deps.loadRenderer();
  if (!draw) {
    deps.hideLoader();
    deps.toast(IMAGE_MISSING, 'error');
    return;
  }
  const holder = imageHolder();
  const m = statementModel(input);
  // Drawn into a fresh element each time: the holder is shared with the staff report image.
  const content = document.createElement('div');
  render(imageStatement(m, input.now), content);
  holder.replaceChildren(content);
  const runs = nonLatinRuns(statementTexts(m));
  await Promise.all([loadIndicFonts(runs, false), loadIndicFonts(runs, true)]);
  const pngs: Blob[] = [];
  try {
    const pictures = await draw(holder);
    if (pictures.length === 0) throw new Error('nothing was drawn');
    for (const picture of pictures) {
      const png = pngOf(picture);
      if (!png) throw new Error('the picture came out empty');
      pngs.push(png);
      // Each part's pixels go once encoded; a long statement holds several.
      picture.width = 0;
    }
  } catch (err) {
    // The holder keeps its content, unseen, until the next image export replaces it.
    console.error(IMAGE_FAILED, err);
    deps.hideLoader();
    deps.toast(IMAGE_FAILED, 'error');
    return;
  }
  const base = `Statement_${input.safeName}_${input.stamp}`;
  for (const [i, data] of pngs.entries()) {
    const name = pngs.length === 1 ? `${base}.png` : `${base}_part${i + 1}of${pngs.length}.png`;
    await deps.deliver({ name, mediaType: 'image/png', data });
  }
  holder.replaceChildren();
  deps.hideLoader();
  deps.closeDialog();
  deps.toast(pngs.length === 1 ? IMAGE_DONE : imageParts(pngs.length), 'success');
}

export const SCALE = 2;
/** The renderer draws at most 32,767 pixels a side; taller statements are drawn in bands. */
export const BAND_UNITS = 16_000;
/**
 * The tallest one picture may be, in layout units: 32,000 at scale 2 stays under the
 * 65,535 pixels a side of a Chromium canvas (the Android host's WebView) with room to
 * spare. A taller statement is cut between its rows into numbered pictures.
 */
export const PICTURE_UNITS = 32_000;

type Html2Canvas = typeof import('html2canvas-pro').default;

interface Span {
  top: number;
  bottom: number;
}

/** Where each entry row lies, in layout units from the holder's top. */
function rowSpans(holder: HTMLElement): Span[] {
  const origin = holder.getBoundingClientRect().top;
  return [...holder.querySelectorAll('.ist-entries tbody tr')].map((tr) => {
    const r = tr.getBoundingClientRect();
    return { top: r.top - origin, bottom: r.bottom - origin };
  });
}

/**
 * In the renderer's copy, keeps only the rows that reach into the band [y, y + height):
 * the rows above it give way to one spacer of their height (so the band's rows stay
 * where they were; the columns are fixed, so widths do not move), the rows below go.
 * Each band then costs the renderer its own rows only.
 */
export function keepBand(copy: HTMLElement, spans: readonly Span[], y: number, height: number): void {
  const body = copy.querySelector('.ist-entries tbody');
  if (!body || spans.length === 0) return;
  const rows = [...body.children];
  const above = spans.filter((s) => s.bottom <= y).length;
  const below = spans.findIndex((s) => s.top >= y + height);
  rows.slice(below === -1 ? rows.length : below).forEach((r) => r.remove());
  if (above === 0) return;
  const gap = (spans[above]?.top ?? spans[spans.length - 1]?.bottom ?? 0) - (spans[0]?.top ?? 0);
  rows.slice(0, above).forEach((r) => r.remove());
  const spacer = copy.ownerDocument.createElement('tr');
  const cell = copy.ownerDocument.createElement('td');
  cell.colSpan = 5;
  cell.style.cssText = `height:${gap}px;padding:0;border:0`;
  spacer.append(cell);
  body.prepend(spacer);
}

/**
 * Where a statement `total` units tall is cut into pictures of at most `limit` units:
 * between rows, each part as full as it can be; a row taller than a picture (none is)
 * is cut where the limit falls. The parts cover [0, total) without gaps.
 */
export function pictureParts(spans: readonly Span[], total: number, limit: number): Span[] {
  const parts: Span[] = [];
  let top = 0;
  while (total - top > limit) {
    // The last row edge within reach of this part's limit.
    let cut = top;
    for (const s of spans) {
      if (s.bottom <= top) continue;
      if (s.bottom - top > limit) break;
      cut = s.bottom;
    }
    if (cut === top) cut = top + limit;
    parts.push({ top, bottom: cut });
    top = cut;
  }
  parts.push({ top, bottom: total });
  return parts;
}

/**
 * The holder drawn at scale 2 on a white ground, with the holder moved into view in the
 * renderer's copy of the page. A statement taller than one band is drawn band by band
 * and put together on one canvas; a browser that cannot hold a canvas that tall gives
 * an empty one, which the export reports as a failure.
 */
export function html2canvasRenderer(html2canvas: Html2Canvas): Renderer {
  return async (holder) => {
    const spans = rowSpans(holder);
    const options = (y: number, height: number, banded: boolean) => ({
      scale: SCALE,
      backgroundColor: '#ffffff',
      windowWidth: LAYOUT_WIDTH,
      logging: false,
      y,
      height,
      width: LAYOUT_WIDTH,
      // The renderer copies the page to lay it out; only the holder (and the head with
      // its style sheets) is needed, and a big ledger's chat would cost seconds to copy.
      ignoreElements: (el: Element) =>
        !(el.contains(holder) || holder.contains(el) || el.closest('head') !== null),
      onclone: (doc: Document) => {
        const copy = doc.getElementById(HOLDER_ID);
        if (!copy) return;
        copy.style.left = '0';
        copy.style.zIndex = '2147483647';
        if (banded) keepBand(copy, spans, y, height);
      },
    });
    const total = Math.ceil(holder.getBoundingClientRect().height);
    if (total <= BAND_UNITS) return [await html2canvas(holder, options(0, total, false))];
    const pictures: HTMLCanvasElement[] = [];
    for (const part of pictureParts(spans, total, PICTURE_UNITS)) {
      const picture = document.createElement('canvas');
      picture.width = LAYOUT_WIDTH * SCALE;
      picture.height = Math.ceil(part.bottom - part.top) * SCALE;
      const ctx = picture.getContext('2d');
      // A canvas the browser cannot hold draws nothing: the export reports the failure.
      if (!ctx) return [document.createElement('canvas')];
      for (let y = part.top; y < part.bottom; y += BAND_UNITS) {
        const band = await html2canvas(holder, options(y, Math.min(BAND_UNITS, part.bottom - y), true));
        ctx.drawImage(band, 0, (y - part.top) * SCALE);
        // Let the band's pixels go before the next one is drawn.
        band.width = 0;
      }
      pictures.push(picture);
    }
    return pictures;
  };
}

export async function loadHtml2Canvas(): Promise<Renderer | null> {
  try {
    const { default: html2canvas } = await import('html2canvas-pro');
    return html2canvasRenderer(html2canvas);
  } catch (err) {
    console.error(IMAGE_MISSING, err);
    return null;
  }
}

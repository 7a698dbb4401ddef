// The image statement: the statement laid out off screen in the image holder, drawn by
// the layout-to-bitmap renderer at scale 2 (1600 pixels wide), and saved as a PNG.
import { render } from 'lit-html';
import type { ExportEnd } from '../export-actions.ts';
import { loadIndicFonts } from '../../core/documents/indic-fonts.ts';
import { nonLatinRuns } from '../../core/documents/pdf-text-runs.ts';
import { statementModel, statementTexts, type StatementInput } from '../statement-model.ts';
import { imageStatement } from './image-view.ts';
import './image-statement.css';

export const HOLDER_ID = 'image-export-container';
export const IMAGE_DONE = 'Image Exported Successfully!';
export const IMAGE_FAILED = 'Image export failed.';
export const IMAGE_MISSING = 'Image Library missing.';
export const LAYOUT_WIDTH = 800;

export type Renderer = (holder: HTMLElement) => Promise<HTMLCanvasElement>;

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
  let png: Blob | null = null;
  try {
    png = pngOf(await draw(holder));
    if (!png) throw new Error('the picture came out empty');
  } catch (err) {
    // The holder keeps its content, unseen, until the next image export replaces it.
    console.error(IMAGE_FAILED, err);
    deps.hideLoader();
    deps.toast(IMAGE_FAILED, 'error');
    return;
  }
  await deps.deliver({
    name: `Statement_${input.safeName}_${input.stamp}.png`,
    mediaType: 'image/png',
    data: png,
  });
  holder.replaceChildren();
  deps.hideLoader();
  deps.closeDialog();
  deps.toast(IMAGE_DONE, 'success');
}

export const SCALE = 2;
/** The renderer draws at most 32,767 pixels a side; taller statements are drawn in bands. */
export const BAND_UNITS = 16_000;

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
    if (total <= BAND_UNITS) return html2canvas(holder, options(0, total, false));
    const whole = document.createElement('canvas');
    whole.width = LAYOUT_WIDTH * SCALE;
    whole.height = total * SCALE;
    const ctx = whole.getContext('2d');
    if (!ctx) return document.createElement('canvas');
    for (let y = 0; y < total; y += BAND_UNITS) {
      const band = await html2canvas(holder, options(y, Math.min(BAND_UNITS, total - y), true));
      ctx.drawImage(band, 0, y * SCALE);
      // Let the band's pixels go before the next one is drawn.
      band.width = 0;
    }
    return whole;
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

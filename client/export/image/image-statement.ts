// The image statement: the statement laid out off screen in the image holder, drawn by
// the layout-to-bitmap renderer at scale 2 (1600 pixels wide), and saved as a PNG.
import { render } from 'lit-html';
import type { ExportEnd } from '../export-actions.ts';
import { loadIndicFonts } from '../indic-fonts.ts';
import { nonLatinRuns } from '../pdf/text-runs.ts';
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

/**
 * The picture as PNG bytes, or null when there is no picture: past the browser's
 * canvas limit (about 10,000 pixels tall on an iPhone) a canvas comes out zero-sized
 * or encodes to nothing ("data:,"), which must not be saved as if it were a statement.
 */
export function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  if (!canvas || canvas.width === 0 || canvas.height === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : null), 'image/png');
    } catch {
      resolve(null);
    }
  });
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
    png = await pngOf(await draw(holder));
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

/** html2canvas-pro at scale 2 on a white ground, with the holder moved into view in its copy of the page. */
export async function loadHtml2Canvas(): Promise<Renderer | null> {
  try {
    const { default: html2canvas } = await import('html2canvas-pro');
    return (holder) =>
      html2canvas(holder, {
        scale: 2,
        backgroundColor: '#ffffff',
        windowWidth: LAYOUT_WIDTH,
        logging: false,
        onclone: (doc) => {
          const copy = doc.getElementById(HOLDER_ID);
          if (copy) {
            copy.style.left = '0';
            copy.style.zIndex = '2147483647';
          }
        },
      });
  } catch (err) {
    console.error(IMAGE_MISSING, err);
    return null;
  }
}

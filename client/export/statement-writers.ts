// The PDF and image writers, loaded only when a statement is asked for: their
// libraries are large, and the first page must stay small.
import { QR_SERVICE_BASE } from '../core/config.ts';
import { platform } from '../platform/platform.ts';
import type { ExportEnd } from './export-actions.ts';
import type { StatementInput } from '../core/documents/statement-model.ts';

const PDF_MISSING = 'PDF Library missing.';
const IMAGE_MISSING = 'Image Library missing.';

/** The writer is not there (a chunk that did not load, offline): the dialog stays open. */
function missing(end: ExportEnd, message: string, err: unknown): void {
  console.error(message, err);
  end.hideLoader();
  end.toast(message, 'error');
}

export async function writePdf(input: StatementInput, end: ExportEnd): Promise<void> {
  let writer: typeof import('./pdf/pdf-statement.ts');
  try {
    writer = await import('./pdf/pdf-statement.ts');
  } catch (err) {
    missing(end, PDF_MISSING, err);
    return;
  }
  await writer.executePDFExport(input, {
    ...end,
    qrBase: QR_SERVICE_BASE,
    fetchImage: (url) => platform().fetchImage(url),
  });
}

export async function writeImage(input: StatementInput, end: ExportEnd): Promise<void> {
  let writer: typeof import('./image/image-statement.ts');
  try {
    writer = await import('./image/image-statement.ts');
  } catch (err) {
    missing(end, IMAGE_MISSING, err);
    return;
  }
  await writer.executeImageExport(input, { ...end, loadRenderer: writer.loadHtml2Canvas });
}

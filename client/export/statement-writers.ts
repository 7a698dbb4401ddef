// The PDF and image writers, loaded only when a statement is asked for: their
// libraries are large, and the first page must stay small.
import type { ExportEnd } from './export-actions.ts';
import type { StatementInput } from './statement-model.ts';

export const PDF_MISSING = 'PDF Library missing.';
export const IMAGE_MISSING = 'Image Library missing.';

function missing(end: ExportEnd, message: string, err?: unknown): void {
  if (err) console.error(message, err);
  end.hideLoader();
  end.toast(message, 'error');
}

export async function writePdf(input: StatementInput, end: ExportEnd): Promise<void> {
  void input;
  missing(end, PDF_MISSING);
}

export async function writeImage(input: StatementInput, end: ExportEnd): Promise<void> {
  void input;
  missing(end, IMAGE_MISSING);
}

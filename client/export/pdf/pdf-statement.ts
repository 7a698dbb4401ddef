// The PDF statement as the owner's export delivers it: the writer (core/documents/
// statement-pdf.ts) makes the document, this hands it over and says so.
import type { ExportEnd } from '../export-actions.ts';
import type { StatementInput } from '../../core/documents/statement-model.ts';
import {
  buildStatementPdf,
  loadPdfLibraries,
  type StatementPdfDeps,
} from '../../core/documents/statement-pdf.ts';

export const PDF_DONE = 'PDF Exported Successfully!';
export const PDF_MISSING = 'PDF Library missing.';

export interface PdfDeps extends ExportEnd, StatementPdfDeps {}

export async function executePDFExport(input: StatementInput, deps: PdfDeps): Promise<void> {
  const libs = await loadPdfLibraries();
  if (!libs) {
    deps.hideLoader();
    deps.toast(PDF_MISSING, 'error');
    return;
  }
  // A failure from here on is the export dispatch's to report.
  const doc = await buildStatementPdf(libs, input, deps);
  // The closing step.
  deps.hideLoader();
  deps.closeDialog();
  const road = await deps.deliver({
    name: `Statement_${input.safeName}_${input.stamp}.pdf`,
    mediaType: 'application/pdf',
    data: doc.output('blob'),
  });
  if (road === 'browser') deps.toast(PDF_DONE, 'success');
}

// The three exports of the staff report. Each computes the rows afresh from the
// filters (never the rows last drawn), delivers its file by the shared delivery rule
// and toasts only on the browser road. None closes the staff dialog.
import type { ToastKind } from '../core/feedback.ts';
import { fileStamp } from '../core/documents/file-names.ts';
import type { StaffReportRow } from '../core/state.ts';
import type { DeliverableFile, DeliveryRoad } from '../platform/file-delivery.ts';
import { staffReportCsv } from './staff-report-csv.ts';
import { reportFigures } from './staff-report-logic.ts';
import type { ExportKind } from './staff-report-view.ts';

export interface ExportDeps {
  rows(): StaffReportRow[];
  labels(): { staff: string; customer: string };
  owner(): string;
  now(): Date;
  toast(message: string, kind: ToastKind): void;
  loader(shown: boolean): void;
  deliver(file: DeliverableFile): Promise<DeliveryRoad>;
}

const NO_ROWS = 'No staff transactions to export.';

export async function exportStaffReportCSV(deps: ExportDeps): Promise<void> {
  const rows = deps.rows();
  if (rows.length === 0) return deps.toast(NO_ROWS, 'info');
  const road = await deps.deliver({
    name: `Staff_Report_${fileStamp(deps.now().getTime())}.csv`,
    mediaType: 'text/csv',
    data: staffReportCsv(rows),
  });
  if (road === 'browser') deps.toast('Staff Excel (CSV) exported!', 'success');
}

async function exportStaffReportPDF(deps: ExportDeps): Promise<void> {
  const rows = deps.rows();
  if (rows.length === 0) return deps.toast(NO_ROWS, 'info');
  const pdf = await import('./staff-report-pdf.ts');
  const libs = await pdf.loadPdfLibraries();
  if (!libs) return deps.toast('PDF Library missing.', 'error');
  const labels = deps.labels();
  const doc = await pdf.buildStaffReportPdf(libs, {
    owner: deps.owner(),
    staffLabel: labels.staff,
    customerLabel: labels.customer,
    today: deps.now(),
    rows,
    figures: reportFigures(rows),
  });
  const road = await deps.deliver({
    name: `Staff_Report_${fileStamp(deps.now().getTime())}.pdf`,
    mediaType: 'application/pdf',
    data: doc.output('blob'),
  });
  if (road === 'browser') deps.toast('Staff Report PDF exported!', 'success');
}

async function exportStaffReportImage(deps: ExportDeps): Promise<void> {
  const rows = deps.rows();
  if (rows.length === 0) return deps.toast(NO_ROWS, 'info');
  const image = await import('./staff-report-image.ts');
  const renderer = await image.loadRenderer();
  if (!renderer) return deps.toast('Image Library missing.', 'error');
  deps.loader(true);
  try {
    const png = await image.renderStaffReportImage(renderer, {
      owner: deps.owner(),
      staffLabel: deps.labels().staff,
      today: deps.now(),
      rows,
      figures: reportFigures(rows),
    });
    const road = await deps.deliver({
      name: `Staff_Report_${fileStamp(deps.now().getTime())}.png`,
      mediaType: 'image/png',
      data: png,
    });
    deps.loader(false);
    if (road === 'browser') deps.toast('Staff Report Image exported!', 'success');
  } catch (err) {
    deps.loader(false);
    console.error('Staff report image failed', err);
    deps.toast('Failed to export image.', 'error');
  }
}

export function runExport(deps: ExportDeps, kind: ExportKind): Promise<void> {
  const run =
    kind === 'csv' ? exportStaffReportCSV : kind === 'pdf' ? exportStaffReportPDF : exportStaffReportImage;
  return run(deps).catch((err: unknown) => {
    deps.loader(false);
    console.error(`Staff report ${kind} export failed`, err);
  });
}

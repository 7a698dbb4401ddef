// Wires the reports feature: the statistics dialog and its charts, and the staff
// dialog's Reports tab (drawn by the staff feature through a hook) with its exports.
import { registerDialog } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import { mountStatsDialog, openStatsModal } from './stats.ts';
import {
  drawStaffReports,
  filterLabels,
  getFilteredStaffReportData,
  setReportExporter,
} from './staff-report.ts';
import { runExport, type ExportDeps } from './staff-report-exports.ts';
import { hideLoader, showLoader, showToast } from '../core/feedback.ts';
import { appState } from '../core/state.ts';
import { deliverFile } from '../platform/file-delivery.ts';
import { STATS_LAYER_ID } from './stats-view.ts';
import './reports.css';

const exportDeps: ExportDeps = {
  rows: () => getFilteredStaffReportData(),
  labels: () => filterLabels(),
  owner: () => appState.user?.Name ?? '',
  now: () => new Date(),
  toast: (message, kind) => showToast(message, kind),
  loader: (shown) => (shown ? showLoader() : hideLoader()),
  deliver: deliverFile,
};

export function wireReports(): void {
  mountStatsDialog();
  setReportExporter((kind) => void runExport(exportDeps, kind));
  registerDialog(STATS_LAYER_ID, { animated: true });
  provide('reports', { openStatsModal, drawStaffReports });
}

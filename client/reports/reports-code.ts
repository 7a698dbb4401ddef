// The reports feature's code, loaded when the statistics dialog first opens or the staff
// dialog first draws its Reports tab: the statistics dialog is mounted then and the staff
// report's exporter bound.
import { hideLoader, registerDialog, showLoader, showToast } from '../core/feedback.ts';
import { appState } from '../core/state.ts';
import { deliverFile } from '../platform/file-delivery.ts';
import { mountStatsDialog, openStatsModal } from './stats.ts';
import {
  drawStaffReports,
  filterLabels,
  getFilteredStaffReportData,
  setReportExporter,
} from './staff-report.ts';
import { runExport, type ExportDeps } from './staff-report-exports.ts';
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

export function mountReports(): {
  openStatsModal: typeof openStatsModal;
  drawStaffReports: typeof drawStaffReports;
} {
  mountStatsDialog();
  setReportExporter((kind) => void runExport(exportDeps, kind));
  registerDialog(STATS_LAYER_ID, { animated: true });
  return { openStatsModal, drawStaffReports };
}

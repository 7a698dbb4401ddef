// Wires the reports feature: the statistics dialog and its charts, and the staff
// dialog's Reports tab, which the staff feature draws through a hook.
import { registerDialog } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import { mountStatsDialog, openStatsModal } from './stats.ts';
import { drawStaffReports } from './staff-report.ts';
import { STATS_LAYER_ID } from './stats-view.ts';
import './reports.css';

export function wireReports(): void {
  mountStatsDialog();
  registerDialog(STATS_LAYER_ID, { animated: true });
  provide('reports', { openStatsModal, drawStaffReports });
}

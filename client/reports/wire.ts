// Wires the reports feature: the statistics dialog and its charts.
import { registerDialog } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import { mountStatsDialog, openStatsModal } from './stats.ts';
import { STATS_LAYER_ID } from './stats-view.ts';
import './reports.css';

export function wireReports(): void {
  mountStatsDialog();
  registerDialog(STATS_LAYER_ID, { animated: true });
  provide('reports', { openStatsModal });
}

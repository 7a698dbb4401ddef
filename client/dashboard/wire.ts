// Wires the dashboard: the list pane with its totals, search and sort, its swipe and
// pull recogniser, and the redraws the core runs after a sync.
import { provide } from '../core/hooks.ts';
import { mountDashboard, renderCustomers, setSyncedLabel, switchTab } from './dashboard.ts';
import { initDashboardGestures } from './gestures.ts';
import './dashboard.css';
import './list.css';

export function wireDashboard(): void {
  const pane = document.getElementById('dashboard-pane');
  if (pane) mountDashboard(pane);
  provide('dashboard', {
    renderCustomers,
    switchTab,
    setSyncedLabel,
    bindDashboardGestures: initDashboardGestures,
  });
}

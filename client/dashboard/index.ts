// The dashboard's public operations, wired by main.ts (and into hooks for the core).
export {
  mountDashboard,
  renderCustomers,
  switchTab,
  setSyncedLabel,
  toggleStats,
  toggleSortMenu,
  setSort,
  clearSearch,
} from './dashboard-view.ts';
export { initDashboardGestures } from './gestures-view.ts';
export { initTabbedSwipeGestures, type TabbedSwipeOptions } from './tabbed-swipe-view.ts';

// The dashboard's operations bound to the page: the app state's ledgers, the dashboard's
// state, the hooks to the other features, the sync, the loader, the platform's clock and
// the pane it draws into; and the page's events (the list's scroll, a click outside the
// sort menu) handed to the actions.
import { render } from 'lit-html';
import { pendingFigures, whenEntriesComplete } from '../core/entries-ready.ts';
import { hideLoader, showLoader } from '../core/feedback.ts';
import { hooks } from '../core/hooks.ts';
import { safely } from '../core/safely.ts';
import { toggleDarkMode } from '../core/shell.ts';
import { isDarkTheme } from '../core/shell-view.ts';
import { appState } from '../core/state.ts';
import { syncApp } from '../core/sync.ts';
import type { DashTab, SlideDir, SortKey, SortOrder } from '../core/ui-types.ts';
import { isInsideAndroidHost } from '../platform/bridge.ts';
import { platform } from '../platform/platform.ts';
import * as actions from './dashboard-actions.ts';
import { dashboardView, type DashboardHandlers } from './dashboard-view.ts';
import { dashState } from './dash-state.ts';

/** The pane the dashboard was mounted into; none before `mountDashboard`. */
let container: HTMLElement | null = null;
/** Runs after each mount, so the gesture code can bind to the list area it drew. */
let afterMount: (() => void) | null = null;

const inPane = <T extends HTMLElement>(sel: string): T | null => container?.querySelector<T>(sel) ?? null;

/**
 * Slides the list in from one side. The Web Animations API restarts cleanly without
 * forcing a layout of the whole list, which a class toggle would need.
 */
function slideList(dir: SlideDir): void {
  const list = inPane('#customer-list');
  if (!list || typeof list.animate !== 'function') return;
  const from = dir === 'left' ? -34 : 34;
  list.animate(
    [
      { transform: `translateX(${from}px)`, opacity: 0.35 },
      { transform: 'none', opacity: 1 },
    ],
    { duration: 240, easing: 'ease-out' },
  );
}

const deps: actions.DashboardDeps = {
  dash: dashState,
  ledgers: appState,
  entries: { pending: pendingFigures, whenComplete: whenEntriesComplete },
  unread: () => hooks.getUnreadCountByCustomer(),
  nav: {
    openChat: (id, isLender) => hooks.openChat(id, isLender),
    openReminder: (id, isLender) => hooks.openReminderModal(id, isLender),
    openVerifyPhone: () => hooks.openVerifyPhoneModal(),
    openStats: () => hooks.openStatsModal(),
  },
  loader: { show: () => showLoader(), hide: hideLoader },
  // Read at each use: a test page installs its own platform after this module loads.
  platform: { now: () => platform().clock.now(), insideHost: isInsideAndroidHost, darkTheme: isDarkTheme },
  page: {
    draw,
    slide: slideList,
    clearSearchField: () => {
      const input = inPane<HTMLInputElement>('#search-input');
      if (input) input.value = '';
    },
    viewportHeight: () => (typeof window !== 'undefined' ? window.innerHeight : 800),
  },
};

const handlers: DashboardHandlers = {
  toggleStats: () => actions.toggleStats(deps),
  openInstall: () => hooks.openInstallModal(),
  refresh: () => void syncApp({ toast: true }),
  openBank: () => hooks.openBankModal(),
  openStats: () => actions.openStats(deps),
  toggleTheme: () => toggleDarkMode(),
  toggleSortMenu: () => actions.toggleSortMenu(deps),
  setSort: (by, order) => actions.setSort(deps, by, order),
  openProfile: () => hooks.openProfileModal(),
  search: (text) => actions.search(deps, text),
  clearSearch: () => actions.clearSearch(deps),
  switchTab: (tab) => switchTab(tab),
  addCustomer: () => hooks.openCustomerModal(),
  openRow: (row) => actions.openRow(deps, row),
  remindRow: (row) => actions.remindRow(deps, row),
  verifyPhone: () => actions.verifyPhone(deps),
};

function draw(): void {
  if (!container) return;
  render(dashboardView(actions.paneData(deps), handlers), container);
}

let frameAsked = false;

/**
 * At the frame after a scroll: the list's figures, read when the layout is fresh anyway. An
 * item's pitch is measured over the drawn items, so spacers match the items' real height on
 * this screen.
 */
function readScroll(): void {
  frameAsked = false;
  const area = inPane('#dashboard-scroll-list');
  const list = inPane('#customer-list');
  if (!area || !list) return;
  const items = list.querySelectorAll<HTMLElement>('.dash-item');
  const first = items[0];
  const last = items[items.length - 1];
  const pitch =
    first && last && items.length > 1 ? (last.offsetTop - first.offsetTop) / (items.length - 1) : undefined;
  actions.noteScroll(deps, {
    scrolled: area.scrollTop - (list.offsetTop - area.offsetTop),
    viewport: area.clientHeight,
    pitch,
  });
}

function onListScroll(): void {
  if (frameAsked) return;
  frameAsked = true;
  platform().clock.nextFrame(readScroll);
}

/** Any click outside the open menu closes it; the Sort button's own click toggles instead. */
function onDocumentClick(e: Event): void {
  const target = e.target as Element | null;
  if (target?.closest?.('#sort-menu, #sort-btn')) return;
  actions.closeSortMenu(deps);
}

/** Redraws the list (and the rest of the pane) from the state. */
export function renderCustomers(slideDir?: SlideDir): void {
  actions.redraw(deps, slideDir);
}

/** Shows a tab with its totals; never fails outward, so a sync always completes. */
export function switchTab(tab: DashTab, slideDir?: SlideDir): void {
  safely('switchTab', () => actions.switchTab(deps, tab, slideDir));
}

export const setSyncedLabel = (text: string): void => actions.setSyncedLabel(deps, text);
export const toggleSortMenu = (): void => actions.toggleSortMenu(deps);
export const setSort = (by: SortKey, order: SortOrder): void => actions.setSort(deps, by, order);
export const clearSearch = (): void => actions.clearSearch(deps);

/** The gesture code's binding to the list area, run after each mount. */
export function onDashboardMount(run: () => void): void {
  afterMount = run;
}

let outsideCloserBound = false;

/** Renders the dashboard into its pane. Safe to call again: it only redraws. */
export function mountDashboard(pane: HTMLElement): void {
  container = pane;
  if (!outsideCloserBound) {
    document.addEventListener('click', onDocumentClick);
    outsideCloserBound = true;
  }
  draw();
  // Passive: the list's own scrolling never waits for this.
  inPane('#dashboard-scroll-list')?.addEventListener('scroll', onListScroll, { passive: true });
  afterMount?.();
}

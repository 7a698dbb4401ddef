// The dashboard's operations: mount, redraw, tabs, totals card, search and sort.
// Each one changes state and redraws the whole pane from appState with lit, which
// only touches the parts that changed.
import { render } from 'lit-html';
import { appState } from '../core/state.ts';
import { hooks } from '../core/hooks.ts';
import { safely } from '../core/safely.ts';
import { syncApp } from '../core/sync.ts';
import { toggleDarkMode } from '../core/shell.ts';
import { isDarkTheme } from '../core/shell-view.ts';
import { platform } from '../platform/platform.ts';
import { isInsideAndroidHost } from '../platform/bridge.ts';
import { dash } from './dash-state.ts';
import { countEntries } from './item-logic.ts';
import { captionText, emptyText, visibleRows, type ListRow } from './list-logic.ts';
import type { DashTab, SlideDir, SortKey, SortOrder } from '../core/ui-types.ts';
import { listView, type DrawnRows, type ItemContext } from './list-view.ts';
import { GUESSED_PITCH_PX, rowWindow, spacerHeights } from './window-logic.ts';
import { paneView, type PaneActions } from './pane-view.ts';
import { slideDirFor, totalsCard, type TotalCell } from './totals-logic.ts';
import { pendingFigures, whenEntriesComplete } from '../core/entries-ready.ts';
import { hideLoader, showLoader } from '../core/feedback.ts';

/** Until the phone is verified the service sends no lenders; the tab says why and offers the way. */
function verifyPrompt(tab: DashTab): (() => void) | undefined {
  if (tab !== 'lenders' || appState.user?.PhoneVerified !== false) return undefined;
  return () => hooks.openVerifyPhoneModal();
}

function openId(tab: DashTab): string | null {
  const open = tab === 'lenders' ? appState.currentLender : appState.currentCustomer;
  return open ? open.CustomerId : null;
}

const actions: PaneActions = {
  toggleStats: () => toggleStats(),
  openInstall: () => hooks.openInstallModal(),
  refresh: () => void syncApp({ toast: true }),
  openBank: () => hooks.openBankModal(),
  openStats: () => afterEntries(() => hooks.openStatsModal()),
  toggleTheme: () => toggleDarkMode(),
  toggleSortMenu: () => toggleSortMenu(),
  setSort: (by, order) => setSort(by, order),
  openProfile: () => hooks.openProfileModal(),
  search: (e) => {
    const value = (e.target as HTMLInputElement).value.toLowerCase();
    if (value === dash.query) return;
    dash.query = value;
    renderCustomers();
  },
  clearSearch: () => clearSearch(),
  switchTab: (tab) => switchTab(tab),
  addCustomer: () => hooks.openCustomerModal(),
};

/**
 * Runs what needs the entries (an opened ledger, the statistics) once they are in: at once
 * as a rule, behind the loader while a big shop's first boot still fetches them.
 */
function afterEntries(run: () => void): void {
  if (!pendingFigures()) {
    run();
    return;
  }
  showLoader();
  void whenEntriesComplete().then((complete) => {
    hideLoader();
    if (complete) run();
  });
}

function entryCounts(tab: DashTab): ReadonlyMap<string, number> {
  const pending = pendingFigures();
  if (pending) return new Map(Object.entries(pending.entryCounts));
  return countEntries(tab === 'lenders' ? appState.lenderTransactions : appState.transactions);
}

/** The totals card; its "gave" and "took" from the summary while the entries are on their way. */
function totalsOf(tab: DashTab): TotalCell[] {
  const cells = totalsCard(tab, appState.stats, appState.transactions, appState.lenderTransactions);
  const pending = pendingFigures();
  if (!pending) return cells;
  return cells.map((c, i) =>
    i === 1 ? { ...c, value: tab === 'lenders' ? pending.took : pending.gave } : c,
  );
}

function itemContext(tab: DashTab): ItemContext {
  return {
    entryCounts: entryCounts(tab),
    unread: hooks.getUnreadCountByCustomer(),
    openId: openId(tab),
    onOpen: (row: ListRow) => afterEntries(() => hooks.openChat(row.id, row.isLender)),
    onRemind: (row: ListRow) => hooks.openReminderModal(row.id, row.isLender),
  };
}

/** The list's gap between items (list.css). */
const LIST_GAP_PX = 8;

function drawnRows(total: number): DrawnRows {
  const { scrolled, pitch } = dash.scroll;
  const viewport = dash.scroll.viewport || (typeof window !== 'undefined' ? window.innerHeight : 800);
  const win = rowWindow({ total, scrolled, viewport, pitch });
  dash.drawn = { ...win, total };
  return { window: win, spacers: spacerHeights(win, total, pitch || GUESSED_PITCH_PX, LIST_GAP_PX) };
}

let frameAsked = false;

/**
 * At the frame after a scroll: the list's figures, read when the layout is fresh anyway, and
 * a redraw only when the rows to draw moved. An item's pitch is measured over the drawn
 * items, so spacers match the items' real height on this screen.
 */
function readScroll(): void {
  frameAsked = false;
  const area = dash.container?.querySelector<HTMLElement>('#dashboard-scroll-list');
  const list = dash.container?.querySelector<HTMLElement>('#customer-list');
  if (!area || !list) return;
  const items = list.querySelectorAll<HTMLElement>('.dash-item');
  const first = items[0];
  const last = items[items.length - 1];
  if (first && last && items.length > 1) {
    dash.scroll.pitch = (last.offsetTop - first.offsetTop) / (items.length - 1);
  }
  dash.scroll.scrolled = area.scrollTop - (list.offsetTop - area.offsetTop);
  dash.scroll.viewport = area.clientHeight;
  const { total, start, end } = dash.drawn;
  const next = rowWindow({ total, ...dash.scroll });
  if (next.start !== start || next.end !== end) draw();
}

function onListScroll(): void {
  if (frameAsked) return;
  frameAsked = true;
  platform().clock.nextFrame(readScroll);
}

function draw(): void {
  const container = dash.container;
  if (!container) return;
  const tab = appState.activeTab;
  const rows = visibleRows({
    tab,
    customers: appState.customers,
    lenders: appState.lenders,
    query: dash.query,
    sortBy: appState.sortBy,
    sortOrder: appState.sortOrder,
    now: platform().clock.now(),
  });
  render(
    paneView({
      tab,
      statsOpen: appState.isStatsVisible,
      totals: totalsOf(tab) as [TotalCell, TotalCell, TotalCell],
      hasQuery: dash.query !== '',
      sortMenuOpen: dash.sortMenuOpen,
      sortBy: appState.sortBy,
      sortOrder: appState.sortOrder,
      caption: captionText(tab, rows.length),
      syncedLabel: dash.syncedLabel,
      customerCount: appState.customers.length,
      lenderCount: appState.lenders.length,
      showInstall: !isInsideAndroidHost(),
      darkTheme: isDarkTheme(),
      list: listView(rows, tab, emptyText(tab), itemContext(tab), verifyPrompt(tab), drawnRows(rows.length)),
      actions,
    }),
    container,
  );
}

/**
 * Slides the list in from one side. The Web Animations API restarts cleanly without
 * forcing a layout of the whole list, which a class toggle would need.
 */
function slideList(dir: 'left' | 'right'): void {
  const list = dash.container?.querySelector<HTMLElement>('#customer-list');
  if (!list || typeof list.animate !== 'function') return;
  const from = dir === 'left' ? -34 : 34;
  list.animate(
    [
      { transform: `translateX(${from}px)`, opacity: 0.35 },
      { transform: 'none', opacity: 1 },
    ],
    {
      duration: 240,
      easing: 'ease-out',
    },
  );
}

/** Redraws the list (and the rest of the pane) from appState. */
export function renderCustomers(slideDir?: SlideDir): void {
  draw();
  if (slideDir) slideList(slideDir);
}

/** Shows a tab with its totals; never fails outward, so a sync always completes. */
export function switchTab(tab: DashTab, slideDir?: SlideDir): void {
  safely('switchTab', () => {
    const prev = appState.activeTab;
    appState.activeTab = tab;
    renderCustomers(slideDirFor(prev, tab, slideDir));
  });
}

export function setSyncedLabel(text: string): void {
  dash.syncedLabel = text;
  draw();
}

function toggleStats(): void {
  appState.isStatsVisible = !appState.isStatsVisible;
  draw();
}

export function toggleSortMenu(): void {
  dash.sortMenuOpen = !dash.sortMenuOpen;
  draw();
}

export function setSort(by: SortKey, order: SortOrder): void {
  appState.sortBy = by;
  appState.sortOrder = order;
  dash.sortMenuOpen = false;
  renderCustomers();
}

export function clearSearch(): void {
  const input = dash.container?.querySelector<HTMLInputElement>('#search-input');
  if (input) input.value = '';
  dash.query = '';
  renderCustomers();
}

/** Any click outside the open menu closes it; the Sort button's own click toggles instead. */
function closeSortMenuOnOutsideClick(e: Event): void {
  if (!dash.sortMenuOpen) return;
  const target = e.target as Element | null;
  if (target?.closest?.('#sort-menu, #sort-btn')) return;
  dash.sortMenuOpen = false;
  draw();
}

let outsideCloserBound = false;

/** Renders the dashboard into its pane. Safe to call again: it only redraws. */
export function mountDashboard(container: HTMLElement): void {
  dash.container = container;
  if (!outsideCloserBound) {
    document.addEventListener('click', closeSortMenuOnOutsideClick);
    outsideCloserBound = true;
  }
  draw();
  // Passive: the list's own scrolling never waits for this.
  container
    .querySelector('#dashboard-scroll-list')
    ?.addEventListener('scroll', onListScroll, { passive: true });
  dash.afterMount?.();
}

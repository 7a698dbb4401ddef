// The dashboard's operations: tabs, the totals card, search, sort, opening a ledger or a
// reminder, the list's scroll, and the figures a redraw draws. Everything the page offers
// comes in through `DashboardDeps` (bound in dashboard.ts), so a test drives these with
// fakes and a state of its own.
import type { AppState } from '../core/state.ts';
import type { SummaryFigures } from '../core/entries-ready.ts';
import type { DashTab, SlideDir, SortKey, SortOrder } from '../core/ui-types.ts';
import type { DashState } from './dash-state.ts';
import { countEntries } from './item-logic.ts';
import { captionText, emptyText, visibleRows, type ListRow } from './list-logic.ts';
import type { DrawnRows } from './list-view.ts';
import { slideDirFor, totalsCard, type TotalCell } from './totals-logic.ts';
import { GUESSED_PITCH_PX, rowWindow, spacerHeights } from './window-logic.ts';

/** The list's gap between items (list.css). */
const LIST_GAP_PX = 8;

/** Where the dashboard leads: other features' dialogs and the chat, through hooks. */
interface DashboardNav {
  openChat(customerId: string, isLender: boolean): void;
  openReminder(customerId: string, isLender: boolean): void;
  openVerifyPhone(): void;
  openStats(): void;
}

export interface DashboardDeps {
  dash: DashState;
  ledgers: Readonly<
    Pick<
      AppState,
      | 'customers'
      | 'lenders'
      | 'transactions'
      | 'lenderTransactions'
      | 'stats'
      | 'user'
      | 'currentCustomer'
      | 'currentLender'
    >
  >;
  /** A big shop's first boot: the summary's figures while its entries are on their way. */
  entries: { pending(): SummaryFigures | null; whenComplete(): Promise<boolean> };
  /** Unread staff activity by ledger id. */
  unread(): ReadonlyMap<string, number>;
  nav: DashboardNav;
  loader: { show(): void; hide(): void };
  platform: { now(): number; insideHost(): boolean; darkTheme(): boolean };
  page: {
    /** Draws the pane from `paneData`. */
    draw(): void;
    /** Slides the list in from one side. */
    slide(dir: SlideDir): void;
    /** Empties the search field (which keeps its own value between draws). */
    clearSearchField(): void;
    /** The window's height, for a list not measured yet. */
    viewportHeight(): number;
  };
}

/** What one draw of the pane shows. */
export interface PaneData {
  tab: DashTab;
  statsOpen: boolean;
  totals: [TotalCell, TotalCell, TotalCell];
  hasQuery: boolean;
  sortMenuOpen: boolean;
  sortBy: SortKey;
  sortOrder: SortOrder;
  caption: string;
  syncedLabel: string;
  customerCount: number;
  lenderCount: number;
  showInstall: boolean;
  /** The theme icon shows a sun in dark mode and a moon in light mode. */
  darkTheme: boolean;
  rows: readonly ListRow[];
  emptyText: string;
  /** Until the phone is verified the service sends no lenders: the tab says why and offers the way. */
  verifyPrompt: boolean;
  entryCounts: ReadonlyMap<string, number>;
  unread: ReadonlyMap<string, number>;
  /** CustomerId of the ledger open in the chat for this tab, if any. */
  openId: string | null;
  drawn: DrawnRows;
}

function entryCounts(deps: DashboardDeps, tab: DashTab): ReadonlyMap<string, number> {
  const pending = deps.entries.pending();
  if (pending) return new Map(Object.entries(pending.entryCounts));
  const { lenderTransactions, transactions } = deps.ledgers;
  return countEntries(tab === 'lenders' ? lenderTransactions : transactions);
}

/** The totals card; its "gave" and "took" from the summary while the entries are on their way. */
function totalsOf(deps: DashboardDeps, tab: DashTab): [TotalCell, TotalCell, TotalCell] {
  const l = deps.ledgers;
  const cells = totalsCard(tab, l.stats, l.transactions, l.lenderTransactions);
  const pending = deps.entries.pending();
  if (!pending) return cells;
  const [due, , paid] = cells;
  return [due, { ...cells[1], value: tab === 'lenders' ? pending.took : pending.gave }, paid];
}

function openId(deps: DashboardDeps, tab: DashTab): string | null {
  const open = tab === 'lenders' ? deps.ledgers.currentLender : deps.ledgers.currentCustomer;
  return open ? open.CustomerId : null;
}

/** The rows near the screen and the spacers for the rest; notes them for the next scroll. */
function drawnRows(deps: DashboardDeps, total: number): DrawnRows {
  const { scrolled, pitch } = deps.dash.own.scroll;
  const viewport = deps.dash.own.scroll.viewport || deps.page.viewportHeight();
  const win = rowWindow({ total, scrolled, viewport, pitch });
  deps.dash.noteDrawn({ ...win, total });
  return { window: win, spacers: spacerHeights(win, total, pitch || GUESSED_PITCH_PX, LIST_GAP_PX) };
}

/** The figures of a draw, from the state and the ledgers. */
export function paneData(deps: DashboardDeps): PaneData {
  const { own, shared } = deps.dash;
  const l = deps.ledgers;
  const tab = shared.activeTab;
  const rows = visibleRows({
    tab,
    customers: l.customers,
    lenders: l.lenders,
    query: own.query,
    sortBy: shared.sortBy,
    sortOrder: shared.sortOrder,
    now: deps.platform.now(),
  });
  return {
    tab,
    statsOpen: shared.isStatsVisible,
    totals: totalsOf(deps, tab),
    hasQuery: own.query !== '',
    sortMenuOpen: own.sortMenuOpen,
    sortBy: shared.sortBy,
    sortOrder: shared.sortOrder,
    caption: captionText(tab, rows.length),
    syncedLabel: own.syncedLabel,
    customerCount: l.customers.length,
    lenderCount: l.lenders.length,
    showInstall: !deps.platform.insideHost(),
    darkTheme: deps.platform.darkTheme(),
    rows,
    emptyText: emptyText(tab),
    verifyPrompt: tab === 'lenders' && l.user?.PhoneVerified === false,
    entryCounts: entryCounts(deps, tab),
    unread: deps.unread(),
    openId: openId(deps, tab),
    drawn: drawnRows(deps, rows.length),
  };
}

/** Redraws the pane, sliding the list in when a direction is given. */
export function redraw(deps: DashboardDeps, slideDir?: SlideDir): void {
  deps.page.draw();
  if (slideDir) deps.page.slide(slideDir);
}

/** Shows a tab with its totals; the list slides in the direction of travel unless told. */
export function switchTab(deps: DashboardDeps, tab: DashTab, slideDir?: SlideDir): void {
  const prev = deps.dash.setTab(tab);
  redraw(deps, slideDirFor(prev, tab, slideDir));
}

export function setSyncedLabel(deps: DashboardDeps, text: string): void {
  deps.dash.setSyncedLabel(text);
  deps.page.draw();
}

export function toggleStats(deps: DashboardDeps): void {
  deps.dash.toggleStats();
  deps.page.draw();
}

export function toggleSortMenu(deps: DashboardDeps): void {
  deps.dash.setSortMenu(!deps.dash.own.sortMenuOpen);
  deps.page.draw();
}

/** A click outside the open menu (and outside its button, whose click toggles) closes it. */
export function closeSortMenu(deps: DashboardDeps): void {
  if (!deps.dash.own.sortMenuOpen) return;
  deps.dash.setSortMenu(false);
  deps.page.draw();
}

export function setSort(deps: DashboardDeps, by: SortKey, order: SortOrder): void {
  deps.dash.chooseSort(by, order);
  redraw(deps);
}

/** The search field's text; matched without case, redrawn only when it changed. */
export function search(deps: DashboardDeps, text: string): void {
  if (deps.dash.setQuery(text.toLowerCase())) redraw(deps);
}

export function clearSearch(deps: DashboardDeps): void {
  deps.page.clearSearchField();
  deps.dash.setQuery('');
  redraw(deps);
}

/**
 * Runs what needs the entries (an opened ledger, the statistics) once they are in: at once
 * as a rule, behind the loader while a big shop's first boot still fetches them.
 */
function afterEntries(deps: DashboardDeps, run: () => void): void {
  if (!deps.entries.pending()) {
    run();
    return;
  }
  deps.loader.show();
  void deps.entries.whenComplete().then((complete) => {
    deps.loader.hide();
    if (complete) run();
  });
}

export function openRow(deps: DashboardDeps, row: ListRow): void {
  afterEntries(deps, () => deps.nav.openChat(row.id, row.isLender));
}

export function remindRow(deps: DashboardDeps, row: ListRow): void {
  deps.nav.openReminder(row.id, row.isLender);
}

export function openStats(deps: DashboardDeps): void {
  afterEntries(deps, () => deps.nav.openStats());
}

export function verifyPhone(deps: DashboardDeps): void {
  deps.nav.openVerifyPhone();
}

/** The list's figures read at a frame after a scroll: a redraw only when the rows to draw moved. */
export function noteScroll(deps: DashboardDeps, figures: Parameters<DashState['noteScroll']>[0]): void {
  deps.dash.noteScroll(figures);
  const { total, start, end } = deps.dash.own.drawn;
  const next = rowWindow({ total, ...deps.dash.own.scroll });
  if (next.start !== start || next.end !== end) deps.page.draw();
}

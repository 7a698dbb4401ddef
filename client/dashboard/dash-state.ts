// The dashboard's page-wide state: the search text, the sort menu, the last-synced label,
// the list's scroll figures and the rows last drawn, with the few fields of the page's
// state the dashboard owns (the tab, the sort, the totals card's fold). Every change goes
// through the named changes below; the rest of the folder only reads, so a test hands an
// action a fresh state of its own.
import { appState, type AppState } from '../core/state.ts';
import type { DashTab, SortKey, SortOrder } from '../core/ui-types.ts';

/** The page's fields the dashboard writes: the rest of the page reads them. */
type SharedDashFields = Pick<AppState, 'activeTab' | 'sortBy' | 'sortOrder' | 'isStatsVisible'>;

/** The list's scroll figures as last read at a frame (see window-logic.ts). */
interface ScrollFigures {
  scrolled: number;
  viewport: number;
  /** An item's pitch, measured over the drawn items; 0 before any was. */
  pitch: number;
}

interface OwnDashFields {
  /** The search field's text, lower-cased. */
  query: string;
  sortMenuOpen: boolean;
  /** "✓ Synced 10:42 am" after the last good sync; empty before it. */
  syncedLabel: string;
  scroll: Readonly<ScrollFigures>;
  /** The rows the last draw put in the page, to redraw only when a scroll moves them. */
  drawn: Readonly<{ start: number; end: number; total: number }>;
}

/** A dashboard state over the page's shared fields (the page's `appState`, or a test's object). */
export function newDashState(shared: SharedDashFields) {
  const own: OwnDashFields = {
    query: '',
    sortMenuOpen: false,
    syncedLabel: '',
    scroll: { scrolled: 0, viewport: 0, pitch: 0 },
    drawn: { start: 0, end: 0, total: 0 },
  };
  return {
    own: own as Readonly<OwnDashFields>,
    shared: shared as Readonly<SharedDashFields>,

    /** True when it changed. */
    setQuery(query: string): boolean {
      if (query === own.query) return false;
      own.query = query;
      return true;
    },
    setSortMenu(open: boolean): void {
      own.sortMenuOpen = open;
    },
    /** A sort chosen from the menu, which closes. */
    chooseSort(by: SortKey, order: SortOrder): void {
      shared.sortBy = by;
      shared.sortOrder = order;
      own.sortMenuOpen = false;
    },
    /** Gives the tab that was active. */
    setTab(tab: DashTab): DashTab {
      const prev = shared.activeTab;
      shared.activeTab = tab;
      return prev;
    },
    toggleStats(): void {
      shared.isStatsVisible = !shared.isStatsVisible;
    },
    setSyncedLabel(text: string): void {
      own.syncedLabel = text;
    },
    /** A pitch is kept from the last reading that could measure one. */
    noteScroll(figures: { scrolled: number; viewport: number; pitch?: number }): void {
      own.scroll = { ...own.scroll, ...figures, pitch: figures.pitch ?? own.scroll.pitch };
    },
    noteDrawn(drawn: { start: number; end: number; total: number }): void {
      own.drawn = drawn;
    },
  };
}

export type DashState = ReturnType<typeof newDashState>;

/** The page's one dashboard state. */
export const dashState: DashState = newDashState(appState);

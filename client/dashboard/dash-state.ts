// The dashboard's own page-wide state: everything else it shows is read from appState
// on each redraw.

export interface DashState {
  /** The search field's text, lower-cased. */
  query: string;
  sortMenuOpen: boolean;
  /** "✓ Synced 10:42 am" after the last good sync; empty before it. */
  syncedLabel: string;
  /** The pane the dashboard was mounted into; none before `mountDashboard`. */
  container: HTMLElement | null;
  /** Runs after each mount, so the gesture code can bind to the list area it drew. */
  afterMount: (() => void) | null;
  /** The list's scroll figures as last read at a frame (see window-logic.ts). */
  scroll: { scrolled: number; viewport: number; pitch: number };
  /** The rows the last draw put in the page, to redraw only when a scroll moves them. */
  drawn: { start: number; end: number; total: number };
}

export const dash: DashState = {
  query: '',
  sortMenuOpen: false,
  syncedLabel: '',
  container: null,
  afterMount: null,
  scroll: { scrolled: 0, viewport: 0, pitch: 0 },
  drawn: { start: 0, end: 0, total: 0 },
};

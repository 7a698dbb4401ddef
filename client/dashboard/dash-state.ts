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
}

export const dash: DashState = {
  query: '',
  sortMenuOpen: false,
  syncedLabel: '',
  container: null,
  afterMount: null,
};

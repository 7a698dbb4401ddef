// The whole dashboard pane from one draw's figures: the pane's frame with the list in it.
// It only draws; the handlers come from the binder (dashboard.ts).
import type { TemplateResult } from 'lit-html';
import type { PaneData } from './dashboard-actions.ts';
import type { ListRow } from './list-logic.ts';
import { listView } from './list-view.ts';
import { paneView, type PaneActions } from './pane-view.ts';

export interface DashboardHandlers extends PaneActions {
  openRow(row: ListRow): void;
  remindRow(row: ListRow): void;
  verifyPhone(): void;
}

export function dashboardView(d: PaneData, on: DashboardHandlers): TemplateResult {
  const ctx = {
    entryCounts: d.entryCounts,
    unread: d.unread,
    openId: d.openId,
    onOpen: on.openRow,
    onRemind: on.remindRow,
  };
  return paneView({
    tab: d.tab,
    statsOpen: d.statsOpen,
    totals: d.totals,
    hasQuery: d.hasQuery,
    sortMenuOpen: d.sortMenuOpen,
    sortBy: d.sortBy,
    sortOrder: d.sortOrder,
    caption: d.caption,
    syncedLabel: d.syncedLabel,
    customerCount: d.customerCount,
    lenderCount: d.lenderCount,
    showInstall: d.showInstall,
    darkTheme: d.darkTheme,
    list: listView(d.rows, d.tab, d.emptyText, ctx, d.verifyPrompt ? on.verifyPhone : undefined, d.drawn),
    actions: on,
  });
}

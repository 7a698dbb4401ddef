// The staff report as the page runs it: the filters live here for the page's life
// (kept between openings and tabs); the tab is drawn afresh on each trigger only.
import { appState } from '../core/state.ts';
import {
  customerOptions,
  knownAuthors,
  reportFigures,
  reportRows,
  type ReportFilters,
  type ReportInput,
} from './staff-report-logic.ts';
import {
  drawReportTab,
  type ExportKind,
  type ReportHandlers,
  type ReportModel,
} from './staff-report-view.ts';

const filters: ReportFilters = { staff: 'ALL', customer: 'ALL', range: 'all', from: '', to: '' };
let host: HTMLElement | null = null;
let staffOptions: Array<[string, string]> = [];
let custOptions: Array<[string, string]> = [];
let exporter: (kind: ExportKind) => void = () => {};

/** The exports register themselves here, so this module does not depend on them. */
export function setReportExporter(fn: (kind: ExportKind) => void): void {
  exporter = fn;
}

function input(): ReportInput {
  return {
    userId: appState.user?.UserId ?? '',
    customers: appState.customers,
    transactions: appState.transactions,
    staffRoster: appState.staffRoster,
  };
}

/** The filters as they stand, for the exports. */
export function currentFilters(): Readonly<ReportFilters> {
  return filters;
}

/** The staff and customer labels of the chosen options, as the exports name them. */
export function filterLabels(): { staff: string; customer: string } {
  const staff =
    filters.staff === 'ALL' ? 'All Staff Members' : staffOptions.find(([id]) => id === filters.staff);
  const cust =
    filters.customer === 'ALL' ? 'All Owned Customers' : custOptions.find(([id]) => id === filters.customer);
  return {
    staff: typeof staff === 'string' ? staff : staff ? `${staff[1]} (@${staff[0]})` : 'All Staff',
    customer: typeof cust === 'string' ? cust : cust ? cust[1] : 'All Customers',
  };
}

export function getFilteredStaffReportData() {
  return reportRows(input(), filters, new Date());
}

/** Rebuilds both option lists; a choice no longer offered falls back to "ALL". */
export function populateStaffReportFilters(): void {
  const data = input();
  staffOptions = knownAuthors(data);
  custOptions = customerOptions(data.customers);
  if (filters.staff !== 'ALL' && !staffOptions.some(([id]) => id === filters.staff)) filters.staff = 'ALL';
  if (filters.customer !== 'ALL' && !custOptions.some(([id]) => id === filters.customer))
    filters.customer = 'ALL';
}

const handlers: ReportHandlers = {
  onFilter(key, value) {
    filters[key] = value;
    renderStaffReports();
  },
  onExport: (kind) => exporter(kind),
};

export function renderStaffReports(): void {
  if (!host) return;
  const rows = getFilteredStaffReportData();
  appState.staffUi.reportRows = rows;
  const model: ReportModel = {
    filters,
    staffOptions,
    customerOptions: custOptions,
    rows,
    figures: reportFigures(rows),
  };
  drawReportTab(host, model, handlers);
}

/** The staff dialog's Reports tab: filters refreshed, the report drawn; a user id chooses that member. */
export function drawStaffReports(target: HTMLElement, staffUserId?: string): void {
  host = target;
  populateStaffReportFilters();
  if (typeof staffUserId === 'string' && staffOptions.some(([id]) => id === staffUserId))
    filters.staff = staffUserId;
  renderStaffReports();
}

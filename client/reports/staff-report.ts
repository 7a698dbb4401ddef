// The staff report as the page runs it: the filters live here for the page's life
// (kept between openings and tabs); the tab is drawn afresh on each trigger only.
import { appState } from '../core/state.ts';
import {
  customerOptions,
  knownAuthors,
  reportFigures,
  reportRows,
  type ReportFilters,
  type ReportFigures,
  type ReportInput,
  type StaffReportRow,
} from './staff-report-logic.ts';
import { drawReportTab, type ExportKind, type ReportHandlers } from './staff-report-view.ts';

const filters: ReportFilters = { staff: 'ALL', customer: 'ALL', range: 'all', from: '', to: '' };
let host: HTMLElement | null = null;
let staffOptions: Array<[string, string]> = [];
let custOptions: Array<[string, string]> = [];
let exporter: (kind: ExportKind) => void = () => {};
/**
 * The activity log draws this many lines at first and this many more per "Show more":
 * tens of thousands of table rows would hold the page for seconds. The key figures,
 * the summary and the exports always cover every row.
 */
const LOG_PAGE = 200;
let shown = LOG_PAGE;
let lastRows: StaffReportRow[] = [];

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
function populateStaffReportFilters(): void {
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
  onShowMore() {
    shown += LOG_PAGE;
    draw(lastRows, lastFigures);
  },
};

let lastFigures: ReportFigures = reportFigures([]);

function draw(rows: StaffReportRow[], figures: ReportFigures): void {
  if (!host) return;
  drawReportTab(
    host,
    { filters, staffOptions, customerOptions: custOptions, rows, figures, shown },
    handlers,
  );
}

function renderStaffReports(): void {
  if (!host) return;
  const start = performance.now();
  const rows = getFilteredStaffReportData();
  const figures = reportFigures(rows);
  // The rows and figures as a User Timing entry, for diagnostics and the benchmark.
  performance.measure?.('kivo:staff-report', { start });
  appState.staffUi.reportRows = rows;
  lastRows = rows;
  lastFigures = figures;
  shown = LOG_PAGE;
  draw(rows, figures);
}

/** The staff dialog's Reports tab: filters refreshed, the report drawn; a user id chooses that member. */
export function drawStaffReports(target: HTMLElement, staffUserId?: string): void {
  host = target;
  populateStaffReportFilters();
  if (typeof staffUserId === 'string' && staffOptions.some(([id]) => id === staffUserId))
    filters.staff = staffUserId;
  renderStaffReports();
}

// The staff dialog's Reports tab: the filter bar with the export buttons, the custom
// dates, the four key figures, the per-staff summary and the activity log.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { StaffReportRow } from '../core/state.ts';
import { formatINR } from '../core/format.ts';
import {
  noteOrBill,
  REPORT_RANGES,
  reportDate,
  reportTime,
  type ReportFigures,
  type ReportFilters,
} from './staff-report-logic.ts';

/**
 * What one drawing needs. rows and figures must come from the same filtering, since the view
 * recomputes nothing: the cards and the summary read figures, the log reads rows, and a mismatch
 * would show on one screen.
 */
export interface ReportModel {
  filters: ReportFilters;
  /**
   * Pairs of user id and name. The id becomes the option's value and comes back through onFilter;
   * the template adds the ALL choice itself, so it does not belong in this list.
   */
  staffOptions: Array<[string, string]>;
  customerOptions: Array<[string, string]>;
  /**
   * The full filtered list, not just the lines drawn: its length decides whether "Show more"
   * appears and gives the total in "Showing 200 of 450 entries".
   */
  rows: readonly StaffReportRow[];
  figures: ReportFigures;
  /** How many log lines are drawn; the rest wait for "Show more". */
  shown: number;
}

/**
 * The button labelled Excel sends 'csv'; it has no kind of its own.
 */
export type ExportKind = 'pdf' | 'csv' | 'image';

export interface ReportHandlers {
  /**
   * value is the field's raw text, an empty string when a date is cleared. The page's handler
   * stores it and draws again with new rows, which also takes the log back to its first 200 lines.
   */
  onFilter(key: keyof ReportFilters, value: string): void;
  onExport(kind: ExportKind): void;
  /**
   * Handed to lit-html as a bare function, so inside it "this" is not the handlers object and must
   * not be relied on. With 450 rows, two presses raise shown from 200 to 600, and the button goes
   * because 450 is not above 600.
   */
  onShowMore(): void;
}

const select = (e: Event): string => (e.target as HTMLSelectElement | HTMLInputElement).value;

/**
 * The selected flag is needed beside the select's live value: on the first drawing lit-html sets
 * that value before the options exist, so it has nothing to match. Later, live compares with what
 * the field really holds, which the user may have changed since the last drawing.
 */
function option(value: string, label: string, chosen: string): TemplateResult {
  return html`<option value=${value} ?selected=${value === chosen}>${label}</option>`;
}

/**
 * The id sits on the value and not on the card, so a lookup by id gives the formatted figure
 * alone.
 */
function kpi(id: string, label: string, value: string, tone: string): TemplateResult {
  return html`<div class="rp-card">
    <div class="rp-card-label">${label}</div>
    <div id=${id} class=${`rp-card-value ${tone}`}>${value}</div>
  </div>`;
}

/**
 * The cells must keep the order of the log's six headings. A missing staff or customer name leaves
 * an empty cell, as lit-html draws undefined as nothing.
 */
function logRow(r: StaffReportRow): TemplateResult {
  const ms = Date.parse(r.Date);
  // A type other than Debit is shown as Take (CR), the same rule as in the PDF's rows; the badge
  // and the amount's colour both follow this one flag.
  const debit = r.Type === 'Debit';
  return html`<tr>
    <td>${reportDate(ms)} ${reportTime(ms)}</td>
    <td class="rp-teal rp-strong">${r.StaffName}</td>
    <td>${r.CustomerName}</td>
    <td>${noteOrBill(r)}</td>
    <td class="rp-center">
      <span class=${debit ? 'rp-badge rp-badge-dr' : 'rp-badge rp-badge-cr'}
        >${debit ? 'Give (DR)' : 'Take (CR)'}</span
      >
    </td>
    <td class=${debit ? 'rp-right rp-red rp-strong' : 'rp-right rp-green rp-strong'}>
      ${formatINR(r.Amount)}
    </td>
  </tr>`;
}

/**
 * The custom date fields are hidden by a class rather than left out, so they stay in the page when
 * the range changes. The log is cut with slice, so shown may pass the row count. Its lines have no
 * keys and are matched by position: "Show more" leaves those already drawn in place and adds the
 * rest below.
 */
function reportTab(m: ReportModel, h: ReportHandlers): TemplateResult {
  const f = m.filters;
  const fig = m.figures;
  return html`<div class="rp-report">
    <section class="rp-panel">
      <div class="rp-panel-head">
        <h3 class="rp-panel-title">Staff Activity Report Filters</h3>
        <div class="rp-exports">
          <button type="button" id="rep-export-pdf" class="rp-chip-btn" @click=${() => h.onExport('pdf')}>
            <i class="fa-solid fa-file-pdf" aria-hidden="true"></i> PDF
          </button>
          <button type="button" id="rep-export-csv" class="rp-chip-btn" @click=${() => h.onExport('csv')}>
            <i class="fa-solid fa-file-excel" aria-hidden="true"></i> Excel
          </button>
          <button type="button" id="rep-export-image" class="rp-chip-btn" @click=${() => h.onExport('image')}>
            <i class="fa-solid fa-image" aria-hidden="true"></i> Image
          </button>
        </div>
      </div>
      <div class="rp-filter-grid">
        <label class="rp-field"
          ><span>Staff Member</span>
          <select
            id="rep-staff-filter"
            .value=${live(f.staff)}
            @change=${(e: Event) => h.onFilter('staff', select(e))}
          >
            ${option('ALL', 'All Staff Members', f.staff)}
            ${m.staffOptions.map(([id, name]) => option(id, `${name} (@${id})`, f.staff))}
          </select></label
        >
        <label class="rp-field"
          ><span>Customer</span>
          <select
            id="rep-cust-filter"
            .value=${live(f.customer)}
            @change=${(e: Event) => h.onFilter('customer', select(e))}
          >
            ${option('ALL', 'All Owned Customers', f.customer)}
            ${m.customerOptions.map(([id, name]) => option(id, name, f.customer))}
          </select></label
        >
        <label class="rp-field"
          ><span>Date Range</span>
          <select
            id="rep-range-filter"
            .value=${live(f.range)}
            @change=${(e: Event) => h.onFilter('range', select(e))}
          >
            ${REPORT_RANGES.map(([v, label]) => option(v, label, f.range))}
          </select></label
        >
      </div>
      <div id="rep-custom-dates" class=${f.range === 'custom' ? 'rp-filter-grid' : 'rp-filter-grid hidden'}>
        <label class="rp-field"
          ><span>From</span
          ><input
            id="rep-from-date"
            type="date"
            .value=${live(f.from)}
            @change=${(e: Event) => h.onFilter('from', select(e))}
        /></label>
        <label class="rp-field"
          ><span>To</span
          ><input
            id="rep-to-date"
            type="date"
            .value=${live(f.to)}
            @change=${(e: Event) => h.onFilter('to', select(e))}
        /></label>
      </div>
    </section>
    <div class="rp-cards">
      ${kpi('rep-kpi-count', 'Transactions', String(fig.count), '')}
      ${kpi('rep-kpi-debit', 'Total Given (DR)', formatINR(fig.given), 'rp-red')}
      ${kpi('rep-kpi-credit', 'Total Received (CR)', formatINR(fig.received), 'rp-green')}
      ${kpi('rep-kpi-net', 'Net Flow', formatINR(fig.net), 'rp-teal')}
    </div>
    <section class="rp-panel">
      <h3 id="rep-summary-title" class="rp-panel-title">Staff-wise Summary</h3>
      <!-- A table wider than a phone scrolls sideways: the keyboard must reach it too. -->
      <div class="rp-table-wrap" tabindex="0" role="region" aria-labelledby="rep-summary-title">
        <table class="rp-table rp-summary">
          <thead>
            <tr>
              <th>Staff Member</th>
              <th class="rp-center">Txns</th>
              <th class="rp-right">Given (DR)</th>
              <th class="rp-right">Received (CR)</th>
            </tr>
          </thead>
          <tbody id="rep-staff-summary-body">
            ${
              fig.perStaff.length === 0
                ? html`<tr>
                    <td colspan="4" class="rp-empty">No staff transactions found for selected filters.</td>
                  </tr>`
                : fig.perStaff.map(
                    (l) =>
                      html`<tr>
                        <td class="rp-strong">${l.name}</td>
                        <td class="rp-center">${l.count}</td>
                        <td class="rp-right rp-red">${formatINR(l.given)}</td>
                        <td class="rp-right rp-green">${formatINR(l.received)}</td>
                      </tr>`,
                  )
            }
          </tbody>
        </table>
      </div>
    </section>
    <section class="rp-panel">
      <h3 id="rep-log-title" class="rp-panel-title">Transaction Activity Log</h3>
      <div class="rp-table-wrap" tabindex="0" role="region" aria-labelledby="rep-log-title">
        <table class="rp-table">
          <thead>
            <tr>
              <th>Date &amp; Time</th>
              <th>Added By</th>
              <th>Customer</th>
              <th>Note / Bill</th>
              <th class="rp-center">Type</th>
              <th class="rp-right">Amount</th>
            </tr>
          </thead>
          <tbody id="rep-txns-body">
            ${
              m.rows.length === 0
                ? html`<tr>
                    <td colspan="6" class="rp-empty">No activity logs to display.</td>
                  </tr>`
                : m.rows.slice(0, m.shown).map(logRow)
            }
          </tbody>
        </table>
      </div>
      ${
        m.rows.length > m.shown
          ? html`<div class="rp-more">
              <span class="rp-more-text">Showing ${m.shown} of ${m.rows.length} entries</span>
              <button type="button" id="rep-log-more" class="rp-chip-btn" @click=${h.onShowMore}>
                Show more
              </button>
            </div>`
          : nothing
      }
    </section>
  </div>`;
}

/**
 * Drawing again into the same host updates the changed parts instead of rebuilding the tab.
 * Nothing here watches the state, so a change shows only after the next call. Other code must not
 * alter the nodes inside host between calls, as lit-html holds on to them.
 */
export function drawReportTab(host: HTMLElement, m: ReportModel, h: ReportHandlers): void {
  render(reportTab(m, h), host);
}

// The statistics dialog: date fields and quick ranges, four cards and five chart
// boxes. The canvases are drawn once and kept, so a redraw of the fields never
// replaces a canvas a chart is living on.
import { html, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { canvasId, type ChartSlot } from './stats-charts.ts';
import type { QuickRange } from './stats-logic.ts';

/**
 * The id is shared: drawStatsDialog looks the layer up by it, and the dialog's operations open and
 * close the modal by it, so the element in the page has to carry the same id.
 */
export const STATS_LAYER_ID = 'stats-modal';

/**
 * Everything the dialog shows. The dates are field text such as "2026-03-05", or empty before a
 * range is set; the card values arrive already formatted and are printed as they stand.
 */
export interface StatsModel {
  from: string;
  to: string;
  cards: { given: string; received: string; customers: string; volume: string };
}

/**
 * onFrom and onTo hand over the text on each input event; the figures follow only when onApply or
 * onRange runs.
 */
export interface StatsHandlers {
  onClose(): void;
  onFrom(text: string): void;
  onTo(text: string): void;
  onApply(): void;
  onRange(key: QuickRange): void;
}

/**
 * The order here is the order on screen. It is fixed, so each redraw meets the same slot at the
 * same position and lit-html keeps its canvas element.
 */
const BOXES: ReadonlyArray<[ChartSlot, string]> = [
  ['cashflow', 'Cash Flow Timeline'],
  ['debtors', 'Highest Debtors'],
  ['creditors', 'Highest Creditors'],
  ['ratio', 'Given vs Received Ratio'],
  ['engagement', 'Most Active Profiles'],
];

function card(id: string, label: string, value: string, tone = ''): TemplateResult {
  return html`<div class="rp-card">
    <div class="rp-card-label">${label}</div>
    <div id=${id} class=${`rp-card-value ${tone}`}>${value}</div>
  </div>`;
}

/**
 * The template nests the cards and chart boxes in one tree, so a single render updates them all.
 */
function statsDialog(m: StatsModel, h: StatsHandlers): TemplateResult {
  const val = (e: Event): string => (e.target as HTMLInputElement).value;
  // live() compares with what the field really shows, not with the last value rendered. Say
  // "2026-03-01" was drawn and the user typed "2026-02-01": no redraw happened, so choosing "This
  // Month" renders "2026-03-01" again. Without live() that would count as unchanged and the field
  // would keep February.
  return html`<div id="stats-modal-box" class="modal-box rp-stats-box">
    <header class="rp-head">
      <span class="rp-head-icon" aria-hidden="true"><i class="fa-solid fa-chart-pie"></i></span>
      <h2 id="stats-title" class="rp-title">Analytics &amp; Reports</h2>
      <button type="button" class="rp-close" title="Close" aria-label="Close" @click=${h.onClose}>
        <i class="fa-solid fa-xmark" aria-hidden="true"></i>
      </button>
    </header>
    <div class="rp-stats-body">
      <div class="rp-filter-bar">
        <label class="rp-field"
          ><span>From Date</span
          ><input
            id="stat-from-date"
            type="date"
            .value=${live(m.from)}
            @input=${(e: Event) => h.onFrom(val(e))}
        /></label>
        <label class="rp-field"
          ><span>To Date</span
          ><input id="stat-to-date" type="date" .value=${live(m.to)} @input=${(e: Event) => h.onTo(val(e))}
        /></label>
        <button type="button" id="stat-apply-btn" class="btn btn-primary rp-btn" @click=${h.onApply}>
          Apply Filter
        </button>
        <div class="rp-quick">
          <button type="button" class="rp-chip-btn" @click=${() => h.onRange('month')}>This Month</button>
          <button type="button" class="rp-chip-btn" @click=${() => h.onRange('year')}>This Year</button>
          <button type="button" class="rp-chip-btn" @click=${() => h.onRange('all')}>All Time</button>
        </div>
      </div>
      <div class="rp-cards">
        ${card('stat-card-given', 'Total Given (Out)', m.cards.given, 'rp-red')}
        ${card('stat-card-received', 'Total Received (In)', m.cards.received, 'rp-green')}
        ${card('stat-card-customers', 'Total Active Customers', m.cards.customers)}
        ${card('stat-card-volume', 'Txn Volume (Count)', m.cards.volume)}
      </div>
      <div class="rp-charts">
        ${BOXES.map(
          ([slot, title]) =>
            html`<section class=${slot === 'cashflow' ? 'rp-chart-box rp-wide' : 'rp-chart-box'}>
              <h3 class="rp-chart-title">${title}</h3>
              <div class="rp-chart-wrap">
                <canvas id=${canvasId(slot)} role="img" aria-label=${title}></canvas>
              </div>
            </section>`,
        )}
      </div>
    </div>
  </div>`;
}

/**
 * Call this before the charts are drawn, since the first call creates their canvases. Without the
 * layer in the page it returns and draws nothing.
 */
export function drawStatsDialog(m: StatsModel, h: StatsHandlers): void {
  const layer = document.getElementById(STATS_LAYER_ID);
  if (!layer) return;
  // The layer lies outside the template, so its label is set by hand; it points at the id of the
  // h2 inside.
  layer.setAttribute('aria-labelledby', 'stats-title');
  render(statsDialog(m, h), layer);
}

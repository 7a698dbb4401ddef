// The statistics dialog's operations: it opens on "This Month"; a quick range or
// "Apply Filter" recomputes the cards and redraws the five charts from the fields.
import { closeModal, openModalWithAnimation } from '../core/feedback.ts';
import { formatINR } from '../core/format.ts';
import { appState } from '../core/state.ts';
import { drawCharts } from './stats-charts.ts';
import { computeStats, endOfField, quickRange, startOfField } from './stats-logic.ts';
import { drawStatsDialog, STATS_LAYER_ID, type StatsHandlers, type StatsModel } from './stats-view.ts';

const model: StatsModel = {
  from: '',
  to: '',
  cards: { given: '₹0', received: '₹0', customers: '0', volume: '0' },
};

const handlers: StatsHandlers = {
  onClose: () => closeModal(STATS_LAYER_ID),
  onFrom(text) {
    model.from = text;
  },
  onTo(text) {
    model.to = text;
  },
  onApply: () => generateCharts(),
  onRange: (key) => setStatDateRange(key),
};

const draw = (): void => drawStatsDialog(model, handlers);

export function mountStatsDialog(): void {
  draw();
}

function setStatDateRange(key: string): void {
  const r = quickRange(key, new Date());
  if (r.from !== null) model.from = r.from;
  model.to = r.to;
  draw();
  generateCharts();
}

/** Does nothing, silently, while either field is empty. */
function generateCharts(): void {
  const from = startOfField(model.from);
  const to = endOfField(model.to);
  if (from === null || to === null) return;
  const f = computeStats(appState, from, to);
  model.cards = {
    given: formatINR(f.given),
    received: formatINR(f.received),
    customers: String(f.activeLedgers),
    volume: String(f.count),
  };
  draw();
  void drawCharts(f, document.documentElement.classList.contains('dark'));
}

export function openStatsModal(): void {
  setStatDateRange('month');
  openModalWithAnimation(STATS_LAYER_ID);
}

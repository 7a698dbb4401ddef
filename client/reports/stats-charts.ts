// The five charts of the statistics dialog, drawn with chart.js. Each drawing destroys
// the slot's previous chart first, so a canvas never carries two live charts; the theme
// colours are read at drawing time.
import type { Chart, ChartConfiguration } from 'chart.js';
import type { StatsFigures } from './stats-logic.ts';

let chartClass: Promise<typeof Chart> | null = null;

/**
 * chart.js, loaded on the first drawing: the page starts without it. It is also made
 * reachable as the script-tag build puts it, so the charts on screen can be inspected
 * with Chart.getChart(canvas) (diagnostics, the browser suite).
 */
function loadChart(): Promise<typeof Chart> {
  chartClass ??= import('chart.js').then((m) => {
    m.Chart.register(
      m.ArcElement,
      m.BarController,
      m.BarElement,
      m.CategoryScale,
      m.DoughnutController,
      m.Filler,
      m.Legend,
      m.LinearScale,
      m.LineController,
      m.LineElement,
      m.PointElement,
      m.Tooltip,
    );
    Object.assign(window, { Chart: m.Chart });
    return m.Chart;
  });
  return chartClass;
}

const CHART_SLOTS = ['cashflow', 'debtors', 'creditors', 'ratio', 'engagement'] as const;
export type ChartSlot = (typeof CHART_SLOTS)[number];

const RED = '#ef4444';
const GREEN = '#22c55e';
const AMBER = '#f59e0b';

interface ChartTheme {
  text: string;
  grid: string;
}

function chartTheme(dark: boolean): ChartTheme {
  return dark
    ? { text: '#e2e8f0', grid: 'rgba(226, 232, 240, 0.12)' }
    : { text: '#334155', grid: 'rgba(15, 23, 42, 0.08)' };
}

const FONT = { family: "Inter, 'Helvetica Neue', Arial, sans-serif" };

type AnyConfig = ChartConfiguration<'line'> | ChartConfiguration<'bar'> | ChartConfiguration<'doughnut'>;

/**
 * The charts' numbers (axis ticks, tooltips) are grouped the Indian way whatever the
 * phone's language: a trader reads 12,00,000, never 1,200,000.
 */
const NUMBER_LOCALE = 'en-IN';

/**
 * An axis in the theme's colours; `beginAtZero` only where asked, else the chart kind's
 * default. An axis of counts steps in whole numbers: half an entry is no count.
 */
function axis(theme: ChartTheme, grid: boolean, beginAtZero?: true, counts = false) {
  return {
    ...(beginAtZero ? { beginAtZero } : {}),
    grid: { display: grid, color: theme.grid },
    ticks: { color: theme.text, font: FONT, ...(counts ? { precision: 0 } : {}) },
  };
}

function bars(
  s: { labels: string[]; values: number[] },
  label: string,
  colour: string,
  theme: ChartTheme,
  horizontal: boolean,
  counts = false,
): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: s.labels,
      datasets: [{ label, data: s.values, backgroundColor: colour, borderRadius: 6 }],
    },
    options: {
      locale: NUMBER_LOCALE,
      responsive: true,
      maintainAspectRatio: false,
      indexAxis: horizontal ? 'y' : 'x',
      plugins: { legend: { display: false } },
      scales: horizontal
        ? { x: axis(theme, true, true, counts), y: axis(theme, false) }
        : { x: axis(theme, false), y: axis(theme, true, undefined, counts) },
    },
  };
}

/** The five configurations, pure, in slot order. */
function chartConfigs(f: StatsFigures, theme: ChartTheme): Record<ChartSlot, AnyConfig> {
  const legendLabels = { color: theme.text, font: FONT };
  return {
    cashflow: {
      type: 'line',
      data: {
        labels: f.cashflow.labels,
        datasets: [
          {
            label: 'Given (Out)',
            data: f.cashflow.given,
            borderColor: RED,
            backgroundColor: `${RED}20`,
            fill: 'origin',
            tension: 0.4,
          },
          {
            label: 'Received (In)',
            data: f.cashflow.received,
            borderColor: GREEN,
            backgroundColor: `${GREEN}20`,
            fill: 'origin',
            tension: 0.4,
          },
        ],
      },
      options: {
        locale: NUMBER_LOCALE,
        responsive: true,
        maintainAspectRatio: false,
        plugins: { legend: { position: 'top', labels: legendLabels } },
        scales: { x: axis(theme, true), y: axis(theme, true, true) },
      },
    },
    debtors: bars(f.debtors, 'Amount Owed (₹)', RED, theme, false),
    creditors: bars(f.creditors, 'You Owe (₹)', GREEN, theme, false),
    ratio: {
      type: 'doughnut',
      data: {
        labels: ['Given (Out)', 'Received (In)'],
        datasets: [
          { data: [f.given, f.received], backgroundColor: [RED, GREEN], borderWidth: 0, hoverOffset: 4 },
        ],
      },
      options: {
        locale: NUMBER_LOCALE,
        responsive: true,
        maintainAspectRatio: false,
        cutout: '70%',
        plugins: { legend: { position: 'bottom', labels: legendLabels } },
      },
    },
    engagement: bars(f.engagement, 'Total Transactions', AMBER, theme, true, true),
  };
}

/** The registry: one live chart per slot for the page's life. */
const chartInstances: Record<ChartSlot, Chart | null> = {
  cashflow: null,
  debtors: null,
  creditors: null,
  ratio: null,
  engagement: null,
};

export const canvasId = (slot: ChartSlot): string => `chart-${slot}`;

/**
 * Replaces every slot's chart; a slot whose canvas is missing is only emptied. Drawings
 * run in the order they were asked for, so a quick second range never draws under the first.
 */
let queue: Promise<void> = Promise.resolve();
export function drawCharts(f: StatsFigures, dark: boolean): Promise<void> {
  const configs = chartConfigs(f, chartTheme(dark));
  queue = queue
    .catch(() => undefined)
    .then(async () => {
      const ChartClass = await loadChart();
      for (const slot of CHART_SLOTS) {
        chartInstances[slot]?.destroy();
        chartInstances[slot] = null;
        const canvas = document.getElementById(canvasId(slot));
        if (!(canvas instanceof HTMLCanvasElement)) continue;
        chartInstances[slot] = new ChartClass(canvas, configs[slot] as ChartConfiguration);
      }
    });
  return queue.catch((err: unknown) => console.error('Drawing the charts failed', err));
}

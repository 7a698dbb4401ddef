// The statistics dialog through the real service: the cards and the five charts as
// chart.js holds them (Chart.getChart on each canvas), for a shop with customer and
// lender entries and an advance customer; screenshots in both themes and widths.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addCustomer, addEntry, boot } from './harness/api.ts';
import { DESKTOP, PHONE, screenshot } from './harness/browser.ts';
import { textOf } from './harness/page.ts';
import { seedShop, type Shop } from './harness/seed.ts';
import { signedIn, type Session } from './harness/session.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();

/**
 * The part of a chart that the tests compare, as plain data. toEqual treats a key set to undefined
 * like a missing one, so the options that do not apply to a chart type can be written as undefined
 * in the expected values.
 */
interface ChartSummary {
  type: string;
  labels: unknown[];
  datasets: Array<Record<string, unknown>>;
  options: Record<string, unknown>;
}

/** Every chart as chart.js holds it, by canvas id, and how many charts live on the page. */
async function readCharts(page: Page): Promise<{ charts: Record<string, ChartSummary>; live: number }> {
  // This function runs inside the page, where nothing from the test file exists, so its types, the
  // list of ids and the helper are declared within it. What it returns has to survive being sent
  // back, hence the plain copies in place of chart objects.
  return page.evaluate(() => {
    type C = {
      config: { type: string };
      data: { labels: unknown[]; datasets: Array<Record<string, unknown>> };
      options: Record<string, unknown>;
    };
    const Chart = (
      window as unknown as { Chart: { getChart(c: HTMLCanvasElement): C | undefined; instances: object } }
    ).Chart;
    const charts: Record<string, unknown> = {};
    for (const id of [
      'chart-cashflow',
      'chart-debtors',
      'chart-creditors',
      'chart-ratio',
      'chart-engagement',
    ]) {
      const c = Chart.getChart(document.getElementById(id) as HTMLCanvasElement);
      // A canvas without a chart is left out of the result. The test then sees a missing key
      // instead of an exception from inside the page.
      if (!c) continue;
      // Copies just the listed dataset properties, and of those just the ones that are set.
      // chart.js keeps more on a dataset than the tests care about, and those extras would break
      // an exact comparison.
      const pick = (d: Record<string, unknown>) => {
        const out: Record<string, unknown> = {};
        for (const k of [
          'label',
          'data',
          'borderColor',
          'backgroundColor',
          'fill',
          'tension',
          'borderRadius',
          'borderWidth',
          'hoverOffset',
        ])
          if (k in d) out[k] = d[k];
        return out;
      };
      // The chart's options are read with chart.js's defaults resolved, so the expected values
      // also name settings a chart may never have set itself, such as the "x" index axis of the
      // line chart.
      const o = c.options as {
        cutout?: unknown;
        indexAxis?: unknown;
        maintainAspectRatio?: unknown;
        plugins?: { legend?: { display?: unknown; position?: unknown } };
        scales?: Record<
          string,
          { beginAtZero?: unknown; grid?: { display?: unknown }; ticks?: { color?: unknown } }
        >;
      };
      // Doughnut charts have no axes, so indexAxis, x and y are blanked for them. The legend's two
      // settings become one value: "none" when it is switched off, otherwise its position.
      charts[id] = {
        type: c.config.type,
        labels: [...c.data.labels],
        datasets: c.data.datasets.map(pick),
        options: {
          cutout: o.cutout,
          indexAxis: c.config.type === 'doughnut' ? undefined : o.indexAxis,
          maintainAspectRatio: o.maintainAspectRatio,
          legend: o.plugins?.legend?.display === false ? 'none' : o.plugins?.legend?.position,
          x:
            c.config.type === 'doughnut'
              ? undefined
              : {
                  zero: o.scales?.x?.beginAtZero,
                  grid: o.scales?.x?.grid?.display,
                  tick: o.scales?.x?.ticks?.color,
                },
          y:
            c.config.type === 'doughnut'
              ? undefined
              : { zero: o.scales?.y?.beginAtZero, grid: o.scales?.y?.grid?.display },
        },
      };
    }
    // instances holds the charts that have not been destroyed, wherever they are on the page. A
    // redraw that left its old charts behind would raise this number above five, though getChart
    // would still find one chart per canvas.
    return { charts: charts as Record<string, ChartSummary>, live: Object.keys(Chart.instances).length };
  });
}

async function shopWithAdvance() {
  const shop = await seedShop(suite.base);
  const asha = await addCustomer(suite.base, shop.token, {
    CustomerName: 'Asha Rao',
    CustomerPhone: '7333333333',
  });
  // A payment with no debit before it puts Asha 300 ahead, so the shop owes her and she appears
  // among the creditors as "Asha (Adv)". The 2021 date keeps her entry out of the range that
  // covers 2020.
  await addEntry(suite.base, shop.token, {
    CustomerId: asha,
    Type: 'Credit',
    Amount: 300,
    Date: '2021-01-10T06:30:00.000Z',
  });
  return shop;
}

/**
 * Waits for the class that marks the box as open, and not just for the element.
 */
async function openStats(page: Page): Promise<void> {
  await page.locator('[title="Analytics & Charts"]').click();
  await page.locator('#stats-modal-box.modal-box-in').waitFor();
}

/**
 * The four figures always come in the order given, received, customers, volume, because
 * Promise.all keeps the order of its input whichever read ends first.
 */
const cards = async (page: Page): Promise<string[]> =>
  Promise.all(
    ['stat-card-given', 'stat-card-received', 'stat-card-customers', 'stat-card-volume'].map((id) =>
      textOf(page.locator(`#${id}`)),
    ),
  );

/**
 * The colour of the axis text in the light theme. With the dark theme on, the test further down
 * expects #e2e8f0 in its place.
 */
const DARK_TICK = '#334155';
// The debtors' and creditors' bar charts are drawn alike.
const TOP_PARTIES_OPTIONS = {
  cutout: undefined,
  indexAxis: 'x',
  maintainAspectRatio: false,
  legend: 'none',
  x: { zero: false, grid: false, tick: DARK_TICK },
  y: { zero: true, grid: true },
};

/** What each chart holds for "All Time"; the debtors' order is the service's (ties keep it). */
const ALL_TIME: ReadonlyArray<[name: string, id: string, want: (debtorOrder: string[]) => ChartSummary]> = [
  [
    'cash flow',
    'chart-cashflow',
    () => ({
      type: 'line',
      labels: ['1 Feb 2020', '20 Feb 2020', '1 Mar 2020', '1 Apr 2020', '1 May 2020', '10 Jan 2021'],
      datasets: [
        {
          label: 'Given (Out)',
          data: [300, 500, 0, 1000, 0, 0],
          borderColor: '#ef4444',
          backgroundColor: '#ef444420',
          fill: 'origin',
          tension: 0.4,
        },
        {
          label: 'Received (In)',
          data: [0, 0, 200, 0, 750, 300],
          borderColor: '#22c55e',
          backgroundColor: '#22c55e20',
          fill: 'origin',
          tension: 0.4,
        },
      ],
      options: {
        cutout: undefined,
        indexAxis: 'x',
        maintainAspectRatio: false,
        legend: 'top',
        x: { zero: false, grid: true, tick: DARK_TICK },
        y: { zero: true, grid: true },
      },
    }),
  ],
  [
    'debtors',
    'chart-debtors',
    (debtorOrder) => ({
      type: 'bar',
      labels: debtorOrder,
      datasets: [
        { label: 'Amount Owed (₹)', data: [1000, 300, 300], backgroundColor: '#ef4444', borderRadius: 6 },
      ],
      options: TOP_PARTIES_OPTIONS,
    }),
  ],
  [
    'creditors',
    'chart-creditors',
    () => ({
      type: 'bar',
      labels: ['Gupta', 'Asha (Adv)'],
      datasets: [{ label: 'You Owe (₹)', data: [750, 300], backgroundColor: '#22c55e', borderRadius: 6 }],
      options: TOP_PARTIES_OPTIONS,
    }),
  ],
  [
    'given and received ratio',
    'chart-ratio',
    () => ({
      type: 'doughnut',
      labels: ['Given (Out)', 'Received (In)'],
      datasets: [
        { data: [1800, 1250], backgroundColor: ['#ef4444', '#22c55e'], borderWidth: 0, hoverOffset: 4 },
      ],
      options: {
        cutout: '70%',
        indexAxis: undefined,
        maintainAspectRatio: false,
        legend: 'bottom',
        x: undefined,
        y: undefined,
      },
    }),
  ],
  [
    'engagement',
    'chart-engagement',
    () => ({
      type: 'bar',
      labels: ['Ramesh', 'Bala', 'Shop', 'Asha', 'Gupta'],
      datasets: [
        { label: 'Total Transactions', data: [2, 1, 1, 1, 1], backgroundColor: '#f59e0b', borderRadius: 6 },
      ],
      options: {
        cutout: undefined,
        indexAxis: 'y',
        maintainAspectRatio: false,
        legend: 'none',
        x: { zero: true, grid: true, tick: DARK_TICK },
        y: { zero: false, grid: false },
      },
    }),
  ],
];

/** A shop with an advance customer, signed in on a desktop, its statistics open. */
async function statsOpen(): Promise<{ shop: Shop; s: Session }> {
  // The shop is filled before the owner signs in, so his first load already holds the entries. The
  // caller has to close the session.
  const shop = await shopWithAdvance();
  const s = await signedIn(suite, shop.owner, { viewport: DESKTOP });
  await openStats(s.page);
  return { shop, s };
}

describe('the statistics dialog', () => {
  it('opens on "This Month", where the 2020 entries are out of range and the balances are not', async () => {
    const { s } = await statsOpen();
    const { page } = s;
    // The dates are worked out in the page, so they follow the browser's clock and time zone as
    // the dialog's own fields do. getMonth counts from 0, hence the + 1: on 5 March the range runs
    // from -03-01 to -03-05.
    const today = await page.evaluate(() => {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      return {
        from: `${d.getFullYear()}-${p(d.getMonth() + 1)}-01`,
        to: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      };
    });
    expect(await page.inputValue('#stat-from-date')).toBe(today.from);
    expect(await page.inputValue('#stat-to-date')).toBe(today.to);
    expect(await cards(page)).toEqual(['₹0', '₹0', '0', '0']);
    const read = await readCharts(page);
    // An empty range still draws a chart, with "No Data" as its one label, so the canvas is not
    // left blank or holding the chart of an earlier range.
    expect(read.charts['chart-cashflow']?.labels).toEqual(['No Data']);
    expect(read.charts['chart-ratio']?.datasets[0]?.data).toEqual([0, 0]);
    expect(read.charts['chart-engagement']?.labels).toEqual(['No Data']);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  // One page for the five charts: each is checked on its own and named when it differs.
  it('draws the cards and the five charts for "All Time", redrawn without leaving old charts', async () => {
    const { shop, s } = await statsOpen();
    await s.page.getByRole('button', { name: 'All Time' }).click();
    // Given is 300 + 500 + 1000 = 1,800 and received is 200 + 750 + 300 = 1,250, the last 300
    // being Asha's. Six entries come from five parties, as one of them has two. Polling lets the
    // redraw finish before the charts are read.
    await expect.poll(() => cards(s.page)).toEqual(['₹1,800', '₹1,250', '5', '6']);
    expect(await s.page.inputValue('#stat-from-date')).toBe('2000-01-01');
    const read = await readCharts(s.page);
    // The dialog has drawn twice by now, for "This Month" and for "All Time", so five live charts
    // mean that the first set was destroyed.
    expect(read.live).toBe(5);
    expect(Object.keys(read.charts).sort()).toEqual(ALL_TIME.map(([, id]) => id).sort());
    // Two debtors owe 300 each, so their order cannot be written down in advance. It is taken from
    // the service's own snapshot instead.
    const snap = await boot(suite.base, shop.token);
    // Keeps those who owe something, largest first. The sort is stable, so the two at 300 stay in
    // the service's order. The label is the first word of the name, for example "Asha" from "Asha
    // Rao".
    const debtorOrder = (snap.customers ?? [])
      .filter((c) => c.TotalDue > 0)
      .sort((a, b) => b.TotalDue - a.TotalDue)
      .map((c) => c.CustomerName.split(' ')[0] ?? '');
    // A soft expectation records a failure and goes on, so one run reports all the charts that
    // differ, each under its name.
    for (const [name, id, want] of ALL_TIME) expect.soft(read.charts[id], name).toEqual(want(debtorOrder));
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a custom range leaves the year off the labels, an empty field changes nothing, and the theme is read at drawing time', async () => {
    const { s } = await statsOpen();
    const { page } = s;
    await page.fill('#stat-from-date', '2020-01-01');
    await page.fill('#stat-to-date', '2020-12-31');
    await page.click('#stat-apply-btn');
    // Asha's payment of January 2021 falls outside this range: received drops from 1,250 to 950,
    // the parties from five to four and the entries from six to five. Given stays at 1,800.
    await expect.poll(() => cards(page)).toEqual(['₹1,800', '₹950', '4', '5']);
    const read = await readCharts(page);
    expect(read.charts['chart-cashflow']?.labels).toEqual(['1 Feb', '20 Feb', '1 Mar', '1 Apr', '1 May']);
    expect(read.live).toBe(5);
    // With the start emptied, applying must leave the last valid range in force. The cards are
    // read once, without polling, and have to show the same four figures as before.
    await page.fill('#stat-from-date', '');
    await page.click('#stat-apply-btn');
    expect(await cards(page)).toEqual(['₹1,800', '₹950', '4', '5']);

    // Adding the class alone is not what the test relies on to change the charts. The click on
    // "This Year" makes them draw again, and the new tick colour shows that the theme was read at
    // that moment.
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await page.getByRole('button', { name: 'This Year' }).click();
    await expect
      .poll(async () => (await readCharts(page)).charts['chart-debtors']?.options.x)
      .toEqual({ zero: false, grid: false, tick: '#e2e8f0' });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('groups axis numbers the Indian way on an en-US phone, and counts entries in whole steps', async () => {
    const shop = await seedShop(suite.base);
    const big = await addCustomer(suite.base, shop.token, {
      CustomerName: 'Lakh Traders',
      CustomerPhone: '7444444444',
    });
    // A debit of twelve lakh stretches the money axes far enough for the two ways of grouping to
    // differ: 12,00,000 against 1,200,000.
    await addEntry(suite.base, shop.token, {
      CustomerId: big,
      Type: 'Debit',
      Amount: 1_200_000,
      Date: '2021-01-10T06:30:00.000Z',
    });
    // The en-US locale is the point of this session: number formatting that follows the browser
    // would group by thousands here.
    const s = await signedIn(suite, shop.owner, { viewport: DESKTOP, locale: 'en-US' });
    await openStats(s.page);
    await s.page.getByRole('button', { name: 'All Time' }).click();
    // The ids travel as one array because evaluate passes a single argument and the page cannot
    // see the test's variables. A chart or axis that is not there gives an empty list, which lets
    // the caller poll until the ticks exist.
    const ticks = (id: string, axisId: string) =>
      s.page.evaluate(
        ([canvas, a]) => {
          type Scale = { ticks: Array<{ value: number; label: unknown }> };
          const Chart = (
            window as unknown as {
              Chart: { getChart(c: HTMLCanvasElement): { scales: Record<string, Scale> } | undefined };
            }
          ).Chart;
          const chart = Chart.getChart(document.getElementById(canvas!) as HTMLCanvasElement);
          return chart?.scales[a!]?.ticks.map((t) => ({ value: t.value, label: String(t.label) })) ?? [];
        },
        [id, axisId],
      );
    await expect.poll(async () => (await ticks('chart-debtors', 'y')).length).toBeGreaterThan(0);
    const money = [...(await ticks('chart-debtors', 'y')), ...(await ticks('chart-cashflow', 'y'))];
    const lakh = money.find((t) => t.value === 1_200_000);
    expect(lakh?.label).toBe('12,00,000');
    // Catches both wrong forms: four digits in front of a comma, as in 1200,000, and grouping by
    // thousands.
    expect(money.map((t) => t.label).filter((l) => /\d{4},/.test(l) || l.includes('1,200,000'))).toEqual([]);
    // "Most Active Profiles": a shop whose busiest customer has 2 entries.
    const counts = await ticks('chart-engagement', 'x');
    // With one tick or none, the whole-number check below would prove little. The highest count is
    // 2, a span small enough for an axis to choose steps such as 0.5.
    expect(counts.length).toBeGreaterThan(1);
    expect(counts.filter((t) => !Number.isInteger(t.value))).toEqual([]);
    await s.close();
  });

  it.each([
    ['phone', PHONE, 'light'],
    ['phone', PHONE, 'dark'],
    ['desktop', DESKTOP, 'light'],
    ['desktop', DESKTOP, 'dark'],
  ] as const)('screenshot, %s, %j, %s', async (size, viewport, scheme) => {
    const shop = await shopWithAdvance();
    const s = await signedIn(suite, shop.owner, { viewport, colorScheme: scheme });
    await openStats(s.page);
    await s.page.getByRole('button', { name: 'All Time' }).click();
    // The "All Time" figures must be in place first; otherwise the picture could still show the
    // empty month the dialog opens on.
    await expect.poll(() => cards(s.page)).toEqual(['₹1,800', '₹1,250', '5', '6']);
    // Waits for the web fonts, so the picture is not taken with fallback letters of another width.
    await s.page.evaluate(() => document.fonts.ready);
    await s.page.waitForTimeout(500);
    await screenshot(s.page, `stats-${size}-${scheme}`);
    // The charts lie further down in the dialog's own scrolling area, so that element is scrolled
    // to its end and not the window. The second picture then shows what the first left out.
    await s.page.locator('.rp-stats-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await s.page.waitForTimeout(300);
    await screenshot(s.page, `stats-charts-${size}-${scheme}`);
    await s.close();
  });
});

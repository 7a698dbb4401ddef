// `npm run bench -- reports [--customers 500] [--entries 50000] [--runs 9]`
//
// The statistics dialog and the staff report for a big account. Two figures against
// their targets:
// - the staff report's rows and figures (filters at "All", the case with the most rows),
//   beside the limit: one pass over the same entries summing the same figures, with no
//   rows made and nothing sorted. Target: ≤ 3× the limit. Both run in the page: the
//   report's own User Timing entry ("kivo:staff-report") when its tab is entered, and
//   the limit on the same entries, alternating round by round.
// - the statistics dialog drawn for "All Time" in the page, from the press of the button
//   to the frame after the five charts exist. Target: under 300 ms. The page boots from
//   its offline cache with the service unreachable, so only drawing is measured.
// The staff report tab drawn in the page (rows into the activity log) is shown too.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Customer, Lender, StaffMember, Transaction } from '../contract/records.ts';
import { launchBrowser, newContext } from '../e2e/harness/browser.ts';
import { DIST_CLIENT } from '../e2e/harness/paths.ts';
import { seedCacheEntry } from '../e2e/harness/page.ts';
import { servePageFromDisk } from '../e2e/harness/static.ts';
import buildPage from '../e2e/harness/global-setup.ts';
import { Flags } from './lib/args.ts';
import { median } from './lib/stats.ts';

const BASE = 'http://kivo.bench';
const TOKEN = 'bench-token';
const ME = 'bench';

interface Account {
  customers: Customer[];
  lenders: Lender[];
  transactions: Transaction[];
  lenderTransactions: Transaction[];
  staffRoster: StaffMember[];
}

/** 500 customers, their entries a third by the owner and the rest by five staff, and 20 lenders. */
export function account(customerCount: number, entryCount: number): Account {
  const staffRoster: StaffMember[] = Array.from({ length: 5 }, (_, i) => ({
    userId: `staff${i}`,
    name: `Staff Member ${i}`,
    phone: String(8000000000 + i),
  }));
  const day = Date.parse('2023-01-01T06:00:00.000Z');
  const customers: Customer[] = [];
  const balances = new Array<number>(customerCount).fill(0);
  const transactions: Transaction[] = [];
  for (let k = 0; k < entryCount; k++) {
    const i = k % customerCount;
    const debit = k % 3 !== 1;
    const amount = 100 + ((k * 37) % 900);
    balances[i] = (balances[i] ?? 0) + (debit ? amount : -amount);
    const staff = k % 3 === 0 ? null : (staffRoster[k % 5] as StaffMember);
    transactions.push({
      TxnId: `t${k}`,
      CustomerId: `c${i}`,
      Type: debit ? 'Debit' : 'Credit',
      Amount: amount,
      Note: k % 4 === 0 ? 'goods' : '',
      Date: new Date(day + k * 1_800_000).toISOString(),
      CreatedBy: staff ? staff.userId : ME,
      CreatedByName: staff ? staff.name : 'Bench Shop',
      Balance: balances[i] ?? 0,
    });
  }
  for (let i = 0; i < customerCount; i++) {
    customers.push({
      CustomerId: `c${i}`,
      CustomerName: `Customer ${String(i).padStart(3, '0')}`,
      CustomerPhone: String(7000000000 + i),
      TotalDue: balances[i] ?? 0,
      TotalPaid: 0,
      CreatedAt: new Date(day).toISOString(),
      CreatedBy: ME,
      IsAssigned: false,
      StaffDetails: [],
      StaffCount: 0,
    });
  }
  const lenders: Lender[] = [];
  const lenderTransactions: Transaction[] = [];
  for (let l = 0; l < 20; l++) {
    lenders.push({
      CustomerId: `l${l}`,
      LenderName: `Lender ${l}`,
      LenderPhone: String(6000000000 + l),
      TotalDue: 1000 * l,
      TotalPaid: 0,
      CreatedAt: new Date(day).toISOString(),
    });
    for (let k = 0; k < 50; k++)
      lenderTransactions.push({
        TxnId: `lt${l}_${k}`,
        CustomerId: `l${l}`,
        Type: k % 2 ? 'Credit' : 'Debit',
        Amount: 500,
        Date: new Date(day + (l * 50 + k) * 3_600_000).toISOString(),
        CreatedBy: `lender${l}`,
        Balance: 0,
      });
  }
  return { customers, lenders, transactions, lenderTransactions, staffRoster };
}

interface PageFigures {
  stats: number[];
  report: number[];
  limit: number[];
  tab: number[];
  rows: number;
}

async function drawingInPage(acct: Account, runs: number): Promise<PageFigures> {
  if (!existsSync(path.join(DIST_CLIENT, 'index.html'))) buildPage();
  const browser = await launchBrowser();
  try {
    const ctx = await newContext(browser, { viewport: { width: 1280, height: 800 } });
    await servePageFromDisk(ctx, BASE, true);
    const page = await ctx.newPage();
    await page.goto(`${BASE}/`, { waitUntil: 'load' });
    await seedCacheEntry(
      page,
      TOKEN,
      JSON.stringify({
        user: { UserId: ME, Name: 'Bench Shop', Phone: '9000000000', Payment: '' },
        ...acct,
        stats: { TotalDue: 0, TotalPaid: 0, TotalOwed: 0, TotalPaidToLenders: 0 },
      }),
    );
    await page.goto(`${BASE}/`, { waitUntil: 'load' });
    await page.locator('#customer-list .dash-item').first().waitFor({ timeout: 60_000 });
    await page.locator('[title="Analytics & Charts"]').click();
    await page.locator('#stats-modal-box').waitFor();
    const total = acct.transactions.length + acct.lenderTransactions.length;
    const stats: number[] = [];
    for (let i = 0; i <= runs; i++) {
      // "This Month" in between, so every "All Time" replaces five real charts.
      await page.getByRole('button', { name: 'This Month' }).click();
      const ms = await page.evaluate(async (want) => {
        const w = window as unknown as { Chart?: { getChart(c: HTMLCanvasElement): unknown } };
        const btn = [...document.querySelectorAll('#stats-modal button')].find(
          (b) => b.textContent?.trim() === 'All Time',
        );
        const t0 = performance.now();
        (btn as HTMLButtonElement).click();
        const ids = ['cashflow', 'debtors', 'creditors', 'ratio', 'engagement'];
        for (;;) {
          const done =
            document.getElementById('stat-card-volume')?.textContent === String(want) &&
            w.Chart &&
            ids.every((id) => w.Chart?.getChart(document.getElementById(`chart-${id}`) as HTMLCanvasElement));
          if (done) break;
          await new Promise((r) => setTimeout(r, 0));
        }
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      }, total);
      // The first drawing loads chart.js and is not counted.
      if (i > 0) stats.push(ms);
    }
    await page.locator('#stats-modal [title="Close"]').click();
    await page.locator('[title="Profile"]').click();
    await page.locator('#btn-profile-staff').click();
    await page.locator('#staff-modal-box').waitFor();
    // The limit: one pass over the same entries summing what the report sums, no rows
    // made, nothing sorted; the data handed to the page once.
    await page.evaluate((data) => {
      (window as unknown as { __bench: unknown }).__bench = data;
    }, acct);
    const report: number[] = [];
    const limit: number[] = [];
    const tab: number[] = [];
    let rows = 0;
    for (let i = 0; i <= runs; i++) {
      await page.click('#staff-tab-customers');
      const [ms, measured, n, lim] = await page.evaluate(async (me) => {
        performance.clearMeasures('kivo:staff-report');
        const t0 = performance.now();
        (document.getElementById('staff-tab-reports') as HTMLButtonElement).click();
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const drawn = performance.now() - t0;
        const entry = performance.getEntriesByName('kivo:staff-report')[0];
        const data = (window as unknown as { __bench: Account }).__bench;
        const l0 = performance.now();
        const owned = new Set<string>();
        for (const c of data.customers) if (c.IsAssigned !== true) owned.add(c.CustomerId);
        let count = 0;
        let given = 0;
        let received = 0;
        for (const t of data.transactions) {
          if (!owned.has(t.CustomerId) || (t.CreatedBy ?? '').toLowerCase() === me) continue;
          count++;
          const a = typeof t.Amount === 'number' ? t.Amount : Number(t.Amount) || 0;
          if (t.Type === 'Debit') given += a;
          else received += a;
        }
        const lim = performance.now() - l0;
        if (!Number.isFinite(count + given - received)) throw new Error('the limit did not add up');
        return [drawn, entry?.duration ?? NaN, count, lim];
      }, ME);
      rows = n;
      if (i > 0) {
        tab.push(ms);
        report.push(measured);
        limit.push(lim);
      }
    }
    return { stats, report, limit, tab, rows };
  } finally {
    await browser.close();
  }
}

export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  const customers = Math.round(flags.number('customers', 500, 1, 100_000));
  const entries = Math.round(flags.number('entries', 50_000, 1, 1_000_000));
  const runs = Math.round(flags.number('runs', 9, 1, 1000));
  const acct = account(customers, entries);
  const page = await drawingInPage(acct, runs);
  const fmt = (xs: number[]): string => xs.map((t) => t.toFixed(1)).join(', ');
  const report = median(page.report);
  const limit = median(page.limit);
  console.log(
    `reports: ${customers} customers, ${entries} entries (+1,000 lender entries), ${page.rows} staff rows`,
  );
  console.log(`  staff report rows and figures: median ${report.toFixed(2)} ms`);
  console.log(`    ${runs} runs: ${fmt(page.report)} ms`);
  console.log(`  limit (one pass, same sums, no rows): median ${limit.toFixed(2)} ms`);
  console.log(`    ${runs} runs: ${fmt(page.limit)} ms`);
  console.log(`  ratio ${(report / limit).toFixed(2)} (target ≤ 3)`);
  console.log(
    `  statistics dialog, "All Time" drawn: median ${median(page.stats).toFixed(1)} ms (target < 300)`,
  );
  console.log(`    ${runs} runs: ${fmt(page.stats)} ms`);
  console.log(
    `  staff Reports tab entered, to the frame after it (200 log lines drawn): median ${median(page.tab).toFixed(1)} ms`,
  );
  console.log(`    ${runs} runs: ${fmt(page.tab)} ms`);
}

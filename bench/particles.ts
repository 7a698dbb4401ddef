// `npm run bench -- particles [--entries 500] [--seconds 4] [--runs 3] [--gpu]`
//
// The chat's particle field in headless Chromium at 1280×800, on the built page served
// from disk with the service unreachable (the cache holds the ledger): a ledger of 500
// entries is open, and for a few seconds the page only animates. Measured with the
// field running and, in a fresh page, without it (its canvas gives no 2-D context, so
// the field never starts):
//   - frames per second, counted by an uncounted frame loop;
//   - main-thread time per frame: Chromium's own task time (CDP Performance metrics)
//     over the period, divided by the frames;
//   - the field's own frame callback: mean and p95 of its duration.
// The field's cost is the difference of the main-thread times. Target: ≤ 2 ms per frame.
// The browser runs without a GPU, so the canvas is rasterised in software on the main
// thread and counted there. `--gpu` runs it on SwiftShader, a GPU in software, as a
// phone with a GPU runs it: the raster leaves the main thread for the GPU process (whose
// own speed here, on the CPU, limits the frame rate; a device's GPU does not).
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newContext } from '../e2e/harness/browser.ts';
import { DIST_CLIENT } from '../e2e/harness/paths.ts';
import { seedCacheEntry } from '../e2e/harness/page.ts';
import { servePageFromDisk } from '../e2e/harness/static.ts';
import buildPage from '../e2e/harness/global-setup.ts';
import { Flags } from './lib/args.ts';
import { benchLedger } from './lib/ledger-fixture.ts';
import { median, percentile } from './lib/stats.ts';

const BASE = 'http://kivo.bench';
const TOKEN = 'bench-particles-token';

function snapshotText(count: number): string {
  const { customer, txns } = benchLedger('c1', 'Particle Ledger', count, {
    notes: ['Rice 25 kg', '', '', ''],
  });
  return JSON.stringify({
    user: { UserId: 'bench', Name: 'Bench Shop', Phone: '9000000000', Payment: '' },
    customers: [customer],
    lenders: [],
    transactions: txns,
    lenderTransactions: [],
    staffRoster: [],
    stats: { TotalDue: 0, TotalPaid: 0, TotalOwed: 0, TotalPaidToLenders: 0 },
  });
}

// Times every frame callback the page asks for; keeps the real function for the
// measuring loop, whose own frames are not counted as the page's.
const TIME_CALLBACKS = `
  (() => {
    const real = window.requestAnimationFrame.bind(window);
    const probe = { real, durations: [], on: false };
    window.__probe = probe;
    window.requestAnimationFrame = (cb) => real((t) => {
      const t0 = performance.now();
      cb(t);
      if (probe.on) probe.durations.push(performance.now() - t0);
    });
  })();
`;
const NO_FIELD = `
  (() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (...args) {
      return this.id === 'chat-particles' ? null : getContext.apply(this, args);
    };
  })();
`;

interface Sample {
  fps: number;
  mainMsPerFrame: number;
  callbackMean: number;
  callbackP95: number;
  callbacks: number;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

async function measure(page: Page, seconds: number): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const t0 = await taskSeconds(cdp);
  const { frames, elapsed, durations } = await page.evaluate(
    (ms) =>
      new Promise<{ frames: number; elapsed: number; durations: number[] }>((resolve) => {
        const probe = (
          window as unknown as {
            __probe: { real: (cb: (t: number) => void) => number; durations: number[]; on: boolean };
          }
        ).__probe;
        probe.durations = [];
        probe.on = true;
        let frames = 0;
        let first = 0;
        const step = (t: number): void => {
          if (first === 0) first = t;
          else frames++;
          if (t - first >= ms) {
            probe.on = false;
            resolve({ frames, elapsed: t - first, durations: probe.durations });
          } else probe.real(step);
        };
        probe.real(step);
      }),
    seconds * 1000,
  );
  const t1 = await taskSeconds(cdp);
  await cdp.detach();
  const mean = durations.length ? durations.reduce((a, b) => a + b, 0) / durations.length : 0;
  return {
    fps: (frames * 1000) / elapsed,
    mainMsPerFrame: ((t1 - t0) * 1000) / Math.max(1, frames),
    callbackMean: mean,
    callbackP95: durations.length ? percentile(durations, 95) : 0,
    callbacks: durations.length,
  };
}

async function openLedger(page: Page, entries: number): Promise<void> {
  await page.goto(`${BASE}/`, { waitUntil: 'load' });
  await page.locator('#customer-list .dash-item-main').first().click();
  await page.locator(`#txn-row-${entries - 1}`).waitFor({ state: 'attached' });
  // The fade-in and the first layout settle before the measurement.
  await page.waitForTimeout(1000);
}

export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  const entries = flags.number('entries', 500, 10, 20_000);
  const seconds = flags.number('seconds', 4, 1, 60);
  const runs = flags.number('runs', 3, 1, 20);
  if (!existsSync(path.join(DIST_CLIENT, 'index.html'))) buildPage();

  const gpu = flags.has('gpu') ? 'software' : 'none';
  const browser = await launchBrowser(gpu);
  try {
    const results: Record<'with' | 'without', Sample[]> = { with: [], without: [] };
    for (const mode of ['with', 'without'] as const) {
      const ctx = await newContext(browser, { viewport: { width: 1280, height: 800 } });
      await servePageFromDisk(ctx, BASE, true);
      await ctx.addInitScript({ content: TIME_CALLBACKS });
      if (mode === 'without') await ctx.addInitScript({ content: NO_FIELD });
      const seed = await ctx.newPage();
      await seed.goto(`${BASE}/`, { waitUntil: 'load' });
      await seedCacheEntry(seed, TOKEN, snapshotText(entries));
      await seed.close();
      // Run 0 warms the caches and is not counted.
      for (let i = 0; i <= runs; i++) {
        const page = await ctx.newPage();
        await openLedger(page, entries);
        const particles = await page.evaluate(() => {
          const c = document.getElementById('chat-particles') as HTMLCanvasElement | null;
          return c ? `${c.width}×${c.height}, opacity ${getComputedStyle(c).opacity}` : 'none';
        });
        const s = await measure(page, seconds);
        if (i > 0) results[mode].push(s);
        if (i === 1) console.log(`  ${mode} the field: canvas ${particles}`);
        await page.close();
      }
      await ctx.close();
    }
    const med = (mode: 'with' | 'without', key: keyof Sample): number =>
      median(results[mode].map((s) => s[key]));
    const f = (n: number, d = 2): string => n.toFixed(d);
    console.log(`particles: a ${entries}-entry chat at 1280×800, ${runs} runs of ${seconds} s each, medians`);
    for (const mode of ['with', 'without'] as const) {
      console.log(
        `  ${mode.padEnd(7)} the field: ${f(med(mode, 'fps'), 1)} fps, main thread ${f(med(mode, 'mainMsPerFrame'))} ms/frame` +
          (mode === 'with'
            ? `, field callback mean ${f(med(mode, 'callbackMean'))} ms, p95 ${f(med(mode, 'callbackP95'))} ms (${Math.round(med(mode, 'callbacks'))} callbacks)`
            : ''),
      );
    }
    const cost = med('with', 'mainMsPerFrame') - med('without', 'mainMsPerFrame');
    console.log(`  the field's main-thread cost, software raster included: ${f(cost)} ms/frame`);
    console.log(
      `  the field's frame callback (script):             ${f(med('with', 'callbackMean'))} ms/frame  (target ≤ 2 ms)`,
    );
  } finally {
    await browser.close();
  }
}

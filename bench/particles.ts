// `npm run bench -- particles [--entries 500] [--seconds 4] [--runs 3] [--gpu] [--no-worker]`
//
// The chat's particle field in headless Chromium at 1280×800, on the built page served
// from disk with the service unreachable (the cache holds the ledger): a ledger of 500
// entries is open, and for a few seconds the page only animates. Measured with the
// field running and, in a fresh page, without it (no canvas can be handed to a worker
// and the canvas gives no 2-D context, so the field never starts):
//   - frames per second, counted by an uncounted frame loop on the page's thread;
//   - main-thread time per frame: Chromium's own task time (CDP Performance metrics)
//     over the period, divided by the frames;
//   - each thread's busy time per frame, from a trace of the same period: the page's
//     main thread, the field's worker (where it draws when the browser can hand it the
//     canvas: its script and its canvas's raster), and the display compositor (which,
//     without a GPU, composites every frame in software in the GPU process);
//   - the field's own frame callback, in whichever thread runs it: mean and p95.
// The field's main-thread cost is the difference of the main-thread times. Target:
// ≤ 2 ms per frame. The browser runs without a GPU, so a canvas is rasterised in
// software by the thread that draws it. `--gpu` runs it on SwiftShader, a GPU in
// software, as a phone with a GPU runs it (whose own speed here, on the CPU, limits the
// frame rate; a device's GPU does not). `--no-worker` takes the worker away, so the
// field draws on the page's thread, as in a browser without OffscreenCanvas.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page, Worker } from 'playwright-core';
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

// Times every frame callback its thread asks for; keeps the real function for the
// measuring loop, whose own frames are not counted as the page's. Installed in the page
// before it loads, and in the field's worker once it runs (the worker looks the function
// up at every frame).
const TIME_CALLBACKS = `
  (() => {
    const real = self.requestAnimationFrame.bind(self);
    const probe = { real, durations: [], on: false };
    self.__probe = probe;
    self.requestAnimationFrame = (cb) => real((t) => {
      const t0 = performance.now();
      cb(t);
      if (probe.on) probe.durations.push(performance.now() - t0);
    });
  })();
`;
const NO_WORKER = `delete HTMLCanvasElement.prototype.transferControlToOffscreen;`;
const NO_FIELD = `
  (() => {
    ${NO_WORKER}
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (...args) {
      return this.id === 'chat-particles' ? null : getContext.apply(this, args);
    };
  })();
`;
const PROBE_ON = (on: boolean): number => {
  const probe = (self as unknown as { __probe: { durations: number[]; on: boolean } }).__probe;
  if (on) probe.durations = [];
  probe.on = on;
  return probe.durations.length;
};
const PROBE_DURATIONS = (): number[] =>
  (self as unknown as { __probe: { durations: number[] } }).__probe.durations;

// DevTools' own record of each thread's tasks: on a worker thread the frame callbacks and
// the canvas's raster run inside these, not inside the scheduler's "toplevel" tasks.
const TASKS = 'disabled-by-default-devtools.timeline';

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Each named thread's busy time (ms) between the page's two marks: the union of its
 * tasks, clipped to the period. Threads are named by the trace's metadata.
 */
function busyByThread(events: readonly TraceEvent[], from: string, to: string): Map<string, number> {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const mark = (n: string): number => events.find((e) => e.name === n && e.ph !== 'M')?.ts ?? NaN;
  const start = mark(from);
  const end = mark(to);
  const tasks = new Map<string, Array<[number, number]>>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || e.name !== 'RunTask' || !(e.cat ?? '').split(',').includes(TASKS)) continue;
    const a = Math.max(start, e.ts);
    const b = Math.min(end, e.ts + e.dur);
    if (b <= a) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!tasks.has(key)) tasks.set(key, []);
    tasks.get(key)!.push([a, b]);
  }
  const out = new Map<string, number>();
  for (const [key, spans] of tasks) {
    spans.sort((x, y) => x[0] - y[0]);
    let busy = 0;
    let reach = -Infinity;
    for (const [a, b] of spans) {
      if (b <= reach) continue;
      busy += b - Math.max(a, reach);
      reach = b;
    }
    const name = names.get(key) ?? key;
    // Several processes have a main thread: the page's is the busiest.
    out.set(name, Math.max(out.get(name) ?? 0, busy / 1000));
  }
  return out;
}

interface Sample {
  fps: number;
  mainMsPerFrame: number;
  traceMainMsPerFrame: number;
  traceWorkerMsPerFrame: number;
  traceVizMsPerFrame: number;
  callbackMean: number;
  callbackP95: number;
  callbacks: number;
  inWorker: boolean;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

const FIELD_WORKER = (w: Worker): boolean => w.url().includes('particle-worker');

async function measure(browser: Browser, page: Page, seconds: number): Promise<Sample> {
  const worker = page.workers().find(FIELD_WORKER) ?? null;
  if (worker) await worker.evaluate(TIME_CALLBACKS);
  // The field's callbacks are timed where they run.
  const probeOn = (on: boolean): Promise<number> =>
    worker ? worker.evaluate(PROBE_ON, on) : page.evaluate(PROBE_ON, on);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await browser.startTracing(page, { categories: [TASKS, 'blink.user_timing', '__metadata'] });
  const t0 = await taskSeconds(cdp);
  await probeOn(true);
  const { frames, elapsed } = await page.evaluate(
    (ms) =>
      new Promise<{ frames: number; elapsed: number }>((resolve) => {
        const real = (window as unknown as { __probe: { real: (cb: (t: number) => void) => number } }).__probe
          .real;
        let frames = 0;
        let first = 0;
        const step = (t: number): void => {
          if (first === 0) {
            first = t;
            performance.mark('particles-from');
          } else frames++;
          if (t - first >= ms) {
            performance.mark('particles-to');
            resolve({ frames, elapsed: t - first });
          } else real(step);
        };
        real(step);
      }),
    seconds * 1000,
  );
  await probeOn(false);
  const t1 = await taskSeconds(cdp);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const durations = await (worker ? worker.evaluate(PROBE_DURATIONS) : page.evaluate(PROBE_DURATIONS));
  await cdp.detach();
  const busy = busyByThread(trace.traceEvents, 'particles-from', 'particles-to');
  const perFrame = (ms: number | undefined): number => (ms ?? 0) / Math.max(1, frames);
  const mean = durations.length ? durations.reduce((a, b) => a + b, 0) / durations.length : 0;
  return {
    fps: (frames * 1000) / elapsed,
    mainMsPerFrame: ((t1 - t0) * 1000) / Math.max(1, frames),
    traceMainMsPerFrame: perFrame(busy.get('CrRendererMain')),
    traceWorkerMsPerFrame: perFrame(busy.get('DedicatedWorker thread')),
    traceVizMsPerFrame: perFrame(busy.get('VizCompositorThread')),
    callbackMean: mean,
    callbackP95: durations.length ? percentile(durations, 95) : 0,
    callbacks: durations.length,
    inWorker: worker !== null,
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
  const noWorker = flags.has('no-worker');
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
      else if (noWorker) await ctx.addInitScript({ content: NO_WORKER });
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
        const s = await measure(browser, page, seconds);
        if (i > 0) results[mode].push(s);
        if (i === 1)
          console.log(
            `  ${mode} the field: canvas ${particles}, drawn ${s.inWorker ? 'in its worker' : mode === 'with' ? "on the page's thread" : 'nowhere'}`,
          );
        await page.close();
      }
      await ctx.close();
    }
    const med = (mode: 'with' | 'without', key: Exclude<keyof Sample, 'inWorker'>): number =>
      median(results[mode].map((s) => s[key]));
    const f = (n: number, d = 2): string => n.toFixed(d);
    console.log(
      `particles: a ${entries}-entry chat at 1280×800, ${runs} runs of ${seconds} s each, medians` +
        `${gpu === 'software' ? ', SwiftShader GPU' : ', no GPU'}${noWorker ? ', no worker' : ''}`,
    );
    for (const mode of ['with', 'without'] as const) {
      console.log(
        `  ${mode.padEnd(7)} the field: ${f(med(mode, 'fps'), 1)} fps, main thread ${f(med(mode, 'mainMsPerFrame'))} ms/frame` +
          ` (traced ${f(med(mode, 'traceMainMsPerFrame'))}), worker thread ${f(med(mode, 'traceWorkerMsPerFrame'))}, display compositor ${f(med(mode, 'traceVizMsPerFrame'))} ms/frame` +
          (mode === 'with'
            ? `; field callback mean ${f(med(mode, 'callbackMean'))} ms, p95 ${f(med(mode, 'callbackP95'))} ms (${Math.round(med(mode, 'callbacks'))} callbacks)`
            : ''),
      );
    }
    const cost = med('with', 'mainMsPerFrame') - med('without', 'mainMsPerFrame');
    const traced = med('with', 'traceMainMsPerFrame') - med('without', 'traceMainMsPerFrame');
    console.log(
      `  the field's main-thread cost, raster included:  ${f(cost)} ms/frame (traced ${f(traced)})  (target ≤ 2 ms)`,
    );
    console.log(
      `  the field's worker-thread time:                 ${f(med('with', 'traceWorkerMsPerFrame'))} ms/frame`,
    );
    console.log(
      `  the field's frame callback (script):            ${f(med('with', 'callbackMean'))} ms/frame`,
    );
  } finally {
    await browser.close();
  }
}

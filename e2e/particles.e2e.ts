// The chat's particle field in Chromium, drawn in its worker: the canvas at the device
// pixel ratio, one frame loop at a time, no frames while the chat is hidden or the page
// is in the background, the pointer, and the colours of the three ledger states in both
// themes.
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { addCustomer, addEntry, newAccount, signUp, type Account } from './harness/api.ts';
import { DESKTOP, PHONE, newContext, screenshot, watchPage } from './harness/browser.ts';
import { loginAndSettle, openApp } from './harness/page.ts';
import { useSuite } from './harness/suite.ts';
const suite = useSuite();

type BalanceState = 'due' | 'advance' | 'settled';
type Rgb = readonly [number, number, number];
// The four colours of each state, as the design gives them.
const PALETTES: Record<'light' | 'dark', Record<BalanceState, Rgb[]>> = {
  dark: {
    due: [
      [248, 113, 113],
      [239, 68, 68],
      [252, 165, 165],
      [220, 38, 38],
    ],
    advance: [
      [52, 211, 153],
      [110, 231, 183],
      [16, 185, 129],
      [167, 243, 208],
    ],
    settled: [
      [255, 255, 255],
      [226, 232, 240],
      [248, 250, 252],
      [203, 213, 225],
    ],
  },
  light: {
    due: [
      [220, 38, 38],
      [225, 29, 72],
      [190, 18, 60],
      [239, 68, 68],
    ],
    advance: [
      [5, 150, 105],
      [4, 120, 87],
      [16, 185, 129],
      [13, 148, 136],
    ],
    settled: [
      [100, 116, 139],
      [71, 85, 105],
      [148, 163, 184],
      [120, 140, 160],
    ],
  },
};

// Counts animation-frame requests and how many are pending at once; keeps the real
// function so the test can wait for frames without being counted. Installed in the
// page, and in the field's worker, whose frames are the field's.
const COUNT_FRAMES = `
  (() => {
    const real = self.requestAnimationFrame.bind(self);
    const cancel = self.cancelAnimationFrame.bind(self);
    const pending = new Set();
    const raf = { calls: 0, pending: 0, maxPending: 0, real };
    self.__raf = raf;
    self.requestAnimationFrame = (cb) => {
      raf.calls++;
      const id = real((t) => {
        pending.delete(id);
        raf.pending = pending.size;
        cb(t);
      });
      pending.add(id);
      raf.pending = pending.size;
      raf.maxPending = Math.max(raf.maxPending, raf.pending);
      return id;
    };
    self.cancelAnimationFrame = (id) => {
      pending.delete(id);
      raf.pending = pending.size;
      cancel(id);
    };
  })();
`;
// Keeps the page's workers, so the test can ask the field's worker for its state, and
// the errors they report.
const KEEP_WORKERS = `
  (() => {
    const Real = window.Worker;
    window.__workers = [];
    window.__workerErrors = [];
    window.Worker = class extends Real {
      constructor(...args) {
        super(...args);
        window.__workers.push(this);
        this.addEventListener('error', (e) => window.__workerErrors.push(String(e.message)));
      }
    };
  })();
`;

interface Raf {
  calls: number;
  pending: number;
  maxPending: number;
}
const RAF_STATE = (): Raf => {
  const r = (self as unknown as { __raf: Raf }).__raf;
  return { calls: r.calls, pending: r.pending, maxPending: r.maxPending };
};
const RESET_MAX = (): void => void ((self as unknown as { __raf: Raf }).__raf.maxPending = 0);

/** Long enough for the stop after the fade-out, and for a loaded machine. */
const SETTLE = { timeout: 15_000 };

/** The field's worker, with its frames counted from now on. */
async function fieldWorker(page: Page): Promise<Worker> {
  const worker =
    page.workers().find((w) => w.url().includes('particle-worker')) ??
    (await page.waitForEvent('worker', { predicate: (w) => w.url().includes('particle-worker') }));
  await worker.evaluate(COUNT_FRAMES);
  return worker;
}

interface WorkerField {
  surfaceWidth: number;
  surfaceHeight: number;
  width: number;
  height: number;
  particles: number;
  framePending: boolean;
  frames: number;
  pointer: { x: number; y: number; active: boolean };
}

/** The state the field's worker answers with. */
const inspectWorker = (page: Page): Promise<WorkerField> =>
  page.evaluate(
    () =>
      new Promise<WorkerField>((resolve) => {
        const workers = (window as unknown as { __workers: Worker[] }).__workers;
        const worker = workers.find((w) => w instanceof Worker)!;
        const answer = (e: MessageEvent<{ type: string; state: WorkerField }>): void => {
          if (e.data.type !== 'inspected') return;
          worker.removeEventListener('message', answer);
          resolve(e.data.state);
        };
        worker.addEventListener('message', answer);
        worker.postMessage({ type: 'inspect' });
      }),
  );

/** Waits `n` display frames through the page's uncounted function. */
async function frames(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const real = (window as unknown as { __raf: { real: (cb: () => void) => number } }).__raf.real;
        let left = count;
        const step = (): void => {
          if (--left <= 0) resolve();
          else real(step);
        };
        real(step);
      }),
    n,
  );
}

async function shopWithThreeLedgers(): Promise<Account> {
  const a = newAccount('Particle Shop');
  const token = await signUp(suite.base, a);
  const due = await addCustomer(suite.base, token, { CustomerName: 'Asha Due', CustomerPhone: '9876500001' });
  const adv = await addCustomer(suite.base, token, {
    CustomerName: 'Bala Advance',
    CustomerPhone: '9876500002',
  });
  const set = await addCustomer(suite.base, token, {
    CustomerName: 'Chitra Settled',
    CustomerPhone: '9876500003',
  });
  await addEntry(suite.base, token, { CustomerId: due, Type: 'Debit', Amount: 500 });
  await addEntry(suite.base, token, { CustomerId: adv, Type: 'Credit', Amount: 700 });
  await addEntry(suite.base, token, { CustomerId: set, Type: 'Debit', Amount: 300 });
  await addEntry(suite.base, token, { CustomerId: set, Type: 'Credit', Amount: 300 });
  return a;
}

async function openLedger(page: Page, name: string): Promise<void> {
  await page.locator('#customer-list .dash-item-main', { hasText: name }).click();
  await page.locator('#chat-pane .chat-timeline').waitFor({ state: 'visible' });
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById('chat-particles')!).opacity === '1',
  );
}

// The canvas alone over nothing: every other layer hidden and no background, so the
// screenshot's pixels are the field's own (a handed-over canvas cannot be read back).
const CANVAS_ONLY = `
  html, body { background: transparent !important; transition: none !important; }
  body * { visibility: hidden !important; }
  #chat-particles { visibility: visible !important; }
`;

/** The most frequent colour among the canvas's well-covered pixels, read from a screenshot. */
async function dominantColour(page: Page): Promise<[number, number, number]> {
  const style = await page.addStyleTag({ content: CANVAS_ONLY });
  const shot = await page.locator('#chat-particles').screenshot({ omitBackground: true });
  await style.evaluate((el) => el.parentNode?.removeChild(el));
  const { data } = PNG.sync.read(shot);
  const counts = new Map<string, number>();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3]! < 60) continue;
    const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const top = [...counts.entries()].sort((x, y) => y[1] - x[1])[0];
  return (top ? top[0].split(',').map(Number) : [0, 0, 0]) as [number, number, number];
}

async function session(
  viewport: { width: number; height: number },
  colorScheme: 'light' | 'dark',
  a: Account,
  deviceScaleFactor = 1,
) {
  const ctx: BrowserContext = await newContext(suite.browser, { viewport, colorScheme, deviceScaleFactor });
  await ctx.addInitScript({ content: COUNT_FRAMES });
  await ctx.addInitScript({ content: KEEP_WORKERS });
  const page = await ctx.newPage();
  const seen = watchPage(page);
  await openApp(page, suite.base);
  await loginAndSettle(page, a);
  return { ctx, page, seen };
}

describe('the chat particle field', () => {
  it('draws one loop in its worker at the pixel ratio, and none while the chat or the page is hidden', async () => {
    const a = await shopWithThreeLedgers();
    // A pixel ratio of 1.5: the drawing surface is neither the CSS size nor double it.
    const { ctx, page, seen } = await session(DESKTOP, 'light', a, 1.5);
    // The list alone starts no worker: the field waits for the chat to show.
    expect(page.workers().filter((w) => w.url().includes('particle-worker'))).toEqual([]);
    await openLedger(page, 'Asha Due');
    const worker = await fieldWorker(page);

    const surface = await page.evaluate(() => {
      const c = document.getElementById('chat-particles') as HTMLCanvasElement;
      return { w: c.width, h: c.height, cw: c.clientWidth, ch: c.clientHeight, dpr: devicePixelRatio };
    });
    const density = Math.min(2, surface.dpr || 1);
    const expected = [Math.round(surface.cw * density), Math.round(surface.ch * density)];
    expect([surface.w, surface.h]).toEqual(expected);
    const drawn = await inspectWorker(page);
    expect([drawn.surfaceWidth, drawn.surfaceHeight]).toEqual(expected);
    expect([drawn.width, drawn.height]).toEqual([surface.cw, surface.ch]);
    expect(drawn.particles).toBeGreaterThanOrEqual(18);

    // Steady state: the worker asks for frames one at a time, however often the field is
    // told to run; the page's own thread asks for none.
    await frames(page, 10);
    await worker.evaluate(RESET_MAX);
    await page.evaluate(RESET_MAX);
    const before = await worker.evaluate(RAF_STATE);
    const pageBefore = await page.evaluate(RAF_STATE);
    for (let i = 0; i < 5; i++) await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    await frames(page, 30);
    const running = await worker.evaluate(RAF_STATE);
    expect(running.maxPending).toBe(1);
    expect(running.calls - before.calls).toBeGreaterThanOrEqual(10);
    expect((await page.evaluate(RAF_STATE)).calls - pageBefore.calls).toBe(0);

    // The pointer reaches the worker, where the canvas is, and leaves it again.
    const box = (await page.locator('#chat-particles').boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 300);
    await expect
      .poll(async () => (await inspectWorker(page)).pointer, SETTLE)
      .toEqual({ x: 200, y: 300, active: true });
    await page.mouse.move(box.x - 100, box.y + 300);
    await expect.poll(async () => (await inspectWorker(page)).pointer.active, SETTLE).toBe(false);

    // The chat draws a new canvas element: it is handed over too, sized and drawn on.
    await page.evaluate(() => {
      const old = document.getElementById('chat-particles')!;
      const fresh = document.createElement('canvas');
      fresh.id = old.id;
      fresh.className = old.className;
      fresh.setAttribute('aria-hidden', 'true');
      old.replaceWith(fresh);
      window.dispatchEvent(new Event('resize'));
    });
    await page.waitForFunction(([w, h]) => {
      const c = document.getElementById('chat-particles') as HTMLCanvasElement;
      return c.width === w && c.height === h && getComputedStyle(c).opacity === '1';
    }, expected);
    const redrawn = await dominantColour(page);
    expect(PALETTES.light.due.some((p) => p.every((v, i) => Math.abs(v - redrawn[i]!) <= 10))).toBe(true);

    // The chat closes: the field fades out, then asks for no frame at all.
    await page.goBack();
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById('chat-particles')!).opacity === '0',
    );
    await expect.poll(async () => (await worker.evaluate(RAF_STATE)).pending, SETTLE).toBe(0);
    const stopped = (await worker.evaluate(RAF_STATE)).calls;
    await frames(page, 60);
    expect((await worker.evaluate(RAF_STATE)).calls - stopped).toBe(0);

    // Reopened, then the page goes to the background: the same.
    await openLedger(page, 'Asha Due');
    await expect.poll(async () => (await worker.evaluate(RAF_STATE)).pending, SETTLE).toBe(1);
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await worker.evaluate(RAF_STATE)).pending, SETTLE).toBe(0);
    const background = (await worker.evaluate(RAF_STATE)).calls;
    await frames(page, 60);
    expect((await worker.evaluate(RAF_STATE)).calls - background).toBe(0);
    expect((await worker.evaluate(RAF_STATE)).maxPending).toBe(1);
    expect(seen.errors).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { __workerErrors: string[] }).__workerErrors),
    ).toEqual([]);
    await ctx.close();
  });

  it('colours the three ledger states in both themes', async () => {
    const a = await shopWithThreeLedgers();
    const ledgers: Array<[string, BalanceState]> = [
      ['Asha Due', 'due'],
      ['Bala Advance', 'advance'],
      ['Chitra Settled', 'settled'],
    ];
    for (const [size, viewport] of [
      ['desktop', DESKTOP],
      ['phone', PHONE],
    ] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        const { ctx, page, seen } = await session(viewport, scheme, a);
        const palettes = PALETTES[scheme];
        for (const [name, state] of ledgers) {
          await openLedger(page, name);
          await frames(page, 20);
          await screenshot(page, `particles-${state}-${size}-${scheme}`);
          const colour = await dominantColour(page);
          // Particles are drawn translucent, and reading a translucent pixel back rounds its
          // colour by a few steps (more the fainter it is); the palettes lie far further apart.
          const near = palettes[state].some((p) => p.every((v, i) => Math.abs(v - colour[i]!) <= 10));
          expect(near, `${name} ${scheme}: ${colour.join(',')}`).toBe(true);
          await page.goBack();
          await page.locator('#customer-list').waitFor({ state: 'visible' });
        }
        expect(seen.errors).toEqual([]);
        await ctx.close();
      }
    }
  });
});

// `npm run bench -- lighthouse [--runs 3] [--out table.md] [--save dir] [--only nav|snap] [--preset mobile|desktop]
//   [--asked-today] [--throttling simulate|devtools] [--entries 50000 [--customers 500]]`
//
// Lighthouse over the built page served by the real service (a temporary SQLite database,
// seeded like the browser suite's shop, plus a customer named in Devanagari):
//   - navigations, in Lighthouse's mobile and desktop presets, median of --runs runs each:
//     the login (no session) and the dashboard (a session token in storage, booting from
//     the service); every category, of which performance and SEO are the figures asked;
//   - snapshots (accessibility and best practices) of the login-side dialogs, the
//     dashboard, a chat and the main dialogs, at 390 and 1280 px, in both themes.
// --save keeps each navigation's full report (JSON) for a closer look.
// Each run is a fresh browser context, so caches start cold and no service worker serves.
//
// Lighthouse is not a dependency of the project: install it beside it, e.g.
//   npm install --prefix /work/tools lighthouse@12.8.2
// and point LIGHTHOUSE_DIR at its folder if not /work/tools/node_modules/lighthouse.
// Chromium is Debian's (CHROMIUM_PATH or the PATH).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { addCustomer, addEntry } from '../e2e/harness/api.ts';
import { chromiumPath } from '../e2e/harness/browser.ts';
import buildPage from '../e2e/harness/global-setup.ts';
import { seedShop } from '../e2e/harness/seed.ts';
import { startService } from '../e2e/harness/service.ts';
import { savePayment } from '../e2e/money/service-writes.ts';
import { Flags } from './lib/args.ts';
import { startBigShop } from './lib/big-shop.ts';
import { DEFAULT_PLAN } from './lib/seed.ts';
import { DIST_CLIENT } from '../e2e/harness/paths.ts';
import { median } from './lib/stats.ts';

// The parts of Lighthouse's and Puppeteer's APIs used here (neither is installed in the project).
interface Category {
  score: number | null;
  auditRefs: Array<{ id: string; weight: number }>;
}
interface AuditResult {
  score: number | null;
  scoreDisplayMode: string;
  title: string;
  numericValue?: number;
  details?: unknown;
}
interface Lhr {
  categories: Record<string, Category>;
  audits: Record<string, AuditResult>;
  runtimeError?: { message: string };
}
interface Page {
  setViewport(v: { width: number; height: number; deviceScaleFactor?: number }): Promise<void>;
  evaluateOnNewDocument(fn: (...args: string[]) => void, ...args: string[]): Promise<unknown>;
  emulateMediaFeatures(f: Array<{ name: string; value: string }>): Promise<void>;
  goto(url: string, o?: { waitUntil?: string }): Promise<unknown>;
  waitForSelector(s: string, o?: { visible?: boolean; timeout?: number }): Promise<unknown>;
  waitForFunction(fn: string, o?: { timeout?: number }): Promise<unknown>;
  evaluate(fn: string): Promise<unknown>;
}
interface BrowserContext {
  newPage(): Promise<Page>;
  close(): Promise<void>;
}
interface Browser {
  createBrowserContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}
type RunnerResult = { lhr: Lhr } | undefined;
interface LighthouseModule {
  navigation(page: Page, url: string, o: { config?: unknown; flags?: unknown }): Promise<RunnerResult>;
  snapshot(page: Page, o: { config?: unknown; flags?: unknown }): Promise<RunnerResult>;
  desktopConfig: unknown;
}
interface PuppeteerModule {
  default: { launch(o: Record<string, unknown>): Promise<Browser> };
}

// LIGHTHOUSE_DIR is Lighthouse's own folder or the prefix it was installed into.
const LIGHTHOUSE_DIR = ((dir: string): string =>
  existsSync(path.join(dir, 'node_modules/lighthouse')) ? path.join(dir, 'node_modules/lighthouse') : dir)(
  process.env.LIGHTHOUSE_DIR ?? '/work/tools',
);
const TOKEN_KEY = 'kivo_token';
const NOTIF_ASKED_KEY = 'kivo_notif_asked_day';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const SNAPSHOT_CATEGORIES = ['accessibility', 'best-practices'] as const;
// Fixed by the design: the viewport forbids zooming, as an installed app's frame does.
const ACCEPTED_FAILURES = new Set(['meta-viewport']);

async function loadTools(): Promise<{ lighthouse: LighthouseModule; puppeteer: PuppeteerModule['default'] }> {
  const entry = path.join(LIGHTHOUSE_DIR, 'core/index.js');
  const puppeteerEntry = path.join(LIGHTHOUSE_DIR, '../puppeteer-core/lib/esm/puppeteer/puppeteer-core.js');
  if (!existsSync(entry) || !existsSync(puppeteerEntry)) {
    throw new Error(
      `Lighthouse not found at ${LIGHTHOUSE_DIR}: npm install --prefix /work/tools lighthouse@12.8.2 (or set LIGHTHOUSE_DIR)`,
    );
  }
  const lighthouse = (await import(pathToFileURL(entry).href)) as LighthouseModule;
  const puppeteer = (await import(pathToFileURL(puppeteerEntry).href)) as PuppeteerModule;
  return { lighthouse, puppeteer: puppeteer.default };
}

/**
 * The page's own files fetched before the largest paint whose transfer Chrome reported as 0
 * bytes although they have content (seen at random for a font or a chunk, in fresh contexts
 * and fresh browsers alike): Lighthouse's simulation then counts them as free.
 */
function zeroByteLoads(lhr: Lhr): string[] {
  const observed = (
    lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined
  )?.items?.[0]?.observedLargestContentfulPaint;
  const until = observed ?? Infinity;
  const items =
    (lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
  return items
    .filter((r) => !r.url.startsWith('data:') && r.transferSize === 0 && (r.resourceSize ?? 0) > 0)
    .filter((r) => (r.networkRequestTime ?? 0) <= until)
    .map((r) => new URL(r.url).pathname);
}

interface NetworkItem {
  url: string;
  transferSize?: number;
  resourceSize?: number;
  networkRequestTime?: number;
}

/** Audits that cost points: failed, in the categories given, less the accepted ones. */
function failures(lhr: Lhr, categories: readonly string[]): string[] {
  const ids = new Set(categories.flatMap((c) => lhr.categories[c]?.auditRefs.map((r) => r.id) ?? []));
  return [...ids]
    .filter((id) => {
      const a = lhr.audits[id];
      return (
        a &&
        a.score !== null &&
        a.score < 1 &&
        ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode)
      );
    })
    .filter((id) => !ACCEPTED_FAILURES.has(id))
    .sort();
}

const score = (lhr: Lhr, c: string): number => Math.round((lhr.categories[c]?.score ?? 0) * 100);

interface Preset {
  name: 'mobile' | 'desktop';
  config: unknown;
  viewport: { width: number; height: number };
}

interface Seeded {
  base: string;
  token: string;
}

async function seed(base: string, latinNames: boolean): Promise<Seeded> {
  const shop = await seedShop(base);
  const ram = await addCustomer(base, shop.token, {
    // A Devanagari name costs the dashboard its Devanagari face before the list shows.
    CustomerName: latinNames ? 'Ram Kirana' : 'राम किराना',
    CustomerPhone: '9333344444',
  });
  await addEntry(base, shop.token, {
    CustomerId: ram,
    Type: 'Debit',
    Amount: 2450,
    Date: '2020-07-01T06:30:00.000Z',
  });
  await savePayment(base, shop.token, {
    bankName: 'State Bank of India',
    acNo: '001234567890',
    ifsc: 'SBIN0001234',
    holderName: 'Sharma & Sons',
    upi: 'sharma_store@okaxis',
  });
  return { base, token: shop.token };
}

/** A page in a fresh context, with the session and theme in storage before the page's script runs. */
async function freshPage(
  browser: Browser,
  viewport: { width: number; height: number },
  token: string | null,
  theme: 'light' | 'dark',
  askedToday = false,
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.createBrowserContext();
  const page = await ctx.newPage();
  await page.setViewport({ ...viewport, deviceScaleFactor: 1 });
  await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: theme }]);
  await page.evaluateOnNewDocument(
    (key: string, value: string, t: string, asked: string) => {
      if (value) localStorage.setItem(key, value);
      localStorage.setItem('theme', t);
      if (asked) {
        // The day key the permission sheet keeps once asked (local date, YYYY-MM-DD).
        const d = new Date();
        const day = [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0'));
        localStorage.setItem(asked, day.join('-'));
      }
    },
    TOKEN_KEY,
    token ?? '',
    theme,
    askedToday ? NOTIF_ASKED_KEY : '',
  );
  return { ctx, page };
}

const clickJs = (selector: string): string =>
  `(() => { const el = document.querySelector(${JSON.stringify(selector)}); if (!el) throw new Error('no ${selector}'); el.click(); })()`;

const clickItemJs = (name: string): string =>
  `(() => { const item = [...document.querySelectorAll('#customer-list .dash-item')].find((i) => i.querySelector('.dash-item-name')?.textContent?.includes(${JSON.stringify(name)})); item.querySelector('.dash-item-main').click(); })()`;

const dialogOpen = (id: string): string =>
  `document.getElementById('${id}-box')?.classList.contains('modal-box-in')`;

// Nothing moves any more (slides and fades done; endless spinners aside).
const SETTLED = `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)`;

interface Screen {
  name: string;
  signedIn: boolean;
  open(page: Page): Promise<void>;
}

async function openChat(page: Page): Promise<void> {
  await page.evaluate(clickItemJs('Ramesh Kirana'));
  await page.waitForSelector('#chat-timeline .txn-row');
}

async function dialog(page: Page, opener: string, id: string): Promise<void> {
  await page.evaluate(clickJs(opener));
  await page.waitForFunction(dialogOpen(id));
}

const SCREENS: Screen[] = [
  { name: 'login', signedIn: false, open: async () => {} },
  {
    name: 'forgot dialog',
    signedIn: false,
    open: async (page) => {
      await page.evaluate(
        `[...document.querySelectorAll('#auth-view button')].find((b) => b.textContent.includes('Forgot')).click()`,
      );
      await page.waitForFunction(dialogOpen('forgot-modal'));
    },
  },
  {
    name: 'install dialog',
    signedIn: false,
    open: (page) => dialog(page, '#auth-btn-app-download', 'app-install-modal'),
  },
  { name: 'dashboard', signedIn: true, open: async () => {} },
  { name: 'chat', signedIn: true, open: openChat },
  {
    name: 'jump calendar',
    signedIn: true,
    open: async (page) => {
      await openChat(page);
      await page.evaluate(clickJs('#txn-search-btn'));
      await dialog(page, '#txn-symbol-btn', 'jump-date-modal');
    },
  },
  {
    name: 'customer editor (edit)',
    signedIn: true,
    open: async (page) => {
      await openChat(page);
      await dialog(page, '#chat-capsule', 'customer-modal');
    },
  },
  {
    name: 'confirm (delete entry)',
    signedIn: true,
    open: async (page) => {
      await openChat(page);
      await dialog(page, '#txn-row-0 [data-act="delete"]', 'confirm-modal');
    },
  },
  { name: 'profile', signedIn: true, open: (page) => dialog(page, '[title="Profile"]', 'profile-modal') },
  {
    name: 'customer editor (add)',
    signedIn: true,
    open: (page) => dialog(page, '#add-customer-btn', 'customer-modal'),
  },
  {
    name: 'reminder',
    signedIn: true,
    open: (page) => dialog(page, '#customer-list .dash-remind-btn', 'reminder-modal'),
  },
  {
    name: 'bank details',
    signedIn: true,
    open: (page) => dialog(page, '[title="Bank Details"]', 'bank-modal'),
  },
];

async function navigations(
  lh: LighthouseModule,
  browser: Browser,
  seeded: Seeded,
  presets: Preset[],
  runs: number,
  save: string,
  how: { askedToday: boolean; throttling: string; target: string },
): Promise<string[]> {
  const { askedToday, throttling } = how;
  const rows: string[] = [];
  const targets = (['login', 'dashboard'] as const).filter((t) => !how.target || t === how.target);
  for (const target of targets) {
    for (const preset of presets) {
      const lhrs: Lhr[] = [];
      for (let i = 0; i < runs; i++) {
        const { ctx, page } = await freshPage(
          browser,
          preset.viewport,
          target === 'dashboard' ? seeded.token : null,
          'light',
          askedToday,
        );
        try {
          const result = await lh.navigation(page, `${seeded.base}/`, {
            config: preset.config,
            flags: {
              logLevel: 'error',
              disableStorageReset: true,
              onlyCategories: [...CATEGORIES],
              ...(throttling ? { throttlingMethod: throttling } : {}),
            },
          });
          if (!result || result.lhr.runtimeError)
            throw new Error(result?.lhr.runtimeError?.message ?? 'no result');
          lhrs.push(result.lhr);
          // Only the simulation weighs files by their recorded bytes.
          const unweighed = throttling === 'devtools' ? [] : zeroByteLoads(result.lhr);
          if (unweighed.length)
            console.error(
              `note: ${target} ${preset.name} run ${i + 1} recorded 0 bytes for ${unweighed.join(', ')} ` +
                '(Chrome reported no transfer size): the simulation counts them as free, so that run is faster',
            );
          if (save)
            writeFileSync(
              path.join(save, `${target}-${preset.name}-${i + 1}.json`),
              JSON.stringify(result.lhr),
            );
        } finally {
          await ctx.close();
        }
      }
      const med = (f: (l: Lhr) => number): number => median(lhrs.map(f));
      const value = (id: string): number => med((l) => l.audits[id]?.numericValue ?? 0);
      const seconds = (id: string): string => `${(value(id) / 1000).toFixed(2)} s`;
      const failed = [...new Set(lhrs.flatMap((l) => failures(l, CATEGORIES)))];
      rows.push(
        `| ${target} | ${preset.name} | ${CATEGORIES.map((c) => med((l) => score(l, c))).join(' | ')} | ` +
          `${seconds('first-contentful-paint')} | ${seconds('largest-contentful-paint')} | ` +
          `${Math.round(value('total-blocking-time'))} ms | ${value('cumulative-layout-shift').toFixed(3)} | ` +
          `${seconds('speed-index')} | ` +
          `${failed.join(', ') || '–'} |`,
      );
      console.error(rows[rows.length - 1]);
    }
  }
  return rows;
}

async function snapshots(
  lh: LighthouseModule,
  browser: Browser,
  seeded: Seeded,
  presets: Preset[],
): Promise<string[]> {
  const rows: string[] = [];
  for (const screen of SCREENS) {
    for (const preset of presets) {
      for (const theme of ['light', 'dark'] as const) {
        const { ctx, page } = await freshPage(
          browser,
          preset.viewport,
          screen.signedIn ? seeded.token : null,
          theme,
        );
        try {
          await page.goto(`${seeded.base}/`, { waitUntil: 'load' });
          await page.waitForSelector(screen.signedIn ? '#customer-list .dash-item' : '#login-userid', {
            visible: true,
          });
          // The login drawn into index.html answers its buttons once the script has adopted it.
          await page.waitForFunction(`!document.querySelector('#auth-view[data-prerendered]')`);
          await screen.open(page);
          await page.evaluate('document.fonts.ready');
          await page.waitForFunction(SETTLED);
          const result = await lh.snapshot(page, {
            config: preset.config,
            flags: {
              logLevel: 'error',
              onlyCategories: [...SNAPSHOT_CATEGORIES],
              screenEmulation: { disabled: true },
            },
          });
          if (!result) throw new Error('no result');
          const { lhr } = result;
          const row =
            `| ${screen.name} | ${preset.viewport.width} | ${theme} | ` +
            `${SNAPSHOT_CATEGORIES.map((c) => score(lhr, c)).join(' | ')} | ${failures(lhr, SNAPSHOT_CATEGORIES).join(', ') || '–'} |`;
          rows.push(row);
          console.error(row);
        } finally {
          await ctx.close();
        }
      }
    }
  }
  return rows;
}

export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  const runs = flags.number('runs', 3, 1, 15);
  const only = flags.text('only') ?? '';
  const out = flags.text('out') ?? '';
  const save = flags.text('save') ?? '';
  const presetName = flags.text('preset') ?? '';
  // The notification permission sheet shows on the first boot of a day; this measures a later one.
  const askedToday = flags.has('asked-today');
  // The shop's customer in Devanagari named in Latin letters instead: a shop whose names need no
  // Indian-script face.
  const latinNames = flags.has('latin-names');
  // Lighthouse's default simulates the slow network and CPU from a fast load; "devtools"
  // applies them to the browser and measures the load as it happens under them.
  const throttling = flags.text('throttling') ?? '';
  // One of the two navigations only: "login" or "dashboard".
  const target = flags.text('page') ?? '';
  if (target && target !== 'login' && target !== 'dashboard')
    throw new Error('--page is "login" or "dashboard"');
  if (throttling && throttling !== 'simulate' && throttling !== 'devtools')
    throw new Error('--throttling is "simulate" or "devtools"');
  if (save) mkdirSync(save, { recursive: true });
  const { lighthouse, puppeteer } = await loadTools();
  buildPage();
  // A big shop (`--entries`, and `--customers`, default 500) seeded straight into the
  // database of an in-process service, in place of the browser suite's small one.
  const bigEntries = flags.text('entries') ? flags.number('entries', 50_000, 1, 10_000_000) : 0;
  const big = bigEntries
    ? await startBigShop(
        { ...DEFAULT_PLAN, customers: flags.number('customers', 500, 1, 100_000), entries: bigEntries },
        DIST_CLIENT,
      )
    : null;
  const service = big ? { url: big.base, dispose: () => big.close() } : await startService();
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const seeded = big ? { base: big.base, token: big.token } : await seed(service.url, latinNames);
    const presets: Preset[] = [
      { name: 'mobile' as const, config: undefined, viewport: { width: 390, height: 844 } },
      { name: 'desktop' as const, config: lighthouse.desktopConfig, viewport: { width: 1280, height: 800 } },
    ].filter((p) => !presetName || p.name === presetName);
    const report: string[] = [];
    if (only !== 'snap') {
      report.push(
        `Navigations, median of ${runs}${askedToday ? ', the permission sheet already asked today' : ''}${throttling === 'devtools' ? ', throttling applied (devtools)' : ''}:`,
        '',
        '| page | preset | performance | accessibility | best practices | SEO | FCP | LCP | TBT | CLS | SI | audits failed (any run) |',
        '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
        ...(await navigations(lighthouse, browser, seeded, presets, runs, save, {
          askedToday,
          throttling,
          target,
        })),
        '',
      );
    }
    if (only !== 'nav') {
      report.push(
        'Snapshots:',
        '',
        '| screen | width | theme | accessibility | best practices | audits failed |',
        '| --- | --- | --- | --- | --- | --- |',
        ...(await snapshots(lighthouse, browser, seeded, presets)),
        '',
      );
    }
    console.log(report.join('\n'));
    if (out) writeFileSync(out, report.join('\n') + '\n');
  } finally {
    await browser.close();
    await service.dispose();
  }
}

// `npm run bench -- statement-page [--runs 3] [--out table.md] [--save dir]`
//
// Lighthouse (mobile preset, simulated throttling) on the customer's own statement page,
// /s/{token}, served by the real service from the built page: a shop with a UPI id and a
// customer with a Devanagari name and sixty entries (a pager, the Pay button and its QR),
// in the light and the dark theme, median of --runs runs each, every category. The page
// answers `X-Robots-Tag: noindex` on purpose (a customer's ledger is nobody's search
// result), which Lighthouse's SEO category counts against it ("is-crawlable").
// Lighthouse comes from LIGHTHOUSE_DIR as for bench/lighthouse.ts (not a project dependency).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { STATEMENT_LINK_PATHS, type StatementLinkAnswer } from '../contract/statement-link.ts';
import { addCustomer, addEntry, newAccount, signUp } from '../e2e/harness/api.ts';
import { chromiumPath } from '../e2e/harness/browser.ts';
import buildPage from '../e2e/harness/global-setup.ts';
import { startService } from '../e2e/harness/service.ts';
import { savePayment } from '../e2e/money/service-writes.ts';
import { Flags } from './lib/args.ts';
import { median } from './lib/stats.ts';

interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
  audits: Record<string, { score: number | null; scoreDisplayMode: string; numericValue?: number }>;
}
interface Page {
  setViewport(v: { width: number; height: number; deviceScaleFactor?: number }): Promise<void>;
  emulateMediaFeatures(f: Array<{ name: string; value: string }>): Promise<void>;
}
interface Browser {
  createBrowserContext(): Promise<{ newPage(): Promise<Page>; close(): Promise<void> }>;
  close(): Promise<void>;
}
interface Tools {
  lighthouse: {
    navigation(page: Page, url: string, o: { flags?: unknown }): Promise<{ lhr: Lhr } | undefined>;
  };
  puppeteer: { launch(o: Record<string, unknown>): Promise<Browser> };
}

const DIR = ((dir: string): string =>
  existsSync(path.join(dir, 'node_modules/lighthouse')) ? path.join(dir, 'node_modules/lighthouse') : dir)(
  process.env.LIGHTHOUSE_DIR ?? '/work/tools',
);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

async function loadTools(): Promise<Tools> {
  const entry = path.join(DIR, 'core/index.js');
  const pptr = path.join(DIR, '../puppeteer-core/lib/esm/puppeteer/puppeteer-core.js');
  if (!existsSync(entry) || !existsSync(pptr))
    throw new Error(`Lighthouse not found at ${DIR} (LIGHTHOUSE_DIR)`);
  const lighthouse = (await import(pathToFileURL(entry).href)) as Tools['lighthouse'];
  const puppeteer = ((await import(pathToFileURL(pptr).href)) as { default: Tools['puppeteer'] }).default;
  return { lighthouse, puppeteer };
}

/** The shop, its customer and a live link to his page. */
async function seed(base: string): Promise<string> {
  const owner = newAccount('Asha Traders');
  const token = await signUp(base, owner);
  await savePayment(base, token, { holderName: 'Asha & Sons', upi: 'asha_traders@okaxis' });
  const customer = await addCustomer(base, token, {
    CustomerName: 'रमेश किराना',
    CustomerPhone: '9876500002',
  });
  for (let i = 1; i <= 60; i += 1) {
    const Date = new globalThis.Date(globalThis.Date.UTC(2026, 10, 1) + i * 3_600_000).toISOString();
    const Note = i % 5 ? `Item ${i}` : 'चावल और दाल 5 किलो';
    await addEntry(base, token, {
      CustomerId: customer,
      Type: i % 4 ? 'Debit' : 'Credit',
      Amount: i * 10,
      Note,
      Date,
    });
  }
  const res = await fetch(`${base}${STATEMENT_LINK_PATHS.make}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ customerId: customer }),
  });
  const made = (await res.json()) as StatementLinkAnswer;
  if (!made.token) throw new Error(`no link: ${made.message}`);
  return `${base}${STATEMENT_LINK_PATHS.page}/${made.token}`;
}

/** Audits that cost points in any category. */
function failures(lhr: Lhr): string[] {
  const ids = new Set(CATEGORIES.flatMap((c) => lhr.categories[c]?.auditRefs.map((r) => r.id) ?? []));
  return [...ids].filter((id) => {
    const a = lhr.audits[id];
    return (
      a &&
      a.score !== null &&
      a.score < 1 &&
      !['notApplicable', 'manual', 'informative'].includes(a.scoreDisplayMode)
    );
  });
}

export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  const runs = flags.number('runs', 3, 1, 15);
  const out = flags.text('out') ?? '';
  // A folder for each run's full report (JSON), for a closer look.
  const save = flags.text('save') ?? '';
  if (save) mkdirSync(save, { recursive: true });
  const { lighthouse, puppeteer } = await loadTools();
  buildPage();
  const service = await startService();
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows: string[] = [];
  try {
    const url = await seed(service.url);
    for (const theme of ['light', 'dark'] as const) {
      const scores: number[][] = CATEGORIES.map(() => []);
      const lcp: number[] = [];
      const failed = new Set<string>();
      for (let i = 0; i < runs; i += 1) {
        const ctx = await browser.createBrowserContext();
        try {
          const page = await ctx.newPage();
          await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 1 });
          await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: theme }]);
          const result = await lighthouse.navigation(page, url, {
            flags: { logLevel: 'error', onlyCategories: [...CATEGORIES] },
          });
          if (!result) throw new Error('no result');
          CATEGORIES.forEach((c, n) =>
            scores[n]!.push(Math.round((result.lhr.categories[c]?.score ?? 0) * 100)),
          );
          lcp.push(result.lhr.audits['largest-contentful-paint']?.numericValue ?? 0);
          for (const f of failures(result.lhr)) failed.add(f);
          if (save)
            writeFileSync(
              path.join(save, `statement-page-${theme}-${i + 1}.json`),
              JSON.stringify(result.lhr),
            );
        } finally {
          await ctx.close();
        }
      }
      const row = `| ${theme} | ${scores.map((s) => median(s)).join(' | ')} | ${Math.round(median(lcp))} ms | ${[...failed].sort().join(', ') || '–'} |`;
      rows.push(row);
      console.error(row);
    }
  } finally {
    await browser.close();
    await service.dispose();
  }
  const report = [
    `The customer's statement page, Lighthouse mobile, median of ${runs}:`,
    '',
    '| theme | performance | accessibility | best practices | SEO | LCP | audits failed (any run) |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    ...rows,
    '',
  ].join('\n');
  console.log(report);
  if (out) writeFileSync(out, report + '\n');
}

// `npm run bench -- statements [--pdf-entries 2000] [--image-entries 500] [--runs 5] [--pdf-runs 15]`
//
// The statement exports in headless Chromium, on the built page served from disk with
// the ledgers in the offline cache (the QR-image service answered in-process):
//   1. the PDF statement of a 2,000-entry ledger: time and file size;
//   2. the limit, in the same page and rounds: the same rows written as plain jsPDF
//      text lines (no table layout, no header, no colours), saved to a Blob. Each round
//      times both, one straight after the other (the order alternating), so a round's
//      ratio compares the two under the same load: on a busy machine the median of those
//      paired ratios is the figure to trust, more than the ratio of the two medians;
//   3. the image statement of a 500-entry ledger: time, size and picture height.
// The chat's particle field animates behind the dialog throughout, as it does for a
// user; the frames it drew during the image exports are counted and printed.
// Times run from the "Download Report" click to the moment the file is handed to the
// browser (its Blob URL made), less the export's fixed 100 ms delay before building.
// Targets: PDF ≤ 3× the limit and under 2 s; image under 3 s.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import type { Transaction } from '../contract/records.ts';
import { launchBrowser, newContext } from '../e2e/harness/browser.ts';
import { DIST_CLIENT } from '../e2e/harness/paths.ts';
import { seedCacheEntry } from '../e2e/harness/page.ts';
import { servePageFromDisk } from '../e2e/harness/static.ts';
import buildPage from '../e2e/harness/global-setup.ts';
import { Flags } from './lib/args.ts';
import { kb, median, ms } from './lib/stats.ts';
import { benchLedger } from './lib/ledger-fixture.ts';

const BASE = 'http://kivo.bench';
const TOKEN = 'bench-statements-token';
const BUILD_DELAY_MS = 100;
const NOTES = ['Rice 25 kg', '', 'Sugar & tea', 'UPI payment', 'Oil tin, 15 L', '', 'Atta 10 kg', 'Cash'];
const require = createRequire(import.meta.url);

function ledger(id: string, name: string, count: number): ReturnType<typeof benchLedger> {
  return benchLedger(id, name, count, { notes: NOTES, largeEvery: 97 });
}

const PAYMENT = JSON.stringify({
  bankName: 'State Bank of India',
  acNo: '001234567890',
  ifsc: 'SBIN0001234',
  holderName: 'Bench Shop',
  upi: 'bench_shop@okaxis',
});

/** The table rows as text lines, the way the statement shows them: the limit writes these. */
function rowLines(txns: Transaction[]): string[] {
  const two = (n: number) => String(n).padStart(2, '0');
  const group = (n: number) => Math.abs(n).toLocaleString('en-IN');
  return txns.map((t) => {
    const d = new Date(t.Date);
    const date = `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
    const amount = group(Number(t.Amount));
    const given = t.Type === 'Debit' ? amount : '-';
    const received = t.Type === 'Debit' ? '-' : amount;
    const bal = t.Balance > 0 ? `${group(t.Balance)} Dr` : t.Balance < 0 ? `${group(t.Balance)} Cr` : '0';
    return `${date}   ${t.Note || t.BillNumber || '-'}   ${given}   ${received}   ${bal}`;
  });
}

interface Handed {
  ms: number;
  size: number;
  type: string;
}

/** Records, in the page, when a file is handed to the browser as a Blob URL. */
async function watchHandOver(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __handed: { t: number; size: number; type: string } | null };
    w.__handed = null;
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      if (obj instanceof Blob) {
        w.__handed = { t: performance.now(), size: obj.size, type: obj.type };
        (window as unknown as { __lastBlob: Blob }).__lastBlob = obj;
      }
      return make(obj);
    };
  });
}

async function openLedger(page: Page, name: string): Promise<void> {
  const item = page
    .locator('#customer-list .dash-item')
    .filter({ has: page.getByText(name, { exact: true }) });
  await item.locator('.dash-item-main').click();
  await page.locator('#chat-pane').waitFor({ state: 'visible' });
}

/** One export through the dialog: click to hand-over, less the fixed delay. */
async function timeExport(page: Page, format: 'pdf' | 'image'): Promise<Handed> {
  await page.click('.chat-tools [title="Export Data"]');
  await page.locator('#export-modal').waitFor({ state: 'visible' });
  await page.click(`#exp-fmt-${format}`);
  const t0 = await page.evaluate(() => {
    (window as unknown as { __handed: unknown }).__handed = null;
    const t = performance.now();
    document.getElementById('export-download-btn')?.click();
    return t;
  });
  const handle = await page.waitForFunction(
    () => (window as unknown as { __handed: unknown }).__handed,
    null,
    {
      timeout: 120_000,
      polling: 10,
    },
  );
  const handed = (await handle.jsonValue()) as { t: number; size: number; type: string };
  await page.locator('#export-modal').waitFor({ state: 'hidden' });
  return { ms: handed.t - t0 - BUILD_DELAY_MS, size: handed.size, type: handed.type };
}

/** The limit: the same rows as plain jsPDF text lines on A4, saved to a Blob. */
async function timeLimit(page: Page, lines: string[]): Promise<Handed> {
  return page.evaluate((rows) => {
    const { jsPDF } = (window as unknown as { jspdf: { jsPDF: new (o: object) => import('jspdf').jsPDF } })
      .jspdf;
    const t0 = performance.now();
    const doc = new jsPDF({ unit: 'mm', format: 'a4', orientation: 'portrait', compress: true });
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(9);
    let y = 20;
    for (const row of rows) {
      if (y > 283) {
        doc.addPage();
        y = 20;
      }
      doc.text(row, 14, y);
      y += 5;
    }
    const blob = doc.output('blob');
    return { ms: performance.now() - t0, size: blob.size, type: blob.type };
  }, lines);
}

/** Counts the frames the chat's particle field draws (each begins by clearing its canvas). */
const COUNT_FIELD_FRAMES = `
  (() => {
    window.__fieldFrames = 0;
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (...args) {
      if (this.canvas.id === 'chat-particles') window.__fieldFrames++;
      return clear.apply(this, args);
    };
  })();
`;

const fieldFrames = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __fieldFrames: number }).__fieldFrames);

const list = (xs: number[]) => `[${xs.map((x) => x.toFixed(0)).join(', ')}]`;

export async function run(args: string[]): Promise<void> {
  const flags = new Flags(args);
  const pdfEntries = flags.number('pdf-entries', 2000, 10, 50_000);
  const imageEntries = flags.number('image-entries', 500, 10, 5_000);
  const runs = flags.number('runs', 5, 1, 50);
  // A PDF round is short; more of them steady the paired ratio.
  const pdfRuns = flags.number('pdf-runs', 3 * runs, 1, 200);
  if (!existsSync(path.join(DIST_CLIENT, 'index.html'))) buildPage();

  const pdfLedger = ledger('pdf', 'PDF Ledger', pdfEntries);
  const imageLedger = ledger('img', 'Image Ledger', imageEntries);
  const cache = JSON.stringify({
    user: { UserId: 'bench', Name: 'Bench Shop', Phone: '9000000000', Payment: PAYMENT },
    customers: [pdfLedger.customer, imageLedger.customer],
    lenders: [],
    transactions: [...pdfLedger.txns, ...imageLedger.txns],
    lenderTransactions: [],
    staffRoster: [],
    stats: { TotalDue: 0, TotalPaid: 0, TotalOwed: 0, TotalPaidToLenders: 0 },
  });

  const browser = await launchBrowser();
  try {
    const ctx = await newContext(browser, { viewport: { width: 1280, height: 800 } });
    await servePageFromDisk(ctx, BASE, true);
    await ctx.addInitScript({ content: COUNT_FIELD_FRAMES });
    // The QR-image service, answered here as the ledger service would.
    await ctx.route(`${BASE}/v1/create-qr-code/**`, async (route) => {
      const url = new URL(route.request().url());
      const side = Number(url.searchParams.get('size')?.split('x')[0] ?? 200);
      const png = await QRCode.toBuffer(url.searchParams.get('data') ?? '', { width: side, margin: 1 });
      await route.fulfill({ status: 200, contentType: 'image/png', body: png });
    });
    const seed = await ctx.newPage();
    await seed.goto(`${BASE}/`, { waitUntil: 'load' });
    await seedCacheEntry(seed, TOKEN, cache);
    await seed.close();

    const page = await ctx.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error') console.error(`  page: ${m.text()}`);
    });
    await page.goto(`${BASE}/`, { waitUntil: 'load' });
    await page.locator('#customer-list .dash-item').nth(1).waitFor();
    await page.addScriptTag({ path: require.resolve('jspdf/dist/jspdf.umd.min.js') });
    await watchHandOver(page);
    const lines = rowLines(pdfLedger.txns);

    await openLedger(page, 'PDF Ledger');
    const pdf: Handed[] = [];
    const limit: Handed[] = [];
    // Round 0 warms the page (loads the PDF chunk, compiles it) and is not counted.
    for (let i = 0; i <= pdfRuns; i++) {
      const first = i % 2 === 0;
      const a = first ? await timeExport(page, 'pdf') : await timeLimit(page, lines);
      const b = first ? await timeLimit(page, lines) : await timeExport(page, 'pdf');
      if (i === 0) continue;
      pdf.push(first ? a : b);
      limit.push(first ? b : a);
    }

    await page.evaluate(() => history.back());
    await page.locator('#customer-list').waitFor({ state: 'visible' });
    await openLedger(page, 'Image Ledger');
    const image: Handed[] = [];
    let framesBefore = 0;
    for (let i = 0; i <= runs; i++) {
      if (i === 1) framesBefore = await fieldFrames(page);
      const r = await timeExport(page, 'image');
      if (i > 0) image.push(r);
    }
    const frames = (await fieldFrames(page)) - framesBefore;
    const saveTo = flags.text('save-to');
    if (saveTo) {
      // The last picture, for a person to look at.
      const b64 = await page.evaluate(async () => {
        const blob = (window as unknown as { __lastBlob: Blob }).__lastBlob;
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      });
      mkdirSync(saveTo, { recursive: true });
      writeFileSync(path.join(saveTo, 'bench-statement.png'), Buffer.from(b64, 'base64'));
    }
    // The last picture's size, read from its PNG header.
    const [width, height] = await page.evaluate(async () => {
      const blob = (window as unknown as { __lastBlob: Blob }).__lastBlob;
      const view = new DataView(await blob.slice(16, 24).arrayBuffer());
      return [view.getUint32(0), view.getUint32(4)];
    });

    const p = median(pdf.map((r) => r.ms));
    const l = median(limit.map((r) => r.ms));
    const ratios = pdf.map((r, i) => r.ms / (limit[i]?.ms ?? NaN));
    const paired = median(ratios);
    const im = median(image.map((r) => r.ms));
    const pdfSize = pdf[pdf.length - 1]?.size ?? 0;
    const limitSize = limit[limit.length - 1]?.size ?? 0;
    const imageSize = image[image.length - 1]?.size ?? 0;
    console.log(
      `statements: PDF of ${pdfEntries} entries (${pdfRuns} rounds), image of ${imageEntries} entries (${runs} runs), 1280×800`,
    );
    console.log(
      `  PDF statement (table layout):        median ${ms(p)}   ${list(pdf.map((r) => r.ms))}   ${kb(pdfSize)}`,
    );
    console.log(
      `  limit (plain jsPDF text lines):      median ${ms(l)}   ${list(limit.map((r) => r.ms))}   ${kb(limitSize)}`,
    );
    console.log(
      `  image statement (html2canvas-pro):   median ${ms(im)}   ${list(image.map((r) => r.ms))}   ${kb(imageSize)}, ${width}×${height} px`,
    );
    const exportSeconds = image.reduce((a, r) => a + r.ms, 0) / 1000;
    console.log(
      `  particle field during the image exports: ${frames} frames drawn (${(frames / exportSeconds).toFixed(1)} per second of export)`,
    );
    console.log(
      `  PDF / limit, paired by round: median ${paired.toFixed(2)}  (target ≤ 3)   range ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
    );
    console.log(`  PDF / limit, of the medians:  ${(p / l).toFixed(2)}`);
    console.log(`  PDF median    = ${ms(p)}  (target < 2000 ms)`);
    console.log(`  image median  = ${ms(im)}  (target < 3000 ms)`);
    if (pdf.some((r) => r.type !== 'application/pdf') || image.some((r) => r.type !== 'image/png'))
      throw new Error('an export handed over a file of the wrong type');
  } finally {
    await browser.close();
  }
}

// The PDF statement against the real service, read back with pdfjs-dist: its texts,
// their order and key positions, the table's colours from a render, the payment card
// with its QR code decoded back to the UPI link, Hindi text drawn as pictures with
// the same text unseen under them (never as garbage text), and the host app's road.
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PNG } from 'pngjs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Transaction } from '../contract/records.ts';
import { newAccount, shareCustomer, signUp } from './harness/api.ts';
import { newContext } from './harness/browser.ts';
import { extractedText } from './harness/pdf-text.ts';
import { loginAndSettle, openApp } from './harness/page.ts';
import { ARTIFACTS } from './harness/paths.ts';
import { recordToasts, toasts, useSuite } from './harness/suite.ts';
import {
  FIXED_NOW,
  HINDI_NAME,
  HINDI_NOTE,
  PDF_MARKS_NOTE,
  seedStatementLedger,
  type Ledger,
} from './money/fixture.ts';
import { bridgeCalls, dataUriBytes, decodeQr, recordOutbound } from './money/outbound.ts';
import { readPdf, renderPage, type PdfPage, type PdfText } from './money/pdf-read.ts';
import { entriesOf, savePayment } from './money/service-writes.ts';

const suite = useSuite();
let ledger: Ledger;
let served: Transaction[];

beforeAll(async () => {
  ledger = await seedStatementLedger(suite.base);
  served = await entriesOf(suite.base, ledger.token, ledger.customerId);
});

/**
 * Stops at the open customer, with the export dialog still closed; exportPdf opens it. No format
 * is clicked there, as the dialog starts at PDF. The fixed clock must be set before the app loads,
 * because the file name and the generated date are compared exactly.
 */
async function session(opts: { bridge?: string[] } = {}) {
  const ctx = await newContext(suite.browser);
  await recordToasts(ctx);
  if (opts.bridge) await recordOutbound(ctx, { bridge: opts.bridge });
  const page = await ctx.newPage();
  await page.clock.setFixedTime(FIXED_NOW);
  await openApp(page, suite.base);
  await loginAndSettle(page, ledger.owner);
  await page.locator('#customer-list .dash-item-main').first().click();
  await page.locator('#chat-pane').waitFor({ state: 'visible' });
  return { page, close: () => ctx.close() };
}

async function exportPdf(page: Page): Promise<{ name: string; bytes: Buffer }> {
  await page.click('.chat-tools [title="Export Data"]');
  await page.locator('#export-modal').waitFor({ state: 'visible' });
  // The wait starts before the click, so a quick download is not missed. Whether the dialog closes
  // is left to the caller to check.
  const [file] = await Promise.all([page.waitForEvent('download'), page.click('#export-download-btn')]);
  const bytes = await readFile(await file.path());
  return { name: file.suggestedFilename(), bytes };
}

/**
 * Matches a whole text, not a part of one, and returns the first on the page. '500' may stand in
 * several cells, so a test that means a certain one also compares the baseline.
 */
const find = (p: PdfPage | undefined, str: string): PdfText | undefined =>
  p?.texts.find((t) => t.str === str);

/** A text at a position in mm (its baseline), within a tenth of a millimetre. */
function expectAt(p: PdfPage | undefined, str: string, x: number, y: number, size?: number): PdfText {
  const t = find(p, str);
  expect(t, str).toBeTruthy();
  // One decimal place in toBeCloseTo means a difference under 0.05.
  expect(t?.x, `${str} x`).toBeCloseTo(x, 1);
  expect(t?.y, `${str} y`).toBeCloseTo(y, 1);
  if (size !== undefined) expect(t?.size, `${str} size`).toBeCloseTo(size, 1);
  // The cast holds because a missing text has already failed the toBeTruthy check above.
  return t as PdfText;
}

/** A text that ends at x (right-aligned) or is centred on it. */
function expectAligned(
  p: PdfPage | undefined,
  str: string,
  x: number,
  y: number,
  how: 'right' | 'center',
): void {
  const t = find(p, str);
  expect(t, str).toBeTruthy();
  // The reader gives the left edge and the width, so the anchor is worked out: a text at 180 that
  // is 12 wide ends at 192 and has its centre at 186.
  const at = how === 'right' ? (t?.x ?? 0) + (t?.w ?? 0) : (t?.x ?? 0) + (t?.w ?? 0) / 2;
  expect(at, `${str} ${how}`).toBeCloseTo(x, 0);
  expect(t?.y, `${str} y`).toBeCloseTo(y, 1);
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Shifts the time by India's 5 h 30 min and then reads the UTC fields, so the day does not depend
 * on the time zone of the machine. 2024-12-31T20:00:00Z becomes 01:30 on the next day and gives
 * 01/01/2025.
 */
const ddmmyyyy = (iso: string) => {
  const d = new Date(new Date(iso).getTime() + 5.5 * 3600_000);
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
};
/**
 * Indian digit groups, so 1000000 becomes 10,00,000. The sign is dropped, since Dr or Cr beside
 * the amount carries it.
 */
const grouped = (n: number) => Math.abs(n).toLocaleString('en-IN');

/**
 * A missing channel counts as 0, which cannot pass for red. The wide limits let in the blended
 * pixels at the edges of letters.
 */
const isRed = ([r, g, b]: number[]) => (r ?? 0) > 200 && (g ?? 0) < 120 && (b ?? 0) < 120;
const isGreen = ([r, g, b]: number[]) =>
  (g ?? 0) > 80 && (g ?? 0) > (r ?? 0) + 40 && (g ?? 0) > (b ?? 0) + 20;
/**
 * Here a missing channel counts as 255, so an absent pixel is not taken for ink.
 */
const isInk = ([r, g, b]: number[]) => (r ?? 255) + (g ?? 255) + (b ?? 255) < 300;

describe('the PDF statement', () => {
  // Filled by one export and only read by the tests below, which index the two pages directly.
  let pages: PdfPage[] = [];
  let ready = false;
  let bytes: Buffer;
  let shown: string[] = [];

  // Once, inside the first test that needs it: the sign-in waits with expect.poll, which
  // runs only within a test.
  beforeEach(async () => {
    if (ready) return;
    ready = true;
    const { page, close } = await session();
    try {
      const file = await exportPdf(page);
      expect(file.name).toBe(`Statement_${HINDI_NAME.replace(' ', '_')}_${FIXED_NOW.getTime()}.pdf`);
      await page.locator('#export-modal').waitFor({ state: 'hidden' });
      await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.length > 0);
      shown = await toasts(page);
      bytes = file.bytes;
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(path.join(ARTIFACTS, 'statement.pdf'), bytes);
      pages = await readPdf(bytes);
    } finally {
      await close();
    }
  });

  it('is handed over as a download with the success toast, the dialog closed', () => {
    expect(shown).toEqual(['PDF Exported Successfully!']);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pages.length).toBe(2);
  });

  it('draws the Hindi name and note as pictures on their baselines, their text unseen under them for search and copy', async () => {
    const text = await extractedText(bytes);
    expect(text).toContain(`Details Name: ${HINDI_NAME} Opening Balance`);
    expect(text).toContain(`05/01/2025 ${HINDI_NOTE} 1,250`);
    const first = pages[0];
    const name = expectAt(first, 'Name:', 14, 28, 9.5);
    // Right edge of the label. The name's picture must start within 2 mm of it and its box must
    // span the baseline at 28, with y growing down the page.
    const after = name.x + name.w;
    expect(
      first?.images.some((im) => im.x > after && im.x < after + 2 && im.y < 28 && im.y + im.h > 28),
      'the name drawn after "Name: "',
    ).toBe(true);
    // The date cell gives the row's baseline; a picture belongs to the row when that baseline
    // passes through it.
    const row = find(first, '05/01/2025');
    const inRow = first?.images.filter((im) => im.y < (row?.y ?? 0) && im.y + im.h > (row?.y ?? 0)) ?? [];
    expect(inRow.length, 'the Hindi note, drawn in two runs around the "5"').toBe(2);
  });

  it('places the header and the summary box where they belong', () => {
    const first = pages[0];
    const due = served.reduce((s, t) => s + (t.Type === 'Debit' ? 1 : -1) * Number(t.Amount), 0);
    expectAt(first, 'Statement of Account', 14, 21, 16);
    expectAt(first, 'Phone: 9876543210', 14, 33.5, 9.5);
    expectAt(first, 'Generated By: Sharma Stores', 14, 39, 9.5);
    expectAt(first, 'Date Generated: 31/3/2025', 14, 44.5, 9.5);
    expectAt(first, `Total Due: Rs. ${grouped(due)}`, 14, 51, 10.5);
    expectAt(first, 'Details', 110, 19.5, 8);
    expectAligned(first, 'No of Transaction', 152, 19.5, 'center');
    expectAligned(first, 'Amount', 192, 19.5, 'right');
    const debits = served.filter((t) => t.Type === 'Debit');
    const credits = served.filter((t) => t.Type !== 'Debit');
    const sum = (l: Transaction[]) => l.reduce((s, t) => s + Number(t.Amount), 0);
    const rows: Array<[string, number, string, string]> = [
      ['Opening Balance', 28, '-', 'Rs. 0'],
      ['Total Debit', 37, String(debits.length), `Rs. ${grouped(sum(debits))}`],
      ['Total Credit', 46, String(credits.length), `Rs. ${grouped(sum(credits))}`],
      ['Closing Balance', 55, '-', `Rs. ${grouped(due)} Dr`],
    ];
    for (const [label, y, count, amount] of rows) {
      expectAt(first, label, 110, y);
      expectAligned(first, amount, 192, y, 'right');
      if (count !== '-') expectAligned(first, count, 152, y, 'center');
    }
  });

  it('lists every entry in list order across both pages, the head repeated, each column in its place', () => {
    for (const p of pages) {
      const heads = ['Date', 'Details / Note', 'Given (DR)', 'Received (CR)', 'Balance'].map((h) =>
        find(p, h),
      );
      // The five heads must be found and share one baseline; then their x values, compared with a
      // sorted copy, must already run from left to right.
      expect(heads.every((h) => h && Math.abs(h.y - (heads[0]?.y ?? 0)) < 0.01)).toBe(true);
      expect(heads.map((h) => h?.x ?? 0)).toEqual([...heads.map((h) => h?.x ?? 0)].sort((a, b) => a - b));
    }
    expect(find(pages[0], 'Date')?.y).toBeGreaterThan(64);
    // The pattern takes in the whole text, so 'Date Generated: 31/3/2025' is not counted as an
    // entry. Pages are read in order, which makes the joined list the order of the table.
    const dates = pages.flatMap((p) =>
      p.texts.filter((t) => /^\d\d\/\d\d\/\d{4}$/.test(t.str)).map((t) => t.str),
    );
    expect(dates).toEqual(served.map((t) => ddmmyyyy(t.Date)));
    // Leaves out the closing balance in the summary box, which also ends in Dr but starts with
    // 'Rs.'.
    const balances = pages.flatMap((p) =>
      p.texts.filter((t) => / (Dr|Cr)$/.test(t.str) && !t.str.startsWith('Rs.')).map((t) => t.str),
    );
    // A balance of zero or less is shown as Cr.
    expect(balances).toEqual(served.map((t) => `${grouped(t.Balance)} ${t.Balance > 0 ? 'Dr' : 'Cr'}`));
    expect(find(pages[0], '10,00,000')).toBeTruthy();
    expect(find(pages[0], PDF_MARKS_NOTE)).toBeTruthy();
    // A smaller y is higher on the page, so the back-dated entry comes first.
    expect(find(pages[0], 'Back-dated opening')?.y).toBeLessThan(find(pages[0], 'Item 1')?.y ?? 0);
  });

  it('colours the table as a render shows: teal head, tinted first row, red given, green received', async () => {
    const first = pages[0];
    // Pages are counted from 1 here but from 0 in `pages`.
    const render = await renderPage(bytes, 1);
    writeFileSync(path.join(ARTIFACTS, 'statement-page1.png'), render.png());
    const head = find(first, 'Date');
    expect(render.at(15, (head?.y ?? 0) - 1)).toEqual([0, 128, 105]);
    const row1 = find(first, 'Back-dated opening');
    const row2 = find(first, 'Item 1');
    expect(render.at(194, (row1?.y ?? 0) - 1)).toEqual([240, 245, 245]);
    expect(render.at(194, (row2?.y ?? 0) - 1)).toEqual([255, 255, 255]);
    // Covers a text from 2.5 mm above its baseline to 0.5 mm below. One matching pixel in it is
    // enough, as the box holds background too.
    const box = (t: PdfText | undefined) => render.colours(t?.x ?? 0, (t?.y ?? 0) - 2.5, t?.w ?? 0, 3);
    const given = first?.texts.find((t) => t.str === '500' && t.y === row1?.y);
    expect(box(given).some(isRed), 'given amount in red').toBe(true);
    const received = find(first, '600');
    expect(box(received).some(isGreen), 'received amount in green').toBe(true);
    expect(box(first?.texts.find((t) => t.str === '500 Dr')).some(isRed), 'a Dr balance in red').toBe(true);
    // The Hindi name's picture has ink where the text stands.
    const name = find(first, 'Name:');
    expect(render.colours((name?.x ?? 0) + (name?.w ?? 0), 25.5, 20, 3).filter(isInk).length).toBeGreaterThan(
      20,
    );
  });

  it("ends with the user's payment card and the QR code of his UPI link", async () => {
    const last = pages[1];
    const title = find(last, 'PAYMENT & CONTACT DETAILS');
    expect(title?.x).toBeCloseTo(18, 1);
    // The title stands 8 mm below the top of the card. The other lines and the QR code are
    // measured from this top, so the checks hold wherever the card falls on the page.
    const top = (title?.y ?? 0) - 8;
    expectAt(last, 'Name: Sharma Stores', 18, top + 17, 9);
    expectAt(last, `Phone: ${ledger.owner.phone}`, 18, top + 23, 9);
    expectAt(last, 'UPI ID: sharma_store@okaxis', 18, top + 31, 9);
    expectAt(last, 'Bank: State Bank of India', 18, top + 37, 9);
    // "A/C: …    IFSC: …": a reader splits the line at the four spaces.
    const ac = expectAt(last, 'A/C: 001234567890', 18, top + 42, 9);
    const ifsc = find(last, 'IFSC: SBIN0001234');
    expect(ifsc?.y).toBeCloseTo(ac.y, 2);
    // Four spaces of 0.88 mm make a gap of 3.52 mm.
    expect((ifsc?.x ?? 0) - (ac.x + ac.w)).toBeCloseTo(4 * 0.88, 0);
    // The width of 38 mm tells the QR code from other pictures on the page.
    const qr = last?.images.find((im) => Math.abs(im.w - 38) < 0.01);
    expect(qr && [qr.x, qr.y - top, qr.w, qr.h].map((v) => Math.round(v * 10) / 10)).toEqual([
      152, 4, 38, 38,
    ]);
    const render = await renderPage(bytes, 2, 8);
    writeFileSync(path.join(ARTIFACTS, 'statement-page2.png'), render.png());
    // The code spans 152 to 190 and starts 4 mm below the top, so this crop leaves 2 mm of margin
    // on each side for the decoder.
    const crop = render.crop(150, top + 2, 42, 42);
    const png = new PNG({ width: crop.width, height: crop.height });
    png.data = Buffer.from(crop.data);
    // The ampersand in the name must stay encoded as %26; a bare one would end the pn parameter.
    expect(decodeQr(PNG.sync.write(png))).toBe('upi://pay?pa=sharma_store@okaxis&pn=Sharma%20%26%20Sons');
  });
});

describe('the PDF statement inside the host app, and without its QR code', () => {
  it('goes to saveFile as base64 with its media type, and the host speaks for itself (no toast)', async () => {
    const { page, close } = await session({ bridge: ['saveFile'] });
    try {
      await page.click('.chat-tools [title="Export Data"]');
      await page.click('#export-download-btn');
      await page.locator('#export-modal').waitFor({ state: 'hidden' });
      await expect.poll(async () => (await bridgeCalls(page)).length).toBe(1);
      const [op, args] = ((await bridgeCalls(page)) as Array<[string, string[]]>)[0] ?? [];
      expect(op).toBe('saveFile');
      expect(args?.[0]).toMatch(/^data:application\/pdf;base64,JVBERi0/);
      expect(args?.slice(1)).toEqual([
        `Statement_${HINDI_NAME.replace(' ', '_')}_${FIXED_NOW.getTime()}.pdf`,
        'application/pdf',
      ]);
      const text = (await readPdf(dataUriBytes(args?.[0] ?? ''))).flatMap((p) => p.texts.map((t) => t.str));
      expect(text).toContain('Statement of Account');
      expect(await toasts(page)).toEqual([]);
    } finally {
      await close();
    }
  });

  it("a staff member's statement of an assigned customer carries no payment details and no QR code", async () => {
    const staff = newAccount('Priya Staff');
    const staffToken = await signUp(suite.base, staff);
    // The staff member has payment details saved too, so their absence from the statement proves
    // they were left out and not merely unset.
    await savePayment(suite.base, staffToken, { upi: 'priya_personal@okicici', acNo: '777' });
    await shareCustomer(suite.base, ledger.token, staff.userId, ledger.customerId);
    // session() signs in as the owner, so the staff member gets a separate context.
    const ctx = await newContext(suite.browser);
    try {
      const page = await ctx.newPage();
      await openApp(page, suite.base);
      await loginAndSettle(page, staff);
      await page.locator('#customer-list .dash-item-main').first().click();
      const file = await exportPdf(page);
      const last = (await readPdf(file.bytes)).at(-1);
      const title = find(last, 'PAYMENT & CONTACT DETAILS');
      // The message takes the line where the UPI ID would stand, 31 mm below the card's top.
      expectAt(last, 'No payment details provided.', 18, (title?.y ?? 0) - 8 + 31, 9);
      const texts = (last?.texts ?? []).map((t) => t.str).join('\n');
      expect(texts).not.toMatch(/priya_personal|UPI ID|A\/C:/);
      expect(last?.images.filter((im) => Math.abs(im.w - 38) < 0.01)).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('a QR service that fails leaves the code out and saves the statement all the same', async () => {
    const { page, close } = await session();
    try {
      // Answers the QR request with a 500 itself, and must be in place before the export starts.
      await page.route('**/v1/create-qr-code/**', (route) => route.fulfill({ status: 500, body: 'down' }));
      const file = await exportPdf(page);
      const last = (await readPdf(file.bytes)).at(-1);
      expect(find(last, 'UPI ID: sharma_store@okaxis')).toBeTruthy();
      expect(last?.images.filter((im) => Math.abs(im.w - 38) < 0.01)).toEqual([]);
      await expect.poll(() => toasts(page)).toEqual(['PDF Exported Successfully!']);
    } finally {
      await close();
    }
  });
});

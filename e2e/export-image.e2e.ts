// The image statement against the real service, read back with pngjs: 1600 pixels
// wide, rows alternating white and tinted from white, the table's colours, the Hindi
// name drawn, the host app's road, and an empty picture reported as a failure.
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PNG } from 'pngjs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import type { Transaction } from '../contract/records.ts';
import { addCustomer, addEntry, newAccount, signUp } from './harness/api.ts';
import { newContext } from './harness/browser.ts';
import { loginAndSettle, openApp } from './harness/page.ts';
import { ARTIFACTS } from './harness/paths.ts';
import { recordToasts, toasts, useSuite } from './harness/suite.ts';
import { FIXED_NOW, HINDI_NAME, seedStatementLedger, type Ledger } from './money/fixture.ts';
import { bridgeCalls, dataUriBytes, recordOutbound } from './money/outbound.ts';
import { entriesOf } from './money/service-writes.ts';

const suite = useSuite();
let ledger: Ledger;
let served: Transaction[];
/**
 * The exact name can be foretold because session() stops the page's clock at FIXED_NOW, whose
 * milliseconds end the name. A string pattern in replace changes only the first space it finds.
 */
const NAME = `Statement_${HINDI_NAME.replace(' ', '_')}_${FIXED_NOW.getTime()}.png`;

beforeAll(async () => {
  ledger = await seedStatementLedger(suite.base);
  served = await entriesOf(suite.base, ledger.token, ledger.customerId);
});

/**
 * Leaves the dialog open with the image format chosen and nothing exported yet, so that a test can
 * set its listeners before it clicks download. The caller owns the context and must call close,
 * which the tests do in a finally block.
 */
async function session(prepare?: (ctx: BrowserContext) => Promise<unknown>) {
  const ctx = await newContext(suite.browser);
  await recordToasts(ctx);
  // Runs before the page exists: scripts added to a context reach only documents loaded
  // afterwards, so a change made here is in place before the app's own code runs.
  if (prepare) await prepare(ctx);
  const page = await ctx.newPage();
  await page.clock.setFixedTime(FIXED_NOW);
  await openApp(page, suite.base);
  await loginAndSettle(page, ledger.owner);
  await page.locator('#customer-list .dash-item-main').first().click();
  await page.locator('#chat-pane').waitFor({ state: 'visible' });
  await page.click('.chat-tools [title="Export Data"]');
  await page.click('#exp-fmt-image');
  return { page, close: () => ctx.close() };
}

type Rgb = [number, number, number];
/**
 * Reads one pixel from a flat buffer that holds the rows one after another, four bytes to a pixel
 * with alpha last. In a picture 1600 wide, (2, 1) begins at byte (1600 + 2) * 4 = 6408. An x past
 * the width lands in the next row.
 */
const px = (img: PNG, x: number, y: number): Rgb => {
  const i = (y * img.width + x) * 4;
  return [img.data[i] ?? 0, img.data[i + 1] ?? 0, img.data[i + 2] ?? 0];
};
/**
 * Lets each channel be off by up to 2. That is still narrow enough to part the row colours: WHITE
 * and TINT differ by 7, 5 and 3, so no pixel can match both.
 */
const same = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= 2);
const WHITE: Rgb = [255, 255, 255];
const TINT: Rgb = [248, 250, 252];
const RULE: Rgb = [226, 232, 240];
const TEAL: Rgb = [0, 128, 105];

/** The background runs down one column of pixels, merged, with their lengths. */
function runsDown(img: PNG, x: number, from: number, to: number): Array<[string, number]> {
  const runs: Array<[string, number]> = [];
  for (let y = from; y < to; y++) {
    const c = px(img, x, y);
    const name = same(c, WHITE)
      ? 'white'
      : same(c, TINT)
        ? 'tint'
        : same(c, RULE)
          ? 'rule'
          : same(c, TEAL)
            ? 'teal'
            : 'other';
    // Undefined on the first pixel, which therefore opens a run. White, white, rule gives
    // [['white', 2], ['rule', 1]].
    const last = runs[runs.length - 1];
    if (last && last[0] === name) last[1]++;
    else runs.push([name, 1]);
  }
  return runs;
}

describe('the image statement', () => {
  let img: PNG;
  let ready = false;
  let shown: string[] = [];

  // Once, inside the first test that needs it: the sign-in waits with expect.poll, which
  // runs only within a test.
  beforeEach(async () => {
    if (ready) return;
    // Set before the work rather than after it: if the export fails, the later tests do not sign
    // in and export again, they fail on the picture that was not set.
    ready = true;
    const { page, close } = await session();
    try {
      const [file] = await Promise.all([page.waitForEvent('download'), page.click('#export-download-btn')]);
      expect(file.suggestedFilename()).toBe(NAME);
      const bytes = await readFile(await file.path());
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(path.join(ARTIFACTS, 'statement.png'), bytes);
      img = PNG.sync.read(bytes);
      await page.locator('#export-modal').waitFor({ state: 'hidden' });
      await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.length > 0);
      shown = await toasts(page);
      expect(await page.locator('#image-export-container').evaluate((el) => el.childElementCount)).toBe(0);
    } finally {
      await close();
    }
  });

  it('is 1600 pixels wide, twice the layout, and says so when saved', () => {
    expect(img.width).toBe(1600);
    expect(img.height % 2).toBe(0);
    expect(shown).toEqual(['Image Exported Successfully!']);
  });

  it('has one row per entry, white and tinted in turn from white, each with its rule', () => {
    // Down the right edge of the Balance column, clear of its text.
    const x = 1600 - 2 * 28 - 12;
    // One-pixel runs, such as a blended edge, are dropped. Their neighbours are not merged
    // afterwards, so a stray line inside a row would split it in two and upset the count.
    const runs = runsDown(img, x, 0, img.height).filter(([, n]) => n > 1);
    // Finds the second teal run, as the table's head is not the first teal met on the way down.
    // For teal, white, teal, white, rule the answer is 2, and the rows start at index 3.
    const head = runs.findIndex(
      ([name], i) => name === 'teal' && i > 0 && runs.slice(0, i).some(([n]) => n === 'teal'),
    );
    const rows = runs.slice(head + 1).filter(([name]) => name === 'white' || name === 'tint');
    // Whatever white or tinted runs follow the last entry are cut off. Too few rows still fail,
    // because the two lists then differ in length.
    const body = rows.slice(0, served.length);
    expect(body.map(([name]) => name)).toEqual(served.map((_, i) => (i % 2 === 0 ? 'white' : 'tint')));
    const rules = runs.slice(head + 1).filter(([name]) => name === 'rule').length;
    expect(rules).toBeGreaterThanOrEqual(served.length);
  });

  it('draws given amounts red, received green, and the Hindi name in ink', () => {
    let red = 0;
    let green = 0;
    for (let y = 0; y < img.height; y += 2)
      for (let x = 0; x < img.width; x += 2) {
        const [r, g, b] = px(img, x, y);
        if (r > 220 && g < 90 && b < 90) red++;
        // The teal head has a green of only 128, so it cannot pass for a received amount.
        if (g > 170 && r < 80 && b < 120) green++;
      }
    expect(red).toBeGreaterThan(200);
    expect(green).toBeGreaterThan(100);
    // "Name:" starts the second line of the header; the name follows it.
    let ink = 0;
    for (let y = 100; y < 150; y++)
      for (let x = 130; x < 400; x++) if (px(img, x, y).reduce((s, v) => s + v, 0) < 300) ink++;
    expect(ink).toBeGreaterThan(200);
  });
});

describe('the image statement inside the host app, and past the canvas limit', () => {
  it('goes to saveFile as base64 PNG, with the success toast on this road too', async () => {
    const { page, close } = await session((ctx) => recordOutbound(ctx, { bridge: ['saveFile'] }));
    try {
      await page.click('#export-download-btn');
      await page.locator('#export-modal').waitFor({ state: 'hidden' });
      await expect.poll(async () => (await bridgeCalls(page)).length).toBe(1);
      // With no call, op and args are undefined and the comparison below fails with a plain
      // difference instead of a thrown TypeError.
      const [op, args] = ((await bridgeCalls(page)) as Array<[string, string[]]>)[0] ?? [];
      expect([op, args?.[1], args?.[2]]).toEqual(['saveFile', NAME, 'image/png']);
      expect(args?.[0]).toMatch(/^data:image\/png;base64,/);
      expect(PNG.sync.read(dataUriBytes(args?.[0] ?? '')).width).toBe(1600);
      await expect.poll(() => toasts(page)).toEqual(['Image Exported Successfully!']);
    } finally {
      await close();
    }
  });

  it('a picture the browser cannot encode is a failure: no file, the dialog left open', async () => {
    const { page, close } = await session((ctx) =>
      // What a browser does past its canvas size limit: no picture at all.
      ctx.addInitScript(() => {
        // Replaced on the prototype, so whichever canvas the app creates gives this empty data
        // URI.
        HTMLCanvasElement.prototype.toDataURL = () => 'data:,';
      }),
    );
    try {
      let downloads = 0;
      page.on('download', () => downloads++);
      await page.click('#export-download-btn');
      await expect.poll(() => toasts(page)).toEqual(['Image export failed.']);
      expect(downloads).toBe(0);
      expect(await page.locator('#export-modal').isVisible()).toBe(true);
      expect(await page.locator('#loader').isVisible()).toBe(false);
    } finally {
      await close();
    }
  });
});

describe('a statement taller than one picture may be', () => {
  it('is saved as numbered pictures, each within the canvas limit, and the toast says so', async () => {
    // A separate account, so these entries do not touch the ledger that `served` describes.
    const owner = newAccount('Long Ledger Stores');
    const token = await signUp(suite.base, owner);
    const customerId = await addCustomer(suite.base, token, {
      CustomerName: 'Bulk Buyer',
      CustomerPhone: '9876500077',
    });
    // Long notes wrap onto several lines: a few hundred entries make a statement taller
    // than 32,000 layout units (64,000 pixels), past one canvas.
    const note = 'Rice, dal, sugar, oil, tea and soap for the month, delivered to the back door. '.repeat(5);
    const count = 420;
    for (let start = 0; start < count; start += 20) {
      // Each batch of 20 must finish before the next starts, so 21 rounds make the 420 entries
      // without sending them all at once. Entry 13 is a Debit of 113 dated 2024-05-13: the month
      // runs from 1 to 9 and the day from 10 to 19, so each date is valid.
      await Promise.all(
        Array.from({ length: Math.min(20, count - start) }, (_, k) =>
          addEntry(suite.base, token, {
            CustomerId: customerId,
            Type: (start + k) % 4 === 0 ? 'Credit' : 'Debit',
            Amount: 100 + start + k,
            Note: note.slice(0, 480),
            Date: `2024-0${1 + ((start + k) % 9)}-1${(start + k) % 10}T10:00:00.000+05:30`,
          }),
        ),
      );
    }
    const ctx = await newContext(suite.browser);
    await recordToasts(ctx);
    const page = await ctx.newPage();
    try {
      await page.clock.setFixedTime(FIXED_NOW);
      await openApp(page, suite.base);
      await loginAndSettle(page, owner);
      await page.locator('#customer-list .dash-item-main').first().click();
      await page.locator('#chat-pane').waitFor({ state: 'visible' });
      await page.click('.chat-tools [title="Export Data"]');
      await page.click('#exp-fmt-image');
      const files: Array<{ name: string; png: PNG }> = [];
      // How many files will come is not known beforehand, so a listener collects them instead of a
      // single waitForEvent. It must be attached before the click.
      page.on('download', (d) => {
        void d
          .path()
          .then(async (p) =>
            files.push({ name: d.suggestedFilename(), png: PNG.sync.read(await readFile(p)) }),
          );
      });
      await page.click('#export-download-btn');
      await expect
        .poll(() => toasts(page), { timeout: 180_000 })
        .toEqual([expect.stringMatching(/^Statement too long for one picture: saved as \d+ pictures\.$/)]);
      // The toast gives the number the files are checked against. Without a match this is NaN,
      // which fails the next check.
      const n = Number(/saved as (\d+)/.exec((await toasts(page))[0] ?? '')?.[1]);
      expect(n).toBeGreaterThan(1);
      // Files are read and decoded in the background, so some may arrive after the toast.
      await expect.poll(() => files.length, { timeout: 30_000 }).toBe(n);
      const stamp = FIXED_NOW.getTime();
      // Both sides are sorted as strings because downloads may finish in any order; part10 then
      // comes before part2 on both alike.
      expect(files.map((f) => f.name).sort()).toEqual(
        Array.from({ length: n }, (_, i) => `Statement_Bulk_Buyer_${stamp}_part${i + 1}of${n}.png`).sort(),
      );
      for (const f of files) {
        expect(f.png.width).toBe(1600);
        expect(f.png.height).toBeLessThanOrEqual(64_000);
      }
      mkdirSync(ARTIFACTS, { recursive: true });
      const last = files.find((f) => f.name.includes(`part${n}of${n}`));
      if (last) writeFileSync(path.join(ARTIFACTS, 'statement-last-part.png'), PNG.sync.write(last.png));
    } finally {
      await ctx.close();
    }
  }, 300_000);
});

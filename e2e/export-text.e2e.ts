// The export dialog's JSON and "Excel" statements against the real service, read back
// byte for byte: every range key (two of them starting on a month end, one rolling
// over a missing day), a custom range, the dialog's settings, and the host app's road.
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Transaction } from '../contract/records.ts';
import { newContext } from './harness/browser.ts';
import { loginAndSettle, openApp } from './harness/page.ts';
import { recordToasts, toasts, useSuite } from './harness/suite.ts';
import { FIXED_NOW, seedLedger, type Ledger } from './money/fixture.ts';
import { bridgeCalls, recordOutbound } from './money/outbound.ts';
import { entriesOf } from './money/service-writes.ts';

const suite = useSuite();
let ledger: Ledger;
let served: Transaction[];

beforeAll(async () => {
  ledger = await seedLedger(suite.base);
  served = await entriesOf(suite.base, ledger.token, ledger.customerId);
});

/** Each entry's CSV line, written out by hand from the fixture and its running balances. */
const CSV_LINES: Record<string, string> = {
  a: '30/3/2024,Debit,12000000,Opening stock  rice,,12000000 Dr',
  b: '31/3/2024,Credit,500,,B-1,11999500 Dr',
  c: `30/9/2024,Debit,250,"'=HYPERLINK(""x"")",,11999750 Dr`,
  d: '1/10/2024,Debit,350,"two\nlines",,12000100 Dr',
  e: '31/12/2024,Credit,700,"Paid ""cash""",,11999400 Dr',
  f: "2/3/2025,Debit,100,'+91 call back,,11999500 Dr",
  g: "3/3/2025,Debit,15000000,'@home delivery,,26999500 Dr",
  h: "31/3/2025,Credit,27000000,'-5 kg sugar,,-500 Cr",
  i: '5/4/2025,Debit,10,,,-490 Cr',
};

/** Which entries each range holds on 31 March 2025. */
const RANGES: Array<[string, string[], [string, string]?]> = [
  ['all', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']],
  // From 31 March 2024, a month end.
  ['1y', ['b', 'c', 'd', 'e', 'f', 'g', 'h']],
  // 30 September has no 31st: the start rolls over to 1 October.
  ['6m', ['d', 'e', 'f', 'g', 'h']],
  // From 31 December, a month end.
  ['3m', ['e', 'f', 'g', 'h']],
  // 31 February does not exist: 3 March.
  ['1m', ['g', 'h']],
  ['custom', ['e', 'f'], ['2024-12-31', '2025-03-02']],
];

/**
 * FIXED_NOW is the day the ranges are counted back from, so the clock must be fixed before the app
 * loads. Ends with the customer open and the dialog closed.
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

async function openExport(page: Page): Promise<void> {
  await page.click('.chat-tools [title="Export Data"]');
  await page.locator('#export-modal').waitFor({ state: 'visible' });
}

/**
 * The range button comes first, since the two date fields are on the page only while the custom
 * range is chosen. Without days the dialog keeps the dates it filled in itself.
 */
async function choose(page: Page, range: string, format: string, days?: [string, string]): Promise<void> {
  await openExport(page);
  await page.click(`#exp-btn-${range}`);
  if (days) {
    await page.fill('#export-from-date', days[0]);
    await page.fill('#export-to-date', days[1]);
  }
  await page.click(`#exp-fmt-${format}`);
}

async function download(page: Page): Promise<{ name: string; text: string; bytes: Buffer }> {
  const [file] = await Promise.all([page.waitForEvent('download'), page.click('#export-download-btn')]);
  const bytes = await readFile(await file.path());
  // Waiting for the dialog to close lets a test open it again at once for the next file.
  await page.locator('#export-modal').waitFor({ state: 'hidden' });
  return { name: file.suggestedFilename(), text: bytes.toString('utf8'), bytes };
}

const STAMP = String(FIXED_NOW.getTime());
/**
 * Looks letters up in the entries as the service returned them, in the order given. An unknown
 * letter yields undefined, which JSON.stringify writes as null in an array, so the comparison
 * fails.
 */
const pick = (letters: string[]) => letters.map((l) => served.find((t) => t.TxnId === ledger.ids[l]));

describe('text statements in a browser', () => {
  it('the service keeps the fixture as written: back-dated first, the edit in, the deletion out', () => {
    // Turns each id back into its letter, so a wrong order, a missing entry or an extra one shows
    // in the letters; an id not in the fixture gives undefined.
    expect(served.map((t) => Object.entries(ledger.ids).find(([, id]) => id === t.TxnId)?.[0])).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
      'g',
      'h',
      'i',
    ]);
  });

  // Days are undefined for all ranges but custom. Entry i is dated 5 April 2025, after the fixed
  // day, so it appears under 'all' alone: the other ranges have an end as well as a start.
  it.each(RANGES)('%s: CSV and JSON, byte for byte', async (range, letters, days) => {
    const { page, close } = await session();
    try {
      await choose(page, range, 'excel', days);
      const csv = await download(page);
      expect(csv.name).toBe(`Statement_Meena_Traders_${STAMP}.csv`);
      // efbbbf is the UTF-8 byte order mark, which the file must not start with.
      expect(csv.bytes.subarray(0, 3).toString('hex')).not.toBe('efbbbf');
      // Each line ends in a newline, the last one included. Entry d has a newline inside its
      // quotes, so it covers two lines of the file.
      expect(csv.text).toBe(
        ['Date,Type,Amount,Note,Bill Number,Balance', ...letters.map((l) => CSV_LINES[l])].join('\n') + '\n',
      );
      // The second file is made in the same session, and the range is chosen again because the
      // dialog does not keep it.
      await choose(page, range, 'json', days);
      const json = await download(page);
      expect(json.name).toBe(`Kivo_Data_Meena_Traders_${STAMP}.json`);
      expect(json.text).toBe(JSON.stringify(pick(letters), null, 2));
      expect(await toasts(page)).toEqual(['Export successful!', 'Export successful!']);
    } finally {
      await close();
    }
  });

  it('tells an empty range and missing custom days apart, leaving the dialog open', async () => {
    const { page, close } = await session();
    try {
      // A start after the end is a range with nothing in it, not a bad date, and gets the message
      // for an empty one.
      await choose(page, 'custom', 'excel', ['2025-03-20', '2025-03-01']);
      await page.click('#export-download-btn');
      await expect.poll(() => toasts(page)).toEqual(['No transactions found in this date range.']);
      // The failed export left the dialog open, so only the date has to change.
      await page.fill('#export-from-date', '');
      await page.click('#export-download-btn');
      // The list still holds the first message, so this looks for the new one in it rather than
      // comparing the whole.
      await expect.poll(() => toasts(page)).toContain('Select valid custom dates');
      expect(await page.locator('#export-modal').isVisible()).toBe(true);
      expect(await page.locator('#loader').isVisible()).toBe(false);
    } finally {
      await close();
    }
  });

  it('reopens at All Time and PDF with the custom panel hidden; "Custom..." starts both days at today', async () => {
    const { page, close } = await session();
    try {
      // No days are passed, so the two fields show what the dialog put in them, the fixed day in
      // both.
      await choose(page, 'custom', 'excel');
      expect(await page.inputValue('#export-from-date')).toBe('2025-03-31');
      expect(await page.inputValue('#export-to-date')).toBe('2025-03-31');
      await page.click('#export-close-btn');
      await page.locator('#export-modal').waitFor({ state: 'hidden' });
      await openExport(page);
      expect(await page.getAttribute('#exp-btn-all', 'aria-pressed')).toBe('true');
      expect(await page.getAttribute('#exp-fmt-pdf', 'aria-pressed')).toBe('true');
      expect(await page.getAttribute('#exp-fmt-excel', 'aria-pressed')).toBe('false');
      // Hidden here means taken out of the page, not just made invisible.
      expect(await page.locator('#export-custom-dates').count()).toBe(0);
    } finally {
      await close();
    }
  });
});

describe('text statements inside the host app', () => {
  it("hands each file to saveFile as a percent-encoded data URI with the host's media type", async () => {
    const { page, close } = await session({ bridge: ['saveFile'] });
    try {
      await choose(page, '1m', 'excel');
      await page.click('#export-download-btn');
      // The file goes to the host and not to a download, so the closing dialog is the sign that
      // the export is done.
      await page.locator('#export-modal').waitFor({ state: 'hidden' });
      await choose(page, '1m', 'json');
      await page.click('#export-download-btn');
      await page.locator('#export-modal').waitFor({ state: 'hidden' });
      const calls = await bridgeCalls(page);
      const csv = ['Date,Type,Amount,Note,Bill Number,Balance', CSV_LINES.g, CSV_LINES.h].join('\n') + '\n';
      // The comparison takes in the whole list, so an extra call would fail too. For JSON the URI
      // says text/json while the third argument says application/json, and both are checked as
      // they stand.
      expect(calls).toEqual([
        [
          'saveFile',
          [
            `data:text/csv;charset=utf-8,${encodeURIComponent(csv)}`,
            `Statement_Meena_Traders_${STAMP}.csv`,
            'text/csv',
          ],
        ],
        [
          'saveFile',
          [
            `data:text/json;charset=utf-8,${encodeURIComponent(JSON.stringify(pick(['g', 'h']), null, 2))}`,
            `Kivo_Data_Meena_Traders_${STAMP}.json`,
            'application/json',
          ],
        ],
      ]);
      expect(await toasts(page)).toEqual(['Export successful!', 'Export successful!']);
    } finally {
      await close();
    }
  });
});

// The staff report through the real service: an owner with three staff members whose
// entries were written by their own sessions; the report filtered by member, customer
// and range with its figures worked out by hand; screenshots of every tab of the hub.
import { writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addCustomer,
  addEntry,
  addStaffToRoster,
  assignCustomer,
  newAccount,
  removeStaffFromRoster,
  signUp,
} from './harness/api.ts';
import { DESKTOP, PHONE, screenshot } from './harness/browser.ts';
import { textOf, textsOf, waitSynced } from './harness/page.ts';
import { signedIn } from './harness/session.ts';
import { memberCard, openStaffHub, staffTab } from './harness/staff.ts';
import {
  daysAgo,
  pageDate,
  pageDayText,
  seedStaffShop,
  writeStaffEntries,
  type StaffEntry,
} from './harness/staff-shop.ts';
import { ARTIFACTS } from './harness/paths.ts';
import { extractedText, pdfTexts } from './harness/pdf-text.ts';
import { readPdf, renderPage, type PdfImage, type PdfText } from './money/pdf-read.ts';
import { toasts, useSuite } from './harness/suite.ts';

/**
 * Drives the staff hub's report in a browser and compares its figures, table and exported files
 * with values computed from known entries. Each test builds its own shop through the API, with
 * entries written under the members' own sessions, then signs in as the owner, so tests share no
 * data but the constant list of entries. The small readers return the page's formatted text, and
 * they are polled after a filter changes because the page redraws in its own time. Exports are
 * caught as downloads and parsed again, and copies of the PDFs and the picture stay among the
 * artifacts. Changing an entry in the list changes nearly all the expected figures.
 */
const suite = useSuite();

// Members 0, 1, 2 are Raju, Meena and Veer.
const ENTRIES: StaffEntry[] = [
  { member: 0, customer: 'Asha Traders', Type: 'Debit', Amount: 500, Date: daysAgo(0, 10), Note: 'rice' },
  { member: 1, customer: 'Bala Stores', Type: 'Credit', Amount: 300, Date: daysAgo(0, 9) },
  { member: 0, customer: 'Bala Stores', Type: 'Credit', Amount: 1200, Date: daysAgo(3, 12) },
  // The first minutes of the day a week ago: inside "Last 7 Days".
  { member: 1, customer: 'Asha Traders', Type: 'Debit', Amount: 700, Date: daysAgo(7, 0, 30) },
  { member: 0, customer: 'Asha Traders', Type: 'Debit', Amount: 50, Date: daysAgo(8, 23, 30) },
  { member: 2, customer: 'Chetan Kirana', Type: 'Debit', Amount: 400, Date: daysAgo(20, 11) },
  { member: 1, customer: 'Chetan Kirana', Type: 'Credit', Amount: 100, Date: daysAgo(40, 11) },
];

/**
 * Returns count, debit, credit and net in that order, whichever text arrives first, because
 * Promise.all keeps the order of its input.
 */
const kpis = (page: Page): Promise<string[]> =>
  Promise.all(['count', 'debit', 'credit', 'net'].map((k) => textOf(page.locator(`#rep-kpi-${k}`))));

/**
 * One array per table row. The message shown for an empty result is a row with a single cell, so
 * it comes back as one array with one string.
 */
const summary = async (page: Page): Promise<string[][]> =>
  page
    .locator('#rep-staff-summary-body tr')
    .evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())),
    );

const logAmounts = (page: Page): Promise<string[]> => textsOf(page.locator('#rep-txns-body td:last-child'));

describe('the staff report', () => {
  it('filters by member, customer and range, with the figures worked out by hand', async () => {
    const shop = await seedStaffShop(suite.base);
    await writeStaffEntries(suite.base, shop, ENTRIES);
    // The owner's own entry is never a staff action.
    await addEntry(suite.base, shop.token, {
      CustomerId: shop.ids['Asha Traders']!,
      Type: 'Debit',
      Amount: 9999,
      Date: daysAgo(1, 10),
    });
    const [raju, meena, veer] = shop.members as [
      (typeof shop.members)[0],
      (typeof shop.members)[0],
      (typeof shop.members)[0],
    ];
    const s = await signedIn(suite, shop.owner, { viewport: DESKTOP });
    const { page } = s;
    await openStaffHub(page);
    // The chip adds debits and credits together without netting them: 500 + 1200 + 50 = 1750 for
    // Raju.
    expect(await textsOf(memberCard(page, raju.userId).locator('.st-chip'))).toEqual([
      '3 Customer(s)',
      '3 Txns (₹1,750)',
    ]);

    await staffTab(page, 'reports');
    // Debits are 500 + 700 + 50 + 400 = 1650, credits 300 + 1200 + 100 = 1600, and net is debit
    // less credit, 50.
    expect(await kpis(page)).toEqual(['7', '₹1,650', '₹1,600', '₹50']);
    expect(await summary(page)).toEqual([
      ['Raju Staff', '3', '₹550', '₹1,200'],
      ['Meena Staff', '3', '₹700', '₹400'],
      ['Veer Staff', '1', '₹400', '₹0'],
    ]);
    // Newest first. The list of entries is itself written from newest to oldest, so the amounts
    // appear in its order.
    expect(await logAmounts(page)).toEqual(['₹500', '₹300', '₹1,200', '₹700', '₹50', '₹400', '₹100']);
    const first = await page.locator('#rep-txns-body tr').first().locator('td').allTextContents();
    expect(first.map((t) => t.trim())).toEqual([
      `${pageDayText(ENTRIES[0]!.Date)} 10:00 am`,
      'Raju Staff',
      'Asha Traders',
      'rice',
      'Give (DR)',
      '₹500',
    ]);
    expect(await textsOf(page.locator('#rep-staff-filter option'))).toEqual([
      'All Staff Members',
      `Raju Staff (@${raju.userId})`,
      `Meena Staff (@${meena.userId})`,
      `Veer Staff (@${veer.userId})`,
    ]);

    // Four entries remain: debits 500 + 700, credits 300 + 1200, so net is -300. The entry of
    // eight days ago at 23:30 lies just one hour before the one that still counts, which pins the
    // range to the start of a day.
    await page.selectOption('#rep-range-filter', '7d');
    await expect.poll(() => kpis(page)).toEqual(['4', '₹1,200', '₹1,500', '-₹300']);
    await page.selectOption('#rep-range-filter', 'today');
    await expect.poll(() => kpis(page)).toEqual(['2', '₹500', '₹300', '₹200']);
    expect(await page.isVisible('#rep-custom-dates')).toBe(false);
    await page.selectOption('#rep-range-filter', 'custom');
    expect(await page.isVisible('#rep-custom-dates')).toBe(true);
    // With both date fields still empty, the custom range bounds nothing and all seven entries are
    // shown.
    await expect.poll(() => kpis(page)).toEqual(['7', '₹1,650', '₹1,600', '₹50']);
    // Both end days belong to the range: the credit of 1200 three days ago at noon and the debit
    // of 400 twenty days ago are counted. Debits are 700 + 50 + 400 = 1150, net -50.
    await page.fill('#rep-from-date', pageDate(daysAgo(20, 0)));
    await page.fill('#rep-to-date', pageDate(daysAgo(3, 0)));
    await expect.poll(() => kpis(page)).toEqual(['4', '₹1,150', '₹1,200', '-₹50']);
    // The range has to be opened again first: the credit of 100 is forty days old and would fall
    // outside the custom dates.
    await page.selectOption('#rep-range-filter', 'all');
    await page.selectOption('#rep-cust-filter', shop.ids['Chetan Kirana']!);
    await expect.poll(() => kpis(page)).toEqual(['2', '₹400', '₹100', '₹300']);
    // Reset before the roster buttons are tried. Raju has no entry for Chetan Kirana, so a
    // customer filter left in place would empty his report.
    await page.selectOption('#rep-cust-filter', 'ALL');

    // "Report" on a roster card: that member, even after another was chosen.
    await staffTab(page, 'team');
    await memberCard(page, raju.userId).locator('.st-report-btn').click();
    await expect.poll(() => page.inputValue('#rep-staff-filter')).toBe(raju.userId);
    expect(await kpis(page)).toEqual(['3', '₹550', '₹1,200', '-₹650']);
    await staffTab(page, 'team');
    await memberCard(page, meena.userId).locator('.st-report-btn').click();
    await expect.poll(() => kpis(page)).toEqual(['3', '₹700', '₹400', '₹300']);
    expect(await page.getAttribute('#staff-tab-reports', 'aria-selected')).toBe('true');

    // A former member stays among the options, named after his entries.
    await removeStaffFromRoster(suite.base, shop.token, veer.userId);
    // The removal went through the API behind the page's back, so the page has to sync before it
    // can know of it.
    await page.click('#staff-sync-btn');
    await waitSynced(page);
    await staffTab(page, 'team');
    await staffTab(page, 'reports');
    expect(await textsOf(page.locator('#rep-staff-filter option'))).toEqual([
      'All Staff Members',
      `Raju Staff (@${raju.userId})`,
      `Meena Staff (@${meena.userId})`,
      `Veer Staff (@${veer.userId})`,
    ]);
    // The filters were kept: still Meena.
    expect(await page.inputValue('#rep-staff-filter')).toBe(meena.userId);
    // Meena is still selected from the step before; with all members chosen again, the empty
    // result can come only from the dates.
    await page.selectOption('#rep-staff-filter', 'ALL');
    await page.selectOption('#rep-range-filter', 'custom');
    // The range runs backwards, from today to yesterday. It matches nothing, not even the entries
    // of those days, and the page shows its empty texts without an error.
    await page.fill('#rep-from-date', pageDate(daysAgo(0, 0)));
    await page.fill('#rep-to-date', pageDate(daysAgo(1, 0)));
    await expect.poll(() => kpis(page)).toEqual(['0', '₹0', '₹0', '₹0']);
    expect(await summary(page)).toEqual([['No staff transactions found for selected filters.']]);
    expect(await textsOf(page.locator('#rep-txns-body td'))).toEqual(['No activity logs to display.']);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('exports the filtered report as CSV, PDF and PNG, each read back', async () => {
    const shop = await seedStaffShop(suite.base);
    await writeStaffEntries(suite.base, shop, ENTRIES);
    const raju = shop.members[0]!;
    const s = await signedIn(suite, shop.owner, { viewport: DESKTOP });
    const { page } = s;
    await openStaffHub(page);
    // The button on the card sets the member filter, and the exports below must carry that filter:
    // only Raju's three entries may appear in them.
    await memberCard(page, raju.userId).locator('.st-report-btn').click();
    await expect.poll(() => kpis(page)).toEqual(['3', '₹550', '₹1,200', '-₹650']);
    const download = async (id: string): Promise<{ name: string; bytes: Buffer }> => {
      // The wait for the download starts together with the click; started after it, a quick
      // download could be missed. The path is handed over once the file is complete.
      const [file] = await Promise.all([page.waitForEvent('download'), page.click(id)]);
      return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
    };

    const csv = await download('#rep-export-csv');
    expect(csv.name).toMatch(/^Staff_Report_\d{13}\.csv$/);
    const lines = csv.bytes.toString('utf8').split('\n');
    expect(lines[0]).toBe('Date,Time,Staff Name,Staff ID,Customer Name,Type,Amount,Note,Bill Number');
    // The first two columns, date and time, are dropped here and checked for one row below.
    // Amounts are plain digits without sign or separator. A missing note and bill number leave
    // empty fields, hence the two commas after 1200, and the last empty string comes from the line
    // break that ends the file.
    expect(lines.slice(1).map((l) => l.split(',').slice(2).join(','))).toEqual([
      `Raju Staff,${raju.userId},Asha Traders,Debit,500,rice,`,
      `Raju Staff,${raju.userId},Bala Stores,Credit,1200,,`,
      `Raju Staff,${raju.userId},Asha Traders,Debit,50,,`,
      '',
    ]);
    expect(lines[1]?.startsWith(`${pageDayText(ENTRIES[0]!.Date)},10:00 am,`)).toBe(true);
    // 0xEF is the first byte of a UTF-8 byte order mark; the file is expected to start directly
    // with its header.
    expect(csv.bytes[0]).not.toBe(0xef);

    const pdf = await download('#rep-export-pdf');
    expect(pdf.name).toMatch(/^Staff_Report_\d{13}\.pdf$/);
    const { pages, texts } = await pdfTexts(pdf.bytes);
    expect(pages).toBe(1);
    const strs = texts.map((t) => t.str);
    // Each string must be a whole text run of the PDF, not a part of one. Sums are written with
    // "Rs." here, where the page uses the rupee sign.
    for (const want of [
      'Staff Activity Report',
      'Owner: Owner Kapoor',
      `Staff Filter: Raju Staff (@${raju.userId})`,
      'Customer: All Owned Customers',
      'Total Debit (DR)',
      'Total Credit (CR)',
      'Net Flow',
      'Rs. 550',
      'Rs. 1,200',
      'Rs. -650',
      'Date & Time',
      'Added By',
      'Give (DR)',
      'Take (CR)',
      'Rs. 500',
      'Rs. 50',
    ])
      expect(strs, want).toContain(want);
    const title = texts.find((t) => t.str === 'Staff Activity Report');
    expect(title?.x).toBeCloseTo(14, 0);
    expect(title?.y).toBeCloseTo(21, 0);
    // The table's amounts come newest first.
    expect(strs.filter((t) => /^Rs\. (500|1,200|50)$/.test(t)).slice(-3)).toEqual([
      'Rs. 500',
      'Rs. 1,200',
      'Rs. 50',
    ]);

    const png = await download('#rep-export-image');
    expect(png.name).toMatch(/^Staff_Report_\d{13}\.png$/);
    // Kept for a person to look at.
    writeFileSync(path.join(ARTIFACTS, 'staff-report-export.png'), png.bytes);
    writeFileSync(path.join(ARTIFACTS, 'staff-report-export.pdf'), pdf.bytes);
    const img = PNG.sync.read(png.bytes);
    expect(img.width).toBe(1600);
    // The width is fixed, while the height grows with the content and gets only a lower bound.
    expect(img.height).toBeGreaterThan(400);
    // The three toasts may come in any order and among others.
    await expect
      .poll(() => toasts(page))
      .toEqual(
        expect.arrayContaining([
          'Staff Excel (CSV) exported!',
          'Staff Report PDF exported!',
          'Staff Report Image exported!',
        ]),
      );
    expect(await page.isVisible('#staff-modal')).toBe(true);
    expect(await page.isVisible('#loader')).toBe(false);

    // No rows: the info toast and no file.
    await page.selectOption('#rep-range-filter', 'custom');
    // Both days lie long before the seeded entries, so the export finds nothing to write.
    await page.fill('#rep-from-date', '2001-01-01');
    await page.fill('#rep-to-date', '2001-01-02');
    await page.click('#rep-export-csv');
    await expect.poll(() => toasts(page)).toContain('No staff transactions to export.');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a staff name and a note in Hindi reach the PDF as pictures with their text under them, never as garbled text', async () => {
    const owner = newAccount('Owner Hindi');
    const token = await signUp(suite.base, owner);
    const cust = await addCustomer(suite.base, token, {
      CustomerName: 'Asha Traders',
      CustomerPhone: '9400000099',
    });
    const member = newAccount('रमेश स्टाफ');
    const memberToken = await signUp(suite.base, member);
    await addStaffToRoster(suite.base, token, member.userId);
    await assignCustomer(suite.base, token, member.userId, cust, { add: true, edit: false, delete: false });
    await addEntry(suite.base, memberToken, {
      CustomerId: cust,
      Type: 'Debit',
      Amount: 250,
      Note: 'चीनी 5kg',
    });
    const s = await signedIn(suite, owner, { viewport: DESKTOP });
    const { page } = s;
    await openStaffHub(page);
    await memberCard(page, member.userId).locator('.st-report-btn').click();
    // The count shows that the member's entry has reached the report; an export pressed earlier
    // could miss it.
    await expect.poll(() => textOf(page.locator('#rep-kpi-count'))).toBe('1');
    const [file] = await Promise.all([page.waitForEvent('download'), page.click('#rep-export-pdf')]);
    const bytes = await readFile(await file.path());
    writeFileSync(path.join(ARTIFACTS, 'staff-report-hindi.pdf'), bytes);
    const { texts } = await pdfTexts(bytes);
    const strs = texts.map((t) => t.str);
    // The Devanagari runs are drawn, and come back as written from the unseen text under them.
    const text = await extractedText(bytes);
    expect(text).toContain(`Staff Filter: ${member.name} (@${member.userId})`);
    expect(text).toContain('चीनी 5kg');
    // A mixed line is split into runs: the Latin parts stay ordinary text on both sides of the
    // drawn name. For a Latin name the same line is one single run, as the export test above
    // expects. The note is split likewise, which leaves "5kg" by itself.
    expect(strs).toContain('Staff Filter:');
    expect(strs).toContain(`(@${member.userId})`);
    expect(strs).toContain('Rs. 250');
    expect(strs).toContain('5kg');
    await s.close();
  });

  it("a Hindi-named member's name is drawn in the PDF's header and in each of its rows, as the statement draws it", async () => {
    const owner = newAccount('Owner Hindi');
    const token = await signUp(suite.base, owner);
    const cust = await addCustomer(suite.base, token, {
      CustomerName: 'Asha Traders',
      CustomerPhone: '9400000098',
    });
    const member = newAccount('रमेश कुमार');
    const memberToken = await signUp(suite.base, member);
    await addStaffToRoster(suite.base, token, member.userId);
    await assignCustomer(suite.base, token, member.userId, cust, { add: true, edit: false, delete: false });
    // Three entries make three table rows, and with the header line the name is due four times.
    // Both types occur, so that each kind of row is covered.
    for (const [Type, Amount, Note] of [
      ['Debit', 250, 'rice'],
      ['Credit', 100, undefined],
      ['Debit', 75, 'tea'],
    ] as const)
      await addEntry(suite.base, memberToken, { CustomerId: cust, Type, Amount, Note });
    const s = await signedIn(suite, owner, { viewport: DESKTOP });
    const { page } = s;
    await openStaffHub(page);
    await memberCard(page, member.userId).locator('.st-report-btn').click();
    await expect.poll(() => textOf(page.locator('#rep-kpi-count'))).toBe('3');
    const [file] = await Promise.all([page.waitForEvent('download'), page.click('#rep-export-pdf')]);
    const bytes = await readFile(await file.path());
    writeFileSync(path.join(ARTIFACTS, 'staff-report-hindi-name.pdf'), bytes);
    const [first, ...more] = await readPdf(bytes);
    // Everything is looked up on the first page, so a second page would make the counts below
    // incomplete.
    expect(more).toEqual([]);
    const texts = first?.texts ?? [];
    const images = first?.images ?? [];
    // Returns the first run whose text is exactly this one, and fails with the text itself as the
    // message when there is none.
    const find = (str: string): PdfText => {
      const t = texts.find((x) => x.str === str);
      expect(t, str).toBeTruthy();
      return t as PdfText;
    };
    // The name is a picture set on the line's baseline, its top 1.15 em above it, as the
    // statement's mixed text draws it; its text is there unseen, in the header and in each row.
    const text = await extractedText(bytes);
    // Splitting by the name gives one piece more than there are names: one in the header and three
    // in the rows leave 5 - 1 = 4.
    expect(text.split(member.name).length - 1).toBe(4);
    // The factor 25.4 / 72 turns points into millimetres. For the header, 9.5 pt is 3.35 mm, times
    // 1.15 is 3.85, so with the baseline at 35 the picture's top must lie at 31.15, give or take
    // 0.05. The second condition asks that the picture reaches below the baseline.
    const onBaseline = (y: number, size: number) => (im: PdfImage) =>
      Math.abs(im.y - (y - size * (25.4 / 72) * 1.15)) < 0.05 && im.y + im.h > y;

    const label = find('Staff Filter:');
    expect([label.x, label.y].map((v) => Math.round(v * 10) / 10)).toEqual([14, 35]);
    const inHeader = images.filter(onBaseline(35, 9.5));
    expect(inHeader).toHaveLength(1);
    const name = inHeader[0] as PdfImage;
    // The name follows its label closely: it starts after the label's end, but less than 2 mm
    // after it.
    expect(name.x).toBeGreaterThan(label.x + label.w);
    expect(name.x).toBeLessThan(label.x + label.w + 2);
    const id = find(`(@${member.userId})`);
    expect(id.y).toBeCloseTo(35, 1);
    expect(id.x).toBeGreaterThan(name.x + 10);

    // Each row: the name starts where the "Added By" column's text does, on the row's baseline.
    const column = find('Added By');
    // The type cell stands once in each row, so its position gives the row's baseline for the
    // checks below.
    const rows = texts.filter((t) => t.str === 'Give (DR)' || t.str === 'Take (CR)');
    expect(rows.map((t) => t.str)).toEqual(['Give (DR)', 'Take (CR)', 'Give (DR)']);
    // Customer and notes are in Latin letters here, so the member's name is the only picture a row
    // may hold.
    const inRows = rows.map((r) => images.filter(onBaseline(r.y, 8.5)));
    expect(inRows.map((l) => l.length)).toEqual([1, 1, 1]);
    for (const [im] of inRows) expect(im?.x).toBeCloseTo(column.x, 1);
    const customer = texts.filter((t) => t.str === 'Asha Traders');
    // Equal heights, in the same order, show that the customer cells share the baselines found
    // through the type cells.
    expect(customer.map((t) => t.y)).toEqual(rows.map((r) => r.y));
    // The name fits its column: past its advance (the picture less its 0.2 em of room on
    // the right) come the padding on both sides of the column edge.
    const em = 8.5 * (25.4 / 72);
    // At 8.5 pt an em is about 3.00 mm, so 0.66 mm comes off the picture's width. The customer
    // column must then start more than 5 mm, twice the padding of 2.5, past the end of the name.
    const advance = (inRows[0]?.[0]?.w ?? 0) - 0.2 * em - em / 50;
    expect(customer[0]?.x).toBeGreaterThan(column.x + advance + 2 * 2.5);

    // A render: ink where each picture stands, drawn over its row's fill.
    const render = await renderPage(bytes, 1);
    writeFileSync(path.join(ARTIFACTS, 'staff-report-hindi-name.png'), render.png());
    // Counts dark pixels, those whose three channels add up to less than 300. The row's tint adds
    // up to 730 and is not counted. At most 20 mm of the picture's width is sampled.
    const ink = (im: PdfImage) =>
      render.colours(im.x, im.y, Math.min(im.w, 20), im.h).filter(([r, g, b]) => r + g + b < 300).length;
    for (const im of [name, ...inRows.map(([r]) => r as PdfImage)]) expect(ink(im)).toBeGreaterThan(40);
    // The picture is clear around its letters: the first row's tint shows through at its corner.
    const inFirst = inRows[0]?.[0] as PdfImage;
    // An opaque white ground behind the letters would read 255 in every channel here instead of
    // the tint.
    expect(render.at(inFirst.x + 0.2, inFirst.y + 0.2)).toEqual([240, 245, 245]);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it.each([
    ['phone', PHONE, 'light'],
    ['phone', PHONE, 'dark'],
    ['desktop', DESKTOP, 'light'],
    ['desktop', DESKTOP, 'dark'],
  ] as const)('screenshots of every tab, %s, %j, %s', async (size, viewport, scheme) => {
    const shop = await seedStaffShop(suite.base);
    const notes = ['rice', 'sugar 5kg', '', 'oil', 'bill paid'];
    // Member and customer both follow i % 3, so each member keeps to one customer. Every fourth
    // entry is a credit, ten out of forty. Amounts stay between 100 and 999: for i = 7, 959 % 900
    // is 59, which gives 159. The dates spread over twelve days, between 8:00 and 17:59.
    const forty: StaffEntry[] = Array.from({ length: 40 }, (_, i) => ({
      member: i % 3,
      customer: (['Asha Traders', 'Bala Stores', 'Chetan Kirana'] as const)[i % 3]!,
      Type: i % 4 === 1 ? 'Credit' : 'Debit',
      Amount: 100 + ((i * 137) % 900),
      Date: daysAgo(i % 12, 8 + (i % 10), (i * 7) % 60),
      Note: notes[i % notes.length] || undefined,
    }));
    await writeStaffEntries(suite.base, shop, forty);
    const s = await signedIn(suite, shop.owner, { viewport, colorScheme: scheme });
    const { page } = s;
    await openStaffHub(page);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `staff-team-${size}-${scheme}`);
    await memberCard(page, shop.members[0]!.userId).locator('.st-assign-btn').click();
    await page.locator('#staff-assign-list').waitFor();
    await screenshot(page, `staff-assign-${size}-${scheme}`);
    await staffTab(page, 'customers');
    // Gives the tab's slide-in time to end; a picture taken at once could catch it halfway.
    await page.waitForTimeout(300);
    await screenshot(page, `staff-shared-${size}-${scheme}`);
    await staffTab(page, 'reports');
    // All forty entries have to be in the report before it is photographed.
    await expect.poll(() => textOf(page.locator('#rep-kpi-count'))).toBe('40');
    await page.waitForTimeout(300);
    await screenshot(page, `staff-reports-${size}-${scheme}`);
    // The log lies below the figures and the summary, so the zone that scrolls inside the dialog
    // is moved down for a second picture.
    await page.locator('#staff-swipe-zone').evaluate((el) => el.scrollTo(0, 700));
    await screenshot(page, `staff-reports-log-${size}-${scheme}`);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

// The customer's statement link end to end: the owner makes it from the chat's header, the
// customer opens it on a phone without a session (balance, entries, a new entry after a
// reload, the UPI link and its QR image, nothing fetched from elsewhere), the owner sees it
// was opened, a reminder carries it, and turned off it answers the inactive page; the page's
// PDF (a Hindi name and note searchable in it); and no link button where none can be made.
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STATEMENT_LINK_PATHS, type StatementLinkAnswer } from '../contract/statement-link.ts';
import { addCustomer, addEntry, newAccount, shareCustomer, signUp } from './harness/api.ts';
import { newContext, PHONE, watchPage } from './harness/browser.ts';
import { extractedText } from './harness/pdf-text.ts';
import { openLedger, listItem } from './harness/dashboard.ts';
import { loginAndSettle, openApp } from './harness/page.ts';
import { useSuite } from './harness/suite.ts';
import { savePayment } from './money/service-writes.ts';

const suite = useSuite();
const owner = newAccount('Asha Traders');
/**
 * beforeAll fills token and ravi before the first test, and the tests below share them, so Ravi's
 * ledger carries over. The first test adds an entry of 100 to it, so a test placed later that
 * checks his balance must count with 1,449 and not 1,349.
 */
let token = '';
let ravi = '';

beforeAll(async () => {
  token = await signUp(suite.base, owner);
  // The ampersand and space in the holder's name are there for the UPI link below, where they must
  // come out as %26 and %20. An unescaped ampersand would end the pn parameter after "Asha". The
  // UPI id is looked for again in the PDF.
  await savePayment(suite.base, token, { holderName: 'Asha & Sons', upi: 'asha_traders@okaxis' });
  ravi = await addCustomer(suite.base, token, { CustomerName: 'Ravi Kumar', CustomerPhone: '9876500001' });
  // The angle brackets in the note must reach the customer's page as text. Were they taken for
  // markup, the textContent that entryTexts reads would no longer hold "<25 kg>".
  await addEntry(suite.base, token, {
    CustomerId: ravi,
    Type: 'Debit',
    Amount: 1500,
    Note: 'Rice <25 kg>',
    Date: '2026-12-02T06:30:00.000Z',
  });
  // This entry has no note, so its expected line shows the date alone, without the middle dot. The
  // amounts give the first balance: 1500 - 151 = 1349.
  await addEntry(suite.base, token, {
    CustomerId: ravi,
    Type: 'Credit',
    Amount: 151,
    Date: '2026-12-05T06:30:00.000Z',
  });
});

/**
 * Signs the owner in within a browser context of its own, so no session is shared with the
 * customer's or the staff member's pages. The caller gets the context back as well as the page and
 * has to close it.
 */
async function ownerPage() {
  const ctx = await newContext(suite.browser);
  const page = await ctx.newPage();
  await openApp(page, suite.base);
  await loginAndSettle(page, owner);
  return { ctx, page };
}

/**
 * Expects a ledger to be open already, since the button sits in the chat's header. It waits for
 * the state line as well as the modal, because the callers read that line's text straight after
 * this returns.
 */
async function openLinkDialog(page: Page): Promise<void> {
  await page.click('#chat-statement-link-btn');
  await page.locator('#statement-link-modal').waitFor({ state: 'visible' });
  await page.locator('#statement-link-state').waitFor();
}

/** Each entry as "kind amount | date · note | running balance". */
const entryTexts = (page: Page) =>
  page.locator('#entries li').evaluateAll((items) =>
    items.map((li) => {
      // A missing element gives an empty string instead of throwing inside the page, so a missing
      // part shows up as a readable difference in the compared text.
      const part = (c: string) => li.querySelector(c)?.textContent ?? '';
      return `${part('.kind')} ${part('.amt')} | ${part('.meta')} | ${part('.run')}`;
    }),
  );

describe('the statement link', () => {
  it('shows the customer his ledger without a session, until the owner turns it off', async () => {
    const { ctx, page } = await ownerPage();
    await openLedger(page, 'Ravi Kumar');
    await openLinkDialog(page);
    expect(await page.locator('#statement-link-state').innerText()).toBe('No link yet.');
    await page.click('#statement-link-make');
    const url = await page.locator('#statement-link-url').inputValue();
    // The anchors at both ends make this the whole address: the service's base, /s/ and exactly 24
    // characters from the URL-safe alphabet, with no query string after them.
    expect(url).toMatch(new RegExp(`^${suite.base}/s/[A-Za-z0-9_-]{24}$`));
    expect(await page.locator('#statement-link-state').innerText()).toBe('Not opened yet');

    // The customer: a phone with no session at all.
    const phone = await newContext(suite.browser, { viewport: PHONE });
    const customer = await phone.newPage();
    // The watcher and the two listeners below are attached before goto. Added later, they would
    // miss the requests and errors of the first load, and the checks at the end of the test would
    // pass without having seen them.
    const seen = watchPage(customer);
    const requested: string[] = [];
    customer.on('request', (r) => requested.push(r.url()));
    const consoleErrors: string[] = [];
    customer.on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())));
    const first = await customer.goto(url);
    expect(first?.status()).toBe(200);
    // The page must not be kept by the browser, because the same address has to show a new entry
    // after one reload and the inactive page after another.
    expect(first?.headers()['cache-control']).toBe('no-store');
    expect(await customer.locator('#shop-name').innerText()).toBe(owner.name);
    expect(await customer.locator('#customer-name').innerText()).toBe('Ravi Kumar');
    // 1500 got less 151 paid leaves 1349, worded from the customer's side: the owner's Debit reads
    // "You got" here and his Credit reads "You paid".
    expect(await customer.locator('#balance').innerText()).toBe(`You owe ${owner.name} ₹1,349`);
    // The newest entry comes first, but the running balance builds up from the oldest: 1,500 after
    // the rice, then 1,500 - 151 = 1,349 after the payment. The top line therefore agrees with the
    // balance above the list.
    expect(await entryTexts(customer)).toEqual([
      'You paid ₹151 | 5 Dec 2026 | Balance ₹1,349 due',
      'You got ₹1,500 | 2 Dec 2026 · Rice <25 kg> | Balance ₹1,500 due',
    ]);
    // The amount in the link is bare digits, 1349, while the button's label shows it grouped and
    // with the rupee sign.
    expect(await customer.locator('#pay-upi').getAttribute('href')).toBe(
      'upi://pay?pa=asha_traders@okaxis&pn=Asha%20%26%20Sons&am=1349&cu=INR',
    );
    expect(await customer.locator('#pay-upi').innerText()).toBe('Pay ₹1,349 by UPI');
    // naturalWidth is 0 until the image has loaded, so the width is polled. A broken image would
    // stay at 0 and fail here, though its element exists.
    await expect
      .poll(() => customer.locator('figure img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(400);
    // Fits a phone: nothing wider than the screen.
    expect(await customer.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      PHONE.width,
    );

    // No date is given, so the expected line below leaves the date open with a wildcard. The
    // balance goes from 1,349 to 1,449.
    await addEntry(suite.base, token, { CustomerId: ravi, Type: 'Debit', Amount: 100, Note: 'Oil' });
    await customer.reload();
    expect(await customer.locator('#balance').innerText()).toBe(`You owe ${owner.name} ₹1,449`);
    const afterReload = await entryTexts(customer);
    expect(afterReload).toHaveLength(3);
    expect(afterReload[0]).toMatch(/^You got ₹100 \| .* · Oil \| Balance ₹1,449 due$/);

    // The owner sees the opening.
    await page.click('#statement-link-close');
    await page.locator('#statement-link-modal').waitFor({ state: 'hidden' });
    // The dialog is closed and opened again so that its state line is read afresh; on the first
    // opening it said "Not opened yet".
    await openLinkDialog(page);
    expect(await page.locator('#statement-link-state').innerText()).toBe('Opened just now');
    // The customer's visits and the reopened dialog leave the address as it was, so a link already
    // sent keeps working.
    expect(await page.locator('#statement-link-url').inputValue()).toBe(url);

    // Turning the link off takes two clicks, the second being the confirmation. The poll after
    // them waits for the dialog to report the change before the customer's page is reloaded, as an
    // earlier reload could still find the link active.
    await page.click('#statement-link-off');
    await page.click('#statement-link-yes');
    await expect.poll(() => page.locator('#statement-link-state').innerText()).toBe('No link yet.');

    const gone = await customer.reload();
    expect(gone?.status()).toBe(404);
    expect(await customer.locator('h1').innerText()).toBe('This link is not active.');
    // The list covers the whole visit, both reloads included. Addresses starting with data: are
    // let through because their content is in the address itself and nothing is fetched from
    // another host.
    expect(requested.filter((r) => !r.startsWith(`${suite.base}/`) && !r.startsWith('data:'))).toEqual([]);
    // The last reload answers 404 on purpose, and the browser logs that as a console error, so
    // messages naming 404 are dropped. Page errors are not filtered.
    expect([seen.errors, consoleErrors.filter((e) => !e.includes('404'))]).toEqual([[], []]);
    await phone.close();
    await ctx.close();
  });

  it('goes into a reminder when asked, and a new link ends the old one', async () => {
    const { ctx, page } = await ownerPage();
    await listItem(page, 'Ravi Kumar').locator('.dash-remind-btn').click();
    await page.locator('#reminder-modal').waitFor({ state: 'visible' });
    // The toggle starts unticked, so a reminder carries no link until the owner asks for one.
    expect(await page.locator('#reminder-link-toggle').isChecked()).toBe(false);
    // The text is polled after ticking because the link has to be made before it can appear. The
    // doubled backslashes become newlines in the pattern, so the link must stand on a line of its
    // own.
    await page.locator('#reminder-link-toggle').check();
    await expect
      .poll(() => page.locator('#reminder-text').inputValue())
      .toMatch(new RegExp(`\\n📄 Statement: ${suite.base}/s/[A-Za-z0-9_-]{24}\\n`));
    const text = await page.locator('#reminder-text').inputValue();
    // Index 0 is the whole match and not the captured token, so first holds the path "/s/" plus 24
    // characters and can be put straight after the base address.
    const first = /\/s\/([A-Za-z0-9_-]{24})/.exec(text)![0];
    await page.click('#reminder-close-btn');

    await openLedger(page, 'Ravi Kumar');
    await openLinkDialog(page);
    // Made in the reminder on this page, so the dialog can show it.
    expect(await page.locator('#statement-link-url').inputValue()).toBe(`${suite.base}${first}`);
    await page.click('#statement-link-renew');
    await page.click('#statement-link-yes');
    // Waits until the field shows a different address. Read too early, it would still hold the old
    // one, and the renewed link would be tested with the address that has just ended.
    await expect
      .poll(() => page.locator('#statement-link-url').inputValue())
      .not.toBe(`${suite.base}${first}`);
    // These two requests come from the test process without an Authorization header, like a
    // stranger's, so the answers depend on the link alone: 404 for the old, 200 for the new.
    const old = await fetch(`${suite.base}${first}`);
    expect(old.status).toBe(404);
    const renewed = await fetch(await page.locator('#statement-link-url').inputValue());
    expect(renewed.status).toBe(200);
    await ctx.close();
  });

  it('writes the whole statement as PDF on the customer’s page, his name and the shop’s in it, Hindi searchable', async () => {
    const hindi = await addCustomer(suite.base, token, {
      CustomerName: 'रमेश किराना',
      CustomerPhone: '9876500002',
    });
    // Sixty entries, one hour apart, go past the fifty the page shows at first. The first carries
    // the Hindi note, so the numbered notes run from "Item 2" to "Item 60".
    for (let i = 1; i <= 60; i += 1) {
      const Note = i === 1 ? 'चावल और दाल 5 किलो' : `Item ${i}`;
      // The constant is named Date so that it can be used as a shorthand property below, which
      // hides the built-in within this block. Without globalThis the line would read the constant
      // before it is set and throw.
      const Date = new globalThis.Date(globalThis.Date.UTC(2026, 10, 1) + i * 3_600_000).toISOString();
      await addEntry(suite.base, token, {
        CustomerId: hindi,
        Type: i % 4 ? 'Debit' : 'Credit',
        Amount: i,
        Note,
        Date,
      });
    }
    // Makes the link by calling the service with the owner's token, with no browser involved. The
    // answer's token is the last part of the address opened below.
    const made = (await (
      await fetch(`${suite.base}${STATEMENT_LINK_PATHS.make}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ customerId: hindi }),
      })
    ).json()) as StatementLinkAnswer;
    const phone = await newContext(suite.browser, { viewport: PHONE });
    const customer = await phone.newPage();
    const seen = watchPage(customer);
    const requested: string[] = [];
    customer.on('request', (r) => requested.push(r.url()));
    const consoleErrors: string[] = [];
    customer.on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())));
    await customer.goto(`${suite.base}/s/${made.token}`);
    // Before the tap only the page's small loader has been fetched, not the writer.
    await customer.locator('#statement-pdf').waitFor();
    // The list must hold exactly this one script, so a PDF writer loaded along with the page would
    // fail here even if it were never used.
    expect(requested.filter((r) => r.endsWith('.js'))).toEqual([`${suite.base}/statement-page.js`]);

    // The wait for the download starts before the click, within the same Promise.all. Clicking
    // first could let the event pass before anyone listens, and the wait would then time out.
    const [file] = await Promise.all([customer.waitForEvent('download'), customer.click('#statement-pdf')]);
    expect(file.suggestedFilename()).toMatch(/^Statement_रमेश_किराना_\d{13}\.pdf$/);
    const bytes = await readFile(await file.path());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // The text is taken back out of the finished file, so the Hindi checks below fail if the
    // glyphs are drawn but cannot be read back as the same characters.
    const text = await extractedText(bytes);
    expect(text).toContain('Name: रमेश किराना');
    expect(text).toContain(`Generated By: ${owner.name}`);
    expect(text).toContain('चावल और दाल 5 किलो');
    // Every entry, not only the page's first fifty; the shop's UPI id on the card, its phone not.
    for (const n of [2, 30, 60]) expect(text).toContain(`Item ${n}`);
    expect(text).toContain('UPI ID: asha_traders@okaxis');
    expect(text).not.toContain(owner.phone);
    await expect.poll(() => customer.locator('#pdf-status').innerText()).toBe('');
    // Nothing from elsewhere, nothing the page's policy refused.
    expect(requested.filter((r) => !r.startsWith(`${suite.base}/`) && !/^(data|blob):/.test(r))).toEqual([]);
    // No 404 is expected on this visit, so unlike in the first test the console errors are
    // compared unfiltered.
    expect([seen.errors, consoleErrors]).toEqual([[], []]);
    await phone.close();
  });

  it('offers no link button where none can be made: a staff member’s customer, a lender ledger', async () => {
    const member = newAccount('Meena Staff');
    await signUp(suite.base, member);
    // Ravi belongs to the owner and is shared with the staff member, so she can open his ledger
    // although he is not her own customer.
    await shareCustomer(suite.base, token, member.userId, ravi);
    // A shop that keeps a ledger on the owner's phone: a lender in the owner's list.
    const gupta = newAccount('Gupta Wholesale');
    const guptaToken = await signUp(suite.base, gupta);
    // The lender comes about from the other side: Gupta's shop adds a customer with the owner's
    // phone number, and the owner then finds Gupta among his lenders.
    const back = await addCustomer(suite.base, guptaToken, {
      CustomerName: owner.name,
      CustomerPhone: owner.phone,
    });
    await addEntry(suite.base, guptaToken, { CustomerId: back, Type: 'Debit', Amount: 750 });

    const staff = await newContext(suite.browser);
    const staffPage = await staff.newPage();
    await openApp(staffPage, suite.base);
    await loginAndSettle(staffPage, member);
    await openLedger(staffPage, 'Ravi Kumar');
    // count() does not wait, so it would give 0 while the header is still being drawn. Waiting for
    // another button of the same toolbar first makes the 0 mean that the link button was left out.
    await staffPage.locator('.chat-tools [title="Export Data"]').waitFor();
    expect(await staffPage.locator('#chat-statement-link-btn').count()).toBe(0);
    await staff.close();

    const { ctx, page } = await ownerPage();
    await page.click('#tab-lenders');
    await openLedger(page, 'Gupta Wholesale');
    // The same wait as for the staff member, for the same reason: the absent button can be judged
    // once the toolbar is there.
    await page.locator('.chat-tools [title="Export Data"]').waitFor();
    expect(await page.locator('#chat-statement-link-btn').count()).toBe(0);
    await ctx.close();
  });
});

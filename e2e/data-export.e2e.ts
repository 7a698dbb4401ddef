// The profile's own-data buttons on the real page and service: "Download all my data"
// saves the owner's export file, and "Import" brings that very file into a new account,
// whose list then shows the same customers and balances; a file of another version and an
// account that already keeps customers are told why not.
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  EXPORT_FORMAT,
  EXPORT_VERSION,
  IMPORT_MESSAGES,
  type AccountExport,
} from '../contract/data-export.ts';
import { addCustomer, addEntry, newAccount, signUp, type Account } from './harness/api.ts';
import { newContext } from './harness/browser.ts';
import { loginAndSettle, openApp, toastText } from './harness/page.ts';
import { useSuite } from './harness/suite.ts';

/**
 * The setup gives one owner two customers and three entries. The first test carries the downloaded
 * text in memory from that owner's page to a new account's import, then compares the rows of both
 * lists. The second feeds unsuitable files to an empty account, which has to stay empty, because
 * an account with customers is refused before it can choose a file. The helpers run in a fixed
 * order: sign in, open the profile, choose a file, read the toast.
 */
const suite = useSuite();
const owner = newAccount('Sharma Kirana');
// Text a page must show as text: the import must never turn it into markup.
const MARKUP = '<img src=x onerror="window.__hit=1">';

beforeAll(async () => {
  const token = await signUp(suite.base, owner);
  const asha = await addCustomer(suite.base, token, {
    CustomerName: 'Asha Stores',
    CustomerPhone: '9811100001',
  });
  const ravi = await addCustomer(suite.base, token, { CustomerName: MARKUP, CustomerPhone: '9811100002' });
  // The first customer ends with 1500 - 400 = 1100 due and the second with 90, so swapped or lost
  // entries would show in the compared rows.
  await addEntry(suite.base, token, { CustomerId: asha, Type: 'Debit', Amount: 1500, Note: 'rice' });
  await addEntry(suite.base, token, { CustomerId: asha, Type: 'Credit', Amount: 400 });
  await addEntry(suite.base, token, { CustomerId: ravi, Type: 'Debit', Amount: 90 });
});

/**
 * Each call opens a separate browser context, so two accounts share no login or stored data.
 * Closing the context closes its page too.
 */
async function signedIn(who: Account): Promise<{ page: Page; close(): Promise<void> }> {
  const ctx = await newContext(suite.browser);
  const page = await ctx.newPage();
  await openApp(page, suite.base);
  await loginAndSettle(page, who);
  return { page, close: () => ctx.close() };
}

async function openProfile(page: Page): Promise<void> {
  await page.click('[title="Profile"]');
  // Waits for a button inside the dialog, since the steps that follow click there.
  await page.locator('#profile-modal #btn-data-export').waitFor({ state: 'visible' });
}

async function toastSays(page: Page, text: string): Promise<void> {
  // This wait accepts a toast that merely contains the text and gives the right one time to
  // appear; the next line then demands the exact wording.
  await page.locator('#toast.toast-show .toast-text', { hasText: text }).waitFor();
  expect(await toastText(page)).toBe(text);
}

async function chooseFile(page: Page, name: string, text: string): Promise<void> {
  // The wait for the chooser is started before the click, or the event could fire with nobody
  // listening. The file's content is then handed over from memory, without a file on disk.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#btn-data-import')]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * Each row becomes one line of text with its whitespace collapsed, and the rows are sorted, so
 * neither layout nor list order affects the comparison. Whatever a row displays, such as its name
 * and amount, does.
 */
const rows = (page: Page) =>
  page
    .locator('#customer-list .dash-item')
    .evaluateAll((items) =>
      items.map((i) => (i as HTMLElement).innerText.replace(/\s+/g, ' ').trim()).sort(),
    );

describe('an owner’s own data', () => {
  it('downloads as one file that a new account imports to the same list', async () => {
    const first = await signedIn(owner);
    const before = await rows(first.page);
    await openProfile(first.page);
    // As with the file chooser, the wait has to be in place before the click that triggers the
    // download.
    const [download] = await Promise.all([
      first.page.waitForEvent('download'),
      first.page.click('#btn-data-export'),
    ]);
    await toastSays(first.page, 'Your data is downloaded.');
    expect(download.suggestedFilename()).toMatch(
      new RegExp(`^kivo-${owner.userId}-\\d{4}-\\d{2}-\\d{2}\\.json$`),
    );
    // The saved file belongs to the browser context and is deleted with it, so it must be read
    // before the first session is closed.
    const text = await readFile((await download.path())!, 'utf8');
    const file = JSON.parse(text) as AccountExport;
    expect([file.format, file.version, file.customers.length, file.entries.length]).toEqual([
      EXPORT_FORMAT,
      EXPORT_VERSION,
      2,
      3,
    ]);
    await first.close();

    const fresh = newAccount('Sharma Kirana');
    await signUp(suite.base, fresh);
    const second = await signedIn(fresh);
    await openProfile(second.page);
    await chooseFile(second.page, download.suggestedFilename(), text);
    await toastSays(second.page, IMPORT_MESSAGES.imported(2, 3));
    // The test does not close the profile itself: a successful import is expected to do that.
    await second.page.locator('#profile-modal').waitFor({ state: 'hidden' });
    await expect.poll(() => rows(second.page)).toEqual(before);
    // Had the customer's name been inserted as HTML, the broken image would have run its handler
    // and set this to 1. It is read after the rows have appeared, when the name has been drawn.
    expect(await second.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();

    // Now it keeps customers: a second import is refused before a file is chosen.
    await openProfile(second.page);
    // A plain click and not chooseFile, which would wait for a chooser that this refusal keeps
    // from opening.
    await second.page.click('#btn-data-import');
    await toastSays(second.page, IMPORT_MESSAGES.notEmpty);
    await second.close();
  });

  it('refuses a file of another format version, and a file that is not one', async () => {
    const fresh = newAccount('New Shop');
    await signUp(suite.base, fresh);
    const { page, close } = await signedIn(fresh);
    await openProfile(page);
    // The file has the right format name but neither customers nor entries, so the version has to
    // be judged before the contents for this message to appear.
    await chooseFile(page, 'later.json', JSON.stringify({ format: EXPORT_FORMAT, version: 2 }));
    await toastSays(page, IMPORT_MESSAGES.version('2'));
    // The helper labels this text as JSON too, so the declared type cannot give it away. The
    // profile is still open after the first refusal, which lets the import button be used again.
    await chooseFile(page, 'list.csv', 'name,phone\nAsha,9811100001');
    await toastSays(page, IMPORT_MESSAGES.notExport);
    await close();
  });
});

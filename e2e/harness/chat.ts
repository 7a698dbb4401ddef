// The chat's footer: typing an entry and sending it.
import type { Page } from 'playwright-core';

export interface EntryOptions {
  /** Flip the pill to "Take" first. */
  take?: boolean;
  note?: string;
}

/** Types an amount (and a note) into the footer and sends it. */
export async function sendEntry(page: Page, amount: string, opts: EntryOptions = {}): Promise<void> {
  if (opts.take) await page.click('#txn-type-btn');
  await page.fill('#txn-amount', amount);
  if (opts.note) {
    await page.click('#txn-attach-btn');
    await page.fill('#txn-note', opts.note);
  }
  await page.click('#txn-send-btn');
}

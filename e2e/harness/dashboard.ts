// The dashboard's list: finding an item by name, reading the names, and opening a
// ledger from it.
import type { Locator, Page } from 'playwright-core';

/** The list item whose name contains `name`. */
export function listItem(page: Page, name: string): Locator {
  return page
    .locator('#customer-list .dash-item')
    .filter({ has: page.locator('.dash-item-name', { hasText: name }) });
}

/**
 * The names in the list, top to bottom, exactly as the DOM holds them: textContent, as a
 * moved or new item has no layout in its first frame (see textOf).
 */
export async function listNames(page: Page): Promise<string[]> {
  return page.locator('#customer-list .dash-item-name').allTextContents();
}

/** Clicks the named item and waits until the chat shows that ledger. */
export async function openLedger(page: Page, name: string): Promise<void> {
  await listItem(page, name).locator('.dash-item-main').click();
  await page.locator('#chat-timeline').waitFor({ state: 'visible' });
  await page.waitForFunction((n) => document.getElementById('chat-name')?.textContent === n, name);
  // A chat opens at its latest entry; a test that scrolls before that scroll has come
  // would see the chat take its timeline back to the end.
  await page.waitForFunction(() => {
    const el = document.getElementById('chat-timeline');
    return !!el && el.scrollHeight - el.scrollTop - el.clientHeight <= 2;
  });
}

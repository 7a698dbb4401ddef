// A signed-in page in a fresh browser context: the start of most ledger tests.
import type { Page } from 'playwright-core';
import type { Account } from './api.ts';
import { newContext, watchPage } from './browser.ts';
import { loginAndSettle, openApp } from './page.ts';
import { recordToasts, type Suite } from './suite.ts';

export interface Session {
  page: Page;
  /** Page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export async function signedIn(suite: Suite, account: Account): Promise<Session> {
  const ctx = await newContext(suite.browser);
  await recordToasts(ctx);
  const page = await ctx.newPage();
  const seen = watchPage(page);
  await openApp(page, suite.base);
  await loginAndSettle(page, account);
  return { page, errors: seen.errors, close: () => ctx.close() };
}

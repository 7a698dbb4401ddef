// A page in a fresh browser context, on the login view or signed in: the start of
// nearly every browser test.
import type { BrowserContext, Page } from 'playwright-core';
import type { Account } from './api.ts';
import { newContext, watchPage, type ContextOptions } from './browser.ts';
import { loginAndSettle, openApp, waitForLogin } from './page.ts';
import { recordToasts, type Suite } from './suite.ts';

export interface Session {
  ctx: BrowserContext;
  page: Page;
  /** Page errors seen so far. */
  errors: string[];
  /** Messages of the dialogs the page opened (each one dismissed). */
  dialogs: string[];
  close(): Promise<void>;
}

export interface SessionOptions extends ContextOptions {
  /** Runs on the new context before its page opens: init scripts, routes. */
  prepare?: (ctx: BrowserContext) => Promise<unknown>;
}

/** A page that records toasts, dialogs and errors, with nothing loaded yet. */
export async function newSession(suite: Suite, opts: SessionOptions = {}): Promise<Session> {
  const ctx = await newContext(suite.browser, opts);
  await recordToasts(ctx);
  await opts.prepare?.(ctx);
  const page = await ctx.newPage();
  const seen = watchPage(page);
  return { ctx, page, errors: seen.errors, dialogs: seen.dialogs, close: () => ctx.close() };
}

/** A fresh page showing the login view. */
export async function atLogin(suite: Suite, opts: SessionOptions = {}): Promise<Session> {
  const s = await newSession(suite, opts);
  await openApp(s.page, suite.base);
  await waitForLogin(s.page);
  return s;
}

/** A fresh page signed in through the form, after the first sync wrote the offline cache. */
export async function signedIn(suite: Suite, account: Account, opts: SessionOptions = {}): Promise<Session> {
  const s = await newSession(suite, opts);
  await openApp(s.page, suite.base);
  await loginAndSettle(s.page, account);
  return s;
}

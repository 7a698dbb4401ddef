// One service and one browser per test file; each test makes its own account and
// browser context, so tests never depend on each other.
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
export { servePageFromDisk } from './static.ts';
import { launchBrowser } from './browser.ts';
import { startService, type Service, type ServiceOptions } from './service.ts';

export interface Suite {
  service: Service;
  browser: Browser;
  /** Base address of the page and the service. */
  base: string;
}

export function useSuite(options: ServiceOptions = {}): Suite {
  const suite = {} as Suite;
  beforeAll(async () => {
    suite.service = await startService(options);
    suite.browser = await launchBrowser();
    suite.base = suite.service.url;
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.service?.dispose();
  });
  return suite;
}

/** Records every toast text the page shows, so a test can assert that none showed. */
export async function recordToasts(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript({
    content: `
      window.__toasts = [];
      document.addEventListener('DOMContentLoaded', () => {
        const el = document.getElementById('toast');
        if (!el) return;
        new MutationObserver(() => {
          const t = el.querySelector('.toast-text');
          if (el.classList.contains('toast-show') && t) window.__toasts.push(t.textContent || '');
        }).observe(el, { childList: true, subtree: true, characterData: true, attributes: true });
      });
    `,
  });
}

export async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
}

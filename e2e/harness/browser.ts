// Debian's chromium through playwright-core. Never downloads a browser: the binary
// comes from CHROMIUM_PATH or the PATH.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ARTIFACTS } from './paths.ts';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/**
 * Tests run without a GPU. A benchmark may ask for SwiftShader's software GPU instead,
 * to see the page as a phone with a GPU runs it: canvas and raster work then leave the
 * page's main thread for the GPU process, as they do on a device.
 */
export async function launchBrowser(gpu: 'none' | 'software' = 'none'): Promise<Browser> {
  const gpuArgs =
    gpu === 'software'
      ? [
          '--use-angle=swiftshader',
          '--enable-unsafe-swiftshader',
          '--ignore-gpu-blocklist',
          '--enable-gpu-rasterization',
        ]
      : ['--disable-gpu'];
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--headless',
      ...gpuArgs,
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const PHONE = { width: 390, height: 844 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;

export interface ContextOptions {
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
  colorScheme?: 'light' | 'dark';
  /**
   * Notification permission. Granted unless a test asks otherwise: with it the page never
   * raises its permission sheet, which would cover what other tests click.
   */
  notifications?: 'granted' | 'default';
  /** Lets the page register its service worker (blocked unless asked for). */
  serviceWorkers?: boolean;
  /** The device pixel ratio (1 unless asked for). */
  deviceScaleFactor?: number;
  /** The browser's language (an Indian English phone unless asked for). */
  locale?: string;
  /**
   * The live event stream that makes a page sync when its account changes elsewhere (on
   * unless asked otherwise). Off for a test of what one sync it runs itself shows.
   */
  live?: boolean;
}

export async function newContext(browser: Browser, opts: ContextOptions = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: opts.viewport ?? PHONE,
    hasTouch: opts.hasTouch ?? false,
    isMobile: false,
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    colorScheme: opts.colorScheme ?? 'light',
    locale: opts.locale ?? 'en-IN',
    timezoneId: 'Asia/Kolkata',
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
    permissions: (opts.notifications ?? 'granted') === 'granted' ? ['notifications'] : [],
  });
  // tsx compiles the tests with keepNames, which wraps functions passed to
  // page.evaluate in __name(); the page has no such helper.
  await ctx.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  if (opts.live === false) await ctx.route('**/api/live**', (route) => route.abort());
  return ctx;
}

/** Collects the page's dialogs and uncaught errors, so a test can assert none fired. */
export function watchPage(page: Page): { dialogs: string[]; errors: string[] } {
  const seen = { dialogs: [] as string[], errors: [] as string[] };
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('pageerror', (e) => seen.errors.push(e.message));
  return seen;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

// Page-level helpers: signing in through the login form, reading both stores and
// element text, and dispatching real touch sequences through the DevTools protocol.
import { expect } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import type { Account } from './api.ts';

export async function openApp(page: Page, base: string): Promise<void> {
  await page.goto(base + '/', { waitUntil: 'load' });
}

/**
 * The login shown and in the script's hands: the login drawn into index.html shows before
 * the script has loaded, and its buttons do nothing until the script has adopted it.
 */
export async function waitForLogin(page: Page): Promise<void> {
  await page.locator('#auth-view').waitFor({ state: 'visible' });
  await page.locator('#login-userid').waitFor({ state: 'visible' });
  await page.waitForFunction(() => !document.getElementById('auth-view')?.hasAttribute('data-prerendered'));
}

export async function waitForDashboard(page: Page): Promise<void> {
  await page.locator('#main-view').waitFor({ state: 'visible' });
  await page.locator('#customer-list').waitFor({ state: 'visible' });
}

export async function loginThroughForm(page: Page, a: Account): Promise<void> {
  await waitForLogin(page);
  await page.fill('#login-userid', a.userId);
  await page.fill('#login-pin', a.pin);
  await page.locator('#login-form [type=submit]').click();
  await waitForDashboard(page);
}

/**
 * Until the page's service worker controls it. Polled in the page: a predicate that
 * returns a promise (as `navigator.serviceWorker.ready` gives) is settled once, not polled.
 */
export async function waitForWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Waits until no sync is running. */
export async function waitSynced(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.classList.contains('is-syncing'));
}

/**
 * Once the service worker controls the page, one start through it: the worker keeps the
 * page's files then (and the features' code fetched behind the ledgers) for the offline
 * starts after it.
 */
export async function startThroughWorker(page: Page): Promise<void> {
  await waitForWorkerControl(page);
  await page.reload({ waitUntil: 'load' });
  await waitForDashboard(page);
  await waitSynced(page);
}

/** The worker's copy of the page (worker/offline-files.ts): the paths it holds. */
export async function keptPagePaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('kivo-page-v1');
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  });
}

/** Logs in and waits until the first sync has written the offline cache. */
export async function loginAndSettle(page: Page, a: Account): Promise<void> {
  await loginThroughForm(page, a);
  await waitSynced(page);
  await expect.poll(() => cacheKeys(page), { timeout: 30_000 }).not.toEqual([]);
}

export interface StoredKeys {
  local: Record<string, string>;
  indexedDb: string[];
}

/** Every localStorage entry and every key of the page's IndexedDB store. */
export async function readStores(page: Page): Promise<StoredKeys> {
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) local[k] = localStorage.getItem(k) ?? '';
    }
    const indexedDb = await new Promise<string[]>((resolve) => {
      const req = indexedDB.open('kivo');
      req.onerror = () => resolve([]);
      req.onsuccess = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains('kv')) {
          db.close();
          return resolve([]);
        }
        const r = db.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
        r.onsuccess = () => {
          db.close();
          resolve(r.result.map(String));
        };
        r.onerror = () => resolve([]);
      };
    });
    return { local, indexedDb };
  });
}

/** Keys of the offline cache entries in either store. */
export async function cacheKeys(page: Page): Promise<string[]> {
  const { local, indexedDb } = await readStores(page);
  return [...Object.keys(local), ...indexedDb].filter((k) => k.startsWith('kivo_cache_'));
}

/**
 * The text of an element as the DOM holds it, without the template's indentation around
 * it. Items of the list and days of the timeline (content-visibility: auto) have no
 * layout in the frame they are inserted or moved in, and innerText reads "" there;
 * textContent does not depend on layout.
 */
export async function textOf(target: Locator): Promise<string> {
  return ((await target.textContent()) ?? '').trim();
}

/** textOf for every element the locator matches, in document order. */
export async function textsOf(target: Locator): Promise<string[]> {
  return (await target.allTextContents()).map((t) => t.trim());
}

export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
}

/** The toast's text as shown. */
export async function toastText(page: Page): Promise<string> {
  return ((await page.locator('#toast .toast-text').textContent()) ?? '').trim();
}

/** A finger on the screen, driven through CDP so the page gets genuine touch events. */
export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async on(ctx: BrowserContext, page: Page): Promise<Finger> {
    return new Finger(await ctx.newCDPSession(page), page);
  }

  /** One touch event; public so a test can hold a drag mid-way. */
  async send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  }

  /** Drags in even steps; `pauseMs` before the release makes a slow drag. */
  async drag(from: Point, to: Point, steps = 10, pauseMs = 0): Promise<void> {
    await this.send('touchStart', from.x, from.y);
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await this.send('touchMove', x, y);
    }
    if (pauseMs) await this.page.waitForTimeout(pauseMs);
    await this.send('touchEnd', to.x, to.y);
  }

  async tap(x: number, y: number): Promise<void> {
    await this.send('touchStart', x, y);
    await this.send('touchEnd', x, y);
  }
}

/** A mouse drag with the left button, in even steps. */
export async function mouseDrag(page: Page, from: Point, to: Point, steps = 10, pauseMs = 0): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  if (pauseMs) await page.waitForTimeout(pauseMs);
  await page.mouse.up();
}

/** The box of the first element a selector or locator matches; throws when it is not drawn. */
export async function boxOf(page: Page, target: string | Locator): Promise<Box> {
  const box = await (typeof target === 'string' ? page.locator(target) : target).first().boundingBox();
  if (!box) throw new Error(`${String(target)} has no box`);
  return box;
}

/** Centre of an element, for starting drags on it. */
export async function centreOf(page: Page, target: string | Locator): Promise<Point> {
  const box = await boxOf(page, target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Stores a session token and its offline cache entry the way the page keeps them (token in
 * localStorage, the entry in IndexedDB), so the next load boots from the cache.
 */
export async function seedCacheEntry(page: Page, token: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ token, value }) => {
      localStorage.setItem('kivo_token', token);
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('kivo', 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains('kv')) req.result.createObjectStore('kv');
        };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(value, `kivo_cache_${token}`);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { token, value: text },
  );
}

/** The offline pill's words ("Offline · 2 waiting"); empty while it is hidden. */
export const offlinePillText = (page: Page): Promise<string> =>
  page
    .locator('#offline-indicator.offline-show [data-offline-text]')
    .textContent({ timeout: 1000 })
    .then((t) => t ?? '')
    .catch(() => '');

// What leaves the page when a message is sent: the addresses handed to the platform
// (new windows, and sms:, mailto: and tel: links), the share sheet's content and the
// host app's bridge calls, all recorded inside the page. Image files come back as
// base64, for the tests to decode.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { BrowserContext, Page } from 'playwright-core';

export interface SharedContent {
  title: string;
  text: string;
  files: Array<{ name: string; type: string; b64: string }>;
}

export type ShareMode = 'accept' | 'refuse' | 'cancel' | 'absent';

/**
 * Records same-window links and, unless `share` is "absent", stands in for the share
 * sheet (headless Chromium on Linux has none). With `bridge`, a recording AndroidBridge
 * offering the given operations is installed before the page starts.
 */
export async function recordOutbound(
  ctx: BrowserContext,
  opts: { share?: ShareMode; bridge?: string[] } = {},
): Promise<void> {
  await ctx.addInitScript(
    ({ share, bridge }) => {
      const w = window as unknown as Record<string, unknown>;
      const links: string[] = [];
      const shared: unknown[] = [];
      const calls: Array<[string, unknown[]]> = [];
      w.__links = links;
      w.__shared = shared;
      w.__bridgeCalls = calls;
      document.addEventListener(
        'click',
        (e) => {
          const a = e.target instanceof Element ? e.target.closest('a') : null;
          const href = a?.getAttribute('href') ?? '';
          if (/^(sms|mailto|tel):/.test(href)) {
            links.push(href);
            e.preventDefault();
          }
        },
        true,
      );
      if (share !== 'absent') {
        const toB64 = async (f: File) => {
          const bytes = new Uint8Array(await f.arrayBuffer());
          let s = '';
          for (const b of bytes) s += String.fromCharCode(b);
          return btoa(s);
        };
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: ShareData) => {
            const files = await Promise.all(
              (data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, b64: await toB64(f) })),
            );
            shared.push({ title: data.title, text: data.text, files });
            if (share === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
            if (share === 'cancel') throw new DOMException('Share canceled', 'AbortError');
          },
        });
      }
      if (bridge) {
        const b: Record<string, (...args: unknown[]) => unknown> = {};
        for (const op of bridge) {
          b[op] = (...args: unknown[]) => {
            calls.push([op, args]);
            return op === 'canUseBiometricLock' || op === 'areNotificationsEnabled' ? false : undefined;
          };
        }
        w.AndroidBridge = b;
      }
    },
    { share: opts.share ?? 'accept', bridge: opts.bridge ?? null },
  );
  // The web links open in a window of their own; answer them here, since nothing outside is reachable.
  for (const host of ['https://wa.me/**', 'https://t.me/**']) {
    await ctx.route(host, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' }));
  }
}

export const links = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __links: string[] }).__links);

export const sharedContent = (page: Page): Promise<SharedContent[]> =>
  page.evaluate(() => (window as unknown as { __shared: SharedContent[] }).__shared);

export const bridgeCalls = (page: Page): Promise<Array<[string, unknown[]]>> =>
  page.evaluate(() => (window as unknown as { __bridgeCalls: Array<[string, unknown[]]> }).__bridgeCalls);

/** The text of the QR code in a PNG, or null when none can be read. */
export function decodeQr(png: Buffer): string | null {
  const img = PNG.sync.read(png);
  const found = jsQR(
    new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length),
    img.width,
    img.height,
  );
  return found?.data ?? null;
}

/** The bytes of a base64 data URI ("data:image/png;base64,…"). */
export function dataUriBytes(uri: string): Buffer {
  return Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
}

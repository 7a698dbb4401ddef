// A new version of the page replaces the kept copy at the next load that reaches the
// service, and is then what opens without a network; the copy keeps the files of the
// kept version and the one before it, not of every version ever loaded.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCustomer, newAccount, signUp } from './harness/api.ts';
import { listNames } from './harness/dashboard.ts';
import { keptPagePaths, startThroughWorker, waitForDashboard, waitSynced } from './harness/page.ts';
import { DIST_CLIENT } from './harness/paths.ts';
import { signedIn } from './harness/session.ts';
import { useSuite } from './harness/suite.ts';

// The service serves a copy of the built page, so a test can publish new versions of it.
const root = mkdtempSync(path.join(os.tmpdir(), 'kivo-e2e-page-update-'));
beforeAll(() => cpSync(DIST_CLIENT, root, { recursive: true }));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const suite = useSuite({ staticRoot: root });

const probe = (v: number) => `probe-v${v}abcdef.js`;

/**
 * Deploys version `v`: the built page naming one more script, a hashed asset of its own
 * that tells which version ran; the script of the version before is gone, as after a deploy.
 */
function publish(v: number): void {
  const assets = path.join(root, 'assets');
  writeFileSync(path.join(assets, probe(v)), `window.__pageVersion = ${v};`);
  if (v > 1) rmSync(path.join(assets, probe(v - 1)));
  const html = readFileSync(path.join(DIST_CLIENT, 'index.html'), 'utf8');
  writeFileSync(
    path.join(root, 'index.html'),
    html.replace('</head>', `<script src="/assets/${probe(v)}"></script></head>`),
  );
  // The build's compressed copies are of the page as built, not of this one.
  for (const copy of ['index.html.br', 'index.html.gz']) rmSync(path.join(root, copy), { force: true });
}

const versionRun = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pageVersion?: number }).__pageVersion);

const keptAssets = async (page: Page): Promise<string[]> =>
  (await keptPagePaths(page)).filter((p) => p.startsWith('/assets/'));

describe('a new version of the page', () => {
  it('replaces the kept copy at the next online load, opens offline, and old files go', async () => {
    publish(1);
    const a = newAccount('New Version Shop');
    const token = await signUp(suite.base, a);
    await addCustomer(suite.base, token, { CustomerName: 'Ravi', CustomerPhone: '9876500031' });
    const { ctx, page, errors, close } = await signedIn(suite, a, { serviceWorkers: true });
    try {
      await startThroughWorker(page);
      const reload = async (offline: boolean) => {
        await ctx.setOffline(offline);
        await page.reload({ waitUntil: 'load' });
        await waitForDashboard(page);
        await waitSynced(page);
      };
      expect(await versionRun(page)).toBe(1);

      for (const v of [2, 3]) {
        publish(v);
        await reload(false);
        expect(await versionRun(page)).toBe(v);
        await reload(true);
        expect(await versionRun(page)).toBe(v);
        expect(await listNames(page)).toEqual(['Ravi']);
        await ctx.setOffline(false);
      }

      const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(
        readFileSync(path.join(root, 'index.html'), 'utf8'),
      );
      await expect
        .poll(async () => (await keptAssets(page)).includes(`/assets/${probe(1)}`), { timeout: 30_000 })
        .toBe(false);
      const kept = await keptAssets(page);
      expect(kept).toEqual(
        expect.arrayContaining([`/assets/${probe(2)}`, `/assets/${probe(3)}`, entry?.[1]]),
      );
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

// The page opens without a network: the worker answers the page's own files from the
// copy it kept at the last load that reached the service, and the ledgers come from the
// offline cache as always.
import { describe, expect, it } from 'vitest';
import { addCustomer, newAccount, signUp } from './harness/api.ts';
import { listNames } from './harness/dashboard.ts';
import { startThroughWorker, waitForDashboard, waitSynced } from './harness/page.ts';
import { signedIn } from './harness/session.ts';
import { toasts, useSuite } from './harness/suite.ts';

const suite = useSuite();

describe('a load without a network', () => {
  it('shows the cached ledgers from the kept page files, and the network copy again once online', async () => {
    const a = newAccount('No Signal Shop');
    const token = await signUp(suite.base, a);
    await addCustomer(suite.base, token, { CustomerName: 'Ravi', CustomerPhone: '9876500021' });
    const { ctx, page, errors, close } = await signedIn(suite, a, { serviceWorkers: true });
    try {
      await startThroughWorker(page);

      await ctx.setOffline(true);
      await page.reload({ waitUntil: 'load' });
      await waitForDashboard(page);
      expect(await listNames(page)).toEqual(['Ravi']);
      // Truly offline: a file never kept does not load.
      const unkept = await page.evaluate(() =>
        fetch('/robots.txt').then(
          () => 'loaded',
          () => 'failed',
        ),
      );
      expect(unkept).toBe('failed');
      await waitSynced(page);
      await expect
        .poll(() => page.locator('#offline-indicator [data-offline-text]').textContent())
        .toBe('Offline');

      await ctx.setOffline(false);
      const fresh = page.waitForResponse((r) => new URL(r.url()).pathname === '/' && r.status() === 200);
      await page.reload({ waitUntil: 'load' });
      // Online, the page came from the network (through the worker, which fetched it).
      expect((await fresh).status()).toBe(200);
      await waitForDashboard(page);
      expect(await toasts(page)).not.toContainEqual(expect.stringMatching(/error/i));
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

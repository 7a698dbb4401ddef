// The dialogs whose code loads on first use, opened for the first time without a network:
// an online start fetches their code behind the ledgers, through the service worker, which
// keeps it for the offline starts after it.
import { describe, expect, it } from 'vitest';
import { addCustomer, newAccount, signUp } from './harness/api.ts';
import { keptPagePaths, startThroughWorker, waitForDashboard } from './harness/page.ts';
import { signedIn } from './harness/session.ts';
import { toasts, useSuite } from './harness/suite.ts';

const suite = useSuite();

const NETWORK_ERROR = 'Network connection error. Please check your internet connection.';

// Each dialog: the chunk its code comes in, what opens it, and its layer.
const DIALOGS = [
  { chunk: 'editor-code-', open: '[title="Add Customer"]', layer: '#customer-modal' },
  { chunk: 'reminders-code-', open: '#customer-list .dash-remind-btn', layer: '#reminder-modal' },
  { chunk: 'profile-code-', open: '[title="Profile"]', layer: '#profile-modal' },
  { chunk: 'install-code-', open: '#btn-app-download', layer: '#app-install-modal' },
] as const;

describe('dialogs first opened offline', () => {
  it('open from the copy the worker kept at an online start', async () => {
    const a = newAccount('Offline Dialogs');
    const token = await signUp(suite.base, a);
    await addCustomer(suite.base, token, { CustomerName: 'Meera', CustomerPhone: '9876500077' });
    const { ctx, page, errors, close } = await signedIn(suite, a, { serviceWorkers: true });
    try {
      // A start through the worker: the features' code is fetched behind the ledgers.
      await startThroughWorker(page);
      // Polled from here: the page's caches answer only through a promise.
      const unkept = async (): Promise<string[]> => {
        const kept = await keptPagePaths(page);
        return DIALOGS.map((d) => d.chunk).filter(
          (c) => !kept.some((p) => p.startsWith(`/assets/${c}`) && p.endsWith('.js')),
        );
      };
      await expect.poll(unkept, { timeout: 20_000 }).toEqual([]);

      await ctx.setOffline(true);
      await page.reload({ waitUntil: 'load' });
      await waitForDashboard(page);
      for (const d of DIALOGS) {
        await page.locator(d.open).first().click();
        await page.locator(d.layer).waitFor({ state: 'visible' });
        await page.keyboard.press('Escape');
        await page.locator(d.layer).waitFor({ state: 'hidden' });
      }
      expect(await toasts(page)).not.toContain(NETWORK_ERROR);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

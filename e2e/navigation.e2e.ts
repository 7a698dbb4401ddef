// The back button with a ledger open: it returns to the dashboard.
import { describe, expect, it } from 'vitest';
import { DESKTOP } from './harness/browser.ts';
import { openLedger } from './harness/dashboard.ts';
import { textsOf } from './harness/page.ts';
import { seedShop } from './harness/seed.ts';
import { signedIn } from './harness/session.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();

describe('back navigation', () => {
  it('closes the open ledger on a phone and shows the dashboard', async () => {
    const shop = await seedShop(suite.base);
    const { page, close } = await signedIn(suite, shop.owner);
    // A function rather than a value, so the test can read the mode once with a plain `expect` and
    // hand the same reader to `expect.poll` for repeated reads. It gives undefined while
    // `#main-view` is absent.
    const mode = (): Promise<string | undefined> =>
      page.evaluate(() => document.getElementById('main-view')?.dataset.mode);
    await openLedger(page, 'Bala');
    // The hash is polled first because the mode check after it reads the page a single time and
    // would not wait.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#chat');
    expect(await mode()).toBe('chat');
    await page.goBack();
    await expect.poll(mode).toBe('dashboard');
    expect(await page.locator('#customer-list').isVisible()).toBe(true);
    await close();
  });

  it('rings the open ledger in the list on a wide screen', async () => {
    const shop = await seedShop(suite.base);
    const { page, close } = await signedIn(suite, shop.owner, { viewport: DESKTOP });
    await openLedger(page, 'Bala');
    // Comparing the whole array means exactly one item may carry the open mark: a second ringed
    // customer fails as surely as none.
    await expect.poll(() => textsOf(page.locator('.dash-item-open .dash-item-name'))).toEqual(['Bala']);
    await close();
  });
});

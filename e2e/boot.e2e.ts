// Boot from the offline cache, boot with the service down, the end of a session on the
// service, and the history anchor left over from before a reload.
import { describe, expect, it } from 'vitest';
import { addCustomer, login, logout, newAccount, signUp } from './harness/api.ts';
import { listNames } from './harness/dashboard.ts';
import { openApp, waitForDashboard, waitForLogin, waitSynced } from './harness/page.ts';
import { BOOT_URL, holdRequests, isBootUrl } from './harness/routes.ts';
import { newSession, signedIn } from './harness/session.ts';
import { servePageFromDisk, toasts, useSuite } from './harness/suite.ts';

/**
 * Checks what a start of the app shows and which boot requests it makes, depending on what the
 * browser already holds: a cache, only a token, an ended session or a leftover fragment. The cache
 * tests seed an account, sign in so that the cache gets filled, and then reload; that reload is
 * the start under test. Listeners and holds are installed before it, because the boot request can
 * leave before the page script loads.
 */
const suite = useSuite();

/**
 * Signs up an account and adds the customers one at a time, in the order given. The padded counter
 * keeps phones distinct and ten digits long up to 99 names: the first is 7000000001, the tenth
 * 7000000010.
 */
async function seededAccount(names: string[]): Promise<ReturnType<typeof newAccount>> {
  const a = newAccount();
  const token = await signUp(suite.base, a);
  let n = 0;
  for (const name of names) {
    n += 1;
    await addCustomer(suite.base, token, {
      CustomerName: name,
      CustomerPhone: `70000000${String(n).padStart(2, '0')}`,
    });
  }
  return a;
}

describe('boot from the offline cache', () => {
  it('shows the cached dashboard before the boot request is answered', async () => {
    const a = await seededAccount(['Cached One', 'Cached Two']);
    const { page, close } = await signedIn(suite, a);

    const bootRequest = await holdRequests(page, BOOT_URL);
    await page.reload({ waitUntil: 'load' });
    await waitForDashboard(page);
    await expect.poll(() => listNames(page)).toEqual(expect.arrayContaining(['Cached One', 'Cached Two']));
    // No boot request has been let through yet, so the names above can only have come from the
    // cache.
    expect(bootRequest.passed()).toBe(0);
    expect(await page.locator('#loader').isVisible()).toBe(false);
    bootRequest.release();
    await close();
  });

  it('shows the cached lists with the service stopped, and no toast', async () => {
    const a = await seededAccount(['Offline Kirana']);
    const { page, dialogs, close } = await signedIn(suite, a, {
      // The reload below happens while the service is down, so the page's own files have to come
      // from disk.
      prepare: (ctx) => servePageFromDisk(ctx, suite.base),
    });
    await suite.service.stop();
    try {
      let bootTries = 0;
      page.on('requestfailed', (r) => {
        if (isBootUrl(r.url())) bootTries += 1;
      });
      await page.reload({ waitUntil: 'load' });
      await waitForDashboard(page);
      expect(await listNames(page)).toEqual(['Offline Kirana']);
      // Without a failed attempt on record, the empty toast list below could merely mean that the
      // page never tried.
      await expect.poll(() => bootTries).toBeGreaterThan(0);
      await waitSynced(page);
      expect(await toasts(page)).toEqual([]);
      expect(dialogs).toEqual([]);
    } finally {
      // The service belongs to the whole suite, so it must come back even when a check above
      // fails, or later tests would find it stopped.
      await suite.service.start();
    }
    await close();
  });
});

describe('the boot request from the page head', () => {
  const PAGE_SCRIPT = /\/assets\/index-[^/]+\.js$/;

  it('leaves before the page script has loaded, and is the one boot request of the start', async () => {
    const a = await seededAccount(['Head Start']);
    const { page, close } = await signedIn(suite, a);
    const boots: string[] = [];
    page.on('request', (r) => {
      if (isBootUrl(r.url())) boots.push(new URL(r.url()).search);
    });
    // While the page script is held, a boot request on the list must have been sent by something
    // that runs earlier.
    const script = await holdRequests(page, PAGE_SCRIPT);
    // With the snapshot cached, the head asks for the changes since it.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect.poll(() => boots).toEqual([expect.stringMatching(/^\?since=.+&order=.+/)]);
    script.release();
    await waitForDashboard(page);
    await waitSynced(page);
    expect(await listNames(page)).toEqual(['Head Start']);

    await close();
  });

  it('asks for everything with a session but no cache, and the page takes that answer', async () => {
    const a = await seededAccount(['Cold Start']);
    const token = await login(suite.base, a);
    const { page, close } = await newSession(suite, {
      // An init script runs before the document's own scripts, so the token is in place when the
      // head looks for it.
      prepare: (ctx) => ctx.addInitScript((t) => localStorage.setItem('kivo_token', t), token),
    });
    const boots: string[] = [];
    page.on('request', (r) => {
      if (isBootUrl(r.url())) boots.push(new URL(r.url()).search);
    });
    await openApp(page, suite.base);
    await waitForDashboard(page);
    await waitSynced(page);
    await expect.poll(() => listNames(page)).toEqual(['Cold Start']);
    // One entry with an empty query: a single request, without since, so the page reused that
    // answer instead of asking again.
    expect(boots).toEqual(['']);
    await close();
  });
});

describe('session ended on the service', () => {
  it('signs the user out at the next sync with "Session expired. Please login again."', async () => {
    const a = await seededAccount(['Soon Gone']);
    const { page, close } = await signedIn(suite, a);
    // Read from the page, so the session ended below is the one this browser is using.
    const token = await page.evaluate(() => localStorage.getItem('kivo_token'));
    expect(token).toBeTruthy();
    await logout(suite.base, token as string);

    await page.locator('[title="Refresh Data"]').click();
    await waitForLogin(page);
    await expect.poll(() => toasts(page)).toContain('Session expired. Please login again.');
    const left = await page.evaluate(() => Object.keys(localStorage));
    expect(left.filter((k) => k === 'kivo_token' || k.startsWith('kivo_cache_'))).toEqual([]);
    await close();
  });
});

describe('history anchor at boot', () => {
  it.each([['#chat'], ['#staff']])('drops a leftover %s but keeps the query', async (hash) => {
    const { page, close } = await newSession(suite);
    await page.goto(`${suite.base}/?cust=abc&isLender=0${hash}`, { waitUntil: 'load' });
    await waitForLogin(page);
    // Polled because the address is rewritten by script, which may run after the load event.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
    expect(await page.evaluate(() => location.search)).toBe('?cust=abc&isLender=0');
    await close();
  });

  it('leaves any other fragment alone', async () => {
    const { page, close } = await newSession(suite);
    await page.goto(`${suite.base}/#other`, { waitUntil: 'load' });
    await waitForLogin(page);
    expect(await page.evaluate(() => location.hash)).toBe('#other');
    await close();
  });
});

/*
 * Runs whole syncs and boots in a test page with scripted HTTP replies, then checks the app state,
 * the cache, the toasts and the recorded hook calls. A reply is queued beforehand where only the
 * result matters, and released by hand where the test must act while the request is still out. The
 * cases cover good answers, answers that end the session, failures that must leave data and
 * session alone, and writes that overlap a sync.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Transaction } from '../../contract/records.ts';
import { OFFLINE_TOAST, strictBootLoad, syncApp } from './sync.ts';
import { submitWrite } from './outbox.ts';
import { appState } from './state.ts';
import { called, flush, isShown, setUpPage, toastText, type TestPage } from '../test-support/page.ts';
import { json } from '../test-support/fake-http.ts';
import { bootSnapshot, customer, entry, lender, user } from '../test-support/records.ts';
import { setPlatform } from '../platform/platform.ts';
import { manualClock } from '../platform/clock.ts';

/** Customer c1 owes 500: gave 500 and 200, got 200. */
const snapshot = (extra: Record<string, unknown> = {}) => ({
  ...bootSnapshot({
    customers: [customer({ TotalDue: 500 })],
    transactions: [
      entry({ TxnId: 't1', Amount: 500 }),
      entry({ TxnId: 't2', Amount: 200 }),
      entry({ TxnId: 't3', Type: 'Credit', Amount: 200 }),
    ],
    staffRoster: [{ userId: 's1', name: 'Staff', phone: '8888888888' }],
    stats: { TotalDue: 500, TotalPaid: 0, TotalOwed: 0, TotalPaidToLenders: 0 },
  }),
  ...extra,
});

let page: TestPage;
beforeEach(() => {
  page = setUpPage({ kivo_token: 'tok' });
});

describe('syncApp', () => {
  it('runs one request for two quick calls, and the second returns at once', async () => {
    // Not awaited, so the request is still open when the second call comes; that call resolves
    // without a reply having been given.
    const first = syncApp({ toast: true });
    await syncApp({ toast: true });
    expect(page.http.requests).toHaveLength(1);
    expect(appState.isSyncing).toBe(true);
    page.http.release(json(200, snapshot()));
    await first;
    expect(appState.isSyncing).toBe(false);
    expect(page.http.requests).toHaveLength(1);
  });

  it('applies a good answer: lists, cache entry of seven keys in order, redraws, label, toast', async () => {
    // Month 11 is December, and the date is built in local time, so the label reads 03:07 pm in
    // whatever time zone the test runs.
    setPlatform({ clock: manualClock(new Date(2026, 11, 30, 15, 7).getTime()) });
    // The roster is missing and must become an empty list; the unknown `extra` must not reach the
    // cache.
    page.http.queue(json(200, snapshot({ staffRoster: undefined, extra: 'x' })));
    await syncApp({ toast: true });
    expect(appState.customers.map((c) => c.CustomerId)).toEqual(['c1']);
    expect(appState.staffRoster).toEqual([]);
    const cached = await page.storage.large.get('kivo_cache_tok');
    // The order of the keys is checked too. There is no `version` here because this answer carries
    // none.
    expect(Object.keys(JSON.parse(cached ?? '{}'))).toEqual([
      'user',
      'customers',
      'lenders',
      'transactions',
      'lenderTransactions',
      'staffRoster',
      'stats',
    ]);
    expect(called(page, 'switchTab')).toEqual([['customers']]);
    expect(String(called(page, 'setSyncedLabel')[0]?.[0])).toMatch(/^✓ Synced 03:07 pm$/i);
    expect(toastText()).toBe('Data synced successfully');
    expect(called(page, 'syncAppLockToggle')).toHaveLength(1);
    // The first sync compares nothing.
    expect(called(page, 'processSyncDiff')).toHaveLength(0);
  });

  it('diffs only when entries were held before, with copies of the old lists', async () => {
    // One held entry is enough to turn the diff on, and its id is absent from the answer, so old
    // and new lists cannot be confused.
    appState.transactions = [entry({ TxnId: 'old', Amount: 1 })];
    page.http.queue(json(200, snapshot()));
    await syncApp();
    const [args] = called(page, 'processSyncDiff');
    // The hook takes old entries, old lender entries, new entries, new lender entries; indexes 0
    // and 2 are thus the customer lists before and after.
    expect((args?.[0] as Transaction[]).map((t) => t.TxnId)).toEqual(['old']);
    expect((args?.[2] as Transaction[]).map((t) => t.TxnId)).toEqual(['t1', 't2', 't3']);
  });

  it('re-points the open customer and sets the chat totals; closes a chat whose ledger is gone', async () => {
    appState.currentCustomer = customer();
    page.http.queue(json(200, snapshot()));
    await syncApp();
    expect(appState.currentCustomer?.TotalDue).toBe(500);
    // The last figure is 500 + 200 = 700, the sum of the entries given; the Credit of 200 is not
    // taken off it.
    expect(called(page, 'setChatTotals')).toEqual([[500, 0, 700]]);
    expect(called(page, 'renderChat')).toHaveLength(1);

    // The answer holds only c1, so this open ledger has no record to point to and the chat must
    // close.
    appState.currentCustomer = customer({ CustomerId: 'TEMP_CUST_1' });
    page.http.queue(json(200, snapshot()));
    await syncApp();
    expect(called(page, 'closeChat')).toHaveLength(1);
  });

  it('re-points an open lender ledger from the lender lists', async () => {
    // The active tab must be set along with the open lender, and the redraw then goes to the
    // lenders tab.
    appState.activeTab = 'lenders';
    appState.currentLender = lender();
    const lenderTransactions = [
      entry({ TxnId: 'lt', CustomerId: 'l1', Amount: 900 }),
      entry({ TxnId: 'x', CustomerId: 'l2', Amount: 5 }),
    ];
    page.http.queue(
      json(200, snapshot({ lenders: [lender({ TotalDue: 900, TotalPaid: 100 })], lenderTransactions })),
    );
    await syncApp();
    expect(appState.currentLender?.TotalDue).toBe(900);
    // The last figure counts only l1's entry of 900; the 5 belongs to l2 and must stay out.
    expect(called(page, 'setChatTotals')).toEqual([[900, 100, 900]]);
    expect(called(page, 'switchTab')).toEqual([['lenders']]);
  });

  it('a failing feature redraw does not stop the later after-sync steps', async () => {
    const { hooks } = await import('./hooks.ts');
    // Replaces the page's recording hook with one that throws during the redraw, which comes
    // before the toast and the after-sync steps.
    hooks.switchTab = () => {
      throw new Error('dashboard bug');
    };
    page.http.queue(json(200, snapshot()));
    await syncApp({ toast: true });
    expect(toastText()).toBe('Data synced successfully');
    expect(called(page, 'syncAppLockToggle')).toHaveLength(1);
    // The cache write is started before the redraw, and it must still finish when the redraw
    // throws.
    expect(await page.storage.large.get('kivo_cache_tok')).not.toBeNull();
  });

  // Only a readable JSON answer without a true `valid` ends the session; a missing field counts
  // the same as false.
  it.each([
    ['valid false', json(200, { valid: false })],
    ['valid missing', json(200, { user: {} })],
  ])('ends the session on a JSON answer with %s', async (_n, reply) => {
    appState.transactions = [entry()];
    page.http.queue(reply);
    await syncApp();
    // Ending the session clears the token both in memory and in storage; if the stored one stayed,
    // the next start would use it again.
    expect(appState.token).toBeNull();
    expect(page.storage.small.get('kivo_token')).toBeNull();
    expect(appState.transactions).toEqual([]);
    expect(toastText()).toBe('Session expired. Please login again.');
    expect(isShown('auth-view')).toBe(true);
    expect(called(page, 'clearUserSessionData')).toHaveLength(1);
    expect(called(page, 'clearAppLockState')).toHaveLength(1);
  });

  // None of these is a clear word from the service that the session is over, not even HTTP 401, so
  // the user keeps the lists and the login.
  it.each([
    ['no connection', 'transport-error' as const],
    ['HTTP 401', json(401, { message: 'Session expired. Please login again.' })],
    ['HTTP 500', json(500, { message: 'boom' })],
    ['a captive portal page (2xx, not JSON)', { status: 200, text: '<html>Login to Wi-Fi</html>' }],
  ])('keeps data and session when %s', async (_n, reply) => {
    appState.customers = [customer({ CustomerId: 'cached' })];
    // Two replies for two syncs: the first fails silently, the second asked for a toast and must
    // say that the app is offline.
    page.http.queue(reply, reply);
    await syncApp();
    expect(toastText()).toBe('');
    await syncApp({ toast: true });
    expect(toastText()).toBe(OFFLINE_TOAST);
    expect(appState.token).toBe('tok');
    expect(appState.customers.map((c) => c.CustomerId)).toEqual(['cached']);
    expect(await page.storage.large.get('kivo_cache_tok')).toBeNull();
    // The flag must be cleared after a failure as well, or every later sync would return at once
    // as a duplicate.
    expect(appState.isSyncing).toBe(false);
  });

  it('draws an answer asked before a write with that write over it, and syncs once more after it went out', async () => {
    appState.user = user();
    const run = syncApp();
    await flush();
    // A customer is added while the boot request is out; the create leaves at once.
    const record = customer({ CustomerId: 'TEMP_CUST_9', CustomerName: 'Walk In' });
    // Not awaited, because its POST stays open until the test releases a reply further down.
    void submitWrite(
      { op: 'saveCustomer', body: { CustomerName: 'Walk In', CustomerPhone: '1' }, record, isNew: true },
      'Walk In',
    );
    await flush();
    // The GET left before the write, so its answer cannot contain the new customer.
    expect(page.http.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    page.http.release(json(200, snapshot({ customers: [customer({ CustomerId: 'stale' })] })));
    await run;
    // The waiting customer is drawn over the service's list; without that, it would vanish from
    // the screen until the next sync.
    expect(appState.customers.map((c) => c.CustomerId)).toEqual(['TEMP_CUST_9', 'stale']);
    // The cache keeps only what the service said.
    expect(await page.storage.large.get('kivo_cache_tok')).not.toContain('TEMP_CUST_9');
    // The service's id C9 takes the place of the temporary one while the follow-up sync is still
    // unanswered.
    page.http.release(json(200, { success: true, id: 'C9' }));
    await flush(50);
    expect(appState.customers.map((c) => c.CustomerId)).toEqual(['C9', 'stale']);
    // The third request is that follow-up sync, which fetches lists that include the write.
    expect(page.http.requests).toHaveLength(3);
    page.http.release(
      json(200, snapshot({ customers: [customer({ CustomerId: 'C9' }), customer({ CustomerId: 'stale' })] })),
    );
    await flush();
    expect(appState.customers.map((c) => c.CustomerId)).toEqual(['C9', 'stale']);
    expect(appState.isSyncing).toBe(false);
  });

  it('drops an answer for a session that ended while the request was out', async () => {
    const run = syncApp();
    await flush();
    // The request left with a token that is gone when the answer arrives; applying it would fill a
    // signed-out page with the old session's lists.
    appState.token = null;
    page.http.release(json(200, snapshot()));
    await run;
    expect(appState.customers).toEqual([]);
    expect(toastText()).toBe('');
  });
});

describe('strictBootLoad', () => {
  it('shows the dashboard after the first sync and hides the loader', async () => {
    page.http.queue(json(200, snapshot()));
    // Held as a promise so the loader can be checked while the boot is still running.
    const run = strictBootLoad();
    expect(isShown('loader')).toBe(true);
    await run;
    expect(isShown('loader')).toBe(false);
    expect(isShown('main-view')).toBe(true);
  });

  it('shows the offline card with Retry and Logout when the first sync fails, and Retry boots again', async () => {
    page.http.queue('transport-error');
    await strictBootLoad();
    expect(isShown('boot-offline-view')).toBe(true);
    // The two are joined with "or", so false means that neither the dashboard nor the login is
    // shown.
    expect(isShown('main-view') || isShown('auth-view')).toBe(false);
    const buttons = [...document.querySelectorAll('#boot-offline-view button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(buttons).toEqual(['Retry', 'Logout']);
    page.http.queue(json(200, snapshot()));
    document.getElementById('offline-retry-btn')?.click();
    // The click gives the test no promise to await, so it lets pending work run before looking at
    // the page.
    await flush(30);
    expect(isShown('main-view')).toBe(true);
    expect(isShown('boot-offline-view')).toBe(false);
    document.getElementById('offline-logout-btn')?.click();
  });
});

/*
 * Runs `boot()` on a simulated page and checks which view it leaves showing, which requests it
 * sends and what state it leaves behind. `setUpPage` fills the stores first: its first argument
 * stands for localStorage, where the token lives, and its second for the larger store that holds
 * snapshots. A request stays pending until the test releases or queues an answer, so a test can
 * look at the page while a sync or a strict boot is still waiting. Timers, the host bridge and the
 * address are shared by all the tests and put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, BOOT_ERROR_TOAST } from './boot.ts';
import { appState } from './state.ts';
import { hooks } from './hooks.ts';
import { hideLoader, registerDialog, showLoader } from './feedback.ts';
import { loaderTemplate } from './feedback/loader-view.ts';
import { LOADER_SLOGANS } from './feedback/slogans.ts';
import { PRERENDERED_ATTR } from './prerendered.ts';
import { render } from 'lit-html';
import { called, flush, isShown, setUpPage, toastText } from '../test-support/page.ts';
import { json } from '../test-support/fake-http.ts';
import { installFakeBridge, removeFakeBridge } from '../test-support/fake-bridge.ts';
import { customer, user } from '../test-support/records.ts';

/**
 * A snapshot without `stats` or `staffRoster`, so a restore has to supply both. Tests store it
 * under `kivo_cache_` followed by the token, here `kivo_cache_tok`.
 */
const cached = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    user: user(),
    customers: [customer({ TotalDue: 10 })],
    lenders: [],
    transactions: [],
    lenderTransactions: [],
    ...extra,
  });

// These three outlive a test: left alone, fake timers would stall a later `flush`, and a leftover
// fragment would reach the next boot's history anchor.
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
  history.replaceState(null, '', '/');
});

describe('boot with a token and a cache entry', () => {
  it('restores the cache (no stats → zeros, no roster → empty), shows the dashboard and syncs in the background', async () => {
    const page = setUpPage({ kivo_token: 'tok' }, { kivo_cache_tok: cached() });
    await boot();
    expect(appState.customers.map((c) => c.CustomerId)).toEqual(['c1']);
    expect(appState.stats).toEqual({ TotalDue: 0, TotalPaid: 0, TotalOwed: 0, TotalPaidToLenders: 0 });
    expect(appState.staffRoster).toEqual([]);
    expect(called(page, 'switchTab')).toEqual([['customers']]);
    expect(isShown('main-view')).toBe(true);
    expect(isShown('loader')).toBe(false);
    // The sync runs without the loader and without being waited for.
    expect(page.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/boot$/)]);
    // `boot()` has already resolved while the request is still unanswered, which shows that
    // `syncApp` was started and not awaited.
    expect(appState.isSyncing).toBe(true);
    // Failing the request ends the sync. With a snapshot on screen the failure stays silent, hence
    // the empty toast.
    page.http.release('transport-error');
    await flush();
    expect(appState.isSyncing).toBe(false);
    expect(toastText()).toBe('');
  });

  it('finds an entry an older page version left in localStorage', async () => {
    // Both keys sit in the first store and the larger one gets nothing, so the customer can only
    // come from the older place.
    const page = setUpPage({ kivo_token: 'tok', kivo_cache_tok: cached() });
    await boot();
    expect(appState.customers).toHaveLength(1);
    page.http.release('transport-error');
    await flush();
  });

  it.each([
    ['missing', {}],
    ['not JSON', { kivo_cache_tok: '{"user":' }],
    ['not an object', { kivo_cache_tok: '[]' }],
  ])('falls back to the strict boot when the entry is %s', async (_n, large) => {
    const page = setUpPage({ kivo_token: 'tok' }, large);
    // Not awaited yet: the strict boot waits for its answer, so awaiting here would hang before
    // `release` is reached. `flush` lets the boot get as far as showing the loader.
    const run = boot();
    await flush();
    expect(isShown('loader')).toBe(true);
    expect(isShown('main-view')).toBe(false);
    page.http.release(json(200, { valid: true, customers: [], transactions: [] }));
    await run;
    expect(isShown('loader')).toBe(false);
    expect(isShown('main-view')).toBe(true);
  });

  it('shows the offline card, never a blank page, when the strict boot cannot reach the service', async () => {
    const page = setUpPage({ kivo_token: 'tok' });
    // Queued before the boot, unlike `release`, because the test awaits `boot()` directly and the
    // failure must be ready when the request is made.
    page.http.queue('transport-error');
    await boot();
    expect(isShown('boot-offline-view')).toBe(true);
    expect(document.getElementById('boot-offline-view')?.textContent).toContain('Retry');
  });
});

describe('boot behind the loader the first screen showed', () => {
  /** As the build and the first screen's script leave it, before the page's script runs. */
  function loaderShownEarly(slogan: string): HTMLElement {
    // Builds the loader with the page's own template and marks it with the attribute, so `boot()`
    // meets a loader it did not show itself.
    const el = document.getElementById('loader')!;
    render(loaderTemplate(), el);
    el.querySelector('#loader-slogan')!.textContent = slogan;
    el.setAttribute(PRERENDERED_ATTR, '');
    el.classList.remove('hidden');
    return el;
  }

  it('keeps it, slogan and all, while the strict boot waits; the next loader picks its own', async () => {
    vi.useFakeTimers();
    const page = setUpPage({ kivo_token: 'tok' });
    // Not one of the page's own: a slogan swapped for another would show.
    const el = loaderShownEarly('The first screen’s slogan');
    // Held to compare by identity: the same node after 500 ms shows that the loader was not drawn
    // again, which equal text alone would not.
    const card = el.firstElementChild;
    const run = boot();
    await vi.advanceTimersByTimeAsync(500);
    expect(isShown('loader')).toBe(true);
    expect([el.firstElementChild, el.textContent]).toEqual([
      card,
      expect.stringContaining('The first screen’s slogan'),
    ]);
    // The mark is gone once the loader has been taken over, so the `showLoader()` further down
    // starts afresh with a slogan from the list.
    expect(el.hasAttribute(PRERENDERED_ATTR)).toBe(false);
    page.http.release(json(200, { valid: true, customers: [customer()], transactions: [] }));
    await run;
    expect([isShown('loader'), isShown('main-view')]).toEqual([false, true]);

    showLoader();
    expect(el.querySelector('.loader-slogan')?.classList.contains('slogan-in')).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(LOADER_SLOGANS).toContain(el.querySelector('.loader-slogan')?.textContent);
    hideLoader();
  });

  // The restore path never shows a loader, so `startSession` has to hide this one itself; without
  // that call it would still be showing along with the dashboard.
  it('hides it when a snapshot is found after all, and shows the dashboard at once', async () => {
    const page = setUpPage({ kivo_token: 'tok' }, { kivo_cache_tok: cached() });
    loaderShownEarly('The first screen’s slogan');
    await boot();
    expect([isShown('loader'), isShown('main-view')]).toEqual([false, true]);
    page.http.release('transport-error');
    await flush();
  });
});

describe('boot without a token', () => {
  it('clears session data and the lock, shows the login view, sends nothing', async () => {
    const page = setUpPage({ theme: 'dark' });
    await boot();
    expect(isShown('auth-view')).toBe(true);
    expect(called(page, 'clearUserSessionData')).toHaveLength(1);
    expect(called(page, 'clearAppLockState')).toHaveLength(1);
    expect(page.http.requests).toHaveLength(0);
    // The saved theme is applied before the session starts, so the login view gets it too.
    expect(document.documentElement.classList.contains('dark')).toBe(true);
  });

  it('a failing step shows the login view with the initialization toast', async () => {
    setUpPage({ kivo_token: 'tok' });
    // Throws before `startSession` is called, so the catch in `boot()` handles it although a token
    // is present.
    hooks.checkAppLockOnBoot = () => {
      throw new Error('broken');
    };
    await boot();
    expect(isShown('auth-view')).toBe(true);
    expect(toastText()).toBe(BOOT_ERROR_TOAST);
  });
});

describe('boot and the host', () => {
  it('tells the bridge it is ready once, 150 ms after boot, and ignores a failing call', async () => {
    // Fake timers go in before `boot()`, which schedules the readiness call; 149 ms and then 1
    // more pin the delay at exactly 150.
    vi.useFakeTimers();
    setUpPage();
    const onAppReady = vi.fn(() => {
      throw new Error('host busy');
    });
    installFakeBridge({ onAppReady }, { only: ['onAppReady'] });
    await boot();
    vi.advanceTimersByTime(149);
    expect(onAppReady).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onAppReady).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(onAppReady).toHaveBeenCalledTimes(1);
  });

  // A dialog's fragment is dropped while path and query stay; `#other` belongs to no dialog
  // registered here and is kept.
  it.each([
    ['/?cust=c1&txn=t1#chat', '/?cust=c1&txn=t1'],
    ['/app/?x=1#staff', '/app/?x=1'],
    ['/?x=1#other', '/?x=1#other'],
  ])('the history anchor turns %s into %s', async (from, to) => {
    setUpPage();
    // Registered before `boot()`, since the anchor is set during it and must already know the
    // fragment.
    registerDialog('staff-modal', { historyFragment: 'staff' });
    history.replaceState(null, '', from);
    await boot();
    expect(location.pathname + location.search + location.hash).toBe(to);
  });
});

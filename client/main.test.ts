// The page as main.ts starts it: every feature wires without an error, and the hooks
// that nobody provides are exactly those whose features have not been built yet. When
// a feature lands, its hooks leave the list below; a wiring forgotten fails here.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { providerOf, unprovidedHooks } from './core/hooks.ts';
import { flush, isShown, setUpPage } from './test-support/page.ts';

/** Every hook has its feature now; a hook added for a feature still to come goes here. */
const STILL_WAITING: string[] = [];

afterAll(() => history.replaceState(null, '', '/'));

describe('the page start', () => {
  it('wires every built feature; only the hooks of features still to come are unprovided', async () => {
    setUpPage();
    // A reload on a dialog's fragment: the boot's history anchor must already know it.
    history.replaceState(null, '', '/?x=1#staff');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await import('./main.ts');
    // The features are wired in the task after the bundle's evaluation, the boot starts in the next.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flush();

    expect(errors).not.toHaveBeenCalled();
    expect([...unprovidedHooks()].sort()).toEqual([...STILL_WAITING].sort());
    expect(
      (['openChat', 'openCustomerModal', 'switchTab', 'handleLogout', 'bindLoginSwipe'] as const).map((n) =>
        providerOf(n),
      ),
    ).toEqual(['chat', 'customers', 'dashboard', 'account', 'account']);
    // Signed out: the login view, and the fragment dropped with path and query kept.
    expect(isShown('auth-view')).toBe(true);
    expect(location.pathname + location.search + location.hash).toBe('/?x=1');
    // Loading every feature of the page takes seconds on a loaded machine.
  }, 60_000);
});

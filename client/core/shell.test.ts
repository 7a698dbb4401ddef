/*
 * Drives the shell's theme choice, back handling and main view against a test page, and checks the
 * outcome in the DOM, in `appState` and in the hook calls the page records. Each test gets a new
 * page before it starts, while the URL fragment is put back afterwards because the back handler
 * decides by it. The handler is called directly, since `history.replaceState` changes the fragment
 * without firing `popstate`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleBackNavigation, prefersDarkTheme, showMain, toggleDarkMode } from './shell.ts';
import { appState } from './state.ts';
import { openModalWithAnimation, registerDialog } from './feedback.ts';
import { called, isShown, setUpPage, type TestPage } from '../test-support/page.ts';
import { customer, lender } from '../test-support/records.ts';

let page: TestPage;
beforeEach(() => {
  page = setUpPage({ theme: 'light' });
  // As the staff feature registers its dialog when it is wired.
  registerDialog('staff-modal', { historyFragment: 'staff' });
  document.body.insertAdjacentHTML('beforeend', '<i id="icon" class="fa-solid fa-moon" data-theme-icon></i>');
});
afterEach(() => history.replaceState(null, '', '/'));

const cust = customer();

describe('theme', () => {
  // A stored choice beats the system setting in both directions; only a missing one (null) follows
  // the system.
  it.each([
    ['dark', false, true],
    ['light', true, false],
    [null, true, true],
    [null, false, false],
  ])('stored %s with system dark %s → dark %s', (stored, system, dark) => {
    expect(prefersDarkTheme(stored, system)).toBe(dark);
  });

  // The theme starts light, so the first toggle must store "dark" and show the sun, and the second
  // must undo both.
  it('toggling stores the choice and swaps the icons', () => {
    toggleDarkMode();
    expect(page.storage.small.get('theme')).toBe('dark');
    expect(document.getElementById('icon')?.classList.contains('fa-sun')).toBe(true);
    toggleDarkMode();
    expect(page.storage.small.get('theme')).toBe('light');
    expect(document.getElementById('icon')?.classList.contains('fa-moon')).toBe(true);
  });
});

describe('back navigation', () => {
  // The fragment "#chat" differs from the dialog's "#staff", so the dialog loop hides it and
  // returns before the ledger check; one step back closes one layer.
  it('closes only the staff dialog when it is open over a chat', () => {
    appState.currentCustomer = cust;
    openModalWithAnimation('staff-modal');
    history.replaceState(null, '', '/#chat');
    handleBackNavigation();
    expect(isShown('staff-modal')).toBe(false);
    expect(appState.currentCustomer).toBe(cust);
  });

  it('then closes the chat and shows the dashboard', () => {
    appState.currentCustomer = cust;
    history.replaceState(null, '', '/');
    handleBackNavigation();
    expect(appState.currentCustomer).toBeNull();
    expect(document.getElementById('main-view')?.dataset.mode).toBe('dashboard');
    expect(called(page, 'renderCustomers')).toHaveLength(1);
  });

  // No dialog is open here and the fragment still names the chat, so neither branch of the handler
  // applies and the lender stays open.
  it('does nothing while the fragment is still #chat', () => {
    appState.currentLender = lender();
    history.replaceState(null, '', '/#chat');
    handleBackNavigation();
    expect(appState.currentLender).not.toBeNull();
  });
});

describe('showMain', () => {
  it.each(['dashboard', 'chat'] as const)('%s hides the login view and redraws through the hooks', (mode) => {
    showMain(mode);
    expect([isShown('auth-view'), isShown('main-view')]).toEqual([false, true]);
    expect(document.getElementById('main-view')?.dataset.mode).toBe(mode);
    expect(called(page, 'renderCustomers')).toHaveLength(1);
    expect(called(page, 'applySavedPaneWidth')).toHaveLength(1);
    expect(called(page, 'updateLenderSearchFab')).toHaveLength(1);
  });
});

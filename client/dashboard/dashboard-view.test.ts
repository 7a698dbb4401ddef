// The pane as drawn from appState: caption, badges, ring, empty card, plain-text names.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Customer } from '../../contract/records.ts';
import { customer, entries, lender } from '../test-support/records.ts';
import { provide, resetHooks } from '../core/hooks.ts';
import { appState, createAppState } from '../core/state.ts';
import { installFakeBridge, removeFakeBridge } from '../test-support/fake-bridge.ts';
import { clearSearch, mountDashboard, setSort, switchTab, toggleSortMenu } from './dashboard.ts';

/** A customer named by its id, so the drawn list reads as ids. */
const cust = (id: string, over: Partial<Customer> = {}): Customer =>
  customer({ CustomerId: id, CustomerName: id, ...over });

/**
 * Each test gets a new section here before it mounts. The two helpers below read this variable
 * when called, so they look at the current test's pane.
 */
let pane: HTMLElement;

/**
 * Gives null when nothing matches. After `?.` an expectation then sees undefined and fails, but a
 * `click()` on a missing element passes silently and shows up only in a later check.
 */
const q = (sel: string): HTMLElement | null => pane.querySelector<HTMLElement>(sel);
const names = (): string[] => [...pane.querySelectorAll('.dash-item-name')].map((e) => e.textContent ?? '');

beforeEach(() => {
  // Copies fresh values into the existing object instead of replacing it: dashboard.ts keeps a
  // reference to this same `appState` as its `ledgers`, so a new object would never reach the
  // draws.
  Object.assign(appState, createAppState('t'));
  document.body.innerHTML = '<section id="dashboard-pane"></section>';
  pane = document.getElementById('dashboard-pane') as HTMLElement;
});

afterEach(() => {
  resetHooks();
  // The query and the mounted pane live in modules that outlast a test, so a search left behind
  // could filter the next test's list. This redraws into the finished test's pane, which is still
  // the mounted one.
  clearSearch();
});

describe('dashboard pane', () => {
  it('caps the entry and activity badges and titles the share badges', () => {
    appState.customers = [
      cust('busy'),
      cust('assigned', { IsAssigned: true, OwnerName: 'Vijay' }),
      cust('shared', { StaffCount: 2 }),
    ];
    // 1500 entries go past the badge's three digits, so it reads 999+. The 120 unread below
    // likewise read 99+, while the title keeps the exact number.
    appState.transactions = entries('busy', 1500);
    // The hook has to be in place before the mount, because mounting draws at once and each draw
    // asks for the unread counts.
    provide('test', { getUnreadCountByCustomer: () => new Map([['busy', 120]]) });
    mountDashboard(pane);
    const busy = q('[data-id="busy"]');
    expect(busy?.querySelector('.dash-badge-count')?.textContent).toBe('999+');
    const activity = busy?.querySelector('.dash-badge-activity');
    expect(activity?.textContent).toBe('99+');
    expect(activity?.getAttribute('title')).toBe('120 new staff activity');
    expect(q('[data-id="assigned"] .dash-badge-share')?.getAttribute('title')).toBe(
      'Assigned to you by Vijay',
    );
    expect(q('[data-id="shared"] .dash-badge-share')?.getAttribute('title')).toBe('Shared with 2 staff');
  });

  it('shows the empty card and a zero caption while the tab badges keep full counts', () => {
    appState.customers = [cust('a'), cust('b')];
    appState.lenders = [lender({ CustomerId: 'l' })];
    mountDashboard(pane);
    const input = q('#search-input') as HTMLInputElement;
    input.value = 'nothing like this';
    // Setting `value` from code fires no event, so the test sends the one typing would cause. The
    // handler redraws synchronously, and the checks can follow without waiting.
    input.dispatchEvent(new Event('input'));
    // The caption counts the rows left after the search, here 0. The tab badges count the whole
    // ledgers, here 2 and 1, so a search must not change them.
    expect(q('#list-mode-caption')?.textContent).toBe('Customers (0)');
    expect(q('#customer-list')?.textContent).toContain('No customers found.');
    expect(q('#badge-count-customers')?.textContent).toBe('2');
    expect(q('#badge-count-lenders')?.textContent).toBe('1');
    expect(q('#clear-search-btn')?.classList.contains('hidden')).toBe(false);
    clearSearch();
    expect(q('#clear-search-btn')?.classList.contains('hidden')).toBe(true);
    expect(names()).toEqual(['a', 'b']);
  });

  it('keeps markup in names as text', () => {
    appState.customers = [cust('x', { CustomerName: '<img src=x onerror=alert(1)>' })];
    mountDashboard(pane);
    expect(names()).toEqual(['<img src=x onerror=alert(1)>']);
    // Had the name been parsed as markup, the list would hold an image element; the text check
    // above and this one cover both sides.
    expect(pane.querySelector('#customer-list img')).toBeNull();
  });

  it('rings the ledger open in the chat, by tab', () => {
    appState.customers = [cust('a'), cust('b')];
    appState.lenders = [lender({ CustomerId: 'a', LenderName: 'Same id' })];
    // The second customer, `b`, is the open one. The ring's id comes from `currentCustomer` on the
    // customers tab and from `currentLender` on the lenders tab, and no lender is opened here, so
    // the other tab shows no ring.
    appState.currentCustomer = appState.customers[1] as Customer;
    mountDashboard(pane);
    expect([...pane.querySelectorAll('.dash-item-open')].map((e) => e.getAttribute('data-id'))).toEqual([
      'b',
    ]);
    switchTab('lenders');
    expect(pane.querySelectorAll('.dash-item-open').length).toBe(0);
    switchTab('customers');
  });

  it('sets the totals by tab and hides the add button on lenders', () => {
    appState.stats = { TotalDue: 1234567, TotalPaid: 5, TotalOwed: 70, TotalPaidToLenders: 9 };
    mountDashboard(pane);
    expect(q('#stat-label-1')?.textContent).toBe('TOTAL DUE');
    // Indian digit grouping: the last three digits stand together and the rest go in pairs, so
    // 1234567 becomes 12,34,567.
    expect(q('#stat-value-1')?.textContent).toBe('₹12,34,567');
    switchTab('lenders');
    expect(q('#stat-label-1')?.textContent).toBe('TOTAL OWED');
    expect(q('#stat-value-3')?.textContent).toBe('₹9');
    // The button stays in the pane and is hidden by a class. If it were left out of the draw, `q`
    // would give null and this check would fail.
    expect(q('#add-customer-btn')?.classList.contains('hidden')).toBe(true);
    switchTab('customers');
  });

  it('closes the sort menu on a choice and on a click elsewhere, not on its opening click', () => {
    // Stored in the reverse of name order, so the final `A`, `b` shows that the choice really
    // reordered the list.
    appState.customers = [cust('b', { CustomerName: 'b' }), cust('a', { CustomerName: 'A' })];
    mountDashboard(pane);
    // This click also bubbles up to the document's listener that closes the menu. That listener
    // skips clicks on the button; otherwise one click would open the menu and shut it again.
    (q('#sort-btn') as HTMLElement).click();
    expect(q('#sort-menu')?.classList.contains('dash-sort-menu-open')).toBe(true);
    q('#list-mode-caption')?.click();
    expect(q('#sort-menu')?.classList.contains('dash-sort-menu-open')).toBe(false);
    // Opens the menu again without a click, so the close checked next comes from `setSort` and not
    // from the document's listener.
    toggleSortMenu();
    setSort('Name', 'asc');
    expect(q('#sort-menu')?.classList.contains('dash-sort-menu-open')).toBe(false);
    expect(names()).toEqual(['A', 'b']);
  });

  it('opens the ledger by tap or key, and the reminder without opening the ledger', () => {
    const opened: Array<[string, boolean]> = [];
    const reminded: Array<[string, boolean]> = [];
    provide('test', {
      openChat: (id, isLender) => opened.push([id, isLender]),
      openReminderModal: (id, isLender) => reminded.push([id, isLender]),
    });
    appState.customers = [cust('c1')];
    appState.lenders = [lender()];
    mountDashboard(pane);
    q('[data-id="c1"] .dash-item-right')?.click();
    // `bubbles` lets the key reach a listener on this element or on one above it, as a real key
    // press would.
    q('[data-id="c1"] .dash-item-main')?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    q('[data-id="c1"] .dash-remind-btn')?.click();
    switchTab('lenders');
    q('[data-id="l1"] .dash-avatar-wrap')?.click();
    switchTab('customers');
    // One entry each for the tap, the key and the lender's avatar, in that order. A further `c1`
    // would mean the reminder button's click had opened the ledger too.
    expect(opened).toEqual([
      ['c1', false],
      ['c1', false],
      ['l1', true],
    ]);
    expect(reminded).toEqual([['c1', false]]);
  });
});

describe('the download button', () => {
  afterEach(() => {
    removeFakeBridge();
    // The flag sits on the shared `window`; left set, it would make later tests look as if they
    // ran inside the host.
    delete window._androidBridgeHooked;
  });

  // The login card's button follows the same rule (the install feature's environment check).
  it.each([
    ['a plain browser', () => {}, true],
    [
      'a host bridge, even one without the lock',
      () => void installFakeBridge({}, { only: ['onAppReady'] }),
      false,
    ],
    ['the host flag', () => void (window._androidBridgeHooked = true), false],
  ])('in %s: drawn %s', (_n, arrange, drawn) => {
    // Must come before the mount, since the draw itself asks whether the page runs inside a host.
    arrange();
    mountDashboard(pane);
    // Here the button is missing from the pane altogether, not hidden by a class, so the check
    // compares with null.
    expect(q('#btn-app-download') !== null).toBe(drawn);
  });
});

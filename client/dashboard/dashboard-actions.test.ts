// The dashboard's operations against hand fakes: what each one changes, what it draws and
// where it leads, a big shop's first boot (the summary's figures, opening behind the
// loader), the lenders tab of an unverified phone, and the scroll's redraws.
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../contract/records.ts';
import type { SummaryFigures } from '../core/entries-ready.ts';
import { createAppState } from '../core/state.ts';
import { customer, entries, lender, user } from '../test-support/records.ts';
import * as a from './dashboard-actions.ts';
import { newDashState } from './dash-state.ts';

/**
 * What a test works with: the dependencies handed to an operation, the state behind them, and the
 * log of outside calls in the order they came.
 */
interface Fake {
  deps: a.DashboardDeps;
  app: ReturnType<typeof createAppState>;
  calls: string[];
  /** Settles the wait for a big shop's entries. */
  settle(complete: boolean): Promise<void>;
  /**
   * Figures mean the entries are still on their way; null means they have arrived, which is how
   * each fake starts.
   */
  setPending(f: SummaryFigures | null): void;
}

/**
 * One `app` object serves as both the ledgers and the shared fields of the dashboard state, so a
 * change made through an operation can be read straight from `app`.
 */
function fake(): Fake {
  const app = createAppState('t');
  const calls: string[] = [];
  let pending: SummaryFigures | null = null;
  let settle: (complete: boolean) => void = () => {};
  const log =
    (name: string) =>
    (...args: unknown[]): void => {
      // Joins the name and the arguments with colons: opening the chat of `c1` as a customer logs
      // `chat:c1:false`, and a call without arguments logs just its name.
      calls.push([name, ...args].join(':'));
    };
  const deps: a.DashboardDeps = {
    dash: newDashState(app),
    ledgers: app,
    entries: {
      pending: () => pending,
      // Each wait makes a new promise and replaces the stored resolver, so `settle` ends the
      // latest wait. A test with two waits has to settle the first before starting the second.
      whenComplete: () => new Promise<boolean>((done) => (settle = done)),
    },
    unread: () => new Map([['c1', 3]]),
    nav: {
      openChat: log('chat'),
      openReminder: log('remind'),
      openVerifyPhone: log('verify'),
      openStats: log('stats'),
    },
    loader: { show: log('loader'), hide: log('unloader') },
    platform: {
      now: () => Date.parse('2025-06-01T00:00:00Z'),
      insideHost: () => false,
      darkTheme: () => true,
    },
    page: {
      draw: log('draw'),
      slide: log('slide'),
      clearSearchField: log('clearField'),
      viewportHeight: () => 800,
    },
  };
  return {
    deps,
    app,
    calls,
    settle: async (complete) => {
      // This calls the outer variable, which holds the current resolver, not the method being
      // defined. The two awaits after it let the code waiting on the promise run before the test
      // looks at the log.
      settle(complete);
      await Promise.resolve();
      await Promise.resolve();
    },
    setPending: (f) => (pending = f),
  };
}

/**
 * The state changes this object's fields in place, so a read after an operation sees the new
 * values.
 */
const own = (f: Fake) => f.deps.dash.own;

describe('operations: what changes and what is drawn', () => {
  // Each row gives a title, the operation, what to read afterwards, the value expected there and
  // the full call log. An empty log is a claim too: nothing was drawn.
  it.each<[string, (f: Fake) => void, (f: Fake) => unknown, unknown, string[]]>([
    [
      'a sort choice sets the sort and closes the menu',
      (f) => {
        // Opens the menu on the state itself, which draws nothing, so the single `draw` expected
        // below comes from `setSort`.
        f.deps.dash.setSortMenu(true);
        a.setSort(f.deps, 'Name', 'asc');
      },
      (f) => [f.app.sortBy, f.app.sortOrder, own(f).sortMenuOpen],
      ['Name', 'asc', false],
      ['draw'],
    ],
    [
      'the sort button opens and closes the menu',
      (f) => {
        // Open, closed, open: three calls end with the menu open, and each one draws.
        a.toggleSortMenu(f.deps);
        a.toggleSortMenu(f.deps);
        a.toggleSortMenu(f.deps);
      },
      (f) => own(f).sortMenuOpen,
      true,
      ['draw', 'draw', 'draw'],
    ],
    [
      'a click outside a closed menu draws nothing',
      (f) => a.closeSortMenu(f.deps),
      (f) => own(f).sortMenuOpen,
      false,
      [],
    ],
    [
      'a click outside the open menu closes it',
      (f) => {
        f.deps.dash.setSortMenu(true);
        a.closeSortMenu(f.deps);
      },
      (f) => own(f).sortMenuOpen,
      false,
      ['draw'],
    ],
    [
      'the title folds the totals card open and shut',
      (f) => a.toggleStats(f.deps),
      (f) => f.app.isStatsVisible,
      true,
      ['draw'],
    ],
    [
      'the last-synced label',
      (f) => a.setSyncedLabel(f.deps, '✓ Synced 10:42 am'),
      (f) => own(f).syncedLabel,
      '✓ Synced 10:42 am',
      ['draw'],
    ],
    [
      'search is lower-cased and redraws only when the text changed',
      (f) => {
        // The first search stores "ravi" and draws. The other two lower-case to the same text, so
        // `setQuery` returns false and no further draw follows.
        a.search(f.deps, 'RaVi');
        a.search(f.deps, 'ravi');
        a.search(f.deps, 'RAVI');
      },
      (f) => own(f).query,
      'ravi',
      ['draw'],
    ],
    [
      'clearing the search empties the field and the query',
      (f) => {
        f.deps.dash.setQuery('ravi');
        a.clearSearch(f.deps);
      },
      (f) => own(f).query,
      '',
      ['clearField', 'draw'],
    ],
  ])('%s', (_name, act, read, expected, calls) => {
    const f = fake();
    act(f);
    expect(read(f)).toEqual(expected);
    expect(f.calls).toEqual(calls);
  });

  // Going to the lenders slides right and going to the customers slides left. Staying on the same
  // tab draws without a slide, and a direction given by the caller wins over the derived one.
  it.each([
    ['customers', 'lenders', undefined, ['draw', 'slide:right']],
    ['lenders', 'customers', undefined, ['draw', 'slide:left']],
    ['customers', 'customers', undefined, ['draw']],
    ['customers', 'lenders', 'left', ['draw', 'slide:left']],
  ] as const)('a switch from %s to %s (given %s) draws and slides: %j', (from, to, dir, calls) => {
    const f = fake();
    f.app.activeTab = from;
    a.switchTab(f.deps, to, dir);
    expect(f.app.activeTab).toBe(to);
    expect(f.calls).toEqual(calls);
  });
});

describe('where the list leads', () => {
  const row = { id: 'c1', name: 'Asha', phone: '', label: '', isLender: false, record: customer() };

  it('opens a ledger and the statistics at once, and a reminder without opening the ledger', () => {
    const f = fake();
    // No entries are pending in this fake, so each call reaches its destination synchronously and
    // the loader does not appear in the log.
    a.openRow(f.deps, row);
    a.openRow(f.deps, { ...row, id: 'l1', isLender: true });
    a.remindRow(f.deps, row);
    a.openStats(f.deps);
    expect(f.calls).toEqual(['chat:c1:false', 'chat:l1:true', 'remind:c1:false', 'stats']);
  });

  // A wait that ends with true goes on to the chat or the statistics. One that ends with false
  // still hides the loader but opens nothing, so the user is not left behind it.
  it.each([
    [true, ['loader', 'unloader', 'chat:c1:false', 'loader', 'unloader', 'stats']],
    [false, ['loader', 'unloader', 'loader', 'unloader']],
  ])(
    'while a big shop’s entries are on their way, waits behind the loader (complete: %s)',
    async (complete, calls) => {
      const f = fake();
      // Zero figures still count as pending: what matters is that they are not null.
      f.setPending({ gave: 0, took: 0, entryCounts: {} });
      a.openRow(f.deps, row);
      // Checked before the wait is settled, to show that the ledger does not open early.
      expect(f.calls).toEqual(['loader']);
      await f.settle(complete);
      a.openStats(f.deps);
      await f.settle(complete);
      expect(f.calls).toEqual(calls);
    },
  );
});

describe('the figures of a draw', () => {
  it('lists the tab’s rows by the query and the sort, with its caption, counts and open ledger', () => {
    const f = fake();
    f.app.customers = [
      customer({ CustomerId: 'c1', CustomerName: 'Ravi Kumar', TotalDue: 50 }),
      customer({ CustomerId: 'c2', CustomerName: 'Asha', TotalDue: 900 }),
      customer({ CustomerId: 'c3', CustomerName: 'Ravindra', TotalDue: 300 }),
    ];
    f.app.lenders = [lender({ CustomerId: 'l1' })];
    f.app.transactions = entries('c1', 4);
    f.app.currentCustomer = f.app.customers[2] as Customer;
    // "RAVI" matches Ravi Kumar (50) and Ravindra (300) but not Asha, and the descending amounts
    // put `c3` before `c1`. The caption counts the 2 matches, while `customerCount` stays at all
    // 3.
    a.search(f.deps, 'RAVI');
    a.setSort(f.deps, 'Amount', 'desc');
    const d = a.paneData(f.deps);
    expect(d.rows.map((r) => r.id)).toEqual(['c3', 'c1']);
    expect([d.caption, d.customerCount, d.lenderCount, d.hasQuery]).toEqual(['Customers (2)', 3, 1, true]);
    expect([d.openId, d.entryCounts.get('c1'), d.unread.get('c1')]).toEqual(['c3', 4, 3]);
    expect([d.showInstall, d.darkTheme, d.verifyPrompt]).toEqual([true, true, false]);
    a.switchTab(f.deps, 'lenders');
    // The open ledger is a customer, so no row is marked as open on the lenders tab.
    expect(a.paneData(f.deps).openId).toBeNull();
  });

  it('takes the summary’s "gave", "took" and entry counts while the entries are on their way', () => {
    const f = fake();
    f.app.stats = { TotalDue: 700, TotalPaid: 5, TotalOwed: 40, TotalPaidToLenders: 9 };
    f.app.transactions = entries('c1', 2, { Amount: 1 });
    // These figures differ from what the two loaded entries of 1 would give, so the results show
    // which source was used: 1234 and a count of 480 come from the summary.
    f.setPending({ gave: 1234, took: 56, entryCounts: { c1: 480 } });
    const cust = a.paneData(f.deps);
    expect(cust.totals.map((c) => c.value)).toEqual([700, 1234, 5]);
    expect(cust.entryCounts.get('c1')).toBe(480);
    a.switchTab(f.deps, 'lenders');
    expect(a.paneData(f.deps).totals.map((c) => c.value)).toEqual([40, 56, 9]);
    // With nothing pending, the entries themselves count again, and `c1` drops from the summary's
    // 480 to the 2 that are loaded.
    f.setPending(null);
    expect(a.paneData(f.deps).totals.map((c) => c.label)).toEqual(['TOTAL OWED', 'TOTAL TOOK', 'TOTAL PAID']);
    a.switchTab(f.deps, 'customers');
    expect(a.paneData(f.deps).entryCounts.get('c1')).toBe(2);
  });

  // The prompt needs the lenders tab and an explicit false; a user record without the field is not
  // treated as unverified. `verifyPhone` itself opens the check in every row, whether or not the
  // prompt shows.
  it.each([
    ['lenders', false, true],
    ['lenders', true, false],
    ['lenders', undefined, false],
    ['customers', false, false],
  ] as const)('on %s with PhoneVerified %s the verify prompt shows: %s', (tab, verified, shown) => {
    const f = fake();
    f.app.user = user({ PhoneVerified: verified });
    f.app.activeTab = tab;
    expect(a.paneData(f.deps).verifyPrompt).toBe(shown);
    a.verifyPhone(f.deps);
    expect(f.calls).toEqual(['verify']);
  });
});

describe('a long list’s scroll', () => {
  it('redraws only when the rows to draw move, and keeps the pitch a reading could not measure', () => {
    const f = fake();
    f.app.customers = Array.from({ length: 500 }, (_, i) =>
      customer({ CustomerId: `c${i}`, CustomerName: `S${i}` }),
    );
    const first = a.paneData(f.deps).drawn;
    expect(first.window.start).toBe(0);
    expect(first.spacers[0]).toBe(0);
    // The page's `draw` is a fake, so `paneData` itself recorded these rows. Later scroll readings
    // are compared with that record.
    expect(own(f).drawn).toEqual({ ...first.window, total: 500 });
    // The first draw guessed an 84 px pitch over the window's 800 px: the same rows.
    a.noteScroll(f.deps, { scrolled: 40, viewport: 800, pitch: 84 });
    expect(f.calls).toEqual([]);
    // This reading has no pitch, so the 84 from the one before is kept. At 84 px an item, 8000 px
    // is about 95 rows down, well past the first window, so a redraw is due.
    a.noteScroll(f.deps, { scrolled: 8000, viewport: 800 });
    expect(own(f).scroll).toEqual({ scrolled: 8000, viewport: 800, pitch: 84 });
    expect(f.calls).toEqual(['draw']);
    const moved = a.paneData(f.deps).drawn;
    expect(moved.window.start).toBeGreaterThan(0);
    // The space above the drawn rows stands in for the rows left out, so it grows with the kept
    // pitch: a window starting at row 80 would need 80 × 84 − 8 = 6712 px.
    expect(moved.spacers[0]).toBe(moved.window.start * 84 - 8);
  });
});

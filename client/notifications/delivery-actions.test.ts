// Delivery with every dependency faked: the ledgers as data, a clock whose timers run
// when told, the host and the browser as recorders, and views that record.
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../contract/records.ts';
import { memoryNotifications, type MemoryNotificationOptions } from '../platform/notifications.ts';
import type { Clock } from '../platform/clock.ts';
import { customer, entry, lender } from '../test-support/records.ts';
import {
  newDeliveryState,
  openNotificationTarget,
  showNotificationToUser,
  type DeliveryDeps,
} from './delivery-actions.ts';
import { normalizeNotification, type StaffNotification } from './notif-logic.ts';

/** Timers that run only when the test moves time on, in the order they fall due. */
function fakeClock() {
  const timers = new Map<number, { at: number; fn: () => void }>();
  let now = 1_770_000_000_000;
  let next = 1;
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      timers.set(next, { at: now + ms, fn });
      return next++ as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: (handle) => void timers.delete(handle as unknown as number),
    nextFrame: (fn) => fn(),
  };
  const advance = (ms: number): void => {
    const end = now + ms;
    for (;;) {
      // Looked up afresh after each run, so a timer that a callback sets still runs when it falls
      // due within the window. Timers due at the same moment run in the order they were set,
      // because the sort is stable.
      const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // Time stands at the timer's own moment while it runs, so a delay set inside the callback
      // counts from there, not from the end of the window.
      now = due[1].at;
      due[1].fn();
    }
    now = end;
  };
  return { clock, advance };
}

function fakeDeps(
  opts: {
    native?: boolean;
    hostAllows?: boolean;
    hostNotifies?: boolean;
    browser?: MemoryNotificationOptions;
  } = {},
) {
  const { clock, advance } = fakeClock();
  const log: string[] = [];
  const browser = memoryNotifications(opts.browser);
  const ledgers = {
    customers: [customer()],
    lenders: [lender()],
    currentCustomer: null as ReturnType<typeof customer> | null,
    currentLender: null as ReturnType<typeof lender> | null,
    transactions: [] as Transaction[],
    lenderTransactions: [] as Transaction[],
  };
  // The fake sync reads this variable when it is called, so a test can set its effect after the
  // deps are built.
  let onSync = (): void => {};
  const deps: DeliveryDeps = {
    state: newDeliveryState(),
    ledgers,
    clock,
    native: () => opts.native === true,
    hostAllowsNotifications: () => opts.hostAllows === true,
    hostNotify: (title) => {
      // Logged before the answer is known, so a post the host fails still leaves its line,
      // followed by the banner's.
      log.push(`host: ${title}`);
      return opts.hostNotifies === true;
    },
    browserNotifications: () => browser,
    lockScreenUp: () => false,
    // Opening a notification hides the banner whether or not one was up, so "banner hidden" also
    // appears in logs where no banner was drawn.
    drawBanner: (content, shown) => log.push(shown ? `banner: ${content?.title}` : 'banner hidden'),
    toast: (message, kind) => log.push(`toast ${kind}: ${message}`),
    sync: async () => {
      log.push('sync');
      onSync();
    },
    openLedger: (custId, isLender) => {
      log.push(`open ${custId}${isLender ? ' (lender)' : ''}`);
      // The ledger counts as open as soon as this returns. The wait for it therefore succeeds at
      // its first look, without polling, and only the scroll delay is left to run.
      if (isLender) ledgers.currentLender = ledgers.lenders.find((l) => l.CustomerId === custId) ?? null;
      else ledgers.currentCustomer = ledgers.customers.find((c) => c.CustomerId === custId) ?? null;
    },
    refreshBadges: () => log.push('badges'),
    list: { find: () => undefined, markRead: () => {}, markLedgerRead: () => false },
    scrollToEntry: (txnId) => log.push(`scroll to ${txnId}`),
    scrollToWhereItWas: (date) => log.push(`scroll to where ${date} was`),
    address: { search: () => '', dropQuery: () => {} },
  };
  return { deps, log, browser, ledgers, advance, whenSyncing: (fn: () => void) => void (onSync = fn) };
}

const byStaff = (over: Partial<Transaction> = {}, isLender = false): StaffNotification =>
  normalizeNotification(
    {
      type: 'created',
      entry: entry({ CreatedBy: 's1', CreatedByName: 'Raju', CustomerName: 'Asha', ...over }),
    },
    isLender,
  );

describe('the road a notification takes', () => {
  // In the host only the host's permission counts: the third row grants the browser's and still
  // gets the banner. The last row is outside the host, where any permission but "granted" leads to
  // the banner.
  it.each<[string, Parameters<typeof fakeDeps>[0], string[]]>([
    [
      'the host allows and posts it',
      { native: true, hostAllows: true, hostNotifies: true },
      ['host: Raju created a transaction'],
    ],
    [
      'the host allows but cannot post (an older host, or its call failed)',
      { native: true, hostAllows: true },
      ['host: Raju created a transaction', 'banner: Raju created a transaction'],
    ],
    [
      'the host does not allow',
      { native: true, browser: { permission: 'granted' } },
      ['banner: Raju created a transaction'],
    ],
    [
      'the browser does not allow',
      { browser: { permission: 'default' } },
      ['banner: Raju created a transaction'],
    ],
  ])('%s', (_, opts, log) => {
    const t = fakeDeps(opts);
    showNotificationToUser(t.deps, byStaff());
    expect(t.log).toEqual(log);
  });

  it('a click on the browser’s notice opens its ledger and rings the entry', async () => {
    const t = fakeDeps({ browser: { permission: 'granted' } });
    showNotificationToUser(t.deps, byStaff());
    // The fallback banner hangs on a rejected promise, so it could not be in the log straight
    // after the call. The check for an empty log waits a turn first.
    await Promise.resolve();
    expect(t.log).toEqual([]);
    t.browser.shown[0]?.onClick?.();
    await Promise.resolve();
    // Exactly TARGET_SCROLL_DELAY_MS: a timer due at the very end of the window still runs, while
    // 399 would leave the scroll out of the log.
    t.advance(400);
    expect(t.log).toEqual(['badges', 'banner hidden', 'open c1', 'scroll to t1']);
  });
});

describe('opening a notification whose ledger the page does not hold', () => {
  it('syncs first, and opens it when the sync brought it', async () => {
    const t = fakeDeps();
    const n = byStaff({ CustomerId: 'c9' });
    // The ledger c9 is missing at the first lookup and appears only during the sync, so opening it
    // depends on the second lookup.
    t.whenSyncing(() => t.ledgers.customers.push(customer({ CustomerId: 'c9' })));
    await openNotificationTarget(t.deps, n);
    t.advance(400);
    expect(t.log).toEqual(['badges', 'banner hidden', 'sync', 'open c9', 'scroll to t1']);
    // The fake list's markRead does nothing. The flag is set by openNotificationTarget itself,
    // which does so only for a notification without an id.
    expect(n.read).toBe(true);
  });

  it.each<[boolean, string]>([
    [false, 'That customer is no longer available.'],
    [true, 'That lender is no longer available.'],
  ])('says a ledger gone for good is no longer there (lender=%s)', async (isLender, text) => {
    const t = fakeDeps();
    // A failed sync is swallowed and the ledger looked up once more, so the user is told the
    // ledger is gone, not that the sync failed. This replaces the logging fake, hence no "sync"
    // line.
    t.deps.sync = async () => {
      throw new Error('offline');
    };
    await openNotificationTarget(t.deps, byStaff({ CustomerId: 'gone' }, isLender));
    expect(t.log.at(-1)).toBe(`toast error: ${text}`);
    // The prefix covers both forms of the line, with and without "(lender)".
    expect(t.log.some((l) => l.startsWith('open'))).toBe(false);
  });
});

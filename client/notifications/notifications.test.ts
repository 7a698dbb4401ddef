// Delivery, the banner, reading, the permission sheet and notification addresses, on
// the test page. Each test loads the feature afresh: its once-per-page flags are module state.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../contract/records.ts';
import type { MemoryNotificationOptions } from '../platform/notifications.ts';
import type { AndroidBridge } from '../platform/bridge.ts';
import { customer, entry, lender, user } from '../test-support/records.ts';

const staff = (over: Partial<Transaction> = {}): Transaction =>
  entry({ CreatedBy: 'staff1', CreatedByName: 'Raju', CustomerName: 'Asha', ...over });
/**
 * Stands unchanged in both customer lists of the syncs below, so the diff has no action for it.
 */
const own = entry({ TxnId: 'own' });

/**
 * Order matters: the registry is cleared, the page, platform, bridge and hooks are put in place,
 * and only then is the feature wired and the state filled. The returned handles belong to this
 * load alone; a test that loads twice has two separate sets of modules.
 */
async function load(
  opts: {
    small?: Record<string, string>;
    notif?: MemoryNotificationOptions;
    bridge?: Partial<AndroidBridge>;
    /** The chat's code arrives this long after the first opening (loaded already when absent). */
    chatLoadsIn?: number;
  } = {},
) {
  // The dynamic imports below must follow this line. Imported earlier, they would be other
  // instances than the ones the wired feature uses.
  vi.resetModules();
  const support = await import('../test-support/page.ts');
  const { setPlatform } = await import('../platform/platform.ts');
  const { memoryNotifications } = await import('../platform/notifications.ts');
  const { appState } = await import('../core/state.ts');
  const { hooks, provide } = await import('../core/hooks.ts');
  const fakeBridge = await import('../test-support/fake-bridge.ts');
  const page = support.setUpPage({ kivo_token: 'tok', ...opts.small });
  const notifications = memoryNotifications(opts.notif);
  setPlatform({ notifications });
  // An empty `bridge` object still installs one, which is how a test asks for the Android host
  // without methods of its own. Methods given in the options win over the default before them.
  const bridge = opts.bridge
    ? fakeBridge.installFakeBridge({ canUseBiometricLock: () => true, ...opts.bridge })
    : null;
  if (!opts.bridge) fakeBridge.removeFakeBridge();
  const opened: Array<[string, boolean]> = [];
  const tabs: string[] = [];
  // Opens as the chat does: the ledger becomes the open one, at once or (`chatLoadsIn`) once
  // the chat's code has arrived.
  const openNow = (id: string, isLender: boolean): void => {
    if (isLender) appState.currentLender = appState.lenders.find((l) => l.CustomerId === id) ?? null;
    else appState.currentCustomer = appState.customers.find((c) => c.CustomerId === id) ?? null;
  };
  // These two stand in for the chat and the tabs: they record what was asked for, and openChat
  // also sets the current ledger, which is how the page state shows that the chat has opened.
  provide('test', {
    openChat: (id: string, isLender: boolean) => {
      opened.push([id, isLender]);
      // Compared with undefined, not by truth, so a delay of 0 would still open later. The timer
      // is a faked one and fires only when the test advances the clock.
      if (opts.chatLoadsIn === undefined) openNow(id, isLender);
      else setTimeout(() => openNow(id, isLender), opts.chatLoadsIn);
    },
    switchTab: (tab) => void tabs.push(tab),
  });
  const { wireNotifications } = await import('./wire.ts');
  wireNotifications();
  // Filled in place, because the delivery holds a reference to this same object as its ledgers; a
  // new object would not be seen.
  Object.assign(appState, { user: user(), customers: [customer()], lenders: [lender()] });
  // Groups the lists by ledger kind, customers first, while processSyncDiff takes both old lists
  // before both new ones. The lender lists may be left out.
  const sync = (
    before: Transaction[],
    after: Transaction[],
    beforeL: Transaction[] = [],
    afterL: Transaction[] = [],
  ) => hooks.processSyncDiff(before, beforeL, after, afterL);
  return { page, support, hooks, appState, notifications, bridge, opened, tabs, sync };
}

const banner = () => document.getElementById('heads-up-notif');
/**
 * The banner element stays in the page after it slides out, so the class tells whether it shows.
 * Before the first drawing there is no element and the answer is false.
 */
const bannerShown = () => banner()?.classList.contains('heads-up-show') ?? false;
const sheetShown = () =>
  document.querySelector('.notif-sheet-layer')?.classList.contains('notif-sheet-show') ?? false;

// Each test loads the feature afresh, but the first load also compiles the page's whole
// module graph; on a loaded machine that alone can outlast a test's time, so it is done
// once here.
beforeAll(async () => {
  await import('./wire.ts');
  await import('../test-support/page.ts');
  await import('../test-support/fake-bridge.ts');
  await import('../test-support/fake-http.ts');
}, 60_000);

beforeEach(() => {
  // Built from local parts (month 2 is March), so the calendar day is 10 March in whatever zone
  // the tests run, as the stored day '2026-03-10' expects.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 9, 0) });
});
afterEach(() => {
  vi.useRealTimers();
  // Some tests set a query that the delivery reads from the live address; left in place, it would
  // leak into the next test.
  history.replaceState(null, '', '/');
});

describe('delivering a staff action', () => {
  it('without permission: the banner for 5 s, an unread badge, and the list redrawn', async () => {
    const t = await load();
    t.sync([own], [own, staff({ Amount: 500 })]);
    expect(bannerShown()).toBe(true);
    expect(banner()?.textContent).toContain('Raju created a transaction');
    expect(banner()?.textContent).toContain('Give ₹500 • Asha • Tap to open');
    expect([...t.hooks.getUnreadCountByCustomer()]).toEqual([['c1', 1]]);
    expect(t.support.called(t.page, 'renderCustomers')).toHaveLength(1);
    vi.advanceTimersByTime(4999);
    expect(bannerShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bannerShown()).toBe(false);
  });

  it('two actions in one sync: the banner shows the later one with its own 5 s; the same action never twice', async () => {
    const t = await load();
    t.sync([own], [own, staff(), staff({ TxnId: 't2', Amount: 40, Type: 'Credit' })]);
    expect(banner()?.textContent).toContain('Take ₹40');
    t.sync([own, staff(), staff({ TxnId: 't2' })], [own, staff(), staff({ TxnId: 't2' })]);
    // The sync before this one changes nothing; this one makes t1 look newly created again. The
    // count stays at 2, so the repeat adds no second notification.
    t.sync([own], [own, staff()]);
    expect([...t.hooks.getUnreadCountByCustomer()]).toEqual([['c1', 2]]);
  });

  it('nothing without a session or a user id', async () => {
    const t = await load();
    t.appState.token = null;
    t.sync([own], [own, staff()]);
    expect(t.hooks.getUnreadCountByCustomer().size).toBe(0);
    expect(t.support.called(t.page, 'renderCustomers')).toHaveLength(0);
  });

  it('a lender action takes the lender’s name and reads as borrowed or repaid', async () => {
    const t = await load();
    // The customer lists are equal. L0 is in both lender lists, so the ledger l1 is known on
    // either side and only L1 is new. The entry has no customer name, and the text takes Gupta
    // from the lender record.
    t.sync(
      [own],
      [own],
      [staff({ CustomerId: 'l1', TxnId: 'L0', CustomerName: '' })],
      [
        staff({ CustomerId: 'l1', TxnId: 'L0', CustomerName: '' }),
        staff({ CustomerId: 'l1', TxnId: 'L1', CustomerName: '' }),
      ],
    );
    expect(banner()?.textContent).toContain('Raju created a lender transaction');
    expect(banner()?.textContent).toContain('Borrowed ₹100 • Gupta');
  });

  it('with permission: a system notification tagged by entry and type, no banner; a refusal falls back', async () => {
    const t = await load({ notif: { permission: 'granted' } });
    t.appState.currentCustomer = customer();
    t.sync([own], [own, staff()]);
    await vi.runOnlyPendingTimersAsync();
    expect(t.notifications.shown.map((n) => [n.title, n.body, n.tag, n.data])).toEqual([
      [
        'Raju created a transaction',
        'Give ₹100 • Asha',
        'kivo-t1-created',
        { url: '/?cust=c1&txn=t1&action=created' },
      ],
    ]);
    expect(bannerShown()).toBe(false);

    const f = await load({ notif: { permission: 'granted', showError: new Error('refused') } });
    f.sync([own], [own, staff()]);
    // The refusal comes back as a rejected promise, so the fallback banner needs these turns of
    // the microtask queue. No timer has to move.
    await Promise.resolve();
    await Promise.resolve();
    expect(bannerShown()).toBe(true);
  });

  it.each(['the customer’s ledger is open', 'the lock screen is up'])('no banner while %s', async (what) => {
    const t = await load();
    if (what.includes('ledger')) t.appState.currentCustomer = customer();
    else {
      const root = document.createElement('div');
      root.id = 'lock-screen-root';
      root.dataset.locked = 'yes';
      document.body.append(root);
    }
    t.sync([own], [own, staff()]);
    expect(bannerShown()).toBe(false);
    expect(t.hooks.getUnreadCountByCustomer().get('c1')).toBe(1);
  });

  it('in the Android host: the bridge posts it; a failing bridge falls back to the banner', async () => {
    const t = await load({ bridge: { areNotificationsEnabled: () => true } });
    t.sync([own], [own, staff({ TxnId: 't9' })], [], []);
    expect(t.bridge?.callsOf('showNotification')).toEqual([
      ['Raju created a transaction', 'Give ₹100 • Asha', 'c1', 't9', 'created', '0'],
    ]);
    expect(bannerShown()).toBe(false);
    const f = await load({
      bridge: {
        areNotificationsEnabled: () => true,
        // hostNotify catches the throw and answers false, the same as when the method could not be
        // called, and the banner is up without any waiting.
        showNotification: () => {
          throw new Error('host');
        },
      },
    });
    f.sync([own], [own, staff()]);
    expect(bannerShown()).toBe(true);
  });
});

describe('opening and reading', () => {
  // Adds a row of the shape the scroll code looks for: inside #chat-pane, with data-txn-id and a
  // .bubble. The spy replaces the row's scrollIntoView, so a scroll can be seen without layout.
  // Call it after load, once the pane exists.
  function timelineRow(txnId: string): HTMLElement {
    const pane = document.getElementById('chat-pane')!;
    pane.insertAdjacentHTML('beforeend', `<div data-txn-id="${txnId}"><div class="bubble"></div></div>`);
    const row = pane.querySelector<HTMLElement>(`[data-txn-id="${txnId}"]`)!;
    row.scrollIntoView = vi.fn();
    return row;
  }

  it('a tap on the banner opens the ledger, reads the notification and rings its entry for 2.2 s', async () => {
    const t = await load();
    t.sync([own], [own, staff()]);
    const row = timelineRow('t1');
    // The click lands on the title and bubbles up to the card, whose handler opens the ledger
    // because the target is not inside the close button.
    banner()!.querySelector<HTMLElement>('.heads-up-title')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(bannerShown()).toBe(false);
    expect(t.tabs).toEqual(['customers']);
    expect(t.opened).toEqual([['c1', false]]);
    expect(t.hooks.getUnreadCountByCustomer().size).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(row.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(row.querySelector('.bubble')?.classList.contains('ring-current')).toBe(true);
    await vi.advanceTimersByTimeAsync(2200);
    expect(row.querySelector('.bubble')?.classList.contains('ring-current')).toBe(false);
  });

  it.each([
    ['a banner tap', 400],
    ['a notification address', 500],
  ])(
    "%s while the chat's code is on its way rings the entry once the chat has opened",
    async (road, delay) => {
      if (road === 'a notification address')
        history.replaceState(null, '', '/?cust=c1&txn=t1&action=updated');
      const t = await load({ chatLoadsIn: 1500 });
      const row = timelineRow('t1');
      if (road === 'a banner tap') {
        t.sync([own], [own, staff()]);
        banner()!.querySelector<HTMLElement>('.heads-up-title')!.click();
      } else {
        t.hooks.maybeOpenNotificationUrlTarget();
      }
      // The usual 400 or 500 ms have passed by now, but the ledger opens only at 1500 ms. A scroll
      // timed from the tap itself would fail the next check.
      await vi.advanceTimersByTimeAsync(1000);
      expect(row.scrollIntoView).not.toHaveBeenCalled();
      // Takes the clock to 1600 ms, 100 ms past the opening, then adds the road's own delay: 2000
      // ms for the tap, 2100 ms for the address. The ring lasts 2200 ms, so it is still on.
      await vi.advanceTimersByTimeAsync(600 + delay);
      expect(row.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
      expect(row.querySelector('.bubble')?.classList.contains('ring-current')).toBe(true);
    },
  );

  it('gives up on a ledger that never opens (its code could not load)', async () => {
    history.replaceState(null, '', '/?cust=c1&txn=t1&action=deleted');
    // The chat would open at 60 s, long after the 11 s waited here. The address of a deleted entry
    // normally ends in a toast, so an empty toast shows that nothing was announced for a ledger
    // that is not open.
    const t = await load({ chatLoadsIn: 60_000 });
    t.hooks.maybeOpenNotificationUrlTarget();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(t.support.toastText()).toBe('');
  });

  it('the close button only hides the banner', async () => {
    const t = await load();
    t.sync([own], [own, staff()]);
    // The button lies inside the card, so its click would also open the ledger if it were not
    // stopped on the way up.
    banner()!.querySelector<HTMLElement>('.heads-up-close')!.click();
    expect(bannerShown()).toBe(false);
    expect(t.opened).toEqual([]);
    expect(t.hooks.getUnreadCountByCustomer().get('c1')).toBe(1);
  });

  it('a deleted entry: the toast says what went, and the view goes to where it was', async () => {
    const t = await load();
    // The deleted entry is dated 3 January and 'later' 5 January. Its former place is worked out
    // from its date, these entries and the rows drawn, so both the state and the rows have to be
    // set up.
    t.appState.transactions = [own, entry({ TxnId: 'later', Date: '2026-01-05T10:00:00.000Z' })];
    t.sync([own, staff({ TxnId: 'gone', Note: 'rice', Date: '2026-01-03T12:00:00.000Z' })], [own]);
    timelineRow('own');
    const later = timelineRow('later');
    banner()!.click();
    await vi.advanceTimersByTimeAsync(400);
    expect(t.support.toastText()).toBe('Deleted: Give ₹100 • rice • 3 Jan 2026');
    expect(later.scrollIntoView).toHaveBeenCalled();
  });

  it('opening the customer’s ledger reads all of its notifications and redraws the badges once', async () => {
    const t = await load();
    t.sync([own], [own, staff(), staff({ TxnId: 't2' })]);
    // The sync has redrawn the list already, so the count is taken here and compared afterwards.
    // The first call adds one redrawing; the second finds nothing unread and adds none.
    const redraws = t.support.called(t.page, 'renderCustomers').length;
    t.hooks.markCustomerNotificationsRead('c1');
    t.hooks.markCustomerNotificationsRead('c1');
    expect(t.hooks.getUnreadCountByCustomer().size).toBe(0);
    expect(t.support.called(t.page, 'renderCustomers')).toHaveLength(redraws + 1);
  });

  it('sign-out empties the list and hides the banner', async () => {
    const t = await load();
    t.sync([own], [own, staff()]);
    t.hooks.clearNotifications();
    expect(t.hooks.getUnreadCountByCustomer().size).toBe(0);
    expect(bannerShown()).toBe(false);
  });
});

describe('the permission sheet and the profile row', () => {
  it('shows 1 s after the first sync, once per page; "Not Now" keeps it away for the day', async () => {
    const t = await load();
    t.hooks.maybeShowNotificationPrompt();
    vi.advanceTimersByTime(999);
    expect(sheetShown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sheetShown()).toBe(true);
    document.getElementById('notif-sheet-later')!.click();
    expect(sheetShown()).toBe(false);
    expect(t.page.storage.small.get('kivo_notif_asked_day')).toBe('2026-03-10');
    expect(t.support.toastText()).toBe("No problem — we'll ask again tomorrow");
    // Same page, same day: asking again brings no sheet. The table below loads a new page for each
    // case, which tests the stored day apart from the once-per-page flag.
    t.hooks.maybeShowNotificationPrompt();
    vi.advanceTimersByTime(1000);
    expect(sheetShown()).toBe(false);
  });

  // The clock stands at 2026-03-10, so a stored day holds the sheet back only when it is that very
  // day.
  it.each<[string, Record<string, string>, MemoryNotificationOptions, boolean]>([
    ['answered today', { kivo_notif_asked_day: '2026-03-10' }, {}, false],
    ['answered yesterday', { kivo_notif_asked_day: '2026-03-09' }, {}, true],
    ['granted', {}, { permission: 'granted' }, false],
    ['denied (asked about too)', {}, { permission: 'denied' }, true],
  ])('a new page when %s', async (_, small, notif, shows) => {
    const t = await load({ small, notif });
    t.hooks.maybeShowNotificationPrompt();
    vi.advanceTimersByTime(1000);
    expect(sheetShown()).toBe(shows);
  });

  it.each<[string, 'granted' | 'denied', string, boolean]>([
    ['granted', 'granted', 'Notifications enabled', false],
    ['refused', 'denied', 'Permission denied — enable anytime from Profile.', true],
  ])('"Enable" when the browser answers %s', async (_, answer, toast, rowShown) => {
    const t = await load({ notif: { answer } });
    // The row belongs to the account dialog, which is not drawn here, so a bare element is added
    // for the hidden class to land on.
    document.body.insertAdjacentHTML('beforeend', '<div id="prof-notif-row"></div>');
    t.hooks.enableNotificationsFlow();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.support.toastText()).toBe(toast);
    expect(t.notifications.requests).toBe(1);
    expect(t.page.storage.small.get('kivo_notif_asked_day')).toBe('2026-03-10');
    expect(document.getElementById('prof-notif-row')?.classList.contains('hidden')).toBe(!rowShown);
  });

  it('in the Android host: asks the phone, and its answer comes back through the callback', async () => {
    const t = await load({ bridge: {} });
    t.hooks.enableNotificationsFlow();
    expect(t.bridge?.callsOf('requestNotificationPermission')).toEqual([[]]);
    // Plays the host's part: the answer does not come back from the bridge call but through this
    // function on window. Were it not installed, the optional call would do nothing and the toast
    // check would fail.
    window.onAndroidNotificationPermission?.(false);
    expect(t.support.toastText()).toBe('Notification permission denied — enable anytime from Profile.');
    window.onAndroidNotificationPermission?.(true);
    expect(t.support.toastText()).toBe('Notifications enabled');
  });
});

describe('a page opened with a notification address', () => {
  it.each<[string, string, string | null]>([
    ['an entry', '/?cust=c1&txn=t1&action=updated', null],
    ['a deleted entry', '/?cust=c1&txn=t1&action=deleted', 'That transaction was deleted by staff.'],
  ])('opens the ledger of %s after the first sync, once, and drops the query', async (_, address, toast) => {
    history.replaceState(null, '', address);
    const t = await load();
    t.hooks.maybeOpenNotificationUrlTarget();
    t.hooks.maybeOpenNotificationUrlTarget();
    expect(t.opened).toEqual([['c1', false]]);
    expect(location.pathname + location.search + location.hash).toBe('/#chat');
    // The deleted toast follows once the ledger is open and this road's 500 ms are over. The
    // address holds ids and an action but no amount or note, hence a fixed sentence where the
    // banner tap gives details.
    await vi.advanceTimersByTimeAsync(500);
    if (toast) expect(t.support.toastText()).toBe(toast);
  });

  it('a lender address opens the lender tab; an unknown ledger does nothing and keeps the address', async () => {
    history.replaceState(null, '', '/?cust=l1&isLender=1');
    const t = await load();
    t.hooks.maybeOpenNotificationUrlTarget();
    expect([t.tabs, t.opened]).toEqual([['lenders'], [['l1', true]]]);

    // The query goes only when its ledger is found. 'nobody' matches no customer, so nothing opens
    // and the address stays as it was.
    history.replaceState(null, '', '/?cust=nobody&txn=t1');
    const u = await load();
    u.hooks.maybeOpenNotificationUrlTarget();
    expect(u.opened).toEqual([]);
    expect(location.search).toBe('?cust=nobody&txn=t1');
  });
});

describe('the push subscription', () => {
  async function withPush(notif: MemoryNotificationOptions) {
    const t = await load({ notif });
    // Imported after load, this is the instance that the wired feature holds, so the fake host set
    // on it below is the one used.
    const { pushHost } = await import('./push.ts');
    const { json } = await import('../test-support/fake-http.ts');
    const sub = {
      options: { applicationServerKey: null },
      toJSON: () => ({ endpoint: 'https://push.example.com/1', keys: { p256dh: 'p', auth: 'a' } }),
      unsubscribe: vi.fn(async () => true),
    };
    // The browser starts with no subscription, so the first check has to make one. subscribe does
    // not record what it made; a test that needs an existing subscription changes
    // getSubscription's answer itself.
    const manager = {
      getSubscription: vi.fn(async () => null as typeof sub | null),
      subscribe: vi.fn(async () => sub),
    };
    pushHost.current = { pushManager: async () => manager };
    t.appState.token = 'tok';
    // Queued in the order they are used: the key for the GET, then the acceptance of the POST.
    const answers = () =>
      t.page.http.queue(json(200, { success: true, publicKey: 'AAEC' }), json(200, { success: true }));
    const requests = () =>
      t.page.http.requests.map((r) => [r.method, r.url.replace(/^.*\/api/, '/api'), r.body]);
    return { t, sub, manager, answers, requests };
  }

  it('is made after the first sync of a session that already allows notifications, once, and sent', async () => {
    const { t, manager, answers, requests } = await withPush({ permission: 'granted' });
    answers();
    t.hooks.maybeShowNotificationPrompt();
    // This call comes before the first has finished, and must not start a second subscription.
    t.hooks.maybeShowNotificationPrompt();
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.subscribe).toHaveBeenCalledTimes(1);
    expect(requests()).toEqual([
      ['GET', '/api/push/key', undefined],
      [
        'POST',
        '/api/push/subscribe',
        JSON.stringify({
          token: 'tok',
          subscription: { endpoint: 'https://push.example.com/1', keys: { p256dh: 'p', auth: 'a' } },
        }),
      ],
    ]);
  });

  it('is checked again after some hours on a page left open, and remade for a rotated key', async () => {
    const { t, sub, manager, answers, requests } = await withPush({ permission: 'granted' });
    const { json } = await import('../test-support/fake-http.ts');
    answers();
    t.hooks.maybeShowNotificationPrompt();
    await vi.advanceTimersByTimeAsync(0);
    // From here the browser reports the subscription as existing, with a key attached that a later
    // check can compare with the server's.
    manager.getSubscription.mockResolvedValue(sub);
    sub.options = { applicationServerKey: new Uint8Array([0, 1, 2]).buffer } as never;
    t.hooks.maybeShowNotificationPrompt();
    // One hour is too soon for another check, so the requests stay at the two of the first round.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    t.hooks.maybeShowNotificationPrompt();
    expect(requests()).toHaveLength(2);
    // The operator rotated the key: the page's next check ends the old subscription and makes a new one.
    await vi.advanceTimersByTimeAsync(6 * 60 * 60 * 1000);
    // Seven hours after the first check the key is asked for again. 'BBBB' does not match the key
    // on the subscription, and a push subscription is bound to the key it was made with, so it has
    // to be replaced, not just sent again.
    t.page.http.queue(json(200, { success: true, publicKey: 'BBBB' }), json(200, { success: true }));
    t.hooks.maybeShowNotificationPrompt();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests().map((r) => r[1])).toEqual([
      '/api/push/key',
      '/api/push/subscribe',
      '/api/push/key',
      '/api/push/subscribe',
    ]);
    expect(sub.unsubscribe).toHaveBeenCalledTimes(1);
    expect(manager.subscribe).toHaveBeenCalledTimes(2);
  });

  it('is made when "Enable" is granted, not before, and sign-out ends it in the browser', async () => {
    const { t, sub, manager, answers, requests } = await withPush({
      permission: 'default',
      answer: 'granted',
    });
    t.hooks.maybeShowNotificationPrompt();
    await vi.advanceTimersByTimeAsync(0);
    // Permission is still 'default', so nothing may be sent yet; the server's answers are queued
    // only after this.
    expect(requests()).toEqual([]);
    answers();
    t.hooks.enableNotificationsFlow();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests().map((r) => r[1])).toEqual(['/api/push/key', '/api/push/subscribe']);
    // Sign-out ends the subscription that the browser reports. With the earlier null answer there
    // would be nothing to end.
    manager.getSubscription.mockResolvedValue(sub);
    t.hooks.clearNotifications();
    await vi.advanceTimersByTimeAsync(0);
    expect(sub.unsubscribe).toHaveBeenCalledTimes(1);
  });
});

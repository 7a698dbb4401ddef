// The worker's push and click handling against a fake scope and fake window clients
// (a browser's DevTools cannot click a notification).
import { describe, expect, it } from 'vitest';
import { lifecycle } from './lifecycle.ts';
import { push } from './push.ts';
import type { NotificationOptionsLike, WindowClientLike, WorkerEvents, WorkerScope } from './scope.ts';

const ORIGIN = 'https://kivo.example';

interface FakeWindow extends WindowClientLike {
  /**
   * Holds the calls made on this window in order. A call is written down before it can fail, so a
   * refused focus still shows up as an entry.
   */
  log: string[];
}

function win(
  url: string,
  opts: { focusFails?: boolean; navigateFails?: boolean; noNavigate?: boolean } = {},
): FakeWindow {
  const log: string[] = [];
  const w: FakeWindow = {
    url,
    log,
    focus: async () => {
      log.push('focus');
      if (opts.focusFails) throw new Error('not allowed');
    },
    postMessage: (m) => void log.push(`post ${JSON.stringify(m)}`),
  };
  // The property is left off entirely, because the click code tests `typeof w.navigate` and goes
  // on to open a new window when it is not a function.
  if (!opts.noNavigate) {
    w.navigate = async (to: string) => {
      log.push(`navigate ${to}`);
      if (opts.navigateFails) throw new TypeError('not controlled');
    };
  }
  return w;
}

/**
 * Registers both concerns on one fake scope and returns what they did. Each test builds its own,
 * so listeners and records never carry over.
 */
function fakeScope(windows: FakeWindow[] = []) {
  const listeners = new Map<string, (e: never) => void>();
  const shown: Array<[string, NotificationOptionsLike]> = [];
  // Window openings, `claim` and `skipWaiting` share this list, which lets a test check their
  // relative order; an empty list means none of the three ran.
  const opened: string[] = [];
  const waits: Promise<unknown>[] = [];
  const scope: WorkerScope = {
    location: { origin: ORIGIN },
    clients: {
      // Ignores the query options and hands back the windows in the order given, so the array
      // order decides which one the click code tries first.
      matchAll: async () => windows,
      openWindow: async (url) => void opened.push(url),
      claim: async () => void opened.push('claim'),
    },
    registration: { showNotification: async (title, options) => void shown.push([title, options]) },
    skipWaiting: async () => void opened.push('skipWaiting'),
    addEventListener: (type, listener) => void listeners.set(type, listener as (e: never) => void),
  };
  push(scope);
  lifecycle(scope);
  const fire = async <K extends keyof WorkerEvents>(type: K, event: Omit<WorkerEvents[K], 'waitUntil'>) => {
    // The listener runs synchronously and its `waitUntil` promises land in `waits`, so awaiting
    // them next means the assertions see finished work. An event type without a listener is
    // silently skipped.
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => void waits.push(p) } as never);
    await Promise.all(waits);
  };
  return { shown, opened, fire };
}

const pushOf = (text: string | null) => ({ data: text === null ? null : { text: () => text } });

describe('a push message', () => {
  it.each<[string, string | null, [string, Partial<NotificationOptionsLike>]]>([
    ['no payload', null, ['Kivo Notification', { body: '', tag: 'kivo-notification', data: '/' }]],
    ['not JSON', 'hello', ['Kivo Notification', { body: '', tag: 'kivo-notification', data: '/' }]],
    [
      'empty texts',
      '{"title":"","body":"","tag":""}',
      ['Kivo Notification', { body: '', tag: 'kivo-notification' }],
    ],
    [
      'a staff action',
      JSON.stringify({
        title: 'Raju created a transaction',
        body: 'Give ₹500 • Asha',
        tag: 'kivo-t1-created',
        url: '/?cust=c1&txn=t1&action=created',
      }),
      [
        'Raju created a transaction',
        { body: 'Give ₹500 • Asha', tag: 'kivo-t1-created', data: '/?cust=c1&txn=t1&action=created' },
      ],
    ],
  ])('%s', async (_, text, [title, options]) => {
    const s = fakeScope();
    await s.fire('push', pushOf(text));
    expect(s.shown).toHaveLength(1);
    expect(s.shown[0]?.[0]).toBe(title);
    // Only the listed keys are compared, so the empty texts row leaves `data` unchecked.
    expect(s.shown[0]?.[1]).toMatchObject({ icon: '/icon-192.png', badge: '/icon-192.png', ...options });
  });

  it('the worker takes over at once when installed and activated', async () => {
    const s = fakeScope();
    await s.fire('install', {});
    await s.fire('activate', {});
    expect(s.opened).toEqual(['skipWaiting', 'claim']);
  });
});

describe('a click on its notification', () => {
  const click = async (windows: FakeWindow[], data: unknown) => {
    const s = fakeScope(windows);
    let closed = false;
    await s.fire('notificationclick', { notification: { data, close: () => void (closed = true) } });
    expect(closed).toBe(true);
    return s.opened;
  };
  const target = `${ORIGIN}/?cust=c1&txn=t1&action=deleted`;
  // Key order matters: the window log stores the message as JSON text, so this must match the
  // order in which `openMessage` builds its object.
  const message = JSON.stringify({ type: 'kivo-open-txn', cust: 'c1', txn: 't1', action: 'deleted' });

  it('focuses the first window of the site, tells it, and navigates it there', async () => {
    const other = win('https://elsewhere.example/');
    const busy = win(`${ORIGIN}/#chat`, { focusFails: true });
    const mine = win(`${ORIGIN}/`);
    const second = win(`${ORIGIN}/`);
    // The first window fails the origin check, the second refuses focus and is passed over, and
    // the third is navigated, which returns before the fourth or `openWindow` is reached.
    expect(await click([other, busy, mine, second], '/?cust=c1&txn=t1&action=deleted')).toEqual([]);
    expect(other.log).toEqual([]);
    expect(busy.log).toEqual(['focus']);
    expect(mine.log).toEqual(['focus', `post ${message}`, `navigate ${target}`]);
    expect(second.log).toEqual([]);
  });

  it.each<[string, FakeWindow[]]>([
    ['no window is open', []],
    [
      'the only window cannot be navigated (the worker does not control it)',
      [win(`${ORIGIN}/`, { navigateFails: true })],
    ],
    ['the window offers no navigation', [win(`${ORIGIN}/`, { noNavigate: true })]],
  ])('opens a new window when %s', async (_, windows) => {
    // The address comes wrapped as `{ url }` here, covering the other form `attachedUrl` accepts;
    // it must resolve to the same target as the plain text.
    expect(await click(windows, { url: '/?cust=c1&txn=t1&action=deleted' })).toEqual([target]);
  });

  // Addresses are resolved against the site before origins are compared: `//evil.example/x`
  // becomes an https address on another host, and a `javascript:` address has the origin `null`,
  // so both fall back to the start page.
  it.each<[string, unknown, string]>([
    ['no address', undefined, `${ORIGIN}/`],
    ['an absolute address on the site', `${ORIGIN}/?cust=c2`, `${ORIGIN}/?cust=c2`],
    ['another site', 'https://evil.example/login', `${ORIGIN}/`],
    ['a protocol-relative address elsewhere', '//evil.example/x', `${ORIGIN}/`],
    ['a script address', 'javascript:alert(1)', `${ORIGIN}/`],
  ])('%s: opens that address or the site’s start page', async (_, data, opened) => {
    expect(await click([], data)).toEqual([opened]);
  });
});

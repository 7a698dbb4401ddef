/*
 * Checks when a system notice goes through the service worker, when the page creates it, and when
 * showing it rejects. Each test gives `browserNotifications` a made-up host holding a Notification
 * constructor, a registration lookup and a focus function, so no real permission prompt appears.
 * Permission is checked first, then the registration, and the page constructor is the last resort.
 * The closing tests hold the in-memory version to the same permission rule.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  browserNotifications,
  memoryNotifications,
  type NotificationHost,
  type NotificationPermissionState,
} from './notifications.ts';

/** A stand-in for the Notification constructor that records what it creates. */
function fakeNotificationApi(permission: NotificationPermissionState, answer = permission) {
  const created: Array<{ title: string; options?: NotificationOptions; onclick: (() => void) | null }> = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      // The permission changes together with the answer, because `permission()` reads this static
      // property afresh instead of remembering what the request returned.
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // Stores the instance itself, not a copy: `show` assigns `onclick` after construction, and
      // the click test has to find that handler here.
      created.push(this as never);
      Object.assign(this, { title, options });
    }
  }
  return { api: FakeNotification as unknown as NotificationHost['Notification'], created };
}

/**
 * Builds a host around one permission and an optional registration; leaving the registration out
 * makes the lookup resolve to undefined. `focused` logs each window focus, and a test may push its
 * own entries to the same array to check their order.
 */
function hostWith(
  permission: NotificationPermissionState,
  registration?: Partial<ServiceWorkerRegistration>,
): { host: NotificationHost; created: ReturnType<typeof fakeNotificationApi>['created']; focused: string[] } {
  const { api, created } = fakeNotificationApi(permission);
  const focused: string[] = [];
  const host: NotificationHost = {
    Notification: api,
    serviceWorker: { getRegistration: async () => registration as ServiceWorkerRegistration | undefined },
    focusWindow: () => void focused.push('focus'),
  };
  return { host, created, focused };
}

const notice = {
  title: 'Zovur created ₹500 Give',
  body: 'Asha',
  tag: 'kivo-t1-created',
  data: { url: '/?cust=c1' },
};

describe('browser notifications: support and permission', () => {
  it('without system notifications: unsupported, "denied", asking answers "denied", showing rejects', async () => {
    const n = browserNotifications({
      Notification: undefined,
      serviceWorker: undefined,
      focusWindow: () => {},
    });
    // With no constructor, `permission()` falls back to "denied" and `requestPermission` returns
    // before asking anything.
    expect([n.supported(), n.permission(), await n.requestPermission()]).toEqual([false, 'denied', 'denied']);
    await expect(n.show(notice)).rejects.toThrow();
  });

  it.each(['granted', 'default', 'denied'] as const)('reports the platform permission "%s"', (state) => {
    expect(browserNotifications(hostWith(state).host).permission()).toBe(state);
  });

  it('asks the platform and resolves to its answer', async () => {
    const { api } = fakeNotificationApi('default', 'granted');
    const n = browserNotifications({ Notification: api, serviceWorker: undefined, focusWindow: () => {} });
    expect(await n.requestPermission()).toBe('granted');
    expect(n.permission()).toBe('granted');
  });

  it('takes the answer from the callback where the platform returns no promise', async () => {
    const api = {
      permission: 'default',
      // `void` makes the call return undefined, so there is no promise to chain on. The request
      // can settle only through the callback, which comes later from a timer.
      requestPermission: (cb: (p: NotificationPermission) => void) => void setTimeout(() => cb('denied')),
    } as unknown as NotificationHost['Notification'];
    const n = browserNotifications({ Notification: api, serviceWorker: undefined, focusWindow: () => {} });
    expect(await n.requestPermission()).toBe('denied');
  });
});

describe('browser notifications: showing', () => {
  it('goes through an active service worker registration, with the page constructor unused', async () => {
    const showNotification = vi.fn(async () => {});
    // An empty object will do for `active`, since the code tests only whether a worker is there.
    const { host, created } = hostWith('granted', { active: {} as ServiceWorker, showNotification });
    await browserNotifications(host).show(notice);
    expect(showNotification).toHaveBeenCalledWith(notice.title, {
      body: notice.body,
      tag: notice.tag,
      data: notice.data,
    });
    expect(created).toEqual([]);
  });

  it.each([
    ['no registration', undefined],
    ['a registration without an active worker', { active: null, showNotification: vi.fn() }],
  ])(
    'with %s creates the notification in the page; a click focuses the window, then runs onClick',
    async (_n, reg) => {
      // Both rows end alike: `activeRegistration` gives undefined for a missing registration and
      // for one whose `active` is null, and `show` goes on to the constructor.
      const { host, created, focused } = hostWith(
        'granted',
        reg as Partial<ServiceWorkerRegistration> | undefined,
      );
      // Writes to the same array as the host's focus function, so one comparison proves that the
      // window comes forward before the callback runs.
      const onClick = vi.fn(() => focused.push('onClick'));
      await browserNotifications(host).show({ ...notice, onClick });
      expect(created).toMatchObject([
        { title: notice.title, options: { body: notice.body, tag: notice.tag } },
      ]);
      // Runs the handler by hand, as a click on the notification would.
      created[0]?.onclick?.();
      expect(focused).toEqual(['focus', 'onClick']);
    },
  );

  it('falls back to the page when looking up the registration fails', async () => {
    const { host, created } = hostWith('granted');
    // The rejected lookup is caught inside `activeRegistration` and treated as no registration, so
    // the notice still appears.
    host.serviceWorker = {
      getRegistration: () => Promise.reject(new DOMException('insecure', 'SecurityError')),
    };
    await browserNotifications(host).show(notice);
    expect(created).toHaveLength(1);
  });

  it.each(['default', 'denied'] as const)(
    'rejects without creating anything while the permission is "%s"',
    async (state) => {
      const { host, created } = hostWith(state);
      // The permission check comes before the registration lookup and the constructor, which is
      // why `created` stays empty.
      await expect(browserNotifications(host).show(notice)).rejects.toThrow('permission');
      expect(created).toEqual([]);
    },
  );

  it('lets a refusing worker reach the caller', async () => {
    // The host's permission is granted, so this rejection comes from the worker and not from the
    // check in `show`. Once a registration is found, its promise is the result and the page
    // constructor is not tried.
    const showNotification = vi.fn(() => Promise.reject(new TypeError('no permission')));
    const { host } = hostWith('granted', { active: {} as ServiceWorker, showNotification });
    await expect(browserNotifications(host).show(notice)).rejects.toThrow('no permission');
  });
});

describe('memory notifications', () => {
  it('follows the answer when asked and records what it shows', async () => {
    // No starting permission is given, so it is "default" and the first `show` throws before
    // recording. The request then adopts the answer, which leaves one request and one notice at
    // the end.
    const n = memoryNotifications({ answer: 'granted' });
    await expect(n.show(notice)).rejects.toThrow('permission');
    expect(await n.requestPermission()).toBe('granted');
    await n.show(notice);
    expect([n.requests, n.permission(), n.shown]).toEqual([1, 'granted', [notice]]);
  });

  it.each([
    ['unsupported', { supported: false, permission: 'granted' as const }],
    ['failing', { permission: 'granted' as const, showError: new Error('quota') }],
  ])('%s, rejects showing', async (_n, options) => {
    // The first row shows that missing support outweighs a granted permission. The second passes
    // both checks and then throws `showError` before the notice is recorded.
    const n = memoryNotifications(options);
    await expect(n.show(notice)).rejects.toThrow();
    expect(n.shown).toEqual([]);
  });
});

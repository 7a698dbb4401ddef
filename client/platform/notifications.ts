// The browser's system notifications. Where a service worker is active the
// notification goes through its registration: Chrome on Android refuses the
// Notification constructor, and the worker's click handling then opens the page.

export type NotificationPermissionState = 'granted' | 'default' | 'denied';

export interface SystemNotice {
  title: string;
  body: string;
  /** A newer notice with the same tag replaces the shown one. */
  tag: string;
  /** Attached to the notification; must survive structured cloning (the worker reads it). */
  data?: unknown;
  /**
   * A click on a notice the page itself created: the page's window comes to the front
   * first. Clicks on a worker's notice go to the worker instead.
   */
  onClick?: () => void;
}

export interface SystemNotifications {
  /** Whether the platform has system notifications at all. */
  supported(): boolean;
  /** The permission; "denied" where there are no system notifications. */
  permission(): NotificationPermissionState;
  /** Asks the user; resolves to the answer ("denied" without system notifications). */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows the notice; rejects when it cannot (no support, no permission, refused), for the caller to fall back. */
  show(notice: SystemNotice): Promise<void>;
}

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => Pick<Notification, 'onclick'>);

export interface NotificationHost {
  Notification: NotificationApi | undefined;
  serviceWorker: Pick<ServiceWorkerContainer, 'getRegistration'> | undefined;
  focusWindow(): void;
}

// Read on every use: a test or a late polyfill may change them.
const globalHost: NotificationHost = {
  get Notification() {
    return typeof Notification === 'function' ? Notification : undefined;
  },
  get serviceWorker() {
    return typeof navigator !== 'undefined' && navigator.serviceWorker ? navigator.serviceWorker : undefined;
  },
  focusWindow: () => window.focus(),
};

async function activeRegistration(host: NotificationHost): Promise<ServiceWorkerRegistration | undefined> {
  try {
    const registration = await host.serviceWorker?.getRegistration();
    return registration?.active ? registration : undefined;
  } catch {
    return undefined; // A page in a context without workers (file:, some private modes).
  }
}

export function browserNotifications(host: NotificationHost = globalHost): SystemNotifications {
  return {
    supported: () => host.Notification !== undefined,
    permission: () => host.Notification?.permission ?? 'denied',
    requestPermission: async () => {
      const api = host.Notification;
      if (!api) return 'denied';
      // Older Safari answers only through the callback and returns nothing.
      return new Promise<NotificationPermissionState>((resolve, reject) => {
        const answer = api.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
        answer?.then(resolve, reject);
      });
    },
    show: async ({ title, body, tag, data, onClick }) => {
      const api = host.Notification;
      if (!api) throw new Error('system notifications unavailable');
      // The constructor would fail silently without permission; the worker's road rejects.
      if (api.permission !== 'granted') throw new Error('notification permission not granted');
      const options: NotificationOptions = { body, tag, data };
      const registration = await activeRegistration(host);
      if (registration) return registration.showNotification(title, options);
      const notification = new api(title, options);
      notification.onclick = () => {
        host.focusWindow();
        onClick?.();
      };
    },
  };
}

export interface MemoryNotificationOptions {
  supported?: boolean;
  permission?: NotificationPermissionState;
  /** What the user answers when asked. */
  answer?: NotificationPermissionState;
  /** Makes `show` reject with this. */
  showError?: Error;
}

/** Records every notice and permission request; the permission follows the answers. */
export function memoryNotifications(options: MemoryNotificationOptions = {}): SystemNotifications & {
  shown: SystemNotice[];
  requests: number;
  setPermission(state: NotificationPermissionState): void;
} {
  const supported = options.supported ?? true;
  let permission = options.permission ?? 'default';
  const shown: SystemNotice[] = [];
  const self = {
    shown,
    requests: 0,
    setPermission: (state: NotificationPermissionState) => void (permission = state),
    supported: () => supported,
    permission: () => (supported ? permission : 'denied'),
    requestPermission: async () => {
      if (!supported) return 'denied' as const;
      self.requests++;
      permission = options.answer ?? permission;
      return permission;
    },
    show: async (notice: SystemNotice) => {
      if (!supported) throw new Error('system notifications unavailable');
      if (permission !== 'granted') throw new Error('notification permission not granted');
      if (options.showError) throw options.showError;
      shown.push(notice);
    },
  };
  return self;
}

// Push messages become system notifications; a click on one brings a window of the
// site to the front at the address the message named (or opens one there). The page
// then opens the ledger through its notification-address handling.
import type { ClientsLike, NotificationOptionsLike, WindowClientLike, WorkerConcern } from './scope.ts';

const DEFAULT_TITLE = 'Kivo Notification';
const DEFAULT_TAG = 'kivo-notification';
const ICON = '/icon-192.png';
const OPEN_TXN_MESSAGE = 'kivo-open-txn';

interface PushPayload {
  title?: string;
  body?: string;
  tag?: string;
  url?: string;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The message's JSON payload; a missing or unreadable one counts as empty. */
function readPayload(data: { text(): string } | null): PushPayload {
  if (!data) return {};
  try {
    const parsed: unknown = JSON.parse(data.text());
    if (!parsed || typeof parsed !== 'object') return {};
    const p = parsed as Record<string, unknown>;
    return { title: textOf(p.title), body: textOf(p.body), tag: textOf(p.tag), url: textOf(p.url) };
  } catch {
    return {};
  }
}

function notificationFor(p: PushPayload): { title: string; options: NotificationOptionsLike } {
  return {
    title: p.title ?? DEFAULT_TITLE,
    options: { body: p.body ?? '', icon: ICON, badge: ICON, tag: p.tag ?? DEFAULT_TAG, data: p.url ?? '/' },
  };
}

/** The address a notification's data names (a text, or `{ url }` from the page's own notices). */
function attachedUrl(data: unknown): string {
  if (typeof data === 'string' && data) return data;
  if (data && typeof data === 'object' && typeof (data as { url?: unknown }).url === 'string') {
    return (data as { url: string }).url || '/';
  }
  return '/';
}

/**
 * The address a click opens, always on the site's own origin: a message naming another
 * site opens the site's start page, so a push can never swap a trusted Kivo tab for a
 * page elsewhere.
 */
function clickTarget(data: unknown, origin: string): string {
  const home = `${origin}/`;
  try {
    const url = new URL(attachedUrl(data), home);
    return url.origin === origin ? url.href : home;
  } catch {
    return home;
  }
}

function openMessage(target: string): {
  type: string;
  cust: string | null;
  txn: string | null;
  action: string | null;
} {
  let q: URLSearchParams | null = null;
  try {
    q = new URL(target).searchParams;
  } catch {
    q = null;
  }
  return {
    type: OPEN_TXN_MESSAGE,
    cust: q?.get('cust') ?? null,
    txn: q?.get('txn') ?? null,
    action: q?.get('action') ?? null,
  };
}

/**
 * Uses the first window of the site that can be brought to the front; a window that
 * cannot be navigated (one this worker does not control, for example) makes way for a
 * new window at the address, so the ledger still opens.
 */
async function openFromClick(clients: ClientsLike, origin: string, data: unknown): Promise<void> {
  const target = clickTarget(data, origin);
  const message = openMessage(target);
  let windows: readonly WindowClientLike[] = [];
  try {
    windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  } catch {
    windows = [];
  }
  for (const w of windows) {
    if (!w.url.startsWith(origin)) continue;
    try {
      await w.focus();
    } catch {
      continue;
    }
    try {
      w.postMessage(message);
    } catch {
      // the navigation below carries the same address
    }
    if (typeof w.navigate !== 'function') break;
    try {
      await w.navigate(target);
      return;
    } catch {
      break;
    }
  }
  try {
    await clients.openWindow(target);
  } catch {
    // nothing more the worker can do
  }
}

export const push: WorkerConcern = (scope) => {
  scope.addEventListener('push', (event) => {
    const { title, options } = notificationFor(readPayload(event.data));
    event.waitUntil(scope.registration.showNotification(title, options));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openFromClick(scope.clients, scope.location.origin, event.notification.data));
  });
};

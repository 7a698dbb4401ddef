// The few parts of a service worker's global scope the concerns use, typed here so the
// worker builds against the page's DOM library and tests can hand in fakes.

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

interface PushEventLike extends ExtendableEventLike {
  data: { text(): string } | null;
}

interface NotificationLike {
  data: unknown;
  close(): void;
}

interface NotificationClickEventLike extends ExtendableEventLike {
  notification: NotificationLike;
}

export interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  navigate?(url: string): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
  claim(): Promise<void>;
}

export interface NotificationOptionsLike {
  body: string;
  icon: string;
  badge: string;
  tag: string;
  data: unknown;
}

/** A message a page posted to the worker (an ExtendableMessageEvent). */
interface MessageEventLike extends ExtendableEventLike {
  data: unknown;
}

export interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}

export interface WorkerEvents {
  install: ExtendableEventLike;
  activate: ExtendableEventLike;
  push: PushEventLike;
  notificationclick: NotificationClickEventLike;
  fetch: FetchEventLike;
  message: MessageEventLike;
}

export interface WorkerScope {
  location: { origin: string };
  clients: ClientsLike;
  registration: { showNotification(title: string, options: NotificationOptionsLike): Promise<void> };
  skipWaiting(): Promise<void>;
  /** The worker's cache and network; absent in fakes that do not need them. */
  caches?: CacheStorage;
  fetch?: typeof fetch;
  addEventListener<K extends keyof WorkerEvents>(type: K, listener: (event: WorkerEvents[K]) => void): void;
}

/** One thing the worker does (push, the page's offline files). */
export type WorkerConcern = (scope: WorkerScope) => void;

// This browser's push subscription: made with the service's key once notifications are
// allowed and sent to the service, so staff actions arrive while the app is closed; ended
// locally at sign-out (the service drops its copy with the session), so a sign-out while
// offline still leaves no subscription behind.

/** The part of a worker registration's push manager this uses. */
interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array;
  }): Promise<PushSubscriptionLike>;
}

export interface PushSubscriptionLike {
  readonly options?: { applicationServerKey?: ArrayBuffer | null };
  toJSON(): PushSubscriptionJSON;
  unsubscribe(): Promise<boolean>;
}

export interface PushHost {
  /**
   * The site worker's push manager; none where there is no push. `waitForWorker` waits
   * for the worker to be active (subscribing needs it); otherwise only a registration
   * that exists now counts (ending a subscription must not wait for one).
   */
  pushManager(waitForWorker: boolean): Promise<PushManagerLike | null>;
}

export interface PushServiceDeps {
  /** The service's public key (base64url), or none when it cannot be had now. */
  fetchKey(): Promise<string | null>;
  /** Keeps the subscription on the service; true when it did. */
  send(subscription: PushSubscriptionJSON): Promise<boolean>;
  /** Whether the session that asked is still the signed-in one (a sign-out may come meanwhile). */
  stillSignedIn(): boolean;
}

export type PushOutcome = 'subscribed' | 'unsupported' | 'failed' | 'signed-out';

const globalHost: PushHost = {
  async pushManager(waitForWorker) {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker || typeof PushManager === 'undefined') {
      return null;
    }
    const container = navigator.serviceWorker;
    const registration = waitForWorker ? await container.ready : await container.getRegistration('/');
    return registration ? (registration.pushManager as unknown as PushManagerLike) : null;
  },
};

export function base64urlToBytes(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

/**
 * Subscribes (or keeps the subscription made with the same key) and sends it to the
 * service. A subscription made with another key (the service's keys changed) is replaced.
 * Never rejects.
 */
export async function ensurePushSubscription(
  deps: PushServiceDeps,
  host: PushHost = globalHost,
): Promise<PushOutcome> {
  try {
    const manager = await host.pushManager(true);
    if (!manager) return 'unsupported';
    const key = await deps.fetchKey();
    if (!key) return 'failed';
    const keyBytes = base64urlToBytes(key);
    let sub = await manager.getSubscription();
    if (sub && !sameKey(sub.options?.applicationServerKey, keyBytes)) {
      await sub.unsubscribe();
      sub = null;
    }
    sub ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes });
    if (!deps.stillSignedIn()) {
      await sub.unsubscribe();
      return 'signed-out';
    }
    return (await deps.send(sub.toJSON())) ? 'subscribed' : 'failed';
  } catch (err) {
    console.warn('Push subscription not made', err instanceof Error ? err.message : err);
    return 'failed';
  }
}

/** Ends this browser's subscription, if any; never rejects. */
export async function dropPushSubscription(host: PushHost = globalHost): Promise<boolean> {
  try {
    const manager = await host.pushManager(false);
    const sub = await manager?.getSubscription();
    return sub ? await sub.unsubscribe() : false;
  } catch {
    return false;
  }
}

/*
 * Checks how a browser's push subscription is made, reused, replaced and ended, with fakes in
 * place of the push manager and the service. fakeManager supplies the browser side and deps the
 * service side, recording what is sent. Each test passes both to ensurePushSubscription, or a host
 * alone to dropPushSubscription, then compares the outcome with the calls the fakes saw. The two
 * endpoints, old and new, show which subscription reached the service.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  base64urlToBytes,
  dropPushSubscription,
  ensurePushSubscription,
  type PushHost,
  type PushServiceDeps,
  type PushSubscriptionLike,
} from './push-subscription.ts';

const KEY = 'BPb8xgGGWtO1Jg2rHjYhQ_Ew'; // any base64url text stands for the key here
/**
 * Its 14 characters need two '=' of padding, (4 - 14 % 4) % 4 = 2, while KEY's 24 need none. The
 * decoded lengths differ, so sameKey fails before comparing bytes.
 */
const OTHER_KEY = 'AAECAwQFBgcICQ';

function fakeSubscription(key: string, endpoint: string) {
  const sub = {
    options: { applicationServerKey: base64urlToBytes(key).buffer as ArrayBuffer },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: vi.fn(async () => true),
  } satisfies PushSubscriptionLike;
  return sub;
}

/**
 * A null `existing` stands for a browser with no subscription yet. `made` is returned by subscribe
 * whatever key is passed, so tests check the key through the call's arguments.
 */
function fakeManager(existing: ReturnType<typeof fakeSubscription> | null) {
  const made = fakeSubscription(KEY, 'https://push.example.com/new');
  const manager = {
    getSubscription: vi.fn(async () => existing),
    subscribe: vi.fn(async () => made),
  };
  const host: PushHost = { pushManager: async () => manager };
  return { manager, made, host };
}

/**
 * Overrides are spread last and replace the defaults; a test that passes its own send leaves
 * `sent` empty.
 */
function deps(over: Partial<PushServiceDeps> = {}) {
  const sent: PushSubscriptionJSON[] = [];
  const d: PushServiceDeps = {
    fetchKey: async () => KEY,
    send: async (s) => {
      sent.push(s);
      return true;
    },
    stillSignedIn: () => true,
    ...over,
  };
  return { d, sent };
}

describe('subscribing this browser to push', () => {
  it('subscribes with the service’s key, visibly, and sends the subscription', async () => {
    const { manager, host } = fakeManager(null);
    const { d, sent } = deps();
    expect(await ensurePushSubscription(d, host)).toBe('subscribed');
    // Arguments are compared by value, so a freshly decoded array matches the one the code built.
    expect(manager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: base64urlToBytes(KEY),
    });
    expect(sent.map((s) => s.endpoint)).toEqual(['https://push.example.com/new']);
  });

  it.each<[string, string, string, boolean]>([
    ['made with the same key is kept and sent again', KEY, 'https://push.example.com/old', false],
    ['made with another key is replaced', OTHER_KEY, 'https://push.example.com/new', true],
  ])('a subscription %s', async (_, key, endpoint, replaced) => {
    const old = fakeSubscription(key, 'https://push.example.com/old');
    const { manager, host } = fakeManager(old);
    const { d, sent } = deps();
    expect(await ensurePushSubscription(d, host)).toBe('subscribed');
    expect(old.unsubscribe).toHaveBeenCalledTimes(replaced ? 1 : 0);
    expect(manager.subscribe).toHaveBeenCalledTimes(replaced ? 1 : 0);
    // A kept subscription is sent too, so the service receives it even when the browser made
    // nothing new.
    expect(sent.map((s) => s.endpoint)).toEqual([endpoint]);
  });

  it('a sign-out while subscribing ends the new subscription instead of sending it', async () => {
    const { made, host } = fakeManager(null);
    // stillSignedIn is asked only after subscribe has resolved, so a constant false is enough to
    // act as a sign-out during subscribing.
    const { d, sent } = deps({ stillSignedIn: () => false });
    expect(await ensurePushSubscription(d, host)).toBe('signed-out');
    expect(made.unsubscribe).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });

  // The rows stop at successive points: before the key is fetched, before a subscription is looked
  // up, and after sending. The last one rejects inside subscribe and reaches the catch.
  it.each<[string, PushHost, Partial<PushServiceDeps>, string]>([
    ['no push in this browser', { pushManager: async () => null }, {}, 'unsupported'],
    ['no key from the service', fakeManager(null).host, { fetchKey: async () => null }, 'failed'],
    ['the service refused it', fakeManager(null).host, { send: async () => false }, 'failed'],
    [
      'the browser refused to subscribe',
      {
        pushManager: async () => ({
          getSubscription: async () => null,
          subscribe: () => Promise.reject(new Error('x')),
        }),
      },
      {},
      'failed',
    ],
  ])('%s: never an error', async (_, host, over, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await ensurePushSubscription(deps(over).d, host)).toBe(outcome);
  });

  it('sign-out ends the browser’s subscription without waiting for a worker; none is fine', async () => {
    const old = fakeSubscription(KEY, 'https://push.example.com/old');
    const waits: boolean[] = [];
    const host: PushHost = {
      pushManager: async (wait) => {
        waits.push(wait);
        return fakeManager(old).manager;
      },
    };
    expect(await dropPushSubscription(host)).toBe(true);
    expect(old.unsubscribe).toHaveBeenCalled();
    // A true here would mean waiting for an active worker, which could hold up ending the
    // subscription.
    expect(waits).toEqual([false]);
    expect(await dropPushSubscription({ pushManager: async () => null })).toBe(false);
    // A missing manager and a rejected lookup both resolve to false, so callers need no error
    // handling.
    expect(await dropPushSubscription({ pushManager: () => Promise.reject(new Error('x')) })).toBe(false);
  });
});

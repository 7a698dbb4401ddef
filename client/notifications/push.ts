// Push for this page: subscribing once notifications are allowed (after the permission
// answer, or after the first sync of a session that already has it), and ending the
// subscription at sign-out. The Android host shows its own notifications.
import {
  API_PATHS,
  type PushKeyAnswer,
  type PushSubscribeBody,
  type ServiceAnswer,
} from '../../contract/api.ts';
import { apiFetch } from '../core/api.ts';
import { appState } from '../core/state.ts';
import { isNativeApp } from '../platform/bridge.ts';
import { platform } from '../platform/platform.ts';
import { dropPushSubscription, ensurePushSubscription, type PushHost } from './push-subscription.ts';

/** The session whose subscription was sent (or is being sent); none after a sign-out or a failure. */
let subscribedFor: string | null = null;
/**
 * When it was checked against the service's key. A page left open checks again after this
 * long, so one the operator's key rotation left without a subscription makes a new one.
 */
let checkedAt = 0;
const RECHECK_MS = 6 * 60 * 60 * 1000;

/** Tests hand in a fake push manager; the page uses the browser's. */
export const pushHost: { current: PushHost | undefined } = { current: undefined };

export function subscribeToPush(): void {
  const token = appState.token;
  const now = platform().clock.now();
  if (!token || isNativeApp() || (subscribedFor === token && now - checkedAt < RECHECK_MS)) return;
  const n = platform().notifications;
  if (!n.supported() || n.permission() !== 'granted') return;
  subscribedFor = token;
  checkedAt = now;
  void ensurePushSubscription(
    {
      fetchKey: async () => {
        const a = await apiFetch<PushKeyAnswer>('GET', API_PATHS.pushKey);
        return a.success === true && typeof a.publicKey === 'string' ? a.publicKey : null;
      },
      send: async (subscription) => {
        const body = { token, subscription: subscription as PushSubscribeBody['subscription'] };
        return (await apiFetch<ServiceAnswer>('POST', API_PATHS.pushSubscribe, body)).success === true;
      },
      stillSignedIn: () => appState.token === token,
    },
    pushHost.current,
  ).then((outcome) => {
    // Offline or refused now: the next session's sync tries again.
    if (outcome === 'failed' && subscribedFor === token) subscribedFor = null;
  });
}

/** Sign-out: the service drops its copy with the session; this ends the browser's. */
export function endPushSubscription(): void {
  subscribedFor = null;
  void dropPushSubscription(pushHost.current);
}

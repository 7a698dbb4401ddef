// Web Push for staff-action alerts: the key a browser subscribes with, and keeping or
// dropping this device's subscription for the signed-in session.
import type { FastifyInstance } from 'fastify';
import {
  API_PATHS,
  type PushKeyAnswer,
  type PushSubscribeBody,
  type PushUnsubscribeBody,
  type ServiceAnswer,
} from '../../../../contract/api.ts';
import {
  checkEndpoint,
  checkSubscription,
  PUSH_MESSAGES,
  removeSubscription,
  saveSubscription,
} from '../../push/push-subscriptions.ts';
import { requireSession } from '../../plugins/auth.ts';
import { objectBody } from '../../plugins/body.ts';

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, settings } = app.kivo;

  // Public: the key is what every browser subscribes with; it opens nothing.
  app.get(API_PATHS.pushKey, async (): Promise<PushKeyAnswer> => ({
    success: true,
    publicKey: app.kivo.push.publicKey,
  }));

  app.post(API_PATHS.pushSubscribe, async (request): Promise<ServiceAnswer> => {
    const body = objectBody<PushSubscribeBody>(request);
    const session = await requireSession(app, request, body.token);
    const sub = checkSubscription(
      body.subscription as PushSubscribeBody['subscription'],
      settings.pushLocalEndpoints,
    );
    await db.transaction().execute((trx) => saveSubscription(trx, session, sub, now()));
    return { success: true, message: PUSH_MESSAGES.saved };
  });

  app.post(API_PATHS.pushUnsubscribe, async (request): Promise<ServiceAnswer> => {
    const body = objectBody<PushUnsubscribeBody>(request);
    const session = await requireSession(app, request, body.token);
    const endpoint = checkEndpoint(body.endpoint, true);
    await db.transaction().execute((trx) => removeSubscription(trx, session.account.user_key, endpoint));
    return { success: true, message: PUSH_MESSAGES.removed };
  });
}

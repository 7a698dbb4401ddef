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
import { TOKEN_IN_BODY } from '../../plugins/auth.ts';
import { objectBody } from '../../common/request-body.ts';

/** Open to anyone: the key is what every browser subscribes with; it opens nothing. */
export async function pushKeyRoutes(app: FastifyInstance): Promise<void> {
  app.get(API_PATHS.pushKey, async (): Promise<PushKeyAnswer> => ({
    success: true,
    publicKey: await app.kivo.push.publicKey(),
  }));
}

/** Subscribing and unsubscribing, of the signed-in scope; both take the token in the body. */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, settings } = app.kivo;

  app.post(API_PATHS.pushSubscribe, TOKEN_IN_BODY, async (request): Promise<ServiceAnswer> => {
    const body = objectBody<PushSubscribeBody>(request);
    const sub = checkSubscription(
      body.subscription as PushSubscribeBody['subscription'],
      settings.pushLocalEndpoints,
    );
    await db
      .transaction()
      .execute((trx) => saveSubscription(trx, request.session, sub, now(), settings.sessionDays));
    return { success: true, message: PUSH_MESSAGES.saved };
  });

  app.post(API_PATHS.pushUnsubscribe, TOKEN_IN_BODY, async (request): Promise<ServiceAnswer> => {
    const body = objectBody<PushUnsubscribeBody>(request);
    const endpoint = checkEndpoint(body.endpoint, true);
    const userKey = request.session.account.user_key;
    await db.transaction().execute((trx) => removeSubscription(trx, userKey, endpoint));
    return { success: true, message: PUSH_MESSAGES.removed };
  });
}

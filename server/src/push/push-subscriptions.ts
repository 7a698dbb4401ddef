// Browser push subscriptions, each kept for the session that sent it: the row goes with
// the session (sign-out, a PIN change ending other sessions, expiry), and a push service
// that answers "gone" removes it too.
import { isIP } from 'node:net';
import { domainToASCII } from 'node:url';
import type { PushSubscriptionData } from '../../../contract/api.ts';
import type { Unchecked } from '../../../contract/validate.ts';
import type { Executor } from '../db/types.ts';
import { Refusal } from '../common/errors.ts';
import { iso } from '../common/ids.ts';
import type { Session } from '../sessions/sessions.ts';

/** An account keeps this many devices; a newer subscription pushes out the oldest. */
const MAX_SUBSCRIPTIONS_PER_ACCOUNT = 10;
const MAX_ENDPOINT_LENGTH = 2048;
const DAY_MS = 86_400_000;

export const PUSH_MESSAGES = {
  saved: 'Notifications are on for this device.',
  removed: 'Notifications are off for this device.',
  missing: 'Push subscription is missing.',
  endpoint: 'Push endpoint must be an https address of a push service.',
  keys: 'Push subscription keys are not valid.',
  taken: 'This push subscription belongs to another account.',
} as const;

function base64urlBytes(value: unknown): Buffer | null {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value)) return null;
  return Buffer.from(value.replace(/=+$/, ''), 'base64url');
}

/** Names that never reach the public internet (RFC 6761 and 6762, RFC 8375, common intranet ones). */
const LOCAL_ZONES = ['localhost', 'local', 'localdomain', 'internal', 'lan', 'home.arpa', 'invalid'];

/**
 * The host as a resolver takes it: no brackets, lower case, no trailing dot (`localhost.` is
 * `localhost`), international names in their ASCII form; empty when it has none.
 */
function normalHost(hostname: string): string {
  const bare = hostname
    .replace(/^\[|\]$/g, '')
    .toLowerCase()
    .replace(/\.+$/, '');
  return isIP(bare) ? bare : domainToASCII(bare);
}

function localHost(hostname: string): boolean {
  const h = normalHost(hostname);
  return (
    !h ||
    isIP(h) !== 0 ||
    !h.includes('.') ||
    LOCAL_ZONES.some((zone) => h === zone || h.endsWith(`.${zone}`))
  );
}

/**
 * An endpoint is where the service will send requests, so it must look like a push
 * service: https on a public host name. Plain HTTP and local addresses only with the
 * setting for a fake push service in tests. Where the name resolves is checked again at
 * each send (public-address.ts): a name can point anywhere.
 */
export function checkEndpoint(value: unknown, allowLocal: boolean): string {
  if (typeof value !== 'string' || !value || value.length > MAX_ENDPOINT_LENGTH) {
    throw new Refusal(PUSH_MESSAGES.endpoint);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Refusal(PUSH_MESSAGES.endpoint);
  }
  if (url.username || url.password) throw new Refusal(PUSH_MESSAGES.endpoint);
  const ok = allowLocal
    ? url.protocol === 'https:' || url.protocol === 'http:'
    : url.protocol === 'https:' && !localHost(url.hostname);
  if (!ok) throw new Refusal(PUSH_MESSAGES.endpoint);
  return value;
}

export function checkSubscription(
  value: Unchecked<PushSubscriptionData> | undefined,
  allowLocal: boolean,
): PushSubscriptionData {
  if (!value || typeof value !== 'object') throw new Refusal(PUSH_MESSAGES.missing);
  const endpoint = checkEndpoint(value.endpoint, allowLocal);
  const keys = (value.keys ?? {}) as Record<string, unknown>;
  const p256dh = base64urlBytes(keys.p256dh);
  const auth = base64urlBytes(keys.auth);
  // An uncompressed P-256 point and a 16-byte secret: what every browser makes.
  if (!p256dh || p256dh.length !== 65 || p256dh[0] !== 4 || !auth || auth.length !== 16) {
    throw new Refusal(PUSH_MESSAGES.keys);
  }
  return { endpoint, keys: { p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') } };
}

/**
 * Keeps the subscription for the session. An endpoint is one browser's, held by the account
 * that sent it first: the same account may send it again (a new session on that browser takes
 * it over), another account is refused while the holder's session is in use. Knowing an
 * endpoint proves nothing (its keys travel with it), and a browser that changes account ends
 * its subscription at sign-out and sends a new endpoint.
 */
export async function saveSubscription(
  db: Executor,
  session: Session,
  sub: PushSubscriptionData,
  now: number,
  sessionDays: number,
): Promise<void> {
  const row = {
    endpoint: sub.endpoint,
    user_key: session.account.user_key,
    token_hash: session.tokenHash,
    p256dh: sub.keys.p256dh,
    auth: sub.keys.auth,
    created_at: iso(now),
  };
  const liveSince = iso(now - sessionDays * DAY_MS);
  // One statement decides, so two accounts racing for one endpoint cannot both take it.
  const saved = await db
    .insertInto('push_subscriptions')
    .values(row)
    .onConflict((oc) =>
      oc
        .column('endpoint')
        .doUpdateSet({
          user_key: row.user_key,
          token_hash: row.token_hash,
          p256dh: row.p256dh,
          auth: row.auth,
          created_at: row.created_at,
        })
        .where((eb) =>
          eb.or([
            eb('push_subscriptions.user_key', '=', row.user_key),
            eb.not(
              eb.exists(
                eb
                  .selectFrom('sessions')
                  .select('sessions.token_hash')
                  .whereRef('sessions.token_hash', '=', 'push_subscriptions.token_hash')
                  .where('sessions.last_used_at', '>', liveSince),
              ),
            ),
          ]),
        ),
    )
    .executeTakeFirst();
  if (!saved.numInsertedOrUpdatedRows) throw new Refusal(PUSH_MESSAGES.taken);
  const keep = await db
    .selectFrom('push_subscriptions')
    .select('endpoint')
    .where('user_key', '=', row.user_key)
    .orderBy('created_at', 'desc')
    .orderBy('endpoint')
    .limit(MAX_SUBSCRIPTIONS_PER_ACCOUNT)
    .execute();
  await db
    .deleteFrom('push_subscriptions')
    .where('user_key', '=', row.user_key)
    .where(
      'endpoint',
      'not in',
      keep.map((k) => k.endpoint),
    )
    .execute();
}

export async function removeSubscription(db: Executor, userKey: string, endpoint: string): Promise<void> {
  await db
    .deleteFrom('push_subscriptions')
    .where('user_key', '=', userKey)
    .where('endpoint', '=', endpoint)
    .execute();
}

/** The push service said the subscription is gone (404 or 410). */
export async function forgetEndpoint(db: Executor, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
}

export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The account's subscriptions whose session is still in use. */
export async function subscriptionsOf(
  db: Executor,
  userKey: string,
  now: number,
  sessionDays: number,
): Promise<StoredSubscription[]> {
  const rows = await db
    .selectFrom('push_subscriptions')
    .innerJoin('sessions', 'sessions.token_hash', 'push_subscriptions.token_hash')
    .select(['push_subscriptions.endpoint', 'push_subscriptions.p256dh', 'push_subscriptions.auth'])
    .where('push_subscriptions.user_key', '=', userKey)
    .where('sessions.last_used_at', '>', iso(now - sessionDays * DAY_MS))
    .execute();
  return rows.map((r) => ({ endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } }));
}

// The service's VAPID key pair: from the settings when they name one, otherwise made on
// first start and kept in the database, so `npm start` needs no configuration and every
// instance on one database signs with the same key (browsers subscribe to that key). A key
// kept in the database is read again at each use, so a rotation reaches every instance
// without a restart.
import { generateVAPIDKeys } from 'web-push';
import type { Executor } from '../db/types.ts';
import type { Settings } from '../settings.ts';
import { Refusal } from '../common/errors.ts';
import { iso } from '../common/ids.ts';

interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const NAME = 'vapid';

function parse(value: string | undefined): VapidKeys | null {
  if (!value) return null;
  try {
    const k = JSON.parse(value) as Partial<VapidKeys>;
    return typeof k.publicKey === 'string' && typeof k.privateKey === 'string'
      ? { publicKey: k.publicKey, privateKey: k.privateKey }
      : null;
  } catch {
    return null;
  }
}

async function stored(db: Executor): Promise<VapidKeys | null> {
  const row = await db.selectFrom('service_keys').select('value').where('name', '=', NAME).executeTakeFirst();
  return parse(row?.value);
}

export async function loadVapidKeys(db: Executor, settings: Settings, now: number): Promise<VapidKeys> {
  if (settings.vapid) return settings.vapid;
  const kept = await stored(db);
  if (kept) return kept;
  const made = generateVAPIDKeys();
  // Two instances starting at once both try; the first insert wins and both read it back.
  await db
    .insertInto('service_keys')
    .values({ name: NAME, value: JSON.stringify(made), created_at: iso(now) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const winner = await stored(db);
  if (!winner) throw new Error('The push keys could not be kept in the database.');
  return winner;
}

/** The keys to sign and subscribe with now: the settings', else the database's. */
export async function currentVapidKeys(db: Executor, settings: Settings, now: number): Promise<VapidKeys> {
  return settings.vapid ?? (await stored(db)) ?? loadVapidKeys(db, settings, now);
}

export const ROTATE_MESSAGES = {
  fromSettings:
    'The push keys come from KIVO_VAPID_PUBLIC_KEY and KIVO_VAPID_PRIVATE_KEY: set a new pair there and restart the service.',
} as const;

/**
 * Replaces the key pair kept in the database and drops every subscription: each was made with
 * the old public key, and push services refuse messages signed with another. A page sees the
 * new key the next time it opens and subscribes again. Answers how many subscriptions went.
 */
export async function rotateVapidKeys(db: Executor, settings: Settings, now: number): Promise<number> {
  if (settings.vapid) throw new Refusal(ROTATE_MESSAGES.fromSettings);
  const made = generateVAPIDKeys();
  await db
    .insertInto('service_keys')
    .values({ name: NAME, value: JSON.stringify(made), created_at: iso(now) })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value: JSON.stringify(made), created_at: iso(now) }))
    .execute();
  const dropped = await db.deleteFrom('push_subscriptions').executeTakeFirst();
  return Number(dropped.numDeletedRows);
}

// The service's VAPID key pair: from the settings when they name one, otherwise made on
// first start and kept in the database, so `npm start` needs no configuration and every
// instance on one database signs with the same key (browsers subscribe to that key).
import { generateVAPIDKeys } from 'web-push';
import type { Executor } from '../db/types.ts';
import type { Settings } from '../settings.ts';
import { iso } from '../common/ids.ts';

export interface VapidKeys {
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

// Devices that signed in to an account before. Each successful login answers a new device token
// (32 random bytes, like a session token) and retires the one the device sent; the page keeps it
// across sign-outs and sends it with its next login (and its PIN changes), which then pass the
// per-account limit on wrong PINs (see throttle.ts). Only the token's SHA-256 is stored.
import type { Executor } from '../db/types.ts';
import { iso, newToken, sha256 } from '../common/ids.ts';

const DAY_MS = 86_400_000;
/** A device unseen this long is a stranger again. */
const DEVICE_DAYS = 365;
/** The newest devices an account keeps; older ones are forgotten. */
const DEVICES_KEPT = 20;

/** The hash of `token` when it names a device known to the account; null otherwise. */
export async function knownDevice(
  db: Executor,
  userKey: string,
  token: unknown,
  now: number,
): Promise<string | null> {
  if (typeof token !== 'string' || !token || token.length > 200) return null;
  const tokenHash = sha256(token);
  const row = await db
    .selectFrom('login_devices')
    .select('last_used_at')
    .where('token_hash', '=', tokenHash)
    .where('user_key', '=', userKey)
    .executeTakeFirst();
  if (!row || Date.parse(row.last_used_at) + DEVICE_DAYS * DAY_MS <= now) return null;
  return tokenHash;
}

/** After a right PIN: a new device token for the account, replacing the one the device sent. */
export async function issueDeviceToken(
  db: Executor,
  userKey: string,
  replaces: string | null,
  now: number,
): Promise<string> {
  if (replaces) await db.deleteFrom('login_devices').where('token_hash', '=', replaces).execute();
  const token = newToken();
  await db
    .insertInto('login_devices')
    .values({ token_hash: sha256(token), user_key: userKey, created_at: iso(now), last_used_at: iso(now) })
    .execute();
  const kept = await db
    .selectFrom('login_devices')
    .select('token_hash')
    .where('user_key', '=', userKey)
    .orderBy('last_used_at', 'desc')
    .orderBy('token_hash')
    .limit(DEVICES_KEPT)
    .execute();
  if (kept.length === DEVICES_KEPT) {
    await db
      .deleteFrom('login_devices')
      .where('user_key', '=', userKey)
      .where(
        'token_hash',
        'not in',
        kept.map((k) => k.token_hash),
      )
      .execute();
  }
  return token;
}

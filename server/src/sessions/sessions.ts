// Sessions live in the database (several instances may share one), keyed by the
// SHA-256 of the token. A session ends after `sessionDays` without use.
import type { AccountsTable, Executor } from '../db/types.ts';
import { iso, newToken, sha256 } from '../common/ids.ts';

export type Account = AccountsTable;

export interface Session {
  tokenHash: string;
  account: Account;
}

const DAY_MS = 86_400_000;
// Touching last use on every request would turn each read into a write; a minute's
// precision is plenty for an expiry counted in days.
const TOUCH_EVERY_MS = 60_000;

export async function createSession(db: Executor, userKey: string, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: sha256(token), user_key: userKey, created_at: iso(now), last_used_at: iso(now) })
    .execute();
  return token;
}

export async function findSession(
  db: Executor,
  token: string,
  now: number,
  sessionDays: number,
): Promise<Session | null> {
  if (!token || token.length > 200) return null;
  const tokenHash = sha256(token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.user_key', 'sessions.user_key')
    .select([
      'sessions.last_used_at',
      'accounts.user_key',
      'accounts.user_id',
      'accounts.name',
      'accounts.phone',
      'accounts.pin_hash',
      'accounts.payment',
      'accounts.created_at',
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  const lastUsed = Date.parse(row.last_used_at);
  if (lastUsed + sessionDays * DAY_MS <= now) {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (now - lastUsed >= TOUCH_EVERY_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: iso(now) })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  const { last_used_at: _lastUsed, ...account } = row;
  return { tokenHash, account };
}

export async function deleteSession(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of the account except the one given (none: all of them). */
export async function endSessions(
  db: Executor,
  userKey: string,
  keepTokenHash: string | null,
): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_key', '=', userKey);
  if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
  await query.execute();
}

// Idempotency keys for the ledger writes. A phone on patchy data cannot tell a write
// that never arrived from one whose answer was lost on the way back, so it sends the
// write again under the same key; the service then answers with the first answer
// instead of applying it a second time. Keys belong to the account that sent them and
// are kept for KEY_DAYS days. A refusal is not kept: it changed nothing, and the same
// write may be taken once the reason is gone (a permission granted meanwhile).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Executor } from '../db/types.ts';
import { Refusal } from '../ledger/errors.ts';
import type { Account } from '../ledger/sessions.ts';
import './context.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** A device retries for as long as it stays offline; a week covers a long trip. */
export const KEY_DAYS = 8;
const DAY_MS = 86_400_000;
const KEY_PATTERN = /^[\x21-\x7e]{8,128}$/;

export const IDEMPOTENCY_MESSAGES = {
  badKey: 'Idempotency-Key must be 8 to 128 visible characters.',
  reused: 'This Idempotency-Key was already used for another change.',
} as const;

/** The request's key; none when it sent none. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) throw new Refusal(IDEMPOTENCY_MESSAGES.badKey);
  return key;
}

function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

async function firstAnswer<A>(
  db: Executor,
  account: Account,
  key: string,
  request: string,
): Promise<A | null> {
  const prior = await db
    .selectFrom('idempotency_keys')
    .select(['request', 'answer'])
    .where('user_key', '=', account.user_key)
    .where('key', '=', key)
    .executeTakeFirst();
  if (!prior) return null;
  if (prior.request !== request) throw new Refusal(IDEMPOTENCY_MESSAGES.reused);
  return JSON.parse(prior.answer) as A;
}

/**
 * Runs one write in one transaction; under an Idempotency-Key, a key seen before gets
 * the answer it got then, and a new key is stored with the answer in the same transaction.
 */
export async function keyedWrite<A>(
  app: FastifyInstance,
  request: FastifyRequest,
  account: Account,
  run: (trx: Executor) => Promise<A>,
): Promise<A> {
  const { db, now } = app.kivo;
  const key = idempotencyKeyOf(request);
  if (!key) return db.transaction().execute(run);
  const name = `${request.method} ${request.url.split('?')[0] ?? ''}`;
  try {
    return await db.transaction().execute(async (trx) => {
      const prior = await firstAnswer<A>(trx, account, key, name);
      if (prior !== null) return prior;
      const answer = await run(trx);
      const at = now();
      await trx
        .deleteFrom('idempotency_keys')
        .where('user_key', '=', account.user_key)
        .where('created_at', '<', new Date(at - KEY_DAYS * DAY_MS).toISOString())
        .execute();
      await trx
        .insertInto('idempotency_keys')
        .values({
          user_key: account.user_key,
          key,
          request: name,
          answer: JSON.stringify(answer),
          created_at: new Date(at).toISOString(),
        })
        .execute();
      return answer;
    });
  } catch (err) {
    // Two tries of one write at once: the later one waited for the first one's row and
    // collided with it; its changes are rolled back, and it gets the first answer.
    if (isUniqueViolation(err)) {
      const prior = await firstAnswer<A>(db, account, key, name);
      if (prior !== null) return prior;
    }
    throw err;
  }
}

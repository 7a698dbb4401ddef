// Idempotency keys for the ledger writes. A phone on patchy data cannot tell a write
// that never arrived from one whose answer was lost on the way back, so it sends the
// write again under the same key; the service then answers with the first answer
// instead of applying it a second time. Keys belong to the account that sent them and
// are kept for KEY_DAYS days, bound to the request's method, path and the change it asks
// for (the fields the service reads, as checked): the same key on another change is refused
// rather than answered with an answer that is not its own.
// A refusal is not kept: it changed nothing, and the same write may be taken once the
// reason is gone (a permission granted meanwhile).
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, Executor } from '../db/types.ts';
import { Refusal } from '../common/errors.ts';
import { sha256 } from '../common/ids.ts';
import { countLedgerWrite } from '../metrics/figures.ts';
import type { Account } from '../sessions/sessions.ts';

const IDEMPOTENCY_HEADER = 'idempotency-key';
/** A device retries for as long as it stays offline; a week covers a long trip. */
export const KEY_DAYS = 8;
const DAY_MS = 86_400_000;
const KEY_PATTERN = /^[\x21-\x7e]{8,128}$/;

export const IDEMPOTENCY_MESSAGES = {
  badKey: 'Idempotency-Key must be 8 to 128 visible characters.',
  reused: 'This Idempotency-Key was already used for another change.',
} as const;

/** The request's key; none when it sent none. */
function idempotencyKeyOf(request: FastifyRequest): string | null {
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

/** What a key is bound to: the write's method and path, and the change it asks for. */
interface KeyedRequest {
  /** "POST /api/transaction": what rows kept before changes were bound hold. */
  route: string;
  /** The route and a hash of the change. */
  full: string;
}

/**
 * `change` is the checked input of the write, never the raw body: the session token (a retry
 * may come after a new login) and the fields the service ignores (a balance the page worked
 * out) may differ between two tries of one change.
 */
function keyedRequestOf(request: FastifyRequest, change: unknown): KeyedRequest {
  const route = `${request.method} ${request.url.split('?')[0] ?? ''}`;
  return { route, full: `${route} ${sha256(JSON.stringify(change ?? null))}` };
}

async function firstAnswer<A>(
  db: Executor,
  account: Account,
  key: string,
  request: KeyedRequest,
): Promise<A | null> {
  const prior = await db
    .selectFrom('idempotency_keys')
    .select(['request', 'answer'])
    .where('user_key', '=', account.user_key)
    .where('key', '=', key)
    .executeTakeFirst();
  if (!prior) return null;
  if (prior.request !== request.full && prior.request !== request.route) {
    throw new Refusal(IDEMPOTENCY_MESSAGES.reused);
  }
  return JSON.parse(prior.answer) as A;
}

/** A keyed write's answer; `ran` when this request made (and committed) the write itself. */
export interface KeyedAnswer<A> {
  ran: boolean;
  answer: A;
}

/**
 * Runs one write in one transaction; under an Idempotency-Key, a key seen before gets
 * the answer it got then (`ran` false), and a new key is stored with the answer in the
 * same transaction. `change` is the write's checked input (none for a delete, whose path
 * names it).
 */
export async function keyedWrite<A>(
  kivo: { db: Kysely<Database>; now(): number },
  request: FastifyRequest,
  account: Account,
  change: unknown,
  run: (trx: Executor) => Promise<A>,
): Promise<KeyedAnswer<A>> {
  const written = await writeOnce(kivo, request, account, change, run);
  countLedgerWrite(request.method, request.routeOptions.url ?? '', !written.ran);
  return written;
}

async function writeOnce<A>(
  { db, now }: { db: Kysely<Database>; now(): number },
  request: FastifyRequest,
  account: Account,
  change: unknown,
  run: (trx: Executor) => Promise<A>,
): Promise<KeyedAnswer<A>> {
  const key = idempotencyKeyOf(request);
  if (!key) return { ran: true, answer: await db.transaction().execute(run) };
  const keyed = keyedRequestOf(request, change);
  try {
    return await db.transaction().execute(async (trx): Promise<KeyedAnswer<A>> => {
      const prior = await firstAnswer<A>(trx, account, key, keyed);
      if (prior !== null) return { ran: false, answer: prior };
      // The old keys go before the write: after it, the transaction holds the change log's
      // counter row, which every other writer waits for (see ledger/entries.ts).
      const at = now();
      await trx
        .deleteFrom('idempotency_keys')
        .where('user_key', '=', account.user_key)
        .where('created_at', '<', new Date(at - KEY_DAYS * DAY_MS).toISOString())
        .execute();
      const answer = await run(trx);
      await trx
        .insertInto('idempotency_keys')
        .values({
          user_key: account.user_key,
          key,
          request: keyed.full,
          answer: JSON.stringify(answer),
          created_at: new Date(at).toISOString(),
        })
        .execute();
      return { ran: true, answer };
    });
  } catch (err) {
    // Two tries of one write at once: the later one waited for the first one's row and
    // collided with it; its changes are rolled back, and it gets the first answer.
    if (isUniqueViolation(err)) {
      const prior = await firstAnswer<A>(db, account, key, keyed);
      if (prior !== null) return { ran: false, answer: prior };
    }
    throw err;
  }
}

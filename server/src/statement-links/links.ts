// Statement links: one live public link per customer, made, replaced and turned off by the
// customer's owner only. The token is 18 random bytes (144 bits) handed out once; the row
// keeps its SHA-256, so a database copy gives nobody a working link.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { STATEMENT_TOKEN, type StatementLinkState } from '../../../contract/statement-link.ts';
import { Refusal } from '../common/errors.ts';
import { iso, sha256 } from '../common/ids.ts';
import type { Executor } from '../db/types.ts';
import { accessTo } from '../ledger/permissions.ts';
import type { Account } from '../sessions/sessions.ts';

export const LINK_MESSAGES = {
  made: 'Statement link ready.',
  off: 'Statement link turned off.',
  notFound: 'Customer not found.',
  ownerOnly: 'Only the owner can share a statement link.',
  lender: 'A lender ledger has no statement link.',
} as const;

/** The customer, when `me` owns it; every other caller is refused in its own words. */
async function ownCustomer(db: Executor, me: Account, customerId: string): Promise<string> {
  const access = await accessTo(db, me, customerId);
  if (!access || access.role === 'none') throw new Refusal(LINK_MESSAGES.notFound);
  if (access.role === 'staff') throw new Refusal(LINK_MESSAGES.ownerOnly);
  if (access.role === 'lender') throw new Refusal(LINK_MESSAGES.lender);
  return access.customer.id;
}

/** Makes the customer's link, replacing any earlier one (whose token then stops working). */
export async function makeLink(db: Executor, me: Account, customerId: string, now: number): Promise<string> {
  const id = await ownCustomer(db, me, customerId);
  const token = randomBytes(18).toString('base64url');
  const row = { token_hash: sha256(token), created_at: iso(now), last_opened_at: null };
  await db
    .insertInto('statement_links')
    .values({ customer_id: id, ...row })
    .onConflict((oc) => oc.column('customer_id').doUpdateSet(row))
    .execute();
  return token;
}

export async function turnOffLink(db: Executor, me: Account, customerId: string): Promise<void> {
  const id = await ownCustomer(db, me, customerId);
  await endLinkOf(db, id);
}

/** Ends a customer's link whoever asks: the customer's deletion calls it in its transaction. */
export async function endLinkOf(db: Executor, customerId: string): Promise<void> {
  await db.deleteFrom('statement_links').where('customer_id', '=', customerId).execute();
}

export async function linkState(
  db: Executor,
  me: Account,
  customerId: string,
): Promise<StatementLinkState | null> {
  const id = await ownCustomer(db, me, customerId);
  const row = await db
    .selectFrom('statement_links')
    .select(['created_at', 'last_opened_at'])
    .where('customer_id', '=', id)
    .executeTakeFirst();
  return row ? { createdAt: row.created_at, lastOpenedAt: row.last_opened_at } : null;
}

// Hashed in place of a token of the wrong shape, so every miss costs the same work.
const NO_TOKEN_HASH = sha256('');

/**
 * The customer a token opens, or null for a wrong, replaced or turned-off token, or one whose
 * customer was deleted; all of them take the same path (one hash, one indexed read, one
 * constant-time comparison). An opening is recorded for the owner to see.
 */
export async function openLink(db: Executor, token: string, now: number): Promise<string | null> {
  const hash = STATEMENT_TOKEN.test(token) ? sha256(token) : NO_TOKEN_HASH;
  const row = await db
    .selectFrom('statement_links')
    .innerJoin('customers', 'customers.id', 'statement_links.customer_id')
    .select(['statement_links.customer_id', 'statement_links.token_hash', 'customers.deleted_at'])
    .where('statement_links.token_hash', '=', hash)
    .executeTakeFirst();
  const stored = Buffer.from(row?.token_hash ?? NO_TOKEN_HASH, 'hex');
  const matches = timingSafeEqual(stored, Buffer.from(hash, 'hex')) && row !== undefined;
  if (!matches || row.deleted_at !== null || hash === NO_TOKEN_HASH) return null;
  await db
    .updateTable('statement_links')
    .set({ last_opened_at: iso(now) })
    .where('customer_id', '=', row.customer_id)
    .execute();
  return row.customer_id;
}

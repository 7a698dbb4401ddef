// Fast seeding for benchmarks, e2e fixtures and tests: rows go straight into the tables
// in batches, without the per-request checks and without history records. Never used by
// the service itself. Ids are made like the service's own.
import type { Kysely } from 'kysely';
import { iso, newId } from '../ledger/ids.ts';
import { hashPin } from '../ledger/pin.ts';
import { createSession } from '../ledger/sessions.ts';
import type { Database } from './types.ts';

const BATCH = 500;

export interface SeedAccount {
  userId: string;
  name: string;
  phone: string;
}

/** Inserts accounts that all share one PIN (hashed once, so thousands are cheap). */
export async function seedAccounts(
  db: Kysely<Database>,
  accounts: SeedAccount[],
  pin = '1234',
  now = Date.now(),
) {
  const pinHash = await hashPin(pin);
  for (let i = 0; i < accounts.length; i += BATCH) {
    await db
      .insertInto('accounts')
      .values(
        accounts.slice(i, i + BATCH).map((a) => ({
          user_key: a.userId.toLowerCase(),
          user_id: a.userId,
          name: a.name,
          phone: a.phone,
          pin_hash: pinHash,
          payment: null,
          created_at: iso(now),
        })),
      )
      .execute();
  }
}

/** A session token for a seeded account, as a login would give it. */
export function seedSession(db: Kysely<Database>, userId: string, now = Date.now()): Promise<string> {
  return createSession(db, userId.toLowerCase(), now);
}

export interface SeedCustomer {
  name: string;
  phone: string;
  address?: string;
  label?: string;
}

/** Inserts customers of one owner; answers their new ids in the same order. */
export async function seedCustomers(
  db: Kysely<Database>,
  ownerUserId: string,
  customers: SeedCustomer[],
  now = Date.now(),
): Promise<string[]> {
  const ids = customers.map(() => newId());
  for (let i = 0; i < customers.length; i += BATCH) {
    await db
      .insertInto('customers')
      .values(
        customers.slice(i, i + BATCH).map((c, j) => ({
          id: ids[i + j]!,
          owner_key: ownerUserId.toLowerCase(),
          name: c.name,
          phone: c.phone,
          address: c.address ?? '',
          label: c.label ?? '',
          created_at: iso(now),
          updated_at: iso(now),
          deleted_at: null,
        })),
      )
      .execute();
  }
  return ids;
}

export interface SeedEntry {
  customerId: string;
  type: 'Debit' | 'Credit';
  /** Whole rupees above 0. */
  amount: number;
  /** ISO 8601 UTC with milliseconds (as `Date#toISOString` gives). */
  date: string;
  note?: string;
  billNumber?: string;
  /** The author; defaults to the `author` argument. */
  by?: SeedAccount;
}

/** Inserts entries in the order given (which is their insertion order); answers their ids. */
export async function seedEntries(
  db: Kysely<Database>,
  author: SeedAccount,
  entries: SeedEntry[],
  now = Date.now(),
): Promise<string[]> {
  const ids = entries.map(() => newId());
  for (let i = 0; i < entries.length; i += BATCH) {
    await db
      .insertInto('entries')
      .values(
        entries.slice(i, i + BATCH).map((e, j) => {
          const by = e.by ?? author;
          return {
            id: ids[i + j]!,
            customer_id: e.customerId,
            type: e.type,
            amount: e.amount,
            note: e.note ?? '',
            bill_number: e.billNumber ?? '',
            date: e.date,
            author_key: by.userId.toLowerCase(),
            author_id: by.userId,
            author_name: by.name,
            created_at: iso(now),
            updated_at: iso(now),
            deleted_at: null,
          };
        }),
      )
      .execute();
  }
  return ids;
}

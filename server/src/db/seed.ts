// Fast seeding for benchmarks, e2e fixtures and tests: rows go straight into the tables
// in batches, without the per-request checks and without history records. Never used by
// the service itself. Ids are made like the service's own.
import type { Insertable, Kysely } from 'kysely';
import { userKeyOf } from '../accounts/accounts.ts';
import { iso, newId } from '../common/ids.ts';
import { hashPin } from '../accounts/pin.ts';
import { createSession } from '../sessions/sessions.ts';
import type { Database } from './types.ts';

const BATCH = 500;

/** Inserts rows in the order given, in multi-row statements of `batch` rows. */
export async function insertBatched<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
  batch = BATCH,
): Promise<void> {
  for (let i = 0; i < rows.length; i += batch) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + batch) as never)
      .execute();
  }
}

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32): one seed, one sequence. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SeedAccount {
  userId: string;
  name: string;
  phone: string;
}

/**
 * Marks the accounts' phones verified, as a code typed back would: their lenders and the staff
 * search then find them. Phones must differ (a phone has one verified account).
 */
export async function seedVerifiedPhones(
  db: Kysely<Database>,
  accounts: Array<Pick<SeedAccount, 'userId' | 'phone'>>,
  now = Date.now(),
): Promise<void> {
  await insertBatched(
    db,
    'phone_claims',
    accounts.map((a) => ({ phone: a.phone, user_key: userKeyOf(a.userId), verified_at: iso(now) })),
  );
}

/**
 * Inserts accounts that all share one PIN (hashed once, so thousands are cheap), with their
 * phones verified unless told otherwise.
 */
export async function seedAccounts(
  db: Kysely<Database>,
  accounts: SeedAccount[],
  pin = '1234',
  now = Date.now(),
  verified = true,
) {
  const pinHash = await hashPin(pin);
  await insertBatched(
    db,
    'accounts',
    accounts.map((a) => ({
      user_key: userKeyOf(a.userId),
      user_id: a.userId,
      name: a.name,
      phone: a.phone,
      pin_hash: pinHash,
      payment: null,
      created_at: iso(now),
    })),
  );
  if (verified) await seedVerifiedPhones(db, accounts, now);
}

/** A session token for a seeded account, as a login would give it. */
export function seedSession(db: Kysely<Database>, userId: string, now = Date.now()): Promise<string> {
  return createSession(db, userKeyOf(userId), now);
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
  await insertBatched(
    db,
    'customers',
    customers.map((c, i) => ({
      id: ids[i]!,
      owner_key: userKeyOf(ownerUserId),
      name: c.name,
      phone: c.phone,
      address: c.address ?? '',
      label: c.label ?? '',
      created_at: iso(now),
      updated_at: iso(now),
      deleted_at: null,
    })),
  );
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
  await insertBatched(
    db,
    'entries',
    entries.map((e, i) => {
      const by = e.by ?? author;
      return {
        id: ids[i]!,
        customer_id: e.customerId,
        type: e.type,
        amount: e.amount,
        note: e.note ?? '',
        bill_number: e.billNumber ?? '',
        date: e.date,
        author_key: userKeyOf(by.userId),
        author_id: by.userId,
        author_name: by.name,
        created_at: iso(now),
        updated_at: iso(now),
        deleted_at: null,
      };
    }),
  );
  return ids;
}

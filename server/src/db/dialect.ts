// Small helpers where SQLite and PostgreSQL differ.
import { PostgresAdapter } from 'kysely';
import type { Executor } from './types.ts';

export function isPostgres(db: { getExecutor(): { adapter: unknown } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * For writes whose row locks only hold inside a transaction: outside one, a lock ends with its
 * own statement and guards nothing, silently. That is the caller's fault, refused loudly.
 */
export function requireTransaction(db: Executor): void {
  if (!db.isTransaction) throw new Error('This write must run inside the transaction its caller opened.');
}

/**
 * Rows a write reads and relies on until it commits: locked on PostgreSQL; SQLite runs one
 * write transaction at a time anyway.
 */
export function lockedForWrite<Q extends { forUpdate(): Q }>(db: Executor, query: Q): Q {
  requireTransaction(db);
  return isPostgres(db) ? query.forUpdate() : query;
}

/** pg answers 64-bit integers, counts and sums as strings; SQLite as numbers. */
export function num(value: number | string | bigint | null | undefined): number {
  if (value === null || value === undefined) return 0;
  return Number(value);
}

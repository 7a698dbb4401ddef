// The database as Kysely sees it. Times are ISO 8601 UTC texts with milliseconds (text
// order is time order on both databases); flags are 0/1 integers; amounts are integer
// rupees in 64-bit columns, which pg hands back as strings (see num() in dialect.ts).
import type { ColumnType, Kysely, Transaction } from 'kysely';

/** A 64-bit integer: written as a number, read as a number (SQLite) or a string (pg). */
type Int64 = ColumnType<number | string, number, number>;

/** Insertion order, numbered by the database; never written by the service. */
type Seq = ColumnType<number | string, never, never>;

export interface AccountsTable {
  /** The UserId lower-cased: user ids compare case-insensitively. */
  user_key: string;
  /** The UserId as registered. */
  user_id: string;
  name: string;
  phone: string;
  /** scrypt$N$r$p$salt$hash, never the PIN. */
  pin_hash: string;
  /** JSON text of PaymentDetails; null until saved. */
  payment: string | null;
  created_at: string;
}

interface SessionsTable {
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  token_hash: string;
  user_key: string;
  created_at: string;
  last_used_at: string;
}

/**
 * Hits of one throttle rule's kind against one key from one address, in a bucket of time
 * starting at window_start; a rule sums the buckets inside its window.
 */
interface ThrottleCountsTable {
  /** What is counted, e.g. 'pin' (wrong PINs against a user id, known or not). */
  kind: string;
  /** What the hits are against: a user key, a device token's hash, a phone. */
  key: string;
  /** The client address, or '' for a count over all addresses. */
  address: string;
  window_start: string;
  hits: number;
  last_at: string;
}

/** A device that signed in to the account before: the SHA-256 (hex) of its token. */
interface LoginDevicesTable {
  token_hash: string;
  user_key: string;
  created_at: string;
  last_used_at: string;
}

/** A phone proved by its owner's code: at most one verified account per phone. */
interface PhoneClaimsTable {
  phone: string;
  user_key: string;
  verified_at: string;
}

/** The one verification code an account has pending; the code itself is never stored. */
interface PhoneCodesTable {
  user_key: string;
  /** Random id the code's wrong tries are counted against in throttle_counts. */
  id: string;
  /** The phone the code was sent to. */
  phone: string;
  salt: string;
  /** SHA-256 (hex) of salt and code. */
  code_hash: string;
  created_at: string;
  expires_at: string;
}

export interface CustomersTable {
  seq: Seq;
  id: string;
  owner_key: string;
  name: string;
  phone: string;
  address: string;
  label: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface EntriesTable {
  seq: Seq;
  id: string;
  customer_id: string;
  type: string;
  amount: Int64;
  note: string;
  bill_number: string;
  date: string;
  author_key: string;
  author_id: string;
  author_name: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

interface HistoryTable {
  seq: Seq;
  /** 'entry' or 'customer'. */
  kind: string;
  /** 'create', 'edit', 'delete' or 'restore'. */
  action: string;
  target_id: string;
  /** The account that keeps the ledger, so an operator can list an account's history. */
  owner_key: string;
  /** Who did it: an account key, or 'operator' for the admin command. */
  actor: string;
  before_json: string | null;
  after_json: string | null;
  at: string;
}

interface StaffRosterTable {
  seq: Seq;
  owner_key: string;
  staff_key: string;
  added_at: string;
}

interface StaffLinksTable {
  customer_id: string;
  staff_key: string;
  can_add: number;
  can_edit: number;
  can_delete: number;
  linked_at: string;
}

/** A browser's push subscription, kept for the session that sent it. */
interface PushSubscriptionsTable {
  /** The push service's address for this subscription: a secret, never logged whole. */
  endpoint: string;
  user_key: string;
  token_hash: string;
  /** The subscription's public key (P-256, base64url) and auth secret (base64url). */
  p256dh: string;
  auth: string;
  created_at: string;
}

/** Keys the service made for itself, by name (e.g. 'vapid': JSON of the key pair). */
interface ServiceKeysTable {
  name: string;
  value: string;
  created_at: string;
}

/** The first answer to each write a device sent under an Idempotency-Key. */
interface IdempotencyKeysTable {
  user_key: string;
  key: string;
  /** "POST /api/transaction" and the like. */
  request: string;
  /** JSON text of the answer. */
  answer: string;
  created_at: string;
}

/** One account's change counter: its version. */
interface AccountVersionsTable {
  account_key: string;
  n: Int64;
}

/** A row written that the account's boot shows: the ledger it touched, or the account. */
interface AccountChangesTable {
  /** Numbers the notes across accounts, for pruning only. */
  id: Seq;
  account_key: string;
  seq: Int64;
  customer_id: string | null;
  changed_key: string | null;
}

/** Changes of the account numbered up to `seq` may have been pruned. */
interface AccountHorizonsTable {
  account_key: string;
  seq: Int64;
}

/** The highest note id at a moment: every note up to it is older. */
interface ChangeMarksTable {
  id: Int64;
  at: string;
}

/** The one row saying up to which note id the notes are pruned. */
interface ChangePrunedTable {
  id: number;
  upto: Int64;
}

/** A customer's one live statement link: the SHA-256 (hex) of its token, never the token. */
interface StatementLinksTable {
  customer_id: string;
  token_hash: string;
  created_at: string;
  last_opened_at: string | null;
}

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  throttle_counts: ThrottleCountsTable;
  login_devices: LoginDevicesTable;
  phone_claims: PhoneClaimsTable;
  phone_codes: PhoneCodesTable;
  customers: CustomersTable;
  entries: EntriesTable;
  history: HistoryTable;
  staff_roster: StaffRosterTable;
  staff_links: StaffLinksTable;
  push_subscriptions: PushSubscriptionsTable;
  service_keys: ServiceKeysTable;
  idempotency_keys: IdempotencyKeysTable;
  account_versions: AccountVersionsTable;
  account_changes: AccountChangesTable;
  account_horizons: AccountHorizonsTable;
  change_marks: ChangeMarksTable;
  change_pruned: ChangePrunedTable;
  statement_links: StatementLinksTable;
}

/**
 * What ledger functions run their statements on: the database, or a transaction opened on it.
 * They never open a transaction themselves; the route opens one per write and hands it down,
 * so that several ledger writes commit or roll back together.
 */
export type Executor = Kysely<Database> | Transaction<Database>;

// The versioned boot: what changed for an account since a version it holds. A version
// is the schema of the snapshot, the account's own change counter and a tag of the
// account ("2.4711.3fa2c1"); the account's change feed notes the ledger or account each
// write it sees touched (see the account_change_feed migration), so neither the version
// nor the cost of a sync tells anything of other shops' writes.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { orderHash, type BootDelta } from '../../../contract/delta.ts';
import type { Database, Executor } from '../db/types.ts';
import { num } from '../db/dialect.ts';
import { readHorizon } from './change-log-pruning.ts';
import { readBootRows, readDateOrder, readLedgerOrder, readRoster } from './boot-reads.ts';
import type { Account } from '../sessions/sessions.ts';
import { shapeSnapshot } from './snapshot.ts';

/** Bumped whenever the snapshot's records change shape: older versions then get a full boot. */
const SNAPSHOT_SCHEMA = 2;
/** Beyond this many changed ledgers a full snapshot is as cheap and simpler. */
const MAX_CHANGED_LEDGERS = 300;

/** Ties a version to its account: a page holding another account's version resyncs whole. */
function accountTag(me: Pick<Account, 'user_key'>): string {
  return createHash('sha256').update(me.user_key).digest('hex').slice(0, 6);
}

async function readAccountCounter(db: Executor, accountKey: string): Promise<number> {
  const row = await db
    .selectFrom('account_versions')
    .select('n')
    .where('account_key', '=', accountKey)
    .executeTakeFirst();
  return num(row?.n);
}

const versionText = (me: Pick<Account, 'user_key'>, counter: number) =>
  `${SNAPSHOT_SCHEMA}.${counter}.${accountTag(me)}`;

export async function readVersion(db: Executor, me: Pick<Account, 'user_key'>): Promise<string> {
  return versionText(me, await readAccountCounter(db, me.user_key));
}

/** The versions of several accounts in one read (for the live streams). */
export async function readVersions(
  db: Executor,
  accountKeys: readonly string[],
): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (let i = 0; i < accountKeys.length; i += 500) {
    const chunk = accountKeys.slice(i, i + 500);
    const rows = await db
      .selectFrom('account_versions')
      .select(['account_key', 'n'])
      .where('account_key', 'in', chunk)
      .execute();
    const counters = new Map(rows.map((r) => [r.account_key, num(r.n)]));
    for (const key of chunk) out.set(key, versionText({ user_key: key }, counters.get(key) ?? 0));
  }
  return out;
}

/** The counter of a version of this schema and account; none for any other text. */
function counterOf(version: string, me: Account): number | null {
  const m = /^(\d+)\.(\d+)\.([0-9a-f]+)$/.exec(version);
  if (!m || Number(m[1]) !== SNAPSHOT_SCHEMA || m[3] !== accountTag(me)) return null;
  return Number(m[2]);
}

/**
 * The changes since `since`, or none when only a full snapshot will do: a version of
 * another schema, from the future or older than the changes still kept, too many changed
 * ledgers, or a change to another account whose name, phone or payment details the
 * account's records show.
 */
export async function buildDelta(
  db: Kysely<Database>,
  me: Account,
  since: string,
  heldOrder: string | undefined,
): Promise<BootDelta | null> {
  const from = counterOf(since, me);
  if (from === null) return null;
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      // Read first: whatever commits after this is counted in the next version.
      const to = await readAccountCounter(trx, me.user_key);
      const version = versionText(me, to);
      // From the future, or from before the oldest change still kept.
      if (from > to || from < (await readHorizon(trx, me.user_key))) return null;
      const changes = await trx
        .selectFrom('account_changes')
        .select(['customer_id', 'changed_key'])
        .where('account_key', '=', me.user_key)
        .where('seq', '>', from)
        .execute();
      const order = await readLedgerOrder(trx, me);
      const visible = new Set([...order.customers, ...order.lenders]);
      const changedLedgers = new Set<string>();
      const changedAccounts = new Set<string>();
      for (const c of changes) {
        if (c.customer_id !== null && visible.has(c.customer_id)) changedLedgers.add(c.customer_id);
        if (c.changed_key !== null) changedAccounts.add(c.changed_key);
      }
      const others = [...changedAccounts].filter((k) => k !== me.user_key);
      if (others.length > 0 && (await showsAccounts(trx, me, order, others))) return null;
      // Ledgers that left the account's sight (a customer deleted, a link removed) show
      // only in the order, so the order goes along unless the page holds the same one.
      const sameOrder = heldOrder === orderHash(order.customers, order.lenders);
      if (changedLedgers.size === 0 && !changedAccounts.has(me.user_key) && sameOrder) {
        return { valid: true, version, since, unchanged: true };
      }
      // A change to the account itself (its phone proved, its payment details) may change
      // which ledgers are its lender ledgers: those go whole.
      if (changedAccounts.has(me.user_key)) for (const id of order.lenders) changedLedgers.add(id);
      if (changedLedgers.size > MAX_CHANGED_LEDGERS) return null;
      const ids = [...changedLedgers];
      const rows = ids.length
        ? await readBootRows(trx, me, ids)
        : {
            own: [],
            assigned: [],
            links: [],
            entries: [],
            lenders: [],
            lenderEntries: [],
            roster: await readRoster(trx, me),
          };
      const shaped = shapeSnapshot(rows, me);
      const transactions = shaped.transactions ?? [];
      const lenderTransactions = shaped.lenderTransactions ?? [];
      return {
        valid: true,
        version,
        since,
        user: shaped.user,
        staffRoster: shaped.staffRoster,
        ...(sameOrder ? {} : { customerOrder: order.customers, lenderOrder: order.lenders }),
        customers: shaped.customers,
        transactions,
        transactionTies: await readDateOrder(trx, new Set(order.customers), changedLedgers),
        lenders: shaped.lenders,
        lenderTransactions,
        lenderTies: await readDateOrder(trx, new Set(order.lenders), changedLedgers),
      };
    });
}

/** True when a record the account sees carries something of one of `accounts`. */
async function showsAccounts(
  db: Executor,
  me: Account,
  order: { customers: string[]; lenders: string[] },
  accounts: readonly string[],
): Promise<boolean> {
  const ids = [...order.customers, ...order.lenders];
  if (ids.length > 0) {
    // Owners (assigned customers, lender ledgers) and linked staff (StaffDetails).
    const owned = await db
      .selectFrom('customers')
      .select('id')
      .where('id', 'in', ids)
      .where('owner_key', 'in', accounts)
      .limit(1)
      .execute();
    if (owned.length) return true;
    const linked = await db
      .selectFrom('staff_links')
      .select('customer_id')
      .where('customer_id', 'in', ids)
      .where('staff_key', 'in', accounts)
      .limit(1)
      .execute();
    if (linked.length) return true;
  }
  const roster = await db
    .selectFrom('staff_roster')
    .select('staff_key')
    .where('owner_key', '=', me.user_key)
    .where('staff_key', 'in', accounts)
    .limit(1)
    .execute();
  return roster.length > 0;
}

// The versioned boot: what changed for an account since a version it holds. A version
// is the schema of the snapshot and the change counter ("1.4711"); the change log notes
// the ledger or account each write touched (see the ledger_changes migration).
import type { Kysely } from 'kysely';
import { orderHash, type BootDelta } from '../../../contract/delta.ts';
import type { Database, Executor } from '../db/types.ts';
import { num } from '../db/dialect.ts';
import { readHorizon } from './change-log-pruning.ts';
import { readBootRows, readDateOrder, readLedgerOrder, readRoster } from './boot-reads.ts';
import type { Account } from '../sessions/sessions.ts';
import { shapeSnapshot } from './snapshot.ts';

/** Bumped whenever the snapshot's records change shape: older versions then get a full boot. */
export const SNAPSHOT_SCHEMA = 1;
/** Beyond this many changed ledgers a full snapshot is as cheap and simpler. */
const MAX_CHANGED_LEDGERS = 300;

export async function readVersion(db: Executor): Promise<string> {
  const row = await db.selectFrom('ledger_version').select('n').where('id', '=', 1).executeTakeFirst();
  return `${SNAPSHOT_SCHEMA}.${num(row?.n)}`;
}

/** The counter of a version this schema can count from; none for any other text. */
function counterOf(version: string): number | null {
  const m = /^(\d+)\.(\d+)$/.exec(version);
  if (!m || Number(m[1]) !== SNAPSHOT_SCHEMA) return null;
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
  const from = counterOf(since);
  if (from === null) return null;
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      // Read first: whatever commits after this is counted in the next version.
      const version = await readVersion(trx);
      const to = counterOf(version) ?? 0;
      // From the future, or from before the oldest change still kept.
      if (from > to || from < (await readHorizon(trx))) return null;
      const changes = await trx
        .selectFrom('ledger_changes')
        .select(['customer_id', 'account_key'])
        .where('seq', '>', from)
        .execute();
      const order = await readLedgerOrder(trx, me);
      const visible = new Set([...order.customers, ...order.lenders]);
      const changedLedgers = new Set<string>();
      const changedAccounts = new Set<string>();
      for (const c of changes) {
        if (c.customer_id !== null && visible.has(c.customer_id)) changedLedgers.add(c.customer_id);
        if (c.account_key !== null) changedAccounts.add(c.account_key);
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

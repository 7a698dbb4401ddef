// The versioned boot. A full answer carries `version`; a page that holds the lists of
// version v asks with `?since=v` and gets what changed: every ledger that changed sent
// whole (a back-dated entry moves the running balance of every later one), the order of
// all visible ledgers, and, for each date a changed entry has, the order of all visible
// entries of that date (entries of one date keep the order they were written in, across
// ledgers, and only the service knows it). `rebuildFromDelta` gives exactly the lists a
// full boot would have given; the page and the service's tests both use it.
import type {
  BootSnapshot,
  Customer,
  LedgerStats,
  Lender,
  StaffMember,
  Transaction,
  UserProfile,
} from './records.ts';

/** The query parameter of the boot request that asks for changes only. */
export const SINCE_PARAM = 'since';

/** The query parameter with the page's `orderHash` of the ledgers it holds. */
export const ORDER_PARAM = 'order';

/**
 * A short fingerprint of the visible ledgers in order (FNV-1a): when the page's matches
 * the service's, the answer leaves the order lists out, and an account where nothing
 * changed answers in a few bytes.
 */
export function orderHash(customerIds: readonly string[], lenderIds: readonly string[]): string {
  let h = 0x811c9dc5;
  const text = `${customerIds.join(',')}|${lenderIds.join(',')}`;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${text.length.toString(36)}-${h.toString(36)}`;
}

/** Entries of one date, in the order a full boot lists them. */
export type TieOrder = [date: string, txnIds: string[]];

export interface BootDelta {
  valid: true;
  version: string;
  /** The version the changes are counted from. */
  since: string;
  /** Nothing the account sees changed: keep the lists. */
  unchanged?: true;
  user?: UserProfile;
  staffRoster?: StaffMember[];
  customerOrder?: string[];
  lenderOrder?: string[];
  customers?: Customer[];
  transactions?: Transaction[];
  transactionTies?: TieOrder[];
  lenders?: Lender[];
  lenderTransactions?: Transaction[];
  lenderTies?: TieOrder[];
}

/** The lists a page keeps; the seven fields of a boot answer without `valid`. */
export interface BootLists {
  user: UserProfile | null;
  customers: Customer[];
  lenders: Lender[];
  transactions: Transaction[];
  lenderTransactions: Transaction[];
  staffRoster: StaffMember[];
  stats: LedgerStats;
}

export function isBootDelta(answer: unknown): answer is BootDelta {
  return typeof answer === 'object' && answer !== null && typeof (answer as BootDelta).since === 'string';
}

const positive = (n: number): number => (n > 0 ? n : 0);

/** The totals over the lists, as the service works them out for a full boot. */
export function statsOver(customers: readonly Customer[], lenders: readonly Lender[]): LedgerStats {
  return {
    TotalDue: customers.reduce((s, c) => s + positive(c.TotalDue), 0),
    TotalPaid: customers.reduce((s, c) => s + c.TotalPaid, 0),
    TotalOwed: lenders.reduce((s, l) => s + positive(l.TotalDue), 0),
    TotalPaidToLenders: lenders.reduce((s, l) => s + l.TotalPaid, 0),
  };
}

/** A delta that does not fit the lists it is applied to (a lost cache, a bug): ask again in full. */
export class DeltaMismatch extends Error {
  constructor(what: string) {
    super(`The changes do not fit the lists held: ${what}`);
    this.name = 'DeltaMismatch';
  }
}

function rebuildLedgers<R extends { CustomerId: string }>(
  order: readonly string[],
  oldRecords: readonly R[],
  changed: readonly R[],
): { records: R[]; changedIds: Set<string> } {
  const fresh = new Map(changed.map((r) => [r.CustomerId, r]));
  const old = new Map(oldRecords.map((r) => [r.CustomerId, r]));
  const records = order.map((id) => {
    const r = fresh.get(id) ?? old.get(id);
    if (!r) throw new DeltaMismatch(`ledger ${id}`);
    return r;
  });
  return { records, changedIds: new Set(fresh.keys()) };
}

/**
 * Entries of the unchanged ledgers keep their places; the changed ledgers' entries (in
 * ledger order among themselves) join them by date. Where a date has entries of both,
 * the service gave that date's whole order.
 */
function mergeEntries(
  oldEntries: readonly Transaction[],
  visible: ReadonlySet<string>,
  changedIds: ReadonlySet<string>,
  fresh: readonly Transaction[],
  ties: readonly TieOrder[],
): Transaction[] {
  const kept = oldEntries.filter((t) => visible.has(t.CustomerId) && !changedIds.has(t.CustomerId));
  const tieRank = new Map<string, number>();
  const tieDates = new Set<string>();
  for (const [date, ids] of ties) {
    tieDates.add(date);
    ids.forEach((id, i) => tieRank.set(id, i));
  }
  const keptDates = new Set(kept.map((t) => t.Date));
  // Within a date without a given order, every entry comes from one side: its index there.
  const sideRank = new Map<Transaction, number>();
  kept.forEach((t, i) => sideRank.set(t, i));
  fresh.forEach((t, i) => {
    if (keptDates.has(t.Date) && !tieDates.has(t.Date)) {
      throw new DeltaMismatch(`no order for the date of entry ${t.TxnId}`);
    }
    sideRank.set(t, i);
  });
  const at = (t: Transaction): number => {
    const r = tieDates.has(t.Date) ? tieRank.get(t.TxnId) : sideRank.get(t);
    if (r === undefined) throw new DeltaMismatch(`entry ${t.TxnId}`);
    return r;
  };
  return [...kept, ...fresh].sort((a, b) => (a.Date < b.Date ? -1 : a.Date > b.Date ? 1 : at(a) - at(b)));
}

/** The lists a full boot of `delta.version` would give, from those of `delta.since`. */
export function rebuildFromDelta(old: BootLists, delta: BootDelta): BootLists {
  if (delta.unchanged) return old;
  // No order lists: the service found the same ledgers, in the same order, as held.
  const customerOrder = delta.customerOrder ?? old.customers.map((c) => c.CustomerId);
  const lenderOrder = delta.lenderOrder ?? old.lenders.map((l) => l.CustomerId);
  const cust = rebuildLedgers(customerOrder, old.customers, delta.customers ?? []);
  const lend = rebuildLedgers(lenderOrder, old.lenders, delta.lenders ?? []);
  const transactions = mergeEntries(
    old.transactions,
    new Set(customerOrder),
    cust.changedIds,
    delta.transactions ?? [],
    delta.transactionTies ?? [],
  );
  const lenderTransactions = mergeEntries(
    old.lenderTransactions,
    new Set(lenderOrder),
    lend.changedIds,
    delta.lenderTransactions ?? [],
    delta.lenderTies ?? [],
  );
  return {
    user: delta.user ?? old.user,
    customers: cust.records,
    lenders: lend.records,
    transactions,
    lenderTransactions,
    staffRoster: delta.staffRoster ?? old.staffRoster,
    stats: statsOver(cust.records, lend.records),
  };
}

/** A full boot answer as the lists a page keeps (for comparing with a rebuilt one). */
export function listsOf(snapshot: BootSnapshot): BootLists {
  return {
    user: snapshot.user ?? null,
    customers: snapshot.customers ?? [],
    lenders: snapshot.lenders ?? [],
    transactions: snapshot.transactions ?? [],
    lenderTransactions: snapshot.lenderTransactions ?? [],
    staffRoster: snapshot.staffRoster ?? [],
    stats: snapshot.stats ?? statsOver([], []),
  };
}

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

/** The first index in `list` (sorted by date) whose date is not before `date` (`after`: after it). */
export function entriesFrom(list: readonly Transaction[], date: string, after: boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const d = (list[mid] as Transaction).Date;
    if (d < date || (after && d === date)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const byDate = (a: Transaction, b: Transaction): number => (a.Date < b.Date ? -1 : a.Date > b.Date ? 1 : 0);

/** Entries of the lists after a delta, and the new entries of every ledger it changed or dropped. */
interface Merged {
  entries: Transaction[];
  /** Changed and dropped ledgers, each with its entries in list order (empty when it has none now). */
  ledgers: Map<string, Transaction[]>;
}

/** One ledger's entries in a held list, in list order (the page's index of that list); none: unknown. */
type HeldLedgerEntries = (
  list: readonly Transaction[],
  ledgerId: string,
) => readonly Transaction[] | undefined;

/** Where an entry of a list in date order stands, found among the entries of its date; -1: not there. */
function positionOf(list: readonly Transaction[], t: Transaction): number {
  for (let i = entriesFrom(list, t.Date, false); i < list.length; i++) {
    const at = list[i] as Transaction;
    if (at === t) return i;
    if (at.Date !== t.Date) break;
  }
  return -1;
}

/**
 * The places, ascending, of the entries of the `removed` ledgers. Given the list's own
 * ledger index, each is found by its date (the list is in date order); without one, or
 * when an entry is not where its date says, the list is walked once.
 */
function placesOf(
  list: readonly Transaction[],
  removed: ReadonlySet<string>,
  held: HeldLedgerEntries | undefined,
): number[] {
  if (removed.size === 0) return [];
  if (held) {
    const out: number[] = [];
    let known = true;
    for (const id of removed) {
      const entries = held(list, id);
      if (!entries) known = false;
      for (const t of entries ?? []) {
        const at = positionOf(list, t);
        if (at < 0) known = false;
        out.push(at);
      }
      if (!known) break;
    }
    if (known) return out.sort((a, b) => a - b);
  }
  const out: number[] = [];
  list.forEach((t, i) => {
    if (removed.has(t.CustomerId)) out.push(i);
  });
  return out;
}

/** How many of the ascending `places` are below `n`. */
function countBelow(places: readonly number[], n: number): number {
  let lo = 0;
  let hi = places.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((places[mid] as number) < n) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A run of the held list, `old[lo, hi)`, or entries of its own. */
type Piece = { lo: number; hi: number } | readonly Transaction[];

function entriesOfPieces(
  old: readonly Transaction[],
  pieces: readonly Piece[],
  into: Transaction[] = [],
): Transaction[] {
  for (const x of pieces) {
    if ('lo' in x) for (let i = x.lo; i < x.hi; i++) into.push(old[i] as Transaction);
    else for (const t of x) into.push(t);
  }
  return into;
}

/**
 * The answer from its pieces in one copy of the held list: the runs it shares with the
 * held list from the start are copied natively with the rest of its length, and only the
 * entries after the first change are written one by one (or, when those are many, the
 * runs are copied natively and joined).
 */
function joined(old: readonly Transaction[], pieces: readonly Piece[]): Transaction[] {
  let same = 0;
  let k = 0;
  for (; k < pieces.length; k++) {
    const x = pieces[k] as Piece;
    if (!('lo' in x) || x.lo !== same) break;
    same = x.hi;
  }
  const rest = pieces.slice(k);
  // A change far back (a ledger as old as the shop): its runs are copied natively instead.
  const size = rest.reduce((n, x) => n + ('lo' in x ? x.hi - x.lo : x.length), 0);
  if (size > 4096) {
    const parts = pieces.map((x) => ('lo' in x ? old.slice(x.lo, x.hi) : x));
    let all: Transaction[] = [];
    for (let i = 0; i < parts.length; i += 4096) all = all.concat(...parts.slice(i, i + 4096));
    return all;
  }
  const tail = entriesOfPieces(old, rest);
  const total = same + tail.length;
  const extra = total - old.length;
  const out = extra > 0 ? old.concat(tail.slice(tail.length - extra)) : old.slice(0, total);
  for (let i = 0; i < tail.length - Math.max(extra, 0); i++) out[same + i] = tail[i] as Transaction;
  return out;
}

/**
 * Entries of the unchanged ledgers keep their places; the changed ledgers' entries (in
 * ledger order among themselves) join them by date. Where a date has entries of both,
 * the service gave that date's whole order. The held list is already in date order, so
 * its entries of the changed ledgers are found by their dates, and the answer is the held
 * list copied once with what follows its first change written over it: the work in script
 * is that of the changed entries and of the entries after them.
 */
function mergeEntries(
  old: readonly Transaction[],
  removed: ReadonlySet<string>,
  fresh: readonly Transaction[],
  ties: readonly TieOrder[],
  held: HeldLedgerEntries | undefined,
): Merged {
  const ledgers = new Map<string, Transaction[]>();
  for (const id of removed) ledgers.set(id, []);
  // The held list less these places is the list of the entries kept.
  const drop = placesOf(old, removed, held);
  const keptIn = (lo: number, hi: number): number => hi - lo - (countBelow(drop, hi) - countBelow(drop, lo));
  const pieces: Piece[] = [];
  /** The kept entries of old[lo, hi), as pieces of the answer. */
  const keep = (lo: number, hi: number, into: Piece[]): void => {
    let at = lo;
    for (let d = countBelow(drop, lo); d < drop.length && (drop[d] as number) < hi; d++) {
      const p = drop[d] as number;
      if (p > at) into.push({ lo: at, hi: p });
      at = p + 1;
    }
    if (hi > at) into.push({ lo: at, hi });
  };
  const tieRank = new Map<string, number>();
  const dates = new Set<string>();
  for (const [date, ids] of ties) {
    dates.add(date);
    ids.forEach((id, i) => tieRank.set(id, i));
  }
  const tieDates = new Set(dates);
  // Within a date without a given order, every entry comes from one side: fresh ones keep theirs.
  const freshByDate = new Map<string, Transaction[]>();
  for (const t of fresh) {
    if (
      !tieDates.has(t.Date) &&
      keptIn(entriesFrom(old, t.Date, false), entriesFrom(old, t.Date, true)) > 0
    ) {
      throw new DeltaMismatch(`no order for the date of entry ${t.TxnId}`);
    }
    dates.add(t.Date);
    let group = freshByDate.get(t.Date);
    if (!group) freshByDate.set(t.Date, (group = []));
    group.push(t);
  }
  const rankOf = (t: Transaction): number => {
    const r = tieRank.get(t.TxnId);
    if (r === undefined) throw new DeltaMismatch(`entry ${t.TxnId}`);
    return r;
  };
  let from = 0;
  for (const date of [...dates].sort()) {
    const lo = entriesFrom(old, date, false);
    const hi = entriesFrom(old, date, true);
    if (lo > from) keep(from, lo, pieces);
    let group = freshByDate.get(date) ?? [];
    if (tieDates.has(date)) {
      const here: Piece[] = [];
      keep(Math.max(from, lo), hi, here);
      group = [...entriesOfPieces(old, here), ...group];
      const ranks = new Map(group.map((t) => [t, rankOf(t)]));
      group.sort((a, b) => (ranks.get(a) as number) - (ranks.get(b) as number));
    }
    for (const t of group) ledgers.get(t.CustomerId)?.push(t);
    pieces.push(group);
    from = Math.max(from, hi);
  }
  keep(from, old.length, pieces);
  const entries = joined(old, pieces);
  ordered.add(entries);
  return { entries, ledgers };
}

/** Lists known to be in date order (this module's own answers, and lists found so once). */
const ordered = new WeakSet<readonly Transaction[]>();

/**
 * The held entries in date order, as every list the service gives is; one that is not
 * (a cache written by a page that ordered otherwise) is put in order once, stably.
 */
function inDateOrder(list: readonly Transaction[]): readonly Transaction[] {
  if (ordered.has(list)) return list;
  for (let i = 1; i < list.length; i++) {
    if ((list[i] as Transaction).Date < (list[i - 1] as Transaction).Date) return [...list].sort(byDate);
  }
  ordered.add(list);
  return list;
}

/** The ledgers a delta rewrote: those it sent whole and those no longer in the order. */
function rewrittenLedgers(
  order: readonly string[],
  oldRecords: readonly { CustomerId: string }[],
  changedIds: ReadonlySet<string>,
): Set<string> {
  const visible = new Set(order);
  const out = new Set(changedIds);
  for (const r of oldRecords) if (!visible.has(r.CustomerId)) out.add(r.CustomerId);
  return out;
}

/** What a delta changed, per ledger: the page redraws and compares only these. */
export interface DeltaChanges {
  /** Customer ledgers changed or dropped, each with its entries now (in list order). */
  customerEntries: ReadonlyMap<string, readonly Transaction[]>;
  lenderEntries: ReadonlyMap<string, readonly Transaction[]>;
}

/**
 * `rebuildFromDelta`, and which ledgers' entries it rewrote. `held` gives one ledger's
 * entries of a held list (the page's ledger index), so that finding them costs their own
 * number, not the shop's.
 */
export function rebuildWithChanges(
  old: BootLists,
  delta: BootDelta,
  held?: HeldLedgerEntries,
): { lists: BootLists; changes: DeltaChanges } {
  if (delta.unchanged)
    return { lists: old, changes: { customerEntries: new Map(), lenderEntries: new Map() } };
  // No order lists: the service found the same ledgers, in the same order, as held.
  const customerOrder = delta.customerOrder ?? old.customers.map((c) => c.CustomerId);
  const lenderOrder = delta.lenderOrder ?? old.lenders.map((l) => l.CustomerId);
  const cust = rebuildLedgers(customerOrder, old.customers, delta.customers ?? []);
  const lend = rebuildLedgers(lenderOrder, old.lenders, delta.lenders ?? []);
  const transactions = mergeEntries(
    inDateOrder(old.transactions),
    rewrittenLedgers(customerOrder, old.customers, cust.changedIds),
    delta.transactions ?? [],
    delta.transactionTies ?? [],
    held,
  );
  const lenderTransactions = mergeEntries(
    inDateOrder(old.lenderTransactions),
    rewrittenLedgers(lenderOrder, old.lenders, lend.changedIds),
    delta.lenderTransactions ?? [],
    delta.lenderTies ?? [],
    held,
  );
  return {
    lists: {
      user: delta.user ?? old.user,
      customers: cust.records,
      lenders: lend.records,
      transactions: transactions.entries,
      lenderTransactions: lenderTransactions.entries,
      staffRoster: delta.staffRoster ?? old.staffRoster,
      stats: statsOver(cust.records, lend.records),
    },
    changes: { customerEntries: transactions.ledgers, lenderEntries: lenderTransactions.ledgers },
  };
}

/** The lists a full boot of `delta.version` would give, from those of `delta.since`. */
export function rebuildFromDelta(old: BootLists, delta: BootDelta): BootLists {
  return rebuildWithChanges(old, delta).lists;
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

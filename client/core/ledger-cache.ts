// The offline cache, kept per ledger. The session's cache entry (`kivo_cache_<token>`) is the
// head: the profile, the ledgers, the roster, the totals and the version, as before, with the
// two entry lists replaced by a note of the layout. Each ledger's entries are a key of their
// own beside it (`kivo_cache_<token>|e|<ledger>`, `|l|` for lender ledgers), so a sync that
// changed two ledgers rewrites the head and those two keys, not every entry of the shop.
// The head and the keys a write touches go in one IndexedDB transaction.
//
// Entries of one date in different ledgers keep the service's order across ledgers; the head
// lists those dates with their order (rare outside imported data: dates carry milliseconds).
// A cache entry of the older whole layout is read as it is, and written in this layout at once.
import { entriesFrom, type TieOrder } from '../../contract/delta.ts';
import type { Transaction } from '../../contract/records.ts';
import { entriesOf, ledgerIndex, ledgersChangedBetween, takeLedgerIndex } from './ledger-index.ts';
import { cacheEntryText, parseCacheHead, type LedgerData } from './snapshot.ts';
import { readCacheEntry, readCacheParts, writeCacheParts } from './storage.ts';
import { cacheKeyFor } from './storage-keys.ts';
import { platform } from '../platform/platform.ts';
import type { LargeStore } from '../platform/storage.ts';

/** What the head holds in place of an entry list. */
interface PartsNote {
  kept: 'per-ledger';
  ties: TieOrder[];
}

type Side = 'e' | 'l';

const partPrefix = (token: string, side: Side): string => `${cacheKeyFor(token)}|${side}|`;

function isPartsNote(value: unknown): value is PartsNote {
  return typeof value === 'object' && value !== null && (value as PartsNote).kept === 'per-ledger';
}

/** The dates whose entries span more than one ledger, each with its entries' order. */
function tiesOf(list: readonly Transaction[]): TieOrder[] {
  const ties: TieOrder[] = [];
  let from = 0;
  for (let i = 1; i <= list.length; i++) {
    if (i < list.length && (list[i] as Transaction).Date === (list[from] as Transaction).Date) continue;
    if (i - from > 1) {
      const run = list.slice(from, i);
      const first = (run[0] as Transaction).CustomerId;
      if (run.some((t) => t.CustomerId !== first))
        ties.push([(run[0] as Transaction).Date, run.map((t) => t.TxnId)]);
    }
    from = i;
  }
  return ties;
}

/**
 * `tiesOf(list)` from those of `before`, when `list` differs from it in the `changed`
 * ledgers only: just the dates those ledgers' entries had or have are looked at again.
 */
function tiesAfter(
  before: readonly Transaction[],
  beforeTies: readonly TieOrder[],
  list: readonly Transaction[],
  changed: ReadonlySet<string>,
): TieOrder[] {
  const dates = new Set<string>();
  for (const id of changed) {
    for (const t of entriesOf(before, id)) dates.add(t.Date);
    for (const t of entriesOf(list, id)) dates.add(t.Date);
  }
  const out = beforeTies.filter(([date]) => !dates.has(date));
  for (const date of dates) {
    const run = list.slice(entriesFrom(list, date, false), entriesFrom(list, date, true));
    const first = run[0]?.CustomerId;
    if (run.some((t) => t.CustomerId !== first)) out.push([date, run.map((t) => t.TxnId)]);
  }
  return out.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

/** The entry list from its ledgers' parts: by date, dates across ledgers in the noted order. */
function assemble(parts: Map<string, Transaction[]>, ties: readonly TieOrder[]): Transaction[] {
  const rank = new Map<string, number>();
  for (const [, ids] of ties) ids.forEach((id, i) => rank.set(id, i));
  const all: Transaction[] = [];
  for (const entries of parts.values()) for (const t of entries) all.push(t);
  // Stable: entries of one ledger on one date keep their part's order.
  all.sort((a, b) => {
    if (a.Date !== b.Date) return a.Date < b.Date ? -1 : 1;
    return (rank.get(a.TxnId) ?? 0) - (rank.get(b.TxnId) ?? 0);
  });
  takeLedgerIndex(all, parts);
  return all;
}

/** The lists last written for a session: the next write compares with them, ledger by ledger. */
interface Written {
  /** The store written to: a page handed another one (a test's) starts afresh. */
  store: LargeStore;
  token: string;
  transactions: readonly Transaction[];
  lenderTransactions: readonly Transaction[];
  /** The dates across ledgers the head noted for each list. */
  ties: Record<Side, TieOrder[]>;
}

let written: Written | null = null;

export interface CachedSnapshot {
  data: LedgerData;
  version: string | undefined;
}

/**
 * The cached lists of a session; none without a cache entry or when it is not a JSON object.
 * A failing store or an unreadable entry rejects (the boot then loads strictly).
 */
export async function readLedgerCache(token: string): Promise<CachedSnapshot | null> {
  const parsed = parseCacheHead(await readCacheEntry(cacheKeyFor(token)));
  if (!parsed) return null;
  const { data: head, version, raw } = parsed;
  if (!isPartsNote(raw.transactions) || !isPartsNote(raw.lenderTransactions)) {
    // The older whole layout: rewritten per ledger now, so the next write is a small one.
    written = null;
    void writeLedgerCache(token, head, version);
    return { data: head, version };
  }
  const parts = { e: new Map<string, Transaction[]>(), l: new Map<string, Transaction[]>() };
  const prefix = `${cacheKeyFor(token)}|`;
  for (const [key, value] of await readCacheParts(prefix)) {
    const [side, ...id] = key.slice(prefix.length).split('|');
    const entries: unknown = JSON.parse(value);
    if ((side === 'e' || side === 'l') && Array.isArray(entries)) parts[side].set(id.join('|'), entries);
  }
  const data: LedgerData = {
    ...head,
    transactions: assemble(parts.e, raw.transactions.ties),
    lenderTransactions: assemble(parts.l, raw.lenderTransactions.ties),
  };
  written = {
    store: platform().storage.large,
    token,
    transactions: data.transactions,
    lenderTransactions: data.lenderTransactions,
    ties: { e: raw.transactions.ties, l: raw.lenderTransactions.ties },
  };
  return { data, version };
}

/**
 * The parts to put and the keys to remove that bring one side from `before` (none: unknown)
 * to `list`, and the ties the head notes for `list`.
 */
function partChanges(
  token: string,
  side: Side,
  list: readonly Transaction[],
  prev: Written | null,
  stored: readonly string[] | null,
  puts: [string, readonly Transaction[]][],
  removes: string[],
): TieOrder[] {
  const prefix = partPrefix(token, side);
  const before = prev ? (side === 'e' ? prev.transactions : prev.lenderTransactions) : undefined;
  if (!prev || !before) {
    const now = ledgerIndex(list);
    for (const [id, entries] of now) puts.push([prefix + id, entries]);
    for (const key of stored ?? []) {
      if (key.startsWith(prefix) && !now.has(key.slice(prefix.length))) removes.push(key);
    }
    return tiesOf(list);
  }
  const changed = ledgersChangedBetween(before, list);
  for (const id of changed) {
    const entries = entriesOf(list, id);
    if (entries.length) puts.push([prefix + id, entries]);
    else removes.push(prefix + id);
  }
  return tiesAfter(before, prev.ties[side], list, changed);
}

function refused(err: unknown): void {
  console.warn('Offline cache write refused', err instanceof Error ? err.name : err);
}

/** Characters of parts written between two yields of a sliced write. */
const SLICE_CHARS = 256 * 1024;

const textsOf = (parts: readonly [string, readonly Transaction[]][]): [string, string][] =>
  parts.map(([key, entries]) => [key, JSON.stringify(entries)]);

/** The parts' texts, with a pause after every `SLICE_CHARS` of them. */
async function slicedTexts(
  parts: readonly [string, readonly Transaction[]][],
  pause: () => Promise<void>,
): Promise<[string, string][]> {
  const out: [string, string][] = [];
  let since = 0;
  for (const [key, entries] of parts) {
    const text = JSON.stringify(entries);
    out.push([key, text]);
    since += text.length;
    if (since >= SLICE_CHARS) {
      since = 0;
      await pause();
    }
  }
  return out;
}

/** The head and the changed parts, in one write; `stored` (a first write) also clears stale parts. */
function writeParts(
  token: string,
  data: LedgerData,
  version: string | undefined,
  prev: Written | null,
  stored: readonly string[] | null,
  pause: (() => Promise<void>) | undefined,
): Promise<void> {
  const parts: [string, readonly Transaction[]][] = [];
  const removes: string[] = [];
  const ties: Record<Side, TieOrder[]> = {
    e: partChanges(token, 'e', data.transactions, prev, stored, parts, removes),
    l: partChanges(token, 'l', data.lenderTransactions, prev, stored, parts, removes),
  };
  const commit = (puts: [string, string][]): Promise<void> => {
    const note = (side: Side): PartsNote => ({ kept: 'per-ledger', ties: ties[side] });
    const head = cacheEntryText({ ...data, transactions: note('e'), lenderTransactions: note('l') }, version);
    puts.push([cacheKeyFor(token), head]);
    const store = platform().storage.large;
    return writeCacheParts(puts, removes).then(() => {
      written = {
        store,
        token,
        transactions: data.transactions,
        lenderTransactions: data.lenderTransactions,
        ties,
      };
    }, refused);
  };
  return pause ? slicedTexts(parts, pause).then(commit).catch(refused) : commit(textsOf(parts));
}

/**
 * Writes the service's lists of a session: the head, and the ledgers whose entries changed
 * since the last write into this store (every ledger the first time in a page's life). A
 * refusal (storage full) is logged and dropped; the next write then writes everything again.
 * With `pause` (a big shop's first write), the parts are written out in slices with a pause
 * between them, so no slice holds the page up for long.
 */
export function writeLedgerCache(
  token: string,
  data: LedgerData,
  version?: string,
  pause?: () => Promise<void>,
): Promise<void> {
  // One after the other: a sliced write still under way is never overtaken by a newer one.
  const run = inFlight
    ? inFlight.then(() => writeNow(token, data, version, pause))
    : writeNow(token, data, version, pause);
  const mine: Promise<void> = run.finally(() => {
    if (inFlight === mine) inFlight = null;
  });
  inFlight = mine;
  return run;
}

let inFlight: Promise<void> | null = null;

function writeNow(
  token: string,
  data: LedgerData,
  version: string | undefined,
  pause: (() => Promise<void>) | undefined,
): Promise<void> {
  const store = platform().storage.large;
  const prev = written?.token === token && written.store === store ? written : null;
  written = null;
  try {
    if (prev) return writeParts(token, data, version, prev, null, pause);
    const prefix = `${cacheKeyFor(token)}|`;
    return store
      .keys()
      .then((keys) =>
        writeParts(
          token,
          data,
          version,
          null,
          keys.filter((k) => k.startsWith(prefix)),
          pause,
        ),
      )
      .catch(refused);
  } catch (err) {
    refused(err);
    return Promise.resolve();
  }
}

// The entries of each ledger, found without walking the whole list. The state keeps every
// entry in one list (statistics, exports and the staff report read it whole); this index
// beside each list gives one ledger's entries, counts and "gave" sums in the time of that
// ledger. A list made from another by changing a few ledgers (a resync, a write drawn
// over the lists) carries the other's index with those ledgers replaced, so the unchanged
// ledgers keep their very arrays: comparing two lists' ledgers is comparing references.
import type { Transaction } from '../../contract/records.ts';
import { toAmount } from './format.ts';

type LedgerIndex = ReadonlyMap<string, readonly Transaction[]>;

const indexes = new WeakMap<readonly Transaction[], LedgerIndex>();
const debitSums = new WeakMap<readonly Transaction[], number>();
const NONE: readonly Transaction[] = Object.freeze([]);

function build(list: readonly Transaction[]): LedgerIndex {
  const ix = new Map<string, Transaction[]>();
  for (const t of list) {
    const id = t.CustomerId;
    let at = ix.get(id);
    if (!at) ix.set(id, (at = []));
    at.push(t);
  }
  return ix;
}

/** Every ledger of the list with its entries in list order (built once per list). */
export function ledgerIndex(list: readonly Transaction[]): LedgerIndex {
  let ix = indexes.get(list);
  if (!ix) indexes.set(list, (ix = build(list)));
  return ix;
}

/** One ledger's entries in list order; the same array until the ledger changes. */
export function entriesOf(list: readonly Transaction[], ledgerId: string): readonly Transaction[] {
  return ledgerIndex(list).get(ledgerId) ?? NONE;
}

/**
 * `to` is `from` with the given ledgers' entries replaced (an empty list: the ledger has
 * none now). Without an index of `from` there is nothing to carry: `to` builds its own on
 * first use.
 */
export function carryLedgerIndex(
  from: readonly Transaction[],
  to: readonly Transaction[],
  replaced: ReadonlyMap<string, readonly Transaction[]>,
): void {
  if (from === to) return;
  const base = indexes.get(from);
  if (!base) return;
  const ix = new Map(base);
  for (const [id, entries] of replaced) {
    if (entries.length) ix.set(id, entries);
    else ix.delete(id);
  }
  indexes.set(to, ix);
}

/** `list` was made of these ledgers' arrays (the offline cache's parts): they are its index. */
export function takeLedgerIndex(
  list: readonly Transaction[],
  ledgers: ReadonlyMap<string, readonly Transaction[]>,
): void {
  indexes.set(list, ledgers);
}

/** Sum of the Debit amounts of one ledger's entries, kept per array. */
function debitsOfLedger(entries: readonly Transaction[]): number {
  let sum = debitSums.get(entries);
  if (sum === undefined) {
    sum = 0;
    for (const t of entries) if (t.Type === 'Debit') sum += toAmount(t.Amount);
    debitSums.set(entries, sum);
  }
  return sum;
}

/**
 * `sumDebits` of the whole list (or of the entries that carry a ledger id), in the time
 * of its ledgers: the sums of unchanged ledgers are kept from the last call.
 */
export function listDebits(list: readonly Transaction[], withLedgerOnly = false): number {
  let total = 0;
  for (const [id, entries] of ledgerIndex(list)) {
    if (withLedgerOnly && !id) continue;
    total += debitsOfLedger(entries);
  }
  return total;
}

/** The ledgers whose entries differ between two lists (by reference, ledger by ledger). */
export function ledgersChangedBetween(
  before: readonly Transaction[],
  after: readonly Transaction[],
): Set<string> {
  const a = ledgerIndex(before);
  const b = ledgerIndex(after);
  const out = new Set<string>();
  for (const [id, entries] of a) if (b.get(id) !== entries) out.add(id);
  for (const id of b.keys()) if (!a.has(id)) out.add(id);
  return out;
}

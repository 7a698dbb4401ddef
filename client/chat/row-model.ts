// What one timeline row shows, derived once per entry record. A sync replaces the
// records and an edit replaces its record, so a record never changes under its cache
// entry: a redraw after one new entry formats only that entry.
import type { Customer, Transaction, UserProfile } from '../../contract/records.ts';
import { formatINR } from '../core/format.ts';
import { authorBadge } from './author.ts';
import { cachedDayKeyLabel, clockText, getTxnDayKey } from './day-keys.ts';
import { isDebit, isProvisional, type LedgerKind } from './ledger-logic.ts';
import { toAmount, toneOf, type Tone } from './money.ts';
import { entryRights, type Rights } from './rights.ts';
import { getTxnSearchableText } from './search-logic.ts';

export interface RowDisplay {
  dayKey: string;
  dayLabel: string;
  time: string;
  amountText: string;
  balanceText: string;
  balanceTone: Tone;
  note: string;
  bill: string;
  debit: boolean;
  provisional: boolean;
}

const cache = new WeakMap<Transaction, RowDisplay>();

export function rowDisplay(t: Transaction): RowDisplay {
  let d = cache.get(t);
  if (!d) {
    const balance = toAmount(t.Balance);
    const date = new Date(t.Date);
    const valid = !Number.isNaN(date.getTime());
    const dayKey = valid ? getTxnDayKey(date) : '';
    d = {
      dayKey,
      dayLabel: valid ? cachedDayKeyLabel(dayKey) : '',
      time: valid ? clockText(date.getHours(), date.getMinutes()) : '',
      amountText: formatINR(t.Amount),
      balanceText: formatINR(Math.abs(balance)),
      balanceTone: toneOf(balance),
      note: t.Note ? String(t.Note) : '',
      bill: t.BillNumber ? String(t.BillNumber) : '',
      debit: isDebit(t),
      provisional: isProvisional(t),
    };
    cache.set(t, d);
  }
  return d;
}

const searchTexts = new WeakMap<Transaction, string>();

/** The entry's searchable text, made the first time a search needs it. */
export function searchTextOf(t: Transaction): string {
  let text = searchTexts.get(t);
  if (text === undefined) {
    text = getTxnSearchableText(t, rowDisplay(t).dayLabel);
    searchTexts.set(t, text);
  }
  return text;
}

type Ring = '' | 'match' | 'current';

export interface RowModel {
  txn: Transaction;
  pos: number;
  /** Unique key for keyed reuse: the TxnId, made unique should an id repeat. */
  key: string;
  d: RowDisplay;
  rights: Rights;
  author: string;
  ring: Ring;
  dimmed: boolean;
}

export interface GroupModel {
  key: string;
  dayKey: string;
  label: string;
  rows: RowModel[];
}

export interface TimelineContext {
  kind: LedgerKind;
  customer: Customer | null;
  user: UserProfile | null;
  /** Search marks apply only while this is true (trimmed search text not empty). */
  searching: boolean;
  matches: ReadonlySet<number>;
  currentPos: number;
}

/** Day groups in list order: a new group whenever the day label changes. */
export function buildTimeline(entries: readonly Transaction[], ctx: TimelineContext): GroupModel[] {
  const groups: GroupModel[] = [];
  const seen = new Set<string>();
  const dayRepeats = new Map<string, number>();
  const userId = ctx.user?.UserId;
  let group: GroupModel | null = null;
  for (let pos = 0; pos < entries.length; pos++) {
    const txn = entries[pos]!;
    const d = rowDisplay(txn);
    let key = String(txn.TxnId);
    if (seen.has(key)) key = `${key}#${pos}`;
    seen.add(key);
    if (!group || group.label !== d.dayLabel) {
      // Keyed by the day and its repeat count, not by its first entry, so deleting a
      // day's first entry keeps the day's other rows.
      const n = dayRepeats.get(d.dayKey) ?? 0;
      dayRepeats.set(d.dayKey, n + 1);
      group = { key: `${d.dayKey}#${n}`, dayKey: d.dayKey, label: d.dayLabel, rows: [] };
      groups.push(group);
    }
    const matched = ctx.searching && ctx.matches.has(pos);
    group.rows.push({
      txn,
      pos,
      key,
      d,
      rights: entryRights(ctx.kind, ctx.customer, txn, userId),
      author: ctx.kind === 'customer' ? authorBadge(ctx.customer, txn, ctx.user) : '',
      ring: matched ? (pos === ctx.currentPos ? 'current' : 'match') : '',
      dimmed: ctx.searching && !matched,
    });
  }
  return groups;
}

// Staff actions found by comparing the entry lists before and after a sync, the
// notifications made of them, and the page's own texts and addresses for them (an
// alert's title, body, tag and address are contract/staff-alert.ts's, which push
// messages share). Pure: the caller holds the list and delivers.
import type { Transaction } from '../../contract/records.ts';
import type { StaffActionType, StaffAlertFacts } from '../../contract/staff-alert.ts';
import { formatINR, toAmount } from '../core/format.ts';

/** A staff action as the page keeps and shows it; its texts and address come from contract/staff-alert.ts. */
export interface StaffNotification extends StaffAlertFacts {
  note: string;
  txnDate: string;
  dateLabel: string;
  read: boolean;
  /** Given when the notification is first shown in the banner. */
  id?: string;
}

/** How the banner marks a type. */
export interface NotifMeta {
  icon: string;
  tone: 'green' | 'blue' | 'red';
}

const NOTIF_META: Record<StaffActionType, NotifMeta> = {
  created: { icon: 'fa-plus', tone: 'green' },
  updated: { icon: 'fa-pen', tone: 'blue' },
  deleted: { icon: 'fa-trash-can', tone: 'red' },
};

/** An unknown type reads like "created". */
export function metaOf(type: string): NotifMeta {
  return NOTIF_META[type as StaffActionType] ?? NOTIF_META.created;
}

/** An entry is someone else's unless its author is the signed-in user; no author counts as someone else. */
function isByOther(entry: Pick<Transaction, 'CreatedBy'>, userId: string): boolean {
  const by = entry.CreatedBy;
  if (by === undefined || by === null) return true;
  return String(by).toLowerCase() !== String(userId).toLowerCase();
}

export interface StaffAction {
  type: StaffActionType;
  entry: Transaction;
  /** "updated": the entry as it was. */
  before?: Transaction;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function changed(a: Transaction, b: Transaction): boolean {
  return (
    a.Type !== b.Type ||
    toAmount(a.Amount) !== toAmount(b.Amount) ||
    text(a.Note) !== text(b.Note) ||
    text(a.BillNumber) !== text(b.BillNumber)
  );
}

function byId(list: readonly Transaction[]): Map<string, Transaction> {
  const m = new Map<string, Transaction>();
  for (const t of list) m.set(String(t.TxnId), t);
  return m;
}

/** The ledgers a diff may compare: those known before the sync and those still there after it. */
export interface LedgerScope {
  before: ReadonlySet<string>;
  after: ReadonlySet<string>;
}

export function ledgersOf(list: readonly Pick<Transaction, 'CustomerId'>[]): Set<string> {
  return new Set(list.map((t) => String(t.CustomerId)));
}

/**
 * What others created, edited and deleted between two entry lists, in that order.
 * Only ledgers in both halves of the scope count: a ledger that appears (a customer
 * newly assigned, a lender joining) or leaves (unassigned) changed visibility, not
 * entries, and must not raise one notification per entry. Without a scope, the
 * ledgers holding entries in each list.
 */
export function detectStaffActionsFromDiff(
  oldList: readonly Transaction[],
  newList: readonly Transaction[],
  userId: string,
  scope: LedgerScope = { before: ledgersOf(oldList), after: ledgersOf(newList) },
): StaffAction[] {
  const kept = (t: Transaction): boolean =>
    scope.before.has(String(t.CustomerId)) && scope.after.has(String(t.CustomerId));
  const before = byId(oldList);
  const after = byId(newList);
  const created: StaffAction[] = [];
  const updated: StaffAction[] = [];
  const deleted: StaffAction[] = [];
  for (const t of newList) {
    if (!kept(t) || !isByOther(t, userId)) continue;
    const old = before.get(String(t.TxnId));
    if (!old) created.push({ type: 'created', entry: t });
    else if (changed(old, t)) updated.push({ type: 'updated', entry: t, before: old });
  }
  for (const t of oldList) {
    if (!kept(t) || after.has(String(t.TxnId)) || !isByOther(t, userId)) continue;
    deleted.push({ type: 'deleted', entry: t });
  }
  return [...created, ...updated, ...deleted];
}

const DATE_LABEL = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** "5 Jan 2025", or empty for a missing or invalid date. */
function dateLabelOf(date: string | undefined): string {
  if (!date) return '';
  const d = new Date(date);
  return Number.isNaN(d.getTime()) ? '' : DATE_LABEL.format(d);
}

/** The person who acted: the entry's author name, else the author's id, else "Staff" (never the reader). */
export function actorName(entry: Pick<Transaction, 'CreatedBy' | 'CreatedByName'>): string {
  return text(entry.CreatedByName).trim() || text(entry.CreatedBy).trim() || 'Staff';
}

export function normalizeNotification(action: StaffAction, isLender: boolean): StaffNotification {
  const t = action.entry;
  const n: StaffNotification = {
    type: action.type,
    staffName: actorName(t),
    custId: text(t.CustomerId),
    custName: text(t.CustomerName),
    txnId: text(t.TxnId),
    amount: toAmount(t.Amount),
    direction: t.Type === 'Debit' ? 'Give' : 'Take',
    note: text(t.Note),
    txnDate: text(t.Date),
    dateLabel: dateLabelOf(t.Date),
    read: false,
    isLender,
  };
  if (action.type === 'updated' && action.before) n.oldAmount = toAmount(action.before.Amount);
  return n;
}

export function unreadCounts(list: readonly StaffNotification[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const n of list) if (!n.read) m.set(n.custId, (m.get(n.custId) ?? 0) + 1);
  return m;
}

/** "local_{ms}_{4 base-36 characters}". */
export function localNotifId(now: number, random: () => number = Math.random): string {
  let tail = '';
  while (tail.length < 4) tail += Math.floor(random() * 36).toString(36);
  return `local_${now}_${tail}`;
}

/** "YYYY-MM-DD" of the local calendar day. */
export function dayKeyOfDate(d: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The info toast when a deleted entry's notification is opened. */
export function deletedToastText(n: StaffNotification): string {
  const note = n.note ? ` • ${n.note}` : '';
  return `Deleted: ${n.direction} ${formatINR(n.amount)}${note} • ${n.dateLabel}`;
}

export interface NotificationAddress {
  cust: string;
  txn: string | null;
  action: string | null;
  isLender: boolean;
}

/** The query keys a notification tap reloads the page with; none without `cust`. */
export function readNotificationAddress(search: string): NotificationAddress | null {
  const q = new URLSearchParams(search);
  const cust = q.get('cust');
  if (!cust) return null;
  return { cust, txn: q.get('txn') || null, action: q.get('action'), isLender: q.get('isLender') === '1' };
}

// The page's staff-action notifications: found at each sync, kept in memory for the
// page's life (never stored), counted per ledger for the list's badges.
import type { Lender, Transaction, UserProfile } from '../../contract/records.ts';
import {
  detectStaffActionsFromDiff,
  ledgersOf,
  normalizeNotification,
  unreadCounts,
  type StaffNotification,
} from './notif-logic.ts';

/** Newest first; at most one record per (txnId, type). */
const notifyList: StaffNotification[] = [];

export interface DiffDeps {
  token: string | null;
  user: UserProfile | null;
  lenders: readonly Lender[];
  /** Ledger ids the service gave this sync (customers and lenders). */
  ledgerIds: readonly string[];
  deliver(n: StaffNotification): void;
  refreshBadges(): void;
}

// The ledgers the previous diff saw after its sync, so a ledger whose entries were all
// deleted (or that had none yet) still counts as known at the next one.
let knownLedgers = new Set<string>();

export function processSyncDiff(
  deps: DiffDeps,
  oldTxns: readonly Transaction[],
  oldLenderTxns: readonly Transaction[],
  newTxns: readonly Transaction[],
  newLenderTxns: readonly Transaction[],
): void {
  const userId = deps.user?.UserId;
  if (!deps.token || !userId) return;
  const after = new Set([...deps.ledgerIds, ...ledgersOf(newTxns), ...ledgersOf(newLenderTxns)]);
  const before = new Set([...knownLedgers, ...ledgersOf(oldTxns), ...ledgersOf(oldLenderTxns)]);
  knownLedgers = after;
  const scope = { before, after };
  const actions = [
    ...detectStaffActionsFromDiff(oldTxns, newTxns, userId, scope).map((a) => ({ a, isLender: false })),
    ...detectStaffActionsFromDiff(oldLenderTxns, newLenderTxns, userId, scope).map((a) => ({
      a,
      isLender: true,
    })),
  ];
  if (actions.length === 0) return;
  for (const { a, isLender } of actions) {
    const n = normalizeNotification(a, isLender);
    if (isLender && !n.custName) {
      n.custName = deps.lenders.find((l) => l.CustomerId === n.custId)?.LenderName || 'Lender';
    }
    if (notifyList.some((x) => x.txnId === n.txnId && x.type === n.type)) continue;
    notifyList.unshift(n);
    deps.deliver(n);
  }
  deps.refreshBadges();
}

export function getUnreadCountByCustomer(): Map<string, number> {
  return unreadCounts(notifyList);
}

/** True when any notification changed (the caller redraws the badges). */
export function markLedgerRead(custId: string): boolean {
  const unread = notifyList.filter((n) => !n.read && n.custId === custId);
  for (const n of unread) n.read = true;
  return unread.length > 0;
}

export function markRead(id: string): void {
  const n = notifyList.find((x) => x.id === id);
  if (n) n.read = true;
}

export function findNotification(id: string | null): StaffNotification | undefined {
  return id === null ? undefined : notifyList.find((n) => n.id === id);
}

/** Sign-out: the next user starts with no notifications and no known ledgers. */
export function clearNotifyList(): void {
  notifyList.length = 0;
  knownLedgers = new Set();
}

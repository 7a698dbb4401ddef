// What to deliver and how: the road a notification takes to the user (the host's
// notification, the browser's, or the banner), what each road shows, when the banner
// stays away, and where opening a notification lands. Pure.
import type { Customer, Lender, Transaction } from '../../contract/records.ts';
import {
  staffAlertBody,
  staffAlertPath,
  staffAlertTag,
  staffAlertTitle,
  type StaffActionType,
} from '../../contract/staff-alert.ts';
import type { SystemNotice } from '../platform/notifications.ts';
import { dayKeyOfDate, deletedToastText, type StaffNotification } from './notif-logic.ts';

export const BANNER_HIDE_MS = 5000;
export const TARGET_SCROLL_DELAY_MS = 400;
export const URL_TARGET_DELAY_MS = 500;
/**
 * How long a target waits at most for its ledger to open: the chat's code may still be on
 * its way (a failed load has told the user already), and how often it looks meanwhile.
 */
export const LEDGER_OPEN_WAIT_MS = 10_000;
export const LEDGER_OPEN_POLL_MS = 100;
export const ENTRY_RING_MS = 2200;

export const DELETED_BY_STAFF_TEXT = 'That transaction was deleted by staff.';

/** A system notification when allowed (through the Android host, else the browser), else the banner. */
export function deliveryRoad(allowed: boolean, native: boolean): 'host' | 'browser' | 'banner' {
  if (!allowed) return 'banner';
  return native ? 'host' : 'browser';
}

/** The host's `showNotification` arguments: title, body, ledger, entry, action, lender flag. */
export function hostNotice(
  n: StaffNotification,
): [string, string, string, string, StaffActionType, '1' | '0'] {
  return [
    staffAlertTitle(n),
    staffAlertBody(n),
    n.custId,
    n.txnId,
    n.type as StaffActionType,
    n.isLender ? '1' : '0',
  ];
}

/** The browser's notice. Tagged like a push of the same action, so the two never both show. */
export function browserNotice(n: StaffNotification): Omit<SystemNotice, 'onClick'> {
  return {
    title: staffAlertTitle(n),
    body: staffAlertBody(n),
    tag: staffAlertTag(n),
    // The worker's click handling reads the address; the page's own notice calls back.
    data: { url: staffAlertPath(n) },
  };
}

/** What the banner shows of a notification. */
export interface BannerContent {
  type: string;
  title: string;
  body: string;
}

export function bannerContent(n: StaffNotification): BannerContent {
  return { type: n.type, title: staffAlertTitle(n), body: staffAlertBody(n) };
}

/** The banner stays away while the lock screen is up, or while the customer's own ledger is open. */
export function bannerAllowed(n: StaffNotification, lockScreenUp: boolean, openCustomerId?: string): boolean {
  return !lockScreenUp && openCustomerId !== n.custId;
}

export interface LedgerLists {
  customers: readonly Pick<Customer, 'CustomerId'>[];
  lenders: readonly Pick<Lender, 'CustomerId'>[];
  currentCustomer: Pick<Customer, 'CustomerId'> | null;
  currentLender: Pick<Lender, 'CustomerId'> | null;
}

export function ledgerExists(lists: LedgerLists, custId: string, isLender: boolean): boolean {
  return (isLender ? lists.lenders : lists.customers).some((l) => l.CustomerId === custId);
}

export function isLedgerOpen(lists: LedgerLists, custId: string, isLender: boolean): boolean {
  return (isLender ? lists.currentLender : lists.currentCustomer)?.CustomerId === custId;
}

export function ledgerGoneText(isLender: boolean): string {
  return isLender ? 'That lender is no longer available.' : 'That customer is no longer available.';
}

/** Once the ledger is open: a deleted entry tells what went and shows where it was; any other is rung. */
export function landingOf(n: StaffNotification): { toast: string; at: 'where-it-was' } | { at: 'entry' } {
  return n.type === 'deleted' ? { toast: deletedToastText(n), at: 'where-it-was' } : { at: 'entry' };
}

/**
 * Where a deleted entry was: its day's group when the timeline shows one, else the row
 * of the first entry at or after it, else the last row; nothing without rows.
 */
export function whereItWas(
  txnDate: string,
  entries: readonly Pick<Transaction, 'TxnId' | 'Date'>[],
  rowIds: readonly string[],
  dayShown: (dayKey: string) => boolean,
): { day: string } | { row: number } | null {
  const at = new Date(txnDate);
  if (!Number.isNaN(at.getTime())) {
    const day = dayKeyOfDate(at);
    if (dayShown(day)) return { day };
    const dates = new Map(entries.map((t) => [String(t.TxnId), new Date(t.Date).getTime()]));
    const later = rowIds.findIndex((id) => (dates.get(id) ?? -Infinity) >= at.getTime());
    if (later >= 0) return { row: later };
  }
  return rowIds.length > 0 ? { row: rowIds.length - 1 } : null;
}

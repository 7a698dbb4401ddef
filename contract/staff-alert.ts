// The texts and addresses of a staff-action alert, shared by the page's own notices and
// the service's push messages: both carry the same tag, so one action never shows twice,
// and both read the same way.

export type StaffActionType = 'created' | 'updated' | 'deleted';

const VERBS: Record<StaffActionType, string> = { created: 'created', updated: 'edited', deleted: 'deleted' };

/** The verb of a type; an unknown type reads like "created". */
function staffActionVerb(type: string): string {
  return VERBS[type as StaffActionType] ?? VERBS.created;
}

/** Indian digit grouping of a string of digits: the last three, then groups of two. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  return digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',') + ',' + digits.slice(-3);
}

/** Whole rupees with Indian grouping: 1234567 → "₹12,34,567", -500 → "-₹500". */
export function formatRupees(value: number): string {
  const n = Number.isFinite(value) ? value : 0;
  const whole = Math.round(Math.abs(n));
  const sign = n < 0 && whole !== 0 ? '-' : '';
  return `${sign}₹${groupIndian(whole.toFixed(0))}`;
}

export interface StaffAlertFacts {
  type: string;
  /** Who acted. */
  staffName: string;
  custId: string;
  custName: string;
  txnId: string;
  amount: number;
  /** "updated" only: the amount before the edit. */
  oldAmount?: number;
  direction: 'Give' | 'Take';
  isLender: boolean;
}

export function staffAlertTitle(f: Pick<StaffAlertFacts, 'type' | 'staffName' | 'isLender'>): string {
  return `${f.staffName} ${staffActionVerb(f.type)} ${f.isLender ? 'a lender transaction' : 'a transaction'}`;
}

/** "Give" / "Take" on a customer's ledger; "Borrowed" / "Repaid" on a lender's. */
function staffAlertDirection(f: Pick<StaffAlertFacts, 'direction' | 'isLender'>): string {
  if (!f.isLender) return f.direction;
  return f.direction === 'Give' ? 'Borrowed' : 'Repaid';
}

export function staffAlertBody(
  f: Pick<StaffAlertFacts, 'type' | 'direction' | 'isLender' | 'amount' | 'oldAmount' | 'custName'>,
): string {
  const was = f.type === 'updated' && f.oldAmount !== undefined ? ` (was ${formatRupees(f.oldAmount)})` : '';
  return `${staffAlertDirection(f)} ${formatRupees(f.amount)}${was} • ${f.custName}`;
}

/** The tag that keeps one action from showing twice. */
export function staffAlertTag(f: Pick<StaffAlertFacts, 'txnId' | 'type'>): string {
  return `kivo-${f.txnId}-${f.type}`;
}

/** The same-origin address that opens the action's ledger and entry: `cust`, `txn`, `action` (and `isLender`). */
export function staffAlertPath(f: Pick<StaffAlertFacts, 'custId' | 'txnId' | 'type' | 'isLender'>): string {
  const q = new URLSearchParams({ cust: f.custId, txn: f.txnId, action: f.type });
  if (f.isLender) q.set('isLender', '1');
  return `/?${q.toString()}`;
}

/** A push message's payload, as the background worker reads it. */
export interface PushPayload {
  title: string;
  body: string;
  tag: string;
  url: string;
}

export function staffAlertPayload(f: StaffAlertFacts): PushPayload {
  return {
    title: staffAlertTitle(f),
    body: staffAlertBody(f),
    tag: staffAlertTag(f),
    url: staffAlertPath(f),
  };
}

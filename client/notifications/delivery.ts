// Bringing each new notification to the user (system notification or banner) and
// back to its entry: a tap, a notification click, or a page opened with a
// notification address.
import { showToast } from '../core/feedback.ts';
import { hooks } from '../core/hooks.ts';
import { appState } from '../core/state.ts';
import { syncApp } from '../core/sync.ts';
import { callBridge, isNativeApp } from '../platform/bridge.ts';
import { platform } from '../platform/platform.ts';
import {
  dayKeyOfDate,
  deletedToastText,
  localNotifId,
  notifSub,
  notifTag,
  notifTitle,
  notificationPath,
  readNotificationAddress,
  type StaffNotification,
} from './notif-logic.ts';
import { findNotification, markLedgerRead, markRead } from './notify-list.ts';
import { drawBanner } from './notif-view.ts';

export const BANNER_HIDE_MS = 5000;
export const TARGET_SCROLL_DELAY_MS = 400;
export const URL_TARGET_DELAY_MS = 500;
/**
 * How long a target waits at most for its ledger to open: the chat's code may still be on
 * its way (a failed load has told the user already), and how often it looks meanwhile.
 */
export const LEDGER_OPEN_WAIT_MS = 10_000;
const LEDGER_OPEN_POLL_MS = 100;
export const ENTRY_RING_MS = 2200;

/** The browser lock screen is up (drawn by the lock feature, marked on its layer): no banner then. */
function lockScreenUp(): boolean {
  return document.getElementById('lock-screen-root')?.dataset.locked === 'yes';
}

let headsUpNotifId: string | null = null;
let headsUpTimer: ReturnType<typeof setTimeout> | null = null;
let notifyUrlHandled = false;
let shownContent: { type: string; title: string; body: string } | null = null;

const bannerHandlers = {
  onOpen: () => openHeadsUpNotification(),
  onClose: () => hideHeadsUpNotification(),
};

export function refreshCustomerBadges(): void {
  try {
    hooks.renderCustomers();
  } catch {
    // A badge that cannot be redrawn now is redrawn with the list's next drawing.
  }
}

export function markCustomerNotificationsRead(custId: string): void {
  if (markLedgerRead(custId)) refreshCustomerBadges();
}

export function markNotificationRead(id: string): void {
  markRead(id);
  refreshCustomerBadges();
}

function bridgeNotificationsOn(): boolean {
  try {
    const r = callBridge('areNotificationsEnabled');
    return r.called && r.result === true;
  } catch {
    return false;
  }
}

export function isNotificationEnabled(): boolean {
  if (isNativeApp()) return bridgeNotificationsOn();
  const n = platform().notifications;
  return n.supported() && n.permission() === 'granted';
}

/** System notification when allowed (bridge or browser), else the banner; a failure falls back to it. */
export function showNotificationToUser(n: StaffNotification): void {
  if (isNotificationEnabled()) {
    const title = notifTitle(n);
    const body = notifSub(n);
    if (isNativeApp()) {
      try {
        const r = callBridge(
          'showNotification',
          title,
          body,
          n.custId,
          n.txnId,
          n.type as 'created',
          n.isLender ? '1' : '0',
        );
        if (r.called) return;
      } catch {
        // falls back to the banner
      }
    } else {
      platform()
        .notifications.show({
          title,
          body,
          tag: notifTag(n),
          // The worker's click handling reads the address; the page's own notice calls back.
          data: { url: notificationPath(n) },
          onClick: () => openNotificationTarget(n),
        })
        .catch(() => showHeadsUpNotification(n));
      return;
    }
  }
  showHeadsUpNotification(n);
}

export function showHeadsUpNotification(n: StaffNotification): void {
  if (lockScreenUp()) return;
  if (appState.currentCustomer?.CustomerId === n.custId) return;
  n.id ??= localNotifId(platform().clock.now());
  headsUpNotifId = n.id;
  shownContent = { type: n.type, title: notifTitle(n), body: notifSub(n) };
  drawBanner(shownContent, true, bannerHandlers);
  const clock = platform().clock;
  if (headsUpTimer !== null) clock.clearTimeout(headsUpTimer);
  headsUpTimer = clock.setTimeout(() => hideHeadsUpNotification(), BANNER_HIDE_MS);
}

export function hideHeadsUpNotification(): void {
  if (headsUpTimer !== null) platform().clock.clearTimeout(headsUpTimer);
  headsUpTimer = null;
  headsUpNotifId = null;
  drawBanner(shownContent, false, bannerHandlers);
}

export function openHeadsUpNotification(): void {
  const n = findNotification(headsUpNotifId);
  hideHeadsUpNotification();
  if (n) void openNotificationTarget(n);
}

function ledgerExists(custId: string, isLender: boolean): boolean {
  const list = isLender ? appState.lenders : appState.customers;
  return list.some((l) => l.CustomerId === custId);
}

function openLedger(custId: string, isLender: boolean): void {
  hooks.switchTab(isLender ? 'lenders' : 'customers');
  hooks.openChat(custId, isLender);
}

function isLedgerOpen(custId: string, isLender: boolean): boolean {
  const open = isLender ? appState.currentLender : appState.currentCustomer;
  return open?.CustomerId === custId;
}

/**
 * Runs `then` `delay` after the ledger shows as open: at once when the chat's code is
 * there, else once it has arrived and opened the ledger, so the entry is rung in a drawn
 * chat rather than looked for before one exists.
 */
function afterLedgerOpens(custId: string, isLender: boolean, delay: number, then: () => void): void {
  const clock = platform().clock;
  let waited = 0;
  const look = (): void => {
    if (isLedgerOpen(custId, isLender)) {
      clock.setTimeout(then, delay);
    } else if (waited < LEDGER_OPEN_WAIT_MS) {
      waited += LEDGER_OPEN_POLL_MS;
      clock.setTimeout(look, LEDGER_OPEN_POLL_MS);
    }
  };
  look();
}

export async function openNotificationTarget(n: StaffNotification): Promise<void> {
  if (n.id) markNotificationRead(n.id);
  else {
    n.read = true;
    refreshCustomerBadges();
  }
  hideHeadsUpNotification();
  if (!ledgerExists(n.custId, n.isLender)) {
    try {
      await syncApp(false);
    } catch {
      // looked up again below either way
    }
    if (!ledgerExists(n.custId, n.isLender)) {
      showToast(
        n.isLender ? 'That lender is no longer available.' : 'That customer is no longer available.',
        'error',
      );
      return;
    }
  }
  openLedger(n.custId, n.isLender);
  afterLedgerOpens(n.custId, n.isLender, TARGET_SCROLL_DELAY_MS, () => {
    if (n.type === 'deleted') {
      showToast(deletedToastText(n), 'info');
      scrollToWhereItWas(n);
    } else scrollToTxnId(n.txnId);
  });
}

function entryRows(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#chat-pane [data-txn-id]')];
}

export function scrollToTxnId(txnId: string): void {
  const row = entryRows()
    .filter((r) => r.dataset.txnId === txnId)
    .at(-1);
  if (!row) return;
  row.scrollIntoView({ behavior: 'smooth', block: 'center' });
  const bubble = row.querySelector('.bubble');
  if (!bubble) return;
  bubble.classList.add('ring-current');
  platform().clock.setTimeout(() => bubble.classList.remove('ring-current'), ENTRY_RING_MS);
}

/** A deleted entry: its day's group, else the first later entry of the ledger, else the last row. */
function scrollToWhereItWas(n: StaffNotification): void {
  const at = new Date(n.txnDate);
  const valid = !Number.isNaN(at.getTime());
  const day = valid ? document.getElementById(`txn-day-${dayKeyOfDate(at)}`) : null;
  let target: Element | null | undefined = day;
  if (!target && valid) {
    const entries = n.isLender ? appState.lenderTransactions : appState.transactions;
    const dates = new Map(entries.map((t) => [String(t.TxnId), new Date(t.Date).getTime()]));
    target = entryRows().find((r) => (dates.get(r.dataset.txnId ?? '') ?? -Infinity) >= at.getTime());
  }
  target ??= entryRows().at(-1);
  target?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

/** The first successful sync of a page life opens the ledger a notification address names. */
export function maybeOpenNotificationUrlTarget(): void {
  if (notifyUrlHandled) return;
  notifyUrlHandled = true;
  const target = readNotificationAddress(location.search);
  if (!target || !ledgerExists(target.cust, target.isLender)) return;
  openLedger(target.cust, target.isLender);
  const txn = target.txn;
  if (txn) {
    afterLedgerOpens(target.cust, target.isLender, URL_TARGET_DELAY_MS, () => {
      if (target.action === 'deleted') showToast('That transaction was deleted by staff.', 'info');
      else scrollToTxnId(txn);
    });
  }
  try {
    history.replaceState(history.state, '', `${location.pathname}#chat`);
  } catch {
    // The address keeps its query; the handled flag still stops a second opening.
  }
}

/** Sign-out: the banner goes. */
export function resetDelivery(): void {
  hideHeadsUpNotification();
}

/** Today's day key (the permission sheet's once-a-day rule). */
export function todayKeyStr(): string {
  return dayKeyOfDate(new Date(platform().clock.now()));
}

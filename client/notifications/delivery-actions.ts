// Bringing each new notification to the user (system notification or banner) and
// back to its entry: a tap, a notification click, or a page opened with a
// notification address. The banner's memory, the ledgers, the clock, the host's and
// the browser's notifications, the list, the sync and the views come in through
// `DeliveryDeps`.
import type { Transaction } from '../../contract/records.ts';
import type { ToastKind } from '../core/ui-types.ts';
import type { Clock } from '../platform/clock.ts';
import type { SystemNotifications } from '../platform/notifications.ts';
import {
  BANNER_HIDE_MS,
  bannerAllowed,
  bannerContent,
  browserNotice,
  DELETED_BY_STAFF_TEXT,
  deliveryRoad,
  hostNotice,
  isLedgerOpen,
  landingOf,
  LEDGER_OPEN_POLL_MS,
  LEDGER_OPEN_WAIT_MS,
  ledgerExists,
  ledgerGoneText,
  TARGET_SCROLL_DELAY_MS,
  URL_TARGET_DELAY_MS,
  type BannerContent,
  type LedgerLists,
} from './delivery-logic.ts';
import { localNotifId, readNotificationAddress, type StaffNotification } from './notif-logic.ts';

type Timer = ReturnType<Clock['setTimeout']>;

/** The banner's memory and the once-per-page address flag. */
export interface DeliveryState {
  bannerNotifId: string | null;
  bannerTimer: Timer | null;
  /** What the banner shows, kept through its slide out. */
  bannerShows: BannerContent | null;
  addressHandled: boolean;
}

export function newDeliveryState(): DeliveryState {
  return { bannerNotifId: null, bannerTimer: null, bannerShows: null, addressHandled: false };
}

export interface DeliveryDeps {
  state: DeliveryState;
  ledgers: LedgerLists & {
    transactions: readonly Transaction[];
    lenderTransactions: readonly Transaction[];
  };
  clock: Clock;
  /** Running in the Android host. */
  native(): boolean;
  /** The host allows notifications; a failing call counts as no. */
  hostAllowsNotifications(): boolean;
  /** Posts the host's notification; false when the host lacks the operation or its call fails. */
  hostNotify(...args: ReturnType<typeof hostNotice>): boolean;
  browserNotifications(): SystemNotifications;
  lockScreenUp(): boolean;
  drawBanner(content: BannerContent | null, shown: boolean): void;
  toast(message: string, kind: ToastKind): void;
  sync(): Promise<void>;
  /** Switches to the ledger's tab and opens its chat. */
  openLedger(custId: string, isLender: boolean): void;
  /** Redraws the list's unread badges; one that cannot be redrawn now is with the list's next drawing. */
  refreshBadges(): void;
  list: {
    find(id: string | null): StaffNotification | undefined;
    markRead(id: string): void;
    /** True when any notification changed. */
    markLedgerRead(custId: string): boolean;
  };
  scrollToEntry(txnId: string): void;
  scrollToWhereItWas(txnDate: string, entries: readonly Transaction[]): void;
  /** The page address's query, and dropping it (the address stays as it is when that fails). */
  address: { search(): string; dropQuery(): void };
}

export function markCustomerNotificationsRead(deps: DeliveryDeps, custId: string): void {
  if (deps.list.markLedgerRead(custId)) deps.refreshBadges();
}

function isNotificationEnabled(deps: DeliveryDeps): boolean {
  if (deps.native()) return deps.hostAllowsNotifications();
  const n = deps.browserNotifications();
  return n.supported() && n.permission() === 'granted';
}

/** System notification when allowed (host or browser), else the banner; a failure falls back to it. */
export function showNotificationToUser(deps: DeliveryDeps, n: StaffNotification): void {
  const road = deliveryRoad(isNotificationEnabled(deps), deps.native());
  if (road === 'host' && deps.hostNotify(...hostNotice(n))) return;
  if (road === 'browser') {
    deps
      .browserNotifications()
      .show({ ...browserNotice(n), onClick: () => void openNotificationTarget(deps, n) })
      .catch(() => showHeadsUpNotification(deps, n));
    return;
  }
  showHeadsUpNotification(deps, n);
}

function showHeadsUpNotification(deps: DeliveryDeps, n: StaffNotification): void {
  const { state, clock } = deps;
  if (!bannerAllowed(n, deps.lockScreenUp(), deps.ledgers.currentCustomer?.CustomerId)) return;
  n.id ??= localNotifId(clock.now());
  state.bannerNotifId = n.id;
  state.bannerShows = bannerContent(n);
  deps.drawBanner(state.bannerShows, true);
  if (state.bannerTimer !== null) clock.clearTimeout(state.bannerTimer);
  state.bannerTimer = clock.setTimeout(() => hideHeadsUpNotification(deps), BANNER_HIDE_MS);
}

export function hideHeadsUpNotification(deps: DeliveryDeps): void {
  const { state } = deps;
  if (state.bannerTimer !== null) deps.clock.clearTimeout(state.bannerTimer);
  state.bannerTimer = null;
  state.bannerNotifId = null;
  deps.drawBanner(state.bannerShows, false);
}

export function openHeadsUpNotification(deps: DeliveryDeps): void {
  const n = deps.list.find(deps.state.bannerNotifId);
  hideHeadsUpNotification(deps);
  if (n) void openNotificationTarget(deps, n);
}

/**
 * Runs `then` `delay` after the ledger shows as open: at once when the chat's code is
 * there, else once it has arrived and opened the ledger, so the entry is rung in a drawn
 * chat rather than looked for before one exists.
 */
function afterLedgerOpens(
  deps: DeliveryDeps,
  custId: string,
  isLender: boolean,
  delay: number,
  then: () => void,
): void {
  let waited = 0;
  const look = (): void => {
    if (isLedgerOpen(deps.ledgers, custId, isLender)) {
      deps.clock.setTimeout(then, delay);
    } else if (waited < LEDGER_OPEN_WAIT_MS) {
      waited += LEDGER_OPEN_POLL_MS;
      deps.clock.setTimeout(look, LEDGER_OPEN_POLL_MS);
    }
  };
  look();
}

export async function openNotificationTarget(deps: DeliveryDeps, n: StaffNotification): Promise<void> {
  if (n.id) deps.list.markRead(n.id);
  else n.read = true;
  deps.refreshBadges();
  hideHeadsUpNotification(deps);
  if (!ledgerExists(deps.ledgers, n.custId, n.isLender)) {
    try {
      await deps.sync();
    } catch {
      // looked up again below either way
    }
    if (!ledgerExists(deps.ledgers, n.custId, n.isLender)) {
      deps.toast(ledgerGoneText(n.isLender), 'error');
      return;
    }
  }
  deps.openLedger(n.custId, n.isLender);
  afterLedgerOpens(deps, n.custId, n.isLender, TARGET_SCROLL_DELAY_MS, () => {
    const landing = landingOf(n);
    if (landing.at === 'entry') {
      deps.scrollToEntry(n.txnId);
      return;
    }
    deps.toast(landing.toast, 'info');
    const entries = n.isLender ? deps.ledgers.lenderTransactions : deps.ledgers.transactions;
    deps.scrollToWhereItWas(n.txnDate, entries);
  });
}

/** The first successful sync of a page life opens the ledger a notification address names. */
export function maybeOpenNotificationUrlTarget(deps: DeliveryDeps): void {
  if (deps.state.addressHandled) return;
  deps.state.addressHandled = true;
  const target = readNotificationAddress(deps.address.search());
  if (!target || !ledgerExists(deps.ledgers, target.cust, target.isLender)) return;
  deps.openLedger(target.cust, target.isLender);
  const txn = target.txn;
  if (txn) {
    afterLedgerOpens(deps, target.cust, target.isLender, URL_TARGET_DELAY_MS, () => {
      if (target.action === 'deleted') deps.toast(DELETED_BY_STAFF_TEXT, 'info');
      else deps.scrollToEntry(txn);
    });
  }
  // The handled flag stops a second opening even when the query cannot be dropped.
  deps.address.dropQuery();
}

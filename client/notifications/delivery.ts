// Delivery bound to the page: the app state's ledgers, the platform's clock and
// notifications, the Android host's bridge, the sync, the list's hooks, the banner and
// the open chat's rows.
import { showToast } from '../core/feedback.ts';
import { hooks } from '../core/hooks.ts';
import { appState } from '../core/state.ts';
import { syncApp } from '../core/sync.ts';
import { callBridge, isNativeApp } from '../platform/bridge.ts';
import type { Clock } from '../platform/clock.ts';
import { platform } from '../platform/platform.ts';
import * as delivery from './delivery-actions.ts';
import { scrollToEntry, scrollToWhereItWas } from './entry-scroll.ts';
import { findNotification, markLedgerRead, markRead } from './notify-list.ts';
import { drawBanner } from './notif-view.ts';
import type { StaffNotification } from './notif-logic.ts';

// Read at each use: a test page installs its own platform after this module loads.
const pageClock: Clock = {
  now: () => platform().clock.now(),
  setTimeout: (fn, ms) => platform().clock.setTimeout(fn, ms),
  clearTimeout: (handle) => platform().clock.clearTimeout(handle),
  nextFrame: (fn) => platform().clock.nextFrame(fn),
};

export function refreshCustomerBadges(): void {
  try {
    hooks.renderCustomers();
  } catch {
    // A badge that cannot be redrawn now is redrawn with the list's next drawing.
  }
}

const bannerHandlers = {
  onOpen: () => delivery.openHeadsUpNotification(deps),
  onClose: () => delivery.hideHeadsUpNotification(deps),
};

const deps: delivery.DeliveryDeps = {
  state: delivery.newDeliveryState(),
  ledgers: appState,
  clock: pageClock,
  native: isNativeApp,
  hostAllowsNotifications: () => {
    try {
      const r = callBridge('areNotificationsEnabled');
      return r.called && r.result === true;
    } catch {
      return false;
    }
  },
  hostNotify: (...args) => {
    try {
      return callBridge('showNotification', ...args).called;
    } catch {
      return false;
    }
  },
  browserNotifications: () => platform().notifications,
  // The browser lock screen is drawn by the lock feature, which marks its layer.
  lockScreenUp: () => document.getElementById('lock-screen-root')?.dataset.locked === 'yes',
  drawBanner: (content, shown) => drawBanner(content, shown, bannerHandlers),
  toast: (message, kind) => showToast(message, kind),
  sync: () => syncApp(),
  openLedger: (custId, isLender) => {
    hooks.switchTab(isLender ? 'lenders' : 'customers');
    hooks.openChat(custId, isLender);
  },
  refreshBadges: refreshCustomerBadges,
  list: { find: findNotification, markRead, markLedgerRead },
  scrollToEntry: (txnId) => scrollToEntry(txnId, pageClock),
  scrollToWhereItWas,
  address: {
    search: () => location.search,
    dropQuery: () => {
      try {
        history.replaceState(history.state, '', `${location.pathname}#chat`);
      } catch {
        // The address keeps its query.
      }
    },
  },
};

export const markCustomerNotificationsRead = (custId: string): void =>
  delivery.markCustomerNotificationsRead(deps, custId);
export const showNotificationToUser = (n: StaffNotification): void =>
  delivery.showNotificationToUser(deps, n);
export const maybeOpenNotificationUrlTarget = (): void => delivery.maybeOpenNotificationUrlTarget(deps);
/** Sign-out: the banner goes. */
export const resetDelivery = (): void => delivery.hideHeadsUpNotification(deps);

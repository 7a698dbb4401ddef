// Wires staff-action notifications into the page: the diff the sync hands over, the
// list's unread counts, the banner and the permission sheet, the profile's row, the
// Android host's permission answer, the background worker and its push subscription.
import { provide } from '../core/hooks.ts';
import { appState } from '../core/state.ts';
import {
  markCustomerNotificationsRead,
  maybeOpenNotificationUrlTarget,
  refreshCustomerBadges,
  resetDelivery,
  showNotificationToUser,
} from './delivery.ts';
import { clearNotifyList, getUnreadCountByCustomer, processSyncDiff } from './notify-list.ts';
import { endPushSubscription, subscribeToPush } from './push.ts';
import {
  afterGrant,
  enableNotificationsFlow,
  maybeShowNotificationPrompt,
  onAndroidNotificationPermission,
  syncNotifProfileRow,
} from './permission.ts';
import { registerPageWorker } from './worker-registration.ts';
import type { Transaction } from '../../contract/records.ts';
import './notifications.css';

declare global {
  interface Window {
    onAndroidNotificationPermission?: (granted: boolean) => void;
  }
}

function diff(
  old: Transaction[],
  oldLender: Transaction[],
  fresh: Transaction[],
  freshLender: Transaction[],
): void {
  processSyncDiff(
    {
      token: appState.token,
      user: appState.user,
      lenders: appState.lenders,
      ledgerIds: [...appState.customers, ...appState.lenders].map((l) => l.CustomerId),
      deliver: showNotificationToUser,
      refreshBadges: refreshCustomerBadges,
    },
    old,
    oldLender,
    fresh,
    freshLender,
  );
}

export function wireNotifications(): void {
  provide('notifications', {
    processSyncDiff: diff,
    // After every successful sync: the sheet once per page, and the push subscription
    // once per session when notifications are already allowed.
    maybeShowNotificationPrompt: () => {
      maybeShowNotificationPrompt();
      subscribeToPush();
    },
    maybeOpenNotificationUrlTarget,
    markCustomerNotificationsRead,
    getUnreadCountByCustomer,
    clearNotifications: () => {
      clearNotifyList();
      resetDelivery();
      endPushSubscription();
    },
    syncNotifProfileRow,
    enableNotificationsFlow: () => void enableNotificationsFlow(),
  });
  afterGrant.run = subscribeToPush;
  window.onAndroidNotificationPermission = (granted: boolean) =>
    onAndroidNotificationPermission(granted === true);
  if (document.readyState === 'complete') void registerPageWorker();
  else window.addEventListener('load', () => void registerPageWorker(), { once: true });
}

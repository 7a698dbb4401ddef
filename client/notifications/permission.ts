// Asking for notification permission: the bottom sheet at most once a day, and the
// profile's "Enable" row while notifications are not allowed.
import { showToast } from '../core/feedback.ts';
import { appState } from '../core/state.ts';
import { readKey, writeKey } from '../core/storage.ts';
import { KEY_NOTIF_ASKED_DAY } from '../core/storage-keys.ts';
import { callBridge, hasBridgeOperation, isNativeApp } from '../platform/bridge.ts';
import type { NotificationPermissionState } from '../platform/notifications.ts';
import { platform } from '../platform/platform.ts';
import { dayKeyOfDate } from './notif-logic.ts';
import { drawSheet, setProfileRowShown } from './notif-view.ts';

/**
 * Counted from the check in maybeShowNotificationPrompt, so the sheet opens one second after the
 * first signed-in call.
 */
const PROMPT_DELAY_MS = 1000;

/**
 * Set by the first signed-in check and not reset at sign-out, so one page load runs that check
 * once.
 */
let notifyPromptChecked = false;

/** Today's day key: the sheet asks at most once a day. */
function todayKeyStr(): string {
  return dayKeyOfDate(new Date(platform().clock.now()));
}

/** Runs after permission was granted (subscribing to push); set by wire.ts. */
export const afterGrant: { run: () => void } = { run: () => {} };

const sheetHandlers = {
  onEnable: () => void enableNotificationsFlow(),
  onDismiss: () => dismissNotificationPrompt(),
};

/**
 * In the app, a missing operation or a result other than true reads as 'default', so 'denied' can
 * only come from a browser.
 */
function getNotifPermissionState(): NotificationPermissionState {
  if (isNativeApp()) {
    try {
      const r = callBridge('areNotificationsEnabled');
      return r.called && r.result === true ? 'granted' : 'default';
    } catch {
      // A bridge call that throws counts as granted, which keeps both the sheet and the profile
      // row hidden.
      return 'granted';
    }
  }
  return platform().notifications.permission();
}

function shouldAskNotificationPrompt(): boolean {
  return getNotifPermissionState() !== 'granted' && readKey(KEY_NOTIF_ASKED_DAY) !== todayKeyStr();
}

function showNotificationPrompt(): void {
  drawSheet(true, sheetHandlers);
  document.getElementById('notif-sheet-enable')?.focus({ preventScroll: true });
}

function hideNotificationPrompt(): void {
  drawSheet(false, sheetHandlers);
}

export function maybeShowNotificationPrompt(): void {
  if (notifyPromptChecked || !appState.token) return;
  // Set after the token test, so a call before sign-in doesn't use up the page's one check.
  notifyPromptChecked = true;
  if (!shouldAskNotificationPrompt()) return;
  platform().clock.setTimeout(() => showNotificationPrompt(), PROMPT_DELAY_MS);
}

export function syncNotifProfileRow(): void {
  setProfileRowShown(getNotifPermissionState() !== 'granted');
}

function answered(): void {
  // Stored before the permission request is made, so a browser dialog left unanswered still counts
  // as asked today.
  writeKey(KEY_NOTIF_ASKED_DAY, todayKeyStr());
  hideNotificationPrompt();
  syncNotifProfileRow();
}

export async function enableNotificationsFlow(): Promise<void> {
  answered();
  if (isNativeApp()) {
    if (hasBridgeOperation('requestNotificationPermission')) {
      try {
        callBridge('requestNotificationPermission');
      } catch {
        showToast('Staff alerts will show in the app.', 'info');
      }
    } else showToast('Staff alerts will show in the app.', 'info');
    // The app's answer comes later through onAndroidNotificationPermission, which updates the row
    // then.
    return;
  }
  const n = platform().notifications;
  if (n.supported()) {
    try {
      const answer = await n.requestPermission();
      if (answer === 'granted') {
        showToast('Notifications enabled', 'success');
        // Without this, push would wait for the next sync to call subscribeToPush.
        afterGrant.run();
      } else showToast('Permission denied — enable anytime from Profile.', 'info');
    } catch {
      // A refused request changes nothing; the row stays.
    }
  }
  // answered() drew the row before the browser's answer; drawing it again hides it after a grant.
  syncNotifProfileRow();
}

function dismissNotificationPrompt(): void {
  answered();
  showToast("No problem — we'll ask again tomorrow", 'info');
}

/**
 * Leaves afterGrant alone: subscribeToPush returns at once in the native app.
 */
export function onAndroidNotificationPermission(granted: boolean): void {
  if (granted) showToast('Notifications enabled', 'info');
  else showToast('Notification permission denied — enable anytime from Profile.', 'info');
  syncNotifProfileRow();
}

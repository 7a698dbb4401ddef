// The places where the core calls into feature folders. The core never imports a
// feature; main.ts wires each hook once at start. Until a feature lands its hook
// stays a no-op, so boot and sync still run every step in order.
import type { Transaction } from '../../contract/records.ts';

export type SlideDir = 'left' | 'right' | undefined;
export type DashTab = 'customers' | 'lenders';

export interface Hooks {
  // dashboard
  renderCustomers(slideDir?: SlideDir): void;
  switchTab(tab: DashTab, slideDir?: SlideDir): void;
  /** The label above the list that says when the last good sync ended. */
  setSyncedLabel(text: string): void;
  // chat
  /** Page start: the timeline's scroll handler. */
  bindChatScroll(): void;
  /** Page start: the chat footer's auxiliary buttons. */
  setupChatFooterAux(): void;
  openChat(customerId: string, isLender: boolean): void;
  renderChat(): void;
  closeChat(): void;
  updateHeaderDuePill(balance: number): void;
  /** Sets the open chat's three totals after a sync (due, paid, gave). */
  setChatTotals(due: number, paid: number, gave: number): void;
  // customers, reminders, payments, stats, staff, install
  openCustomerModal(customerId?: string): void;
  openReminderModal(customerId: string, isLender: boolean): void;
  openBankModal(): void;
  openProfileModal(): void;
  openStatsModal(): void;
  openStaffManagerModal(initialTab?: string, staffUserId?: string): void;
  openInstallModal(): void;
  /** Page start: the staff dialog's sideways swipe between its tabs. */
  bindStaffSwipeGestures(): void;
  // notifications
  processSyncDiff(
    oldTxns: Transaction[],
    oldLenderTxns: Transaction[],
    newTxns: Transaction[],
    newLenderTxns: Transaction[],
  ): void;
  maybeShowNotificationPrompt(): void;
  maybeOpenNotificationUrlTarget(): void;
  clearNotifications(): void;
  syncNotifProfileRow(): void;
  /** The profile's "Enable" (staff activity alerts) button. */
  enableNotificationsFlow(): void;
  getUnreadCountByCustomer(): Map<string, number>;
  /** Drops the lender dialog's UPI QR code when the dialog closes. */
  clearLenderQrCode(): void;
  // account
  /** Removes the signed-in user's data on this device (cache entries, notification state). */
  clearUserSessionData(): void;
  /** Signs out: the offline card's "Logout" uses it. */
  handleLogout(): void;
  // app lock
  checkAppLockOnBoot(): void;
  clearAppLockState(): void;
  syncAppLockToggle(): void;
  /** The profile's lock button. */
  toggleAppLock(): void;
  startLockClock(): void;
  // presentation
  applySavedPaneWidth(): void;
  positionPaneResizer(): void;
  updateChatParticlesState(): void;
  bindPaneResizer(): void;
  bindParticleField(): void;
  // chat search
  updateLenderSearchFab(): void;
  // called by the chat header and timeline
  /** Opens the export dialog for the open ledger. */
  openExportModal(): void;
  /** Calls the open ledger's person. */
  initiateCall(): void;
  /** Opens the lender info dialog of the open lender chat. */
  openLenderInfoModal(): void;
  /** Marks one customer's staff-action notifications as read (the chat opened). */
  markCustomerNotificationsRead(customerId: string): void;
  /** Follows the open ledger's balance state and the theme in the particle field. */
  applyChatParticleColors(): void;
  // install
  runEnvironmentCheck(): void;
  bindInstallPromptHandlers(): void;
}

const noop = (): void => {};

export const hooks: Hooks = {
  renderCustomers: noop,
  switchTab: noop,
  setSyncedLabel: noop,
  bindChatScroll: noop,
  setupChatFooterAux: noop,
  openChat: noop,
  renderChat: noop,
  closeChat: noop,
  updateHeaderDuePill: noop,
  setChatTotals: noop,
  openCustomerModal: noop,
  openReminderModal: noop,
  openBankModal: noop,
  openProfileModal: noop,
  openStatsModal: noop,
  openStaffManagerModal: noop,
  openInstallModal: noop,
  bindStaffSwipeGestures: noop,
  processSyncDiff: noop,
  maybeShowNotificationPrompt: noop,
  maybeOpenNotificationUrlTarget: noop,
  clearNotifications: noop,
  syncNotifProfileRow: noop,
  enableNotificationsFlow: noop,
  getUnreadCountByCustomer: () => new Map(),
  clearLenderQrCode: noop,
  clearUserSessionData: noop,
  handleLogout: noop,
  checkAppLockOnBoot: noop,
  clearAppLockState: noop,
  syncAppLockToggle: noop,
  toggleAppLock: noop,
  startLockClock: noop,
  applySavedPaneWidth: noop,
  positionPaneResizer: noop,
  updateChatParticlesState: noop,
  bindPaneResizer: noop,
  bindParticleField: noop,
  updateLenderSearchFab: noop,
  openExportModal: noop,
  initiateCall: noop,
  openLenderInfoModal: noop,
  markCustomerNotificationsRead: noop,
  applyChatParticleColors: noop,
  runEnvironmentCheck: noop,
  bindInstallPromptHandlers: noop,
};

/** Replaces the named hooks; called from main.ts as features are wired. */
export function wireHooks(impl: Partial<Hooks>): void {
  Object.assign(hooks, impl);
}

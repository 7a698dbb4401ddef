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
  getUnreadCountByCustomer(): Map<string, number>;
  // app lock
  checkAppLockOnBoot(): void;
  clearAppLockState(): void;
  syncAppLockToggle(): void;
  startLockClock(): void;
  // presentation
  applySavedPaneWidth(): void;
  positionPaneResizer(): void;
  updateChatParticlesState(): void;
  bindPaneResizer(): void;
  bindParticleField(): void;
  // chat search
  updateLenderSearchFab(): void;
  // install
  runEnvironmentCheck(): void;
  bindInstallPromptHandlers(): void;
}

const noop = (): void => {};

export const hooks: Hooks = {
  renderCustomers: noop,
  switchTab: noop,
  setSyncedLabel: noop,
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
  processSyncDiff: noop,
  maybeShowNotificationPrompt: noop,
  maybeOpenNotificationUrlTarget: noop,
  clearNotifications: noop,
  syncNotifProfileRow: noop,
  getUnreadCountByCustomer: () => new Map(),
  checkAppLockOnBoot: noop,
  clearAppLockState: noop,
  syncAppLockToggle: noop,
  startLockClock: noop,
  applySavedPaneWidth: noop,
  positionPaneResizer: noop,
  updateChatParticlesState: noop,
  bindPaneResizer: noop,
  bindParticleField: noop,
  updateLenderSearchFab: noop,
  runEnvironmentCheck: noop,
  bindInstallPromptHandlers: noop,
};

/** Replaces the named hooks; called from main.ts as features are wired. */
export function wireHooks(impl: Partial<Hooks>): void {
  Object.assign(hooks, impl);
}

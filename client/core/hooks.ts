// The places where the core (and one feature) calls into a feature folder. The core
// never imports a feature: each feature's wire.ts provides its hooks with `provide`,
// once, when main.ts starts it. A hook nobody provides stays a no-op, so boot and sync
// still run every step in order; the wiring test lists those, so a forgotten wiring
// fails a test instead of doing nothing.
import type { Customer, Transaction } from '../../contract/records.ts';
import type { DashTab, SlideDir } from './ui-types.ts';

/** Steps of boot, sync, session end and the shell's redraws, in the order the core runs them. */
interface CoreSteps {
  /** dashboard: redraws the list (with a slide when given). */
  renderCustomers(slideDir?: SlideDir): void;
  /** dashboard: makes a tab active and redraws totals and list. */
  switchTab(tab: DashTab, slideDir?: SlideDir): void;
  /** dashboard: the label above the list that says when the last good sync ended. */
  setSyncedLabel(text: string): void;
  /** chat: redraws the open ledger's timeline. */
  renderChat(): void;
  /** chat: closes the open ledger. */
  closeChat(): void;
  /** chat: the header's balance pill. */
  updateHeaderDuePill(balance: number): void;
  /** chat: the open ledger's three totals after a sync (due, paid, gave). */
  setChatTotals(due: number, paid: number, gave: number): void;
  /** chat: the floating search button of chats without an entry footer. */
  updateLenderSearchFab(): void;
  /** notifications: compares the entry lists before and after a sync. */
  processSyncDiff(
    oldTxns: readonly Transaction[],
    oldLenderTxns: readonly Transaction[],
    newTxns: readonly Transaction[],
    newLenderTxns: readonly Transaction[],
  ): void;
  /** staff: tells a staff member which shared ledgers he lost or whose rights changed. */
  noticeAccessChanges(oldCustomers: readonly Customer[], newCustomers: readonly Customer[]): void;
  /** notifications: the once-per-page permission sheet check. */
  maybeShowNotificationPrompt(): void;
  /** notifications: opens the ledger a notification tap reloaded the page for. */
  maybeOpenNotificationUrlTarget(): void;
  /** lock: locks at boot when the lock is on and the grace period is over. */
  checkAppLockOnBoot(): void;
  /** lock: forgets the lock state (sign-out, session end). */
  clearAppLockState(): void;
  /** lock: redraws the profile's lock button. */
  syncAppLockToggle(): void;
  /** account: removes the signed-in user's data on this device (cache entries, notification state). */
  clearUserSessionData(): void;
  /** account: signs out; the offline card's "Logout" uses it. */
  handleLogout(): void;
  /** presentation: the saved dashboard width. */
  applySavedPaneWidth(): void;
  /** presentation: places the pane resizer. */
  positionPaneResizer(): void;
  /** presentation: runs or pauses the particle field by what is shown. */
  updateChatParticlesState(): void;
  /** live: opens the page's event stream for the session shown, or closes it (after each applied sync, at sign-out). */
  watchLiveSession(): void;
}

/** What page start binds, in the order `startPage` runs them. */
export interface PageStartBinders {
  /** chat: the timeline's scroll handler (bound as the chat's chunk mounts it; nothing before). */
  bindChatScroll(): void;
  /** dashboard: the list's swipe and pull recogniser. */
  bindDashboardGestures(): void;
  /** lock: the lock clock, the activity handlers and the idle check. */
  startLockClock(): void;
  /** presentation: the desktop pane resizer. */
  bindPaneResizer(): void;
  /** presentation: the particle field's pointer, resize and visibility handlers (bound as its chunk starts). */
  bindParticleField(): void;
  /** chat: the entry footer's auxiliary buttons (settled as the chat's chunk mounts it; nothing before). */
  setupChatFooterAux(): void;
  /** install: the browser's install offer. */
  bindInstallPromptHandlers(): void;
  /** install: shows or hides the download buttons; run at once and a few times after. */
  runEnvironmentCheck(): void;
  /** account: the login card's sideways swipe. */
  bindLoginSwipe(): void;
}

/** Commands one feature gives the others (features never import each other). */
interface FeatureCommands {
  /** chat: opens a ledger; before the chat's chunk has loaded, once it has (the last one asked). */
  openChat(customerId: string, isLender: boolean): void;
  /** chat: the open ledger's current balance, 0 with none open (the particle field's colours). */
  getCurrentChatBalance(): number;
  /** customers: the editor; no id adds a customer. */
  openCustomerModal(customerId?: string): void;
  /** account */
  openProfileModal(): void;
  /** verify: the dialog that proves the user's phone with a code by SMS. */
  openVerifyPhoneModal(): void;
  /** reminders */
  openReminderModal(customerId: string, isLender: boolean): void;
  /** reminders: calls the open ledger's person. */
  initiateCall(): void;
  /** statement-link: the "Share statement link" dialog for the open ledger's customer. */
  openStatementLinkModal(): void;
  /** statement-link: the customer's live link for a reminder (made if needed); null when none could be had. */
  statementLinkFor(customerId: string): Promise<string | null>;
  /** payments: the user's payment details dialog. */
  openBankModal(): void;
  /** payments: the lender info dialog of the open lender chat. */
  openLenderInfoModal(): void;
  /** export: the export dialog for the open ledger. */
  openExportModal(): void;
  /** reports */
  openStatsModal(): void;
  /**
   * reports: fills the staff dialog's Reports tab in `host` (the filters refreshed, the
   * report drawn); a user id chooses that staff member first.
   */
  drawStaffReports(host: HTMLElement, staffUserId?: string): void;
  /** staff */
  openStaffManagerModal(initialTab?: string, staffUserId?: string): void;
  /** install */
  openInstallModal(): void;
  /** notifications: marks one customer's staff-action notifications read (the chat opened). */
  markCustomerNotificationsRead(customerId: string): void;
  /** notifications: unread counts for the list's badges. */
  getUnreadCountByCustomer(): Map<string, number>;
  /** notifications: empties the list (sign-out). */
  clearNotifications(): void;
  /** notifications: redraws the profile's "Enable" row. */
  syncNotifProfileRow(): void;
  /** notifications: the profile's "Enable" (staff activity alerts) button. */
  enableNotificationsFlow(): void;
  /** lock: the profile's lock button. */
  toggleAppLock(): void;
  /** presentation: follows the open ledger's balance state and the theme in the particle field. */
  applyChatParticleColors(): void;
}

export type Hooks = CoreSteps & PageStartBinders & FeatureCommands;
export type HookName = keyof Hooks;

const noop = (): void => {};

function defaults(): Hooks {
  return {
    renderCustomers: noop,
    switchTab: noop,
    setSyncedLabel: noop,
    renderChat: noop,
    closeChat: noop,
    updateHeaderDuePill: noop,
    setChatTotals: noop,
    updateLenderSearchFab: noop,
    processSyncDiff: noop,
    noticeAccessChanges: noop,
    maybeShowNotificationPrompt: noop,
    maybeOpenNotificationUrlTarget: noop,
    checkAppLockOnBoot: noop,
    clearAppLockState: noop,
    syncAppLockToggle: noop,
    clearUserSessionData: noop,
    handleLogout: noop,
    applySavedPaneWidth: noop,
    positionPaneResizer: noop,
    updateChatParticlesState: noop,
    watchLiveSession: noop,
    bindChatScroll: noop,
    bindDashboardGestures: noop,
    startLockClock: noop,
    bindPaneResizer: noop,
    bindParticleField: noop,
    setupChatFooterAux: noop,
    bindInstallPromptHandlers: noop,
    runEnvironmentCheck: noop,
    bindLoginSwipe: noop,
    openChat: noop,
    getCurrentChatBalance: () => 0,
    openCustomerModal: noop,
    openProfileModal: noop,
    openVerifyPhoneModal: noop,
    openReminderModal: noop,
    initiateCall: noop,
    openStatementLinkModal: noop,
    statementLinkFor: async () => null,
    openBankModal: noop,
    openLenderInfoModal: noop,
    openExportModal: noop,
    openStatsModal: noop,
    drawStaffReports: noop,
    openStaffManagerModal: noop,
    openInstallModal: noop,
    markCustomerNotificationsRead: noop,
    getUnreadCountByCustomer: () => new Map(),
    clearNotifications: noop,
    syncNotifProfileRow: noop,
    enableNotificationsFlow: noop,
    toggleAppLock: noop,
    applyChatParticleColors: noop,
  };
}

/** The hooks as the core calls them: `hooks.renderChat()`. */
export const hooks: Hooks = defaults();

const owners = new Map<HookName, string>();

/**
 * Provides hooks for `owner` (a feature folder's name). A hook another owner already
 * provides is refused with an error: two features answering one call is a wiring
 * fault, and silently keeping the later one hides it. The same owner may provide again
 * (a test that wires a feature twice).
 */
export function provide<K extends HookName>(owner: string, impl: Pick<Hooks, K>): void {
  const names = Object.keys(impl) as K[];
  for (const name of names) {
    const current = owners.get(name);
    if (current !== undefined && current !== owner) {
      throw new Error(`Hook ${name} is provided by ${current}; ${owner} cannot provide it too.`);
    }
  }
  for (const name of names) {
    owners.set(name, owner);
    hooks[name] = impl[name];
  }
}

/** Who provides a hook, if anyone. */
export function providerOf(name: HookName): string | undefined {
  return owners.get(name);
}

/** The hooks nobody provides yet, in declaration order. */
export function unprovidedHooks(): HookName[] {
  return (Object.keys(defaults()) as HookName[]).filter((name) => !owners.has(name));
}

/** Back to no providers and no-op hooks (tests). */
export function resetHooks(): void {
  owners.clear();
  Object.assign(hooks, defaults());
}

// The chat's hooks as the first screen has them. The chat's code is a chunk of its own,
// fetched with the rest kept behind the first screen (core/lazy.ts); until it has loaded
// no ledger can be open, so each hook does what the chat does with none open, and opening
// a ledger waits for it.
import { appState } from '../core/state.ts';
import type { Hooks } from '../core/hooks.ts';
import type { Lazy } from '../core/lazy.ts';

/** What the chat's code gives once it has loaded and mounted the chat. */
export type LoadedChat = Pick<
  Hooks,
  | 'openChat'
  | 'getCurrentChatBalance'
  | 'renderChat'
  | 'closeChat'
  | 'updateHeaderDuePill'
  | 'setChatTotals'
  | 'updateLenderSearchFab'
  | 'bindChatScroll'
  | 'setupChatFooterAux'
>;

export interface StandInDeps {
  /** Tells the user the chat could not load (offline, its code never fetched). */
  loadFailed(): void;
}

const CHAT_FRAGMENT = '#chat';

export function chatStandIns(chat: Lazy<LoadedChat>, deps: StandInDeps): LoadedChat {
  /** The ledger asked for last while the code loads; null when none waits. */
  let wanted: { customerId: string; isLender: boolean } | null = null;

  // The chat's history entry is pushed as the ledger is asked for, as an opened chat
  // pushes it, so a caller that rewrites the address right after (a notification's
  // ledger) rewrites that entry, and the back button steps out of the waiting chat.
  const leaveWaitingEntry = (): void => {
    if (location.hash === CHAT_FRAGMENT) history.back();
  };
  window.addEventListener('popstate', () => {
    if (location.hash !== CHAT_FRAGMENT) wanted = null;
  });

  function openWanted(loaded: LoadedChat): void {
    const w = wanted;
    wanted = null;
    if (!w) return;
    loaded.openChat(w.customerId, w.isLender);
    // The ledger is gone (a sync removed it meanwhile): no chat opened to own the entry.
    if (!appState.currentCustomer && !appState.currentLender) leaveWaitingEntry();
  }

  function failed(): void {
    if (!wanted) return;
    wanted = null;
    leaveWaitingEntry();
    deps.loadFailed();
  }

  /** Forwards to the loaded chat; before it has loaded, no chat is open and nothing is drawn. */
  const whenLoaded =
    <A extends unknown[]>(pick: (c: LoadedChat) => (...args: A) => void) =>
    (...args: A): void => {
      const loaded = chat.loaded();
      if (loaded) pick(loaded)(...args);
    };

  return {
    openChat(customerId, isLender) {
      const loaded = chat.loaded();
      if (loaded) {
        loaded.openChat(customerId, isLender);
        return;
      }
      const loadAsked = wanted !== null;
      // A later tap wins: the load opens whichever ledger is wanted when it arrives.
      wanted = { customerId, isLender };
      if (location.hash !== CHAT_FRAGMENT) history.pushState(history.state, '', CHAT_FRAGMENT);
      if (!loadAsked) chat(openWanted, failed);
    },
    getCurrentChatBalance: () => chat.loaded()?.getCurrentChatBalance() ?? 0,
    renderChat: whenLoaded((c) => c.renderChat),
    closeChat() {
      const loaded = chat.loaded();
      if (loaded) {
        loaded.closeChat();
      } else if (wanted) {
        wanted = null;
        leaveWaitingEntry();
      }
    },
    updateHeaderDuePill: whenLoaded((c) => c.updateHeaderDuePill),
    setChatTotals: whenLoaded((c) => c.setChatTotals),
    updateLenderSearchFab: whenLoaded((c) => c.updateLenderSearchFab),
    bindChatScroll: whenLoaded((c) => c.bindChatScroll),
    setupChatFooterAux: whenLoaded((c) => c.setupChatFooterAux),
  };
}

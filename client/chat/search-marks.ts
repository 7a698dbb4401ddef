// What search mode marks: the matching rows of the open ledger, and whether the
// floating search button shows. State only; the caller draws.
import { appState } from '../core/state.ts';
import { chatState } from './chat-state.ts';
import { chatKind, getChatSearchTxns, openCustomer } from './open-ledger.ts';
import { chatPane } from './paint.ts';
import { canAdd } from './rights.ts';
import { searchTextOf } from './row-model.ts';
import { findMatches } from './search-logic.ts';

export function computeChatSearchMatches(): void {
  const texts = getChatSearchTxns().map(searchTextOf);
  chatState.setMatches(findMatches(texts, chatState.search.chatSearchQuery));
}

/** Chats whose footer only ever serves as a search box: lenders, and staff without add. */
function isSearchOnlyChat(): boolean {
  if (chatKind() === 'lender') return appState.currentLender !== null && appState.currentCustomer === null;
  const c = openCustomer();
  return c !== null && !canAdd(c);
}

export function refreshLenderSearchFab(): void {
  // Measured only when the button could show: reading the pane's size forces a layout.
  let shown = isSearchOnlyChat() && !chatState.search.chatSearchMode;
  if (shown) {
    const box = chatPane()?.getBoundingClientRect();
    shown = !!box && box.width > 0 && box.height > 0;
  }
  chatState.setLenderFab(shown);
}

// Chat search in the entry footer, and the floating search button of chats that have
// no entry footer of their own.
import { appState } from '../core/state.ts';
import { applyFooterVisibility, cancelScrollFollow, renderChat } from './chat.ts';
import { header, search, MATCH_SCROLL_MS, SEARCH_FOCUS_MS } from './chat-state.ts';
import { openJumpDateCalendar } from './calendar.ts';
import { setTxnTypeUI, updateAmountBalancePreview, updateFooterAuxButtons } from './entry.ts';
import { chatKind, getChatSearchTxns, isChatOpen, openCustomer } from './open-ledger.ts';
import { chatPane, inputEl, paintChrome, setLenderFabShown, timelineEl } from './paint.ts';
import { canAdd } from './rights.ts';
import { searchTextOf } from './row-model.ts';
import { findMatches, stepMatch } from './search-logic.ts';

export function computeChatSearchMatches(): void {
  const texts = getChatSearchTxns().map(searchTextOf);
  search.chatSearchMatches = findMatches(texts, search.chatSearchQuery);
}

/** The count is drawn from the search state; this redraws the footer that shows it. */
export function refreshChatSearchCounts(): void {
  if (search.chatSearchMode) paintChrome();
}

/** Chats whose footer only ever serves as a search box: lenders, and staff without add. */
function isSearchOnlyChat(): boolean {
  if (chatKind() === 'lender') return appState.currentLender !== null && appState.currentCustomer === null;
  const c = openCustomer();
  return c !== null && !canAdd(c);
}

function resetAmountField(): void {
  const field = inputEl('txn-amount');
  if (!field) return;
  field.value = '';
  field.style.width = '';
  field.classList.remove('sized');
}

export function enterFooterSearch(): void {
  if (!isChatOpen() || search.chatSearchMode) return;
  search.chatSearchMode = true;
  search.chatSearchQuery = '';
  search.chatSearchMatches = [];
  search.chatSearchCurrent = -1;
  resetAmountField();
  paintChrome();
  refreshChatSearchCounts();
  updateLenderSearchFab();
  setTimeout(() => inputEl('txn-amount')?.focus(), SEARCH_FOCUS_MS);
}

export function exitFooterSearch(): void {
  if (!search.chatSearchMode) return;
  search.chatSearchMode = false;
  setTxnTypeUI(appState.txnType);
  resetAmountField();
  clearChatSearch();
  updateAmountBalancePreview();
  updateFooterAuxButtons();
  if (chatKind() === 'lender') {
    header.footerShown = false;
    header.bannerShown = false;
  } else {
    applyFooterVisibility();
  }
  updateLenderSearchFab();
}

function scrollToCurrentMatch(): void {
  const pos = search.chatSearchMatches[search.chatSearchCurrent];
  if (pos === undefined) return;
  setTimeout(() => scrollRowToCentre(pos), MATCH_SCROLL_MS);
}

/** Scrolls the row at a position smoothly to the timeline's vertical centre. */
export function scrollRowToCentre(pos: number): HTMLElement | null {
  const el = timelineEl();
  const row = document.getElementById(`txn-row-${pos}`);
  if (!el || !row) return null;
  cancelScrollFollow();
  const box = el.getBoundingClientRect();
  const r = row.getBoundingClientRect();
  const top = el.scrollTop + (r.top - box.top) - (el.clientHeight - r.height) / 2;
  el.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
  return row;
}

export function handleChatSearchInput(text: string): void {
  search.chatSearchQuery = text;
  computeChatSearchMatches();
  search.chatSearchCurrent = search.chatSearchMatches.length > 0 ? 0 : -1;
  renderChat();
  refreshChatSearchCounts();
  scrollToCurrentMatch();
}

function step(dir: 1 | -1): void {
  const count = search.chatSearchMatches.length;
  if (count === 0) return;
  search.chatSearchCurrent = stepMatch(search.chatSearchCurrent, count, dir);
  renderChat();
  refreshChatSearchCounts();
  scrollToCurrentMatch();
}

export function chatSearchNext(): void {
  step(1);
}

export function chatSearchPrev(): void {
  step(-1);
}

function clearChatSearch(): void {
  search.chatSearchQuery = '';
  search.chatSearchMatches = [];
  search.chatSearchCurrent = -1;
  renderChat();
}

export function updateLenderSearchFab(): void {
  // Measured only when the button could show: reading the pane's size forces a layout.
  let shown = isSearchOnlyChat() && !search.chatSearchMode;
  if (shown) {
    const box = chatPane()?.getBoundingClientRect();
    shown = !!box && box.width > 0 && box.height > 0;
  }
  setLenderFabShown(shown);
  paintChrome();
}

export function openLenderSearch(): void {
  header.footerShown = true;
  header.bannerShown = false;
  enterFooterSearch();
}

export function onFooterSymbolClick(): void {
  if (search.chatSearchMode) openJumpDateCalendar();
}

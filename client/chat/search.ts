// Chat search in the entry footer, and the floating search button of chats that have
// no entry footer of their own.
import { appState } from '../core/state.ts';
import { header, search, MATCH_SCROLL_MS, SEARCH_FOCUS_MS } from './chat-state.ts';
import { openJumpDateCalendar } from './calendar.ts';
import { applyFooterVisibility, hideFooterAndBanner } from './footer-visibility.ts';
import { chatKind, isChatOpen } from './open-ledger.ts';
import { inputEl, paintChrome } from './paint.ts';
import { updateAmountBalancePreview, updateFooterAuxButtons } from './preview.ts';
import { scrollRowToCentre } from './scrolling.ts';
import { computeChatSearchMatches, refreshLenderSearchFab } from './search-marks.ts';
import { stepMatch } from './search-logic.ts';
import { renderChat } from './timeline.ts';
import { setTxnTypeUI } from './type-pill.ts';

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
  refreshLenderSearchFab();
  paintChrome();
  setTimeout(() => inputEl('txn-amount')?.focus(), SEARCH_FOCUS_MS);
}

/**
 * Leaves search mode: the type pill and the amount field come back, the marks go.
 * Changes state only, so an operation that leaves search on its way (opening another
 * ledger, editing an entry) still draws once; `exitFooterSearch` also draws.
 */
export function leaveFooterSearch(): void {
  if (!search.chatSearchMode) return;
  search.chatSearchMode = false;
  setTxnTypeUI(appState.txnType);
  resetAmountField();
  search.chatSearchQuery = '';
  search.chatSearchMatches = [];
  search.chatSearchCurrent = -1;
  updateAmountBalancePreview();
  updateFooterAuxButtons();
  if (chatKind() === 'lender') hideFooterAndBanner();
  else applyFooterVisibility();
}

export function exitFooterSearch(): void {
  if (!search.chatSearchMode) return;
  leaveFooterSearch();
  renderChat();
}

function scrollToCurrentMatch(): void {
  const pos = search.chatSearchMatches[search.chatSearchCurrent];
  if (pos === undefined) return;
  setTimeout(() => scrollRowToCentre(pos), MATCH_SCROLL_MS);
}

export function handleChatSearchInput(text: string): void {
  search.chatSearchQuery = text;
  computeChatSearchMatches();
  search.chatSearchCurrent = search.chatSearchMatches.length > 0 ? 0 : -1;
  renderChat();
  scrollToCurrentMatch();
}

function step(dir: 1 | -1): void {
  const count = search.chatSearchMatches.length;
  if (count === 0) return;
  search.chatSearchCurrent = stepMatch(search.chatSearchCurrent, count, dir);
  renderChat();
  scrollToCurrentMatch();
}

export function chatSearchNext(): void {
  step(1);
}

export function chatSearchPrev(): void {
  step(-1);
}

export function updateLenderSearchFab(): void {
  refreshLenderSearchFab();
  paintChrome();
}

export function openLenderSearch(): void {
  header.footerShown = true;
  header.bannerShown = false;
  enterFooterSearch();
}

export function onFooterSymbolClick(): void {
  if (search.chatSearchMode) openJumpDateCalendar(scrollRowToCentre);
}

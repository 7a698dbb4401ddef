// Chat search in the entry footer, and the floating search button of chats that have
// no entry footer of their own.
import { chatState, MATCH_SCROLL_MS, SEARCH_FOCUS_MS } from './chat-state.ts';
import { openJumpDateCalendar } from './calendar.ts';
import { focusAmountField, resetAmountField } from './entry-form-view.ts';
import { applyFooterVisibility, hideFooterAndBanner } from './footer-visibility.ts';
import { chatKind, isChatOpen } from './open-ledger.ts';
import { paintChrome } from './paint.ts';
import { refreshCapsule } from './preview.ts';
import { scrollRowToCentre } from './scrolling.ts';
import { computeChatSearchMatches, refreshLenderSearchFab } from './search-marks.ts';
import { stepMatch } from './search-logic.ts';
import { renderChat } from './timeline.ts';

const { search } = chatState;

export function enterFooterSearch(): void {
  if (!isChatOpen() || search.chatSearchMode) return;
  chatState.enterSearch();
  resetAmountField();
  refreshLenderSearchFab();
  paintChrome();
  setTimeout(focusAmountField, SEARCH_FOCUS_MS);
}

/**
 * Leaves search mode: the type pill and the amount field come back, the marks go.
 * Changes state only, so an operation that leaves search on its way (opening another
 * ledger, editing an entry) still draws once; `exitFooterSearch` also draws.
 */
export function leaveFooterSearch(): void {
  if (!search.chatSearchMode) return;
  chatState.leaveSearch();
  resetAmountField();
  refreshCapsule();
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
  chatState.setSearchQuery(text);
  computeChatSearchMatches();
  chatState.setCurrentMatch(search.chatSearchMatches.length > 0 ? 0 : -1);
  renderChat();
  scrollToCurrentMatch();
}

function step(dir: 1 | -1): void {
  const count = search.chatSearchMatches.length;
  if (count === 0) return;
  chatState.setCurrentMatch(stepMatch(search.chatSearchCurrent, count, dir));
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
  chatState.setFooterMode('entry');
  enterFooterSearch();
}

export function onFooterSymbolClick(): void {
  if (search.chatSearchMode) openJumpDateCalendar(scrollRowToCentre);
}

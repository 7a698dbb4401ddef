// The chat's one redraw point: `renderChat` draws the open ledger's rows from appState
// (keyed by TxnId, so unchanged rows are reused) and then the frame, once.
import { hooks } from '../core/hooks.ts';
import { safely } from '../core/safely.ts';
import { appState } from '../core/state.ts';
import { chatState, SCROLL_AFTER_DRAW_MS } from './chat-state.ts';
import { chatKind, getChatSearchTxns, openCustomer, openRecord } from './open-ledger.ts';
import { paintChrome, paintTimeline } from './paint.ts';
import { refreshCapsule } from './preview.ts';
import { buildTimeline } from './row-model.ts';
import { scrollToEnd } from './scrolling.ts';
import { computeChatSearchMatches, refreshLenderSearchFab } from './search-marks.ts';
import { clampMatch } from './search-logic.ts';

/** The first draw after an opening lands at the bottom at once, as a messenger opens. */
let jumpToEndOnNextDraw = false;

/** The next `renderChat` draws a freshly opened ledger. */
export function markLedgerOpened(): void {
  jumpToEndOnNextDraw = true;
}

export function renderChat(): void {
  const rec = openRecord();
  if (!rec) {
    paintTimeline([]);
    return;
  }
  const { search } = chatState;
  const entries = getChatSearchTxns();
  const query = search.chatSearchQuery.trim();
  if (search.chatSearchMode) {
    // Recomputed before drawing, so the marks never lag one redraw behind a sync.
    computeChatSearchMatches();
    chatState.setCurrentMatch(clampMatch(search.chatSearchCurrent, search.chatSearchMatches.length));
  }
  const searching = search.chatSearchMode && query !== '';
  const fresh = jumpToEndOnNextDraw;
  jumpToEndOnNextDraw = false;
  paintTimeline(
    buildTimeline(entries, {
      kind: chatKind(),
      customer: openCustomer(),
      user: appState.user,
      searching,
      matches: new Set(searching ? search.chatSearchMatches : []),
      currentPos: searching ? (search.chatSearchMatches[search.chatSearchCurrent] ?? -1) : -1,
    }),
    fresh,
  );
  refreshCapsule();
  safely('applyChatParticleColors', () => hooks.applyChatParticleColors());
  safely('updateChatParticlesState', () => hooks.updateChatParticlesState());
  refreshLenderSearchFab();
  paintChrome();
  setTimeout(() => scrollToEnd(fresh ? 'auto' : 'smooth'), SCROLL_AFTER_DRAW_MS);
}

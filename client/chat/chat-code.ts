// The chat's code, fetched once the first screen has settled (or when a ledger is opened
// before that): the chat is mounted into its pane, its jump calendar registered, and the
// chat's own hooks handed to the stand-ins the first screen provided.
import { registerDialog } from '../core/feedback.ts';
import { hooks } from '../core/hooks.ts';
import { JUMP_DATE_DIALOG_ID } from './calendar.ts';
import { closeChat, onTimelineClick, openCapsule, openChat } from './chat.ts';
import { onFooterInput, resetTxnForm, saveEntry, toggleExtraInputs, toggleTxnType } from './entry.ts';
import { setChatTotals, toggleChatSummary, updateHeaderDuePill } from './header.ts';
import { watchChatRoom } from './chat-room.ts';
import { getCurrentChatBalance } from './open-ledger.ts';
import { paintChrome, setChatActions } from './paint.ts';
import { refreshCapsule } from './preview.ts';
import { onTimelineScroll, scrollToBottom } from './scrolling.ts';
import {
  chatSearchPrev,
  enterFooterSearch,
  onFooterSymbolClick,
  openLenderSearch,
  updateLenderSearchFab,
} from './search.ts';
import type { LoadedChat } from './stand-ins.ts';
import { renderChat } from './timeline.ts';
import './chat.css';
import './chat-header.css';
import './chat-timeline.css';
import './chat-footer.css';
import './chat-calendar.css';

function setupChatFooterAux(): void {
  refreshCapsule();
  paintChrome();
}

/** Mounts the chat (once: the module runs once) and gives its hooks. */
export function mountChat(): LoadedChat {
  setChatActions({
    closeChat,
    toggleChatSummary,
    openCapsule,
    openExport: () => hooks.openExportModal(),
    shareLink: () => hooks.openStatementLinkModal(),
    call: () => hooks.initiateCall(),
    scrollToBottom,
    onTimelineScroll,
    onTimelineClick,
    openLenderSearch,
    onSubmit: saveEntry,
    onFooterInput,
    toggleTxnType,
    toggleExtraInputs,
    resetTxnForm,
    enterFooterSearch,
    chatSearchPrev,
    onFooterSymbolClick,
  });
  registerDialog(JUMP_DATE_DIALOG_ID, { animated: true });
  // What page start's binders did when the chat was part of the first script: the
  // frame's template binds the timeline's scroll, and the footer's buttons are settled.
  setupChatFooterAux();
  watchChatRoom();
  return {
    openChat,
    getCurrentChatBalance,
    renderChat,
    closeChat,
    updateHeaderDuePill,
    setChatTotals,
    updateLenderSearchFab,
    // The timeline's scroll handler is bound by its template; mounting draws it.
    bindChatScroll: paintChrome,
    setupChatFooterAux,
  };
}

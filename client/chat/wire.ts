// Wires the chat: mounts it into its pane, registers the jump calendar's dialog and
// provides the chat's hooks (its redraws after a sync, its page-start binders, and
// the command that opens a ledger).
import { registerDialog } from '../core/feedback.ts';
import { hooks, provide } from '../core/hooks.ts';
import { JUMP_DATE_DIALOG_ID } from './calendar.ts';
import { closeChat, onTimelineClick, openCapsule, openChat } from './chat.ts';
import { handleSaveTxn, onFooterInput, resetTxnForm, toggleExtraInputs, toggleTxnType } from './entry.ts';
import { setChatTotals, toggleChatSummary, updateHeaderDuePill } from './header.ts';
import { watchChatRoom } from './chat-room.ts';
import { getCurrentChatBalance } from './open-ledger.ts';
import { inputEl, paintChrome, setChatActions } from './paint.ts';
import { updateFooterAuxButtons } from './preview.ts';
import { onTimelineScroll, scrollToBottom } from './scrolling.ts';
import {
  chatSearchPrev,
  enterFooterSearch,
  onFooterSymbolClick,
  openLenderSearch,
  updateLenderSearchFab,
} from './search.ts';
import { renderChat } from './timeline.ts';
import './chat.css';
import './chat-header.css';
import './chat-timeline.css';
import './chat-footer.css';
import './chat-calendar.css';

/** A press in the amount capsule's middle puts the focus in the amount field. */
function focusAmount(e: Event): void {
  const target = e.target instanceof Element ? e.target : null;
  if (target?.closest('button, input')) return;
  inputEl('txn-amount')?.focus();
}

export function wireChat(): void {
  setChatActions({
    closeChat,
    toggleChatSummary,
    openCapsule,
    openExport: () => hooks.openExportModal(),
    call: () => hooks.initiateCall(),
    scrollToBottom,
    onTimelineScroll,
    onTimelineClick,
    openLenderSearch,
    onSubmit: handleSaveTxn,
    onFooterInput,
    toggleTxnType,
    toggleExtraInputs,
    resetTxnForm,
    enterFooterSearch,
    chatSearchPrev,
    onFooterSymbolClick,
    focusAmount,
  });
  registerDialog(JUMP_DATE_DIALOG_ID, { animated: true });
  provide('chat', {
    openChat,
    getCurrentChatBalance,
    renderChat,
    closeChat,
    updateHeaderDuePill,
    setChatTotals,
    updateLenderSearchFab,
    // The timeline's scroll handler is bound by its template; mounting draws it.
    bindChatScroll: paintChrome,
    setupChatFooterAux: () => {
      updateFooterAuxButtons();
      paintChrome();
    },
  });
  paintChrome();
  watchChatRoom();
}

// Mounts the chat into its pane and hands the core its hooks.
import { registerDialog } from '../core/feedback.ts';
import { hooks, provide } from '../core/hooks.ts';
import './chat.css';
import './chat-header.css';
import './chat-timeline.css';
import './chat-footer.css';
import './chat-calendar.css';
import {
  closeChat,
  onTimelineClick,
  onTimelineScroll,
  openCapsule,
  openChat,
  renderChat,
  scrollToBottom,
  setChatTotals,
  toggleChatSummary,
  updateHeaderDuePill,
} from './chat.ts';
import {
  handleSaveTxn,
  onFooterInput,
  resetTxnForm,
  toggleExtraInputs,
  toggleTxnType,
  updateFooterAuxButtons,
} from './entry.ts';
import { inputEl, paintChrome, setChatActions } from './paint.ts';
import {
  chatSearchPrev,
  enterFooterSearch,
  onFooterSymbolClick,
  openLenderSearch,
  updateLenderSearchFab,
} from './search.ts';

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
  registerDialog('jump-date-modal', { animated: true });
  provide('chat', {
    openChat,
    renderChat,
    closeChat,
    updateHeaderDuePill,
    setChatTotals,
    updateLenderSearchFab,
    // The timeline's scroll handler is bound by its template; mounting draws it.
    bindChatScroll: paintChrome,
    setupChatFooterAux: updateFooterAuxButtons,
  });
  paintChrome();
}

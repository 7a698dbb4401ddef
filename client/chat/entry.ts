// The entry footer's operations bound to the page: the app state's ledgers, the chat's
// state, the footer's fields, the outbox, the toasts and confirmation, the platform's
// clock, and the chat's search and drawing.
import { showConfirmModal, showToast } from '../core/feedback.ts';
import { submitWrite } from '../core/outbox.ts';
import { appState } from '../core/state.ts';
import { platform } from '../platform/platform.ts';
import { chatState } from './chat-state.ts';
import * as actions from './entry-actions.ts';
import { fillEntryForm, focusAmountField } from './entry-form-view.ts';
import { tempIds, type EntryFields } from './entry-logic.ts';
import { applyFooterVisibility } from './footer-visibility.ts';
import { openCustomer } from './open-ledger.ts';
import { paintChrome } from './paint.ts';
import { refreshCapsule } from './preview.ts';
import { chatSearchNext, exitFooterSearch, handleChatSearchInput, leaveFooterSearch } from './search.ts';
import { renderChat } from './timeline.ts';

// Read at each use: a test page installs its own platform after this module loads.
const now = (): number => platform().clock.now();

const deps: actions.EntryDeps = {
  chat: chatState,
  ledger: appState,
  openCustomer,
  form: { fill: fillEntryForm, focusAmount: focusAmountField },
  submit: submitWrite,
  toast: (message, kind) => showToast(message, kind),
  confirm: (title, message, action) => showConfirmModal(title, message, action),
  now,
  newTempId: tempIds(now),
  search: {
    leave: leaveFooterSearch,
    exit: exitFooterSearch,
    next: chatSearchNext,
    input: handleChatSearchInput,
  },
  refreshCapsule,
  settleFooter: applyFooterVisibility,
  paint: paintChrome,
  renderChat,
};

export const toggleTxnType = (): void => actions.toggleTxnType(deps);
export const toggleExtraInputs = (): void => actions.toggleExtraInputs(deps);
export const onFooterInput = (amountText: string): void => actions.onFooterInput(deps, amountText);
export const clearEntryForm = (): void => actions.clearEntryForm(deps);
export const resetTxnForm = (): void => actions.resetTxnForm(deps);
export const saveEntry = (fields: EntryFields): void => actions.saveEntry(deps, fields);
export const editTxn = (txnId: string): void => actions.editEntry(deps, txnId);
export const delTxn = (txnId: string): void => actions.requestDeleteEntry(deps, txnId);

// The entry footer's operations: type pill, extra inputs, balance preview, saving,
// editing and deleting. A save or a delete is described here and handed to the outbox,
// which draws it at once, sends it and syncs.
import type { Transaction, TxnType } from '../../contract/records.ts';
import { showConfirmModal, showToast } from '../core/feedback.ts';
import { submitWrite } from '../core/outbox.ts';
import { appState } from '../core/state.ts';
import { footer, header, search } from './chat-state.ts';
import { entryDate, toLocalDateTimeValue } from './day-keys.ts';
import { applyFooterVisibility } from './footer-visibility.ts';
import { openCustomer } from './open-ledger.ts';
import { inputEl, paintChrome } from './paint.ts';
import { updateAmountBalancePreview, updateFooterAuxButtons } from './preview.ts';
import { deleteRefusal, editRefusal, saveRefusal } from './rights.ts';
import { chatSearchNext, exitFooterSearch, handleChatSearchInput, leaveFooterSearch } from './search.ts';
import { renderChat } from './timeline.ts';
import { setTxnTypeUI } from './type-pill.ts';

const SAVE_TEXTS = { refused: 'Action denied.', failed: 'Error syncing transaction. Reverting...' };
const DELETE_TEXTS = { refused: 'Delete denied.', failed: 'Error deleting' };

const asTxnType = (type: string): TxnType => (type === 'Debit' ? 'Debit' : 'Credit');

function fieldValue(id: 'txn-amount' | 'txn-note' | 'txn-bill' | 'txn-date'): string {
  return inputEl(id)?.value ?? '';
}

export function toggleTxnType(): void {
  if (search.chatSearchMode) {
    exitFooterSearch();
    return;
  }
  setTxnTypeUI(appState.txnType === 'Debit' ? 'Credit' : 'Debit');
  updateAmountBalancePreview();
  paintChrome();
}

export function toggleExtraInputs(): void {
  footer.extraOpen = !footer.extraOpen;
  if (footer.extraOpen) {
    const date = inputEl('txn-date');
    if (date) {
      date.value = toLocalDateTimeValue(new Date());
      footer.dateFill = { value: date.value, instant: null };
    }
  }
  updateFooterAuxButtons();
  paintChrome();
}

export function onFooterInput(): void {
  if (search.chatSearchMode) {
    handleChatSearchInput(fieldValue('txn-amount'));
    return;
  }
  updateAmountBalancePreview();
  updateFooterAuxButtons();
  paintChrome();
}

/**
 * Empties the footer for a new entry: leaves search, clears the fields and the edit,
 * back to "You Gave". Changes state only; `resetTxnForm` also draws.
 */
export function clearEntryForm(): void {
  leaveFooterSearch();
  for (const id of ['txn-id', 'txn-amount', 'txn-note', 'txn-bill', 'txn-date'] as const) {
    const el = inputEl(id);
    if (el) el.value = '';
  }
  footer.editingId = '';
  footer.saving = false;
  footer.extraOpen = false;
  footer.dateFill = null;
  applyFooterVisibility();
  setTxnTypeUI('Debit');
  updateAmountBalancePreview();
  updateFooterAuxButtons();
}

/** Draws after an operation that may have left search: the rows too when it did (their marks go). */
function drawAfter(leftSearch: boolean): void {
  if (leftSearch) renderChat();
  else paintChrome();
}

/** The edit's "Cancel" button. */
export function resetTxnForm(): void {
  const searching = search.chatSearchMode;
  clearEntryForm();
  drawAfter(searching);
}

let lastTempMs = 0;

/** "TEMP_" and the time in ms; two saves in one millisecond still get distinct ids. */
function newTempId(): string {
  const ms = Math.max(Date.now(), lastTempMs + 1);
  lastTempMs = ms;
  return `TEMP_${ms}`;
}

export function handleSaveTxn(e: Event): void {
  e.preventDefault();
  if (search.chatSearchMode) {
    chatSearchNext();
    return;
  }
  const cust = openCustomer();
  if (!cust || footer.saving) return;
  footer.saving = true;
  paintChrome();
  const user = appState.user;
  const isEdit = footer.editingId !== '';
  const edited = isEdit ? (appState.transactions.find((t) => t.TxnId === footer.editingId) ?? null) : null;
  const refusal = saveRefusal(cust, isEdit, edited, user?.UserId);
  if (refusal) {
    footer.saving = false;
    paintChrome();
    showToast(refusal, 'error');
    return;
  }
  const amount = fieldValue('txn-amount');
  const rec: Transaction = {
    TxnId: isEdit ? footer.editingId : newTempId(),
    CustomerId: cust.CustomerId,
    Type: appState.txnType,
    Amount: amount,
    Note: fieldValue('txn-note'),
    BillNumber: fieldValue('txn-bill'),
    Date: entryDate(fieldValue('txn-date'), footer.dateFill, new Date()),
    CreatedBy: isEdit ? (edited?.CreatedBy ?? '') : (user?.UserId ?? ''),
    CreatedByName: isEdit ? edited?.CreatedByName : user?.Name,
    Balance: 0,
  };
  if (edited) rec.Balance = edited.Balance;
  clearEntryForm();
  // The outbox draws it over the ledger at once (its balance, the header, the list) and sends it.
  void submitWrite({ op: 'saveTransaction', record: rec, isNew: !isEdit }, cust.CustomerName, SAVE_TEXTS);
}

export function editTxn(txnId: string): void {
  const t = appState.transactions.find((x) => x.TxnId === txnId);
  const c = openCustomer();
  if (!t || !c) return;
  const refusal = editRefusal(c, t, appState.user?.UserId);
  if (refusal) {
    showToast(refusal, 'error');
    return;
  }
  const searching = search.chatSearchMode;
  leaveFooterSearch();
  footer.editingId = t.TxnId;
  footer.extraOpen = true;
  header.footerShown = true;
  header.bannerShown = false;
  setTxnTypeUI(asTxnType(t.Type));
  const set = (id: 'txn-id' | 'txn-amount' | 'txn-note' | 'txn-bill' | 'txn-date', v: string): void => {
    const el = inputEl(id);
    if (el) el.value = v;
  };
  set('txn-id', t.TxnId);
  set('txn-amount', t.Amount === null || t.Amount === undefined ? '' : String(t.Amount));
  set('txn-note', t.Note ?? '');
  set('txn-bill', t.BillNumber ?? '');
  set('txn-date', toLocalDateTimeValue(t.Date));
  // Saving the edit with the date left alone keeps the entry's own moment, seconds and all.
  footer.dateFill = { value: inputEl('txn-date')?.value ?? '', instant: t.Date };
  updateAmountBalancePreview();
  updateFooterAuxButtons();
  drawAfter(searching);
  inputEl('txn-amount')?.focus();
}

export function delTxn(txnId: string): void {
  const t = appState.transactions.find((x) => x.TxnId === txnId);
  const c = openCustomer();
  if (!t || !c) return;
  const refusal = deleteRefusal(c, t, appState.user?.UserId);
  if (refusal) {
    showToast(refusal, 'error');
    return;
  }
  showConfirmModal(
    'Delete Transaction?',
    'Are you sure you want to permanently delete this transaction?',
    () => deleteConfirmed(txnId),
  );
}

function deleteConfirmed(txnId: string): void {
  const gone = appState.transactions.find((x) => x.TxnId === txnId);
  if (!gone) return;
  void submitWrite(
    { op: 'deleteTransaction', record: gone },
    openCustomer()?.CustomerName ?? '',
    DELETE_TEXTS,
  );
}

// The entry footer's operations: type pill, extra inputs, balance preview, saving,
// editing and deleting, each following the optimistic pattern: apply, draw, send, sync.
import type { TransactionData } from '../../contract/api.ts';
import type { Transaction, TxnType } from '../../contract/records.ts';
import { readWrite, runAPI } from '../core/api.ts';
import { showConfirmModal, showToast } from '../core/feedback.ts';
import { isProvisionalCustomerId, whenCustomerIdReady } from '../core/provisional.ts';
import { appState } from '../core/state.ts';
import { noteLocalWrite, syncApp } from '../core/sync.ts';
import { footer, header, search } from './chat-state.ts';
import { entryDate, toLocalDateTimeValue } from './day-keys.ts';
import { applyFooterVisibility } from './footer-visibility.ts';
import { setHeaderDuePill } from './header.ts';
import { ledgerEntries, provisionalBalance } from './ledger-logic.ts';
import { openCustomer } from './open-ledger.ts';
import { inputEl, paintChrome } from './paint.ts';
import { updateAmountBalancePreview, updateFooterAuxButtons } from './preview.ts';
import { deleteRefusal, editRefusal, saveRefusal } from './rights.ts';
import { chatSearchNext, exitFooterSearch, handleChatSearchInput, leaveFooterSearch } from './search.ts';
import { renderChat } from './timeline.ts';
import { setTxnTypeUI } from './type-pill.ts';
import { describeDropped } from './unsaved.ts';

const SAVE_FAILED = 'Error syncing transaction. Reverting...';
const DELETE_FAILED = 'Error deleting';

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
  if (!isEdit) {
    rec.Balance = provisionalBalance(ledgerEntries(appState.transactions, cust.CustomerId), rec.Type, amount);
    appState.transactions.push(rec);
    setHeaderDuePill(rec.Balance);
  } else if (edited) {
    rec.Balance = edited.Balance;
    const i = appState.transactions.indexOf(edited);
    if (i >= 0) appState.transactions[i] = rec;
  }
  noteLocalWrite();
  clearEntryForm();
  renderChat();
  void sendSave(rec, !isEdit, cust.CustomerName);
}

/** Entries typed on a customer that is still waiting for its real id. */
const typedOnProvisional = new Map<string, Transaction[]>();

async function sendSave(rec: Transaction, isNew: boolean, customerName: string): Promise<void> {
  const body: Partial<Transaction> & TransactionData = { ...rec };
  if (isProvisionalCustomerId(rec.CustomerId)) {
    const tempId = rec.CustomerId;
    const waiting = typedOnProvisional.get(tempId) ?? [];
    waiting.push(rec);
    typedOnProvisional.set(tempId, waiting);
    const realId = await whenCustomerIdReady(tempId);
    if (!realId) {
      dropTypedOn(tempId, customerName);
      return;
    }
    typedOnProvisional.delete(tempId);
    // The customer module moves the entries to the real id when the create answer
    // arrives; take the entry's id as it stands now, the real one when it was dropped.
    const current = appState.transactions.find((t) => t.TxnId === rec.TxnId);
    body.CustomerId = current && !isProvisionalCustomerId(current.CustomerId) ? current.CustomerId : realId;
  }
  if (isNew) delete body.TxnId;
  // Until the service has this entry, any sync answer in flight would wipe it from the screen.
  noteLocalWrite();
  const outcome = await readWrite(runAPI('saveTransaction', appState.token, body), 'entry', 'Action denied.');
  if (outcome.kind === 'refused') showToast(outcome.message, 'error');
  else if (outcome.kind === 'unreachable') showToast(SAVE_FAILED, 'error');
  noteLocalWrite();
  void syncApp(false);
}

function dropTypedOn(tempId: string, customerName: string): void {
  const dropped = typedOnProvisional.get(tempId);
  typedOnProvisional.delete(tempId);
  if (!dropped || dropped.length === 0) return;
  const ids = new Set(dropped.map((t) => t.TxnId));
  appState.transactions = appState.transactions.filter((t) => !ids.has(t.TxnId));
  noteLocalWrite();
  renderChat();
  showToast(describeDropped(dropped, customerName), 'error');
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

async function deleteConfirmed(txnId: string): Promise<void> {
  appState.transactions = appState.transactions.filter((x) => x.TxnId !== txnId);
  noteLocalWrite();
  renderChat();
  const outcome = await readWrite(
    runAPI('deleteTransaction', appState.token, txnId),
    'entry',
    'Delete denied.',
  );
  if (outcome.kind === 'refused') showToast(outcome.message, 'error');
  else if (outcome.kind === 'unreachable') showToast(DELETE_FAILED, 'error');
  noteLocalWrite();
  void syncApp(false);
}

// The entry footer's operations: type pill, extra inputs, balance preview, saving,
// editing and deleting, each following the optimistic pattern: apply, draw, send, sync.
import type { Transaction } from '../../contract/records.ts';
import { runAPI } from '../core/api.ts';
import { showConfirmModal, showToast } from '../core/feedback.ts';
import { appState } from '../core/state.ts';
import { noteLocalWrite, syncApp } from '../core/sync.ts';
import { isProvisionalCustomerId, whenCustomerIdReady } from '../core/provisional.ts';
import { applyFooterVisibility, renderChat, updateHeaderDuePill, updateScrollBottomOffset } from './chat.ts';
import { footer, header, search } from './chat-state.ts';
import { entryDateFromField, toLocalDateTimeValue } from './day-keys.ts';
import { balancePreview, ledgerEntries, provisionalBalance } from './ledger-logic.ts';
import { getChatSearchTxns, openCustomer } from './open-ledger.ts';
import { inputEl, measureFieldText, paintChrome } from './paint.ts';
import { deleteRefusal, editRefusal, saveRefusal } from './rights.ts';
import { chatSearchNext, exitFooterSearch, handleChatSearchInput } from './search.ts';
import { describeDropped } from './unsaved.ts';

const SAVE_FAILED = 'Error syncing transaction. Reverting...';
const DELETE_FAILED = 'Error deleting';

function fieldValue(id: 'txn-amount' | 'txn-note' | 'txn-bill' | 'txn-date'): string {
  return inputEl(id)?.value ?? '';
}

export function setTxnTypeUI(type: 'Debit' | 'Credit'): void {
  appState.txnType = type;
  paintChrome();
}

export function toggleTxnType(): void {
  if (search.chatSearchMode) {
    exitFooterSearch();
    return;
  }
  setTxnTypeUI(appState.txnType === 'Debit' ? 'Credit' : 'Debit');
  updateAmountBalancePreview();
}

export function toggleExtraInputs(): void {
  footer.extraOpen = !footer.extraOpen;
  if (footer.extraOpen) {
    const date = inputEl('txn-date');
    if (date) date.value = toLocalDateTimeValue(new Date());
  }
  updateFooterAuxButtons();
  updateScrollBottomOffset();
}

export function updateFooterAuxButtons(): void {
  if (!search.chatSearchMode) {
    const empty = fieldValue('txn-amount').trim() === '';
    footer.aux = empty && !footer.extraOpen && footer.editingId === '' ? 'search' : 'attach';
  }
  paintChrome();
}

export function onFooterInput(): void {
  if (search.chatSearchMode) {
    handleChatSearchInput(fieldValue('txn-amount'));
    return;
  }
  updateAmountBalancePreview();
  updateFooterAuxButtons();
}

export function updateAmountBalancePreview(): void {
  if (search.chatSearchMode) return;
  const field = inputEl('txn-amount');
  const text = field?.value ?? '';
  const entries = openCustomer() ? getChatSearchTxns() : null;
  const editing = footer.editingId ? (entries?.find((t) => t.TxnId === footer.editingId) ?? null) : null;
  footer.preview = balancePreview({ amountText: text, type: appState.txnType, entries, editing });
  if (field) {
    if (footer.preview) {
      const width = Math.max(14, Math.ceil(measureFieldText(field, text.trim())) + 2);
      field.style.width = `${width}px`;
      field.classList.add('sized');
    } else {
      field.style.width = '';
      field.classList.remove('sized');
    }
  }
  paintChrome();
}

export function resetTxnForm(): void {
  if (search.chatSearchMode) exitFooterSearch();
  for (const id of ['txn-id', 'txn-amount', 'txn-note', 'txn-bill', 'txn-date'] as const) {
    const el = inputEl(id);
    if (el) el.value = '';
  }
  footer.editingId = '';
  footer.saving = false;
  footer.extraOpen = false;
  applyFooterVisibility();
  setTxnTypeUI('Debit');
  updateAmountBalancePreview();
  updateFooterAuxButtons();
  updateScrollBottomOffset();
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
    Date: entryDateFromField(fieldValue('txn-date'), new Date()),
    CreatedBy: isEdit ? (edited?.CreatedBy ?? '') : (user?.UserId ?? ''),
    CreatedByName: isEdit ? edited?.CreatedByName : user?.Name,
    Balance: 0,
  };
  if (!isEdit) {
    rec.Balance = provisionalBalance(ledgerEntries(appState.transactions, cust.CustomerId), rec.Type, amount);
    appState.transactions.push(rec);
    updateHeaderDuePill(rec.Balance);
  } else if (edited) {
    rec.Balance = edited.Balance;
    const i = appState.transactions.indexOf(edited);
    if (i >= 0) appState.transactions[i] = rec;
  }
  noteLocalWrite();
  renderChat();
  resetTxnForm();
  void sendSave(rec, !isEdit, cust.CustomerName);
}

/** Entries typed on a customer that is still waiting for its real id. */
const typedOnProvisional = new Map<string, Transaction[]>();

async function sendSave(rec: Transaction, isNew: boolean, customerName: string): Promise<void> {
  const body: Partial<Transaction> = { ...rec };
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
  try {
    const answer = await runAPI('saveTransaction', appState.token, body);
    if (answer && answer.success === false) showToast(answer.message || 'Action denied.', 'error');
  } catch {
    showToast(SAVE_FAILED, 'error');
  }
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
  if (search.chatSearchMode) exitFooterSearch();
  footer.editingId = t.TxnId;
  footer.extraOpen = true;
  header.footerShown = true;
  header.bannerShown = false;
  setTxnTypeUI(t.Type === 'Debit' ? 'Debit' : 'Credit');
  const set = (id: 'txn-id' | 'txn-amount' | 'txn-note' | 'txn-bill' | 'txn-date', v: string): void => {
    const el = inputEl(id);
    if (el) el.value = v;
  };
  set('txn-id', t.TxnId);
  set('txn-amount', t.Amount === null || t.Amount === undefined ? '' : String(t.Amount));
  set('txn-note', t.Note ?? '');
  set('txn-bill', t.BillNumber ?? '');
  set('txn-date', toLocalDateTimeValue(t.Date));
  updateAmountBalancePreview();
  updateFooterAuxButtons();
  updateScrollBottomOffset();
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
  try {
    const answer = await runAPI('deleteTransaction', appState.token, txnId);
    if (answer && answer.success === false) showToast(answer.message || 'Delete denied.', 'error');
  } catch {
    showToast(DELETE_FAILED, 'error');
  }
  noteLocalWrite();
  void syncApp(false);
}

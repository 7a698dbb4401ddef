// The amount capsule's state: the balance preview after the digits and which auxiliary
// button shows. Both change state (and the field's width) only; the caller paints.
import { appState } from '../core/state.ts';
import { footer, search } from './chat-state.ts';
import { balancePreview } from './ledger-logic.ts';
import { getChatSearchTxns, openCustomer } from './open-ledger.ts';
import { inputEl, measureFieldText } from './paint.ts';

export function updateAmountBalancePreview(): void {
  if (search.chatSearchMode) return;
  const field = inputEl('txn-amount');
  const text = field?.value ?? '';
  const entries = openCustomer() ? getChatSearchTxns() : null;
  const editing = footer.editingId ? (entries?.find((t) => t.TxnId === footer.editingId) ?? null) : null;
  footer.preview = balancePreview({ amountText: text, type: appState.txnType, entries, editing });
  if (!field) return;
  if (footer.preview) {
    const width = Math.max(14, Math.ceil(measureFieldText(field, text.trim())) + 2);
    field.style.width = `${width}px`;
    field.classList.add('sized');
  } else {
    field.style.width = '';
    field.classList.remove('sized');
  }
}

/** Search while the capsule is empty and plain; the attachment button once anything is typed or open. */
export function updateFooterAuxButtons(): void {
  if (search.chatSearchMode) return;
  const empty = (inputEl('txn-amount')?.value ?? '').trim() === '';
  footer.aux = empty && !footer.extraOpen && footer.editingId === '' ? 'search' : 'attach';
}

// The amount capsule's state: the balance preview after the digits and which auxiliary
// button shows, from what the amount field holds. Changes state (and the field's width)
// only; the caller paints.
import { appState } from '../core/state.ts';
import { chatState } from './chat-state.ts';
import { readEntryForm, sizeAmountField } from './entry-form-view.ts';
import { balancePreview } from './ledger-logic.ts';
import { getChatSearchTxns, openCustomer } from './open-ledger.ts';

/** Search mode keeps both as they were: the capsule is a search box then. */
export function refreshCapsule(): void {
  const { search, footer } = chatState;
  if (search.chatSearchMode) return;
  const text = readEntryForm().amount;
  const entries = openCustomer() ? getChatSearchTxns() : null;
  const editing = footer.editingId ? (entries?.find((t) => t.TxnId === footer.editingId) ?? null) : null;
  const preview = balancePreview({ amountText: text, type: appState.txnType, entries, editing });
  chatState.setPreview(preview);
  sizeAmountField(preview !== null);
  // Search while the capsule is empty and plain; the attachment button once anything is typed or open.
  const empty = text.trim() === '';
  chatState.setAux(empty && !footer.extraOpen && footer.editingId === '' ? 'search' : 'attach');
}

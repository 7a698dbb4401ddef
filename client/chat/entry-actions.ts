// The entry footer's operations: type pill, extra inputs, saving, editing and deleting.
// A save or a delete is described here and handed to the outbox, which draws it at once,
// sends it and syncs. The fields arrive as data read by the footer's view; everything
// else the page offers comes in through `EntryDeps` (bound in entry.ts), so a test drives
// these with fakes and a state of its own.
import type { Customer, Transaction, UserProfile } from '../../contract/records.ts';
import type { OutboxWrite, WriteResult, WriteTexts } from '../core/outbox.ts';
import type { ToastKind } from '../core/ui-types.ts';
import type { ChatState } from './chat-state.ts';
import { toLocalDateTimeValue } from './day-keys.ts';
import { asTxnType, editFields, EMPTY_FIELDS, entryRecord, type EntryFields } from './entry-logic.ts';
import { deleteRefusal, editRefusal, saveRefusal } from './rights.ts';

export const SAVE_TEXTS: WriteTexts = {
  refused: 'Action denied.',
  failed: 'Error syncing transaction. Reverting...',
};
export const DELETE_TEXTS: WriteTexts = { refused: 'Delete denied.', failed: 'Error deleting' };
export const DELETE_TITLE = 'Delete Transaction?';
export const DELETE_MESSAGE = 'Are you sure you want to permanently delete this transaction?';

export interface EntryDeps {
  chat: ChatState;
  ledger: { readonly user: UserProfile | null; readonly transactions: readonly Transaction[] };
  /** The open customer of a customer chat; null in a lender chat or when closed. */
  openCustomer(): Customer | null;
  form: {
    /** Fills the fields; gives them as they read afterwards, null when the footer is not drawn. */
    fill(values: Partial<EntryFields>): EntryFields | null;
    focusAmount(): void;
  };
  /** The one road of a ledger write; the promise tells how its first try ended. */
  submit(write: OutboxWrite, customerName: string, texts: WriteTexts): Promise<WriteResult>;
  toast(message: string, kind: ToastKind): void;
  confirm(title: string, message: string, action: () => void): void;
  now(): number;
  /** A provisional id no earlier save of this page had. */
  newTempId(): string;
  /** Search mode, which the footer's controls serve while it is on. */
  search: {
    /** Leaves it, changing state only. */
    leave(): void;
    /** Leaves it and redraws the rows (their marks go). */
    exit(): void;
    next(): void;
    input(query: string): void;
  };
  /** The amount capsule's preview and auxiliary button, from the fields and the state. */
  refreshCapsule(): void;
  /** Footer or read-only banner for the open customer. */
  settleFooter(): void;
  /** Draws the frame. */
  paint(): void;
  /** Draws the rows and the frame. */
  renderChat(): void;
}

const searching = (deps: EntryDeps): boolean => deps.chat.search.chatSearchMode;

/** Draws after an operation that may have left search: the rows too when it did (their marks go). */
function drawAfter(deps: EntryDeps, leftSearch: boolean): void {
  if (leftSearch) deps.renderChat();
  else deps.paint();
}

/** The type pill; in search mode it is the button that closes search. */
export function toggleTxnType(deps: EntryDeps): void {
  if (searching(deps)) {
    deps.search.exit();
    return;
  }
  deps.chat.setTxnType(deps.chat.shared.txnType === 'Debit' ? 'Credit' : 'Debit');
  deps.refreshCapsule();
  deps.paint();
}

/** Opening the card fills the date field with now, which a save left alone keeps. */
export function toggleExtraInputs(deps: EntryDeps): void {
  const open = !deps.chat.footer.extraOpen;
  const held = open ? deps.form.fill({ date: toLocalDateTimeValue(new Date(deps.now())) }) : null;
  deps.chat.setExtraOpen(open, held ? { value: held.date, instant: null } : undefined);
  deps.refreshCapsule();
  deps.paint();
}

/** The amount field's text: an amount, or the search query in search mode. */
export function onFooterInput(deps: EntryDeps, amountText: string): void {
  if (searching(deps)) {
    deps.search.input(amountText);
    return;
  }
  deps.refreshCapsule();
  deps.paint();
}

/**
 * Empties the footer for a new entry: leaves search, clears the fields and the edit,
 * back to "You Gave". Changes state only; `resetTxnForm` also draws.
 */
export function clearEntryForm(deps: EntryDeps): void {
  deps.search.leave();
  deps.form.fill(EMPTY_FIELDS);
  deps.chat.resetFooter();
  deps.settleFooter();
  deps.chat.setTxnType('Debit');
  deps.refreshCapsule();
}

/** The edit's "Cancel" button. */
export function resetTxnForm(deps: EntryDeps): void {
  const leftSearch = searching(deps);
  clearEntryForm(deps);
  drawAfter(deps, leftSearch);
}

/** The footer's submit: the next match in search mode, else the entry typed (or edited). */
export function saveEntry(deps: EntryDeps, fields: EntryFields): void {
  if (searching(deps)) {
    deps.search.next();
    return;
  }
  const customer = deps.openCustomer();
  if (!customer || deps.chat.footer.saving) return;
  deps.chat.setSaving(true);
  deps.paint();
  const user = deps.ledger.user;
  const editingId = deps.chat.footer.editingId;
  const edited = editingId ? (deps.ledger.transactions.find((t) => t.TxnId === editingId) ?? null) : null;
  const refusal = saveRefusal(customer, editingId !== '', edited, user?.UserId);
  if (refusal) {
    deps.chat.setSaving(false);
    deps.paint();
    deps.toast(refusal, 'error');
    return;
  }
  const record = entryRecord({
    fields,
    customer,
    type: deps.chat.shared.txnType,
    edited,
    editingId,
    user,
    dateFill: deps.chat.footer.dateFill,
    now: new Date(deps.now()),
    tempId: editingId ? '' : deps.newTempId(),
  });
  clearEntryForm(deps);
  // The outbox draws it over the ledger at once (its balance, the header, the list) and sends it.
  void deps.submit(
    { op: 'saveTransaction', record, isNew: editingId === '' },
    customer.CustomerName,
    SAVE_TEXTS,
  );
}

/** A row's edit button: the entry into the footer, with its own moment in the date field. */
export function editEntry(deps: EntryDeps, txnId: string): void {
  const t = deps.ledger.transactions.find((x) => x.TxnId === txnId);
  const c = deps.openCustomer();
  if (!t || !c) return;
  const refusal = editRefusal(c, t, deps.ledger.user?.UserId);
  if (refusal) {
    deps.toast(refusal, 'error');
    return;
  }
  const leftSearch = searching(deps);
  deps.search.leave();
  deps.chat.setFooterMode('entry');
  deps.chat.setTxnType(asTxnType(t.Type));
  const held = deps.form.fill(editFields(t));
  // Saving the edit with the date left alone keeps the entry's own moment, seconds and all.
  deps.chat.beginEdit(t.TxnId, { value: held?.date ?? '', instant: t.Date });
  deps.refreshCapsule();
  drawAfter(deps, leftSearch);
  deps.form.focusAmount();
}

/** A row's delete button: checked, confirmed, then the entry as it is by then is deleted. */
export function requestDeleteEntry(deps: EntryDeps, txnId: string): void {
  const t = deps.ledger.transactions.find((x) => x.TxnId === txnId);
  const c = deps.openCustomer();
  if (!t || !c) return;
  const refusal = deleteRefusal(c, t, deps.ledger.user?.UserId);
  if (refusal) {
    deps.toast(refusal, 'error');
    return;
  }
  deps.confirm(DELETE_TITLE, DELETE_MESSAGE, () => {
    const gone = deps.ledger.transactions.find((x) => x.TxnId === txnId);
    if (!gone) return;
    void deps.submit(
      { op: 'deleteTransaction', record: gone },
      deps.openCustomer()?.CustomerName ?? '',
      DELETE_TEXTS,
    );
  });
}

// Saving and deleting customers: the checks made here, the write handed to the outbox
// (which draws it over the lists at once, sends it in order and syncs), and the dialog
// and chat that close with it. Everything the page offers comes in through
// `CustomerDeps`, so the whole road can be driven in a test with fakes.
import type { Customer } from '../../contract/records.ts';
import { checkPhone, MESSAGES } from '../../contract/validate.ts';
import type { OutboxWrite, WriteResult, WriteTexts } from '../core/outbox.ts';
import { isProvisionalCustomerId } from '../core/outbox-logic.ts';
import type { ToastKind } from '../core/ui-types.ts';
import { deleteCheck, OWNER_ONLY_EDIT } from './editor-logic.ts';
import { createBody, editBody, editedFields, newCustomerRecord, type CustomerForm } from './record-logic.ts';

export interface CustomerDeps {
  state: { customers: readonly Customer[]; currentCustomer: Customer | null };
  /** The one road of a ledger write; the promise tells how its first try ended. */
  submit(write: OutboxWrite, customerName: string, texts: WriteTexts): Promise<WriteResult>;
  /** The real id of a customer created on this page, once the service gave it. */
  realIdFor(id: string): string | null;
  /** True when the create of this provisional customer waits or was taken. */
  knowsCreateOf(id: string): boolean;
  toast(message: string, kind: ToastKind): void;
  confirm(title: string, message: string, action: () => void | Promise<void>): void;
  now(): number;
  closeChat(): void;
  closeEditor(): void;
}

const SAVE_FAILED = 'Error saving customer. Reverting...';
const DELETE_FAILED = 'Error deleting customer. Reverting...';
export const DELETE_TITLE = 'Delete Customer?';
export const DELETE_MESSAGE =
  'Are you sure you want to delete this customer permanently? All zero-balance records will be wiped.';

const SAVE_TEXTS: WriteTexts = { refused: SAVE_FAILED, failed: SAVE_FAILED };
const DELETE_TEXTS: WriteTexts = { refused: DELETE_FAILED, failed: DELETE_FAILED };

export type SaveResult = 'refused-locally' | 'sent';

/** The id the lists know a customer by now: a provisional one may have become real. */
function currentId(deps: CustomerDeps, id: string): string {
  return isProvisionalCustomerId(id) ? (deps.realIdFor(id) ?? id) : id;
}

/**
 * Saves the form. Returns 'refused-locally' when nothing happened (the dialog stays
 * open); otherwise the lists have already changed, the dialog is closed, and the
 * returned promise ends once the service has answered the write's first try.
 */
export function saveCustomer(
  deps: CustomerDeps,
  form: CustomerForm,
  dialogId: string,
): SaveResult | Promise<void> {
  // The number as people type it, read by the contract's rule (the field takes any spelling).
  const phone = checkPhone(form.phone, MESSAGES.customerPhone);
  if (!phone.ok) {
    deps.toast(phone.message, 'error');
    return 'refused-locally';
  }
  const nowMs = deps.now();
  const id = currentId(deps, dialogId);
  const fields = { ...editedFields(form, id, nowMs), CustomerPhone: phone.value };
  let write: OutboxWrite;
  if (id === '') {
    const record = newCustomerRecord(fields, nowMs);
    write = { op: 'saveCustomer', body: createBody(record), record, isNew: true };
  } else {
    if (deps.state.customers.find((c) => c.CustomerId === id)?.IsAssigned === true) {
      deps.toast(OWNER_ONLY_EDIT, 'error');
      return 'refused-locally';
    }
    // An edit made before the create answered goes out behind it, with the real id.
    write = { op: 'saveCustomer', body: editBody(fields), isNew: false };
  }
  const sent = deps.submit(write, fields.CustomerName, SAVE_TEXTS);
  deps.closeEditor();
  return sent.then(() => undefined);
}

/** Checks, asks, then deletes; the confirmation is asked even for an id not in the list. */
export function requestDelete(deps: CustomerDeps, custId: string): void {
  const check = deleteCheck(deps.state.customers.find((c) => c.CustomerId === custId));
  if (!check.ok) {
    deps.toast(check.message, 'error');
    return;
  }
  deps.confirm(DELETE_TITLE, DELETE_MESSAGE, () => deleteNow(deps, custId));
}

async function deleteNow(deps: CustomerDeps, custId: string): Promise<void> {
  // The id may have moved from provisional to real while the confirmation was open.
  const id = currentId(deps, custId);
  const name = deps.state.customers.find((c) => c.CustomerId === id)?.CustomerName ?? '';
  deps.closeEditor();
  if (deps.state.currentCustomer?.CustomerId === id) deps.closeChat();
  // A customer whose create was refused never existed at the service: nothing to send.
  if (isProvisionalCustomerId(id) && !deps.knowsCreateOf(id)) return;
  await deps.submit({ op: 'deleteCustomer', customerId: id }, name, DELETE_TEXTS);
}

// Saving and deleting customers: the optimistic change to the lists, the call to the
// service, what the user is told, and the sync that follows. Everything the page
// offers (state, service, toasts, redraws) comes in through `CustomerDeps`, so the
// whole road can be driven in a test with fakes.
import type { Customer } from '../../contract/records.ts';
import type { CustomerData, ServiceAnswer } from '../../contract/api.ts';
import { readWrite } from '../core/api.ts';
import { isWorthKeeping, type OutboxWrite, type WriteOutbox } from '../core/outbox.ts';
import type { ToastKind } from '../core/ui-types.ts';
import { deleteCheck, OWNER_ONLY_EDIT } from './editor-logic.ts';
import {
  applyEdit,
  createBody,
  editBody,
  editedFields,
  insertAtFront,
  newCustomerRecord,
  removeById,
  replaceById,
  type CustomerForm,
} from './record-logic.ts';
import {
  createdIdOf,
  dropProvisionalCustomer,
  replaceCustomerId,
  type CustomerRefs,
} from './provisional-logic.ts';
import {
  beginProvisionalCreate,
  isProvisionalCustomerId,
  realIdFor,
  settleProvisionalCreate,
  whenCustomerIdReady,
} from '../core/provisional.ts';

export interface CustomerDeps {
  state: CustomerRefs;
  /** Each write under its idempotency key. */
  saveCustomer(data: CustomerData, key: string): Promise<ServiceAnswer>;
  deleteCustomer(id: string, key: string): Promise<ServiceAnswer>;
  /** Where a write goes that cannot reach the service, or that must wait behind one that could not. */
  outbox: WriteOutbox;
  toast(message: string, kind: ToastKind): void;
  confirm(title: string, message: string, action: () => void | Promise<void>): void;
  /** A background sync without toast; never awaited here. */
  sync(): void;
  /** Marks the lists as changed locally, so a sync answer requested earlier counts as stale. */
  noteLocalWrite(): void;
  now(): number;
  renderCustomers(): void;
  renderChat(): void;
  closeChat(): void;
  closeEditor(): void;
}

export const SAVE_FAILED = 'Error saving customer. Reverting...';
export const DELETE_FAILED = 'Error deleting customer. Reverting...';
export const DELETE_TITLE = 'Delete Customer?';
export const DELETE_MESSAGE =
  'Are you sure you want to delete this customer permanently? All zero-balance records will be wiped.';

export type SaveResult = 'refused-locally' | 'sent';

function setRefs(deps: CustomerDeps, refs: CustomerRefs): void {
  deps.state.customers = refs.customers;
  deps.state.transactions = refs.transactions;
  deps.state.currentCustomer = refs.currentCustomer;
}

/**
 * Saves the form. Returns 'refused-locally' when nothing happened (the dialog stays
 * open); otherwise the lists have already changed, the dialog is closed, and the
 * returned promise ends once the service has answered and the sync has started.
 */
export function saveCustomer(
  deps: CustomerDeps,
  form: CustomerForm,
  dialogId: string,
): SaveResult | Promise<void> {
  const nowMs = deps.now();
  // The dialog may have been opened on a provisional id that has since become real.
  const id = isProvisionalCustomerId(dialogId) ? (realIdFor(dialogId) ?? dialogId) : dialogId;
  const fields = editedFields(form, id, nowMs);
  if (id === '') {
    const record = newCustomerRecord(fields, nowMs);
    deps.state.customers = insertAtFront(deps.state.customers, record);
    beginProvisionalCreate(record.CustomerId);
    deps.noteLocalWrite();
    deps.renderCustomers();
    deps.closeEditor();
    return sendCreate(deps, record);
  }
  const existing = deps.state.customers.find((c) => c.CustomerId === id);
  if (existing?.IsAssigned === true) {
    deps.toast(OWNER_ONLY_EDIT, 'error');
    return 'refused-locally';
  }
  if (existing) {
    const updated = applyEdit(existing, fields);
    deps.state.customers = replaceById(deps.state.customers, updated);
    // The open chat keeps its header until reopened, but must stay an element of the list.
    if (deps.state.currentCustomer?.CustomerId === id) deps.state.currentCustomer = updated;
    deps.noteLocalWrite();
  }
  deps.renderCustomers();
  deps.closeEditor();
  return sendEdit(deps, fields);
}

async function sendCreate(deps: CustomerDeps, record: Customer): Promise<void> {
  const tempId = record.CustomerId;
  let realId: string | null = null;
  let refused: string | undefined;
  const key = deps.outbox.newKey();
  const body = createBody(record);
  const write: OutboxWrite = { op: 'saveCustomer', body, record, isNew: true };
  if (deps.outbox.waiting()) {
    deps.outbox.keep(write, key, record.CustomerName);
    settleProvisionalCreate(tempId, null);
    deps.sync();
    return;
  }
  const outcome = await readWrite(deps.saveCustomer(body, key), 'strict', SAVE_FAILED);
  if (isWorthKeeping(outcome)) {
    // Kept on the device: the customer stays, and what is typed on it waits behind it.
    deps.outbox.keep(write, key, record.CustomerName);
  } else if (outcome.kind === 'unreachable') {
    deps.toast(SAVE_FAILED, 'error');
  } else if (outcome.kind === 'refused') {
    // Refused: the customer and whatever was typed on it go at once, rather than
    // lingering until the sync and then vanishing without a word.
    refused = outcome.message;
    const openOnIt = deps.state.currentCustomer?.CustomerId === tempId;
    setRefs(deps, dropProvisionalCustomer(deps.state, tempId));
    deps.toast(refused, 'error');
    deps.renderCustomers();
    if (openOnIt) deps.closeChat();
  } else {
    realId = createdIdOf(outcome.answer);
    if (realId !== null) {
      setRefs(deps, replaceCustomerId(deps.state, tempId, realId));
      deps.noteLocalWrite();
      deps.renderCustomers();
      deps.renderChat();
    }
  }
  settleProvisionalCreate(tempId, realId, refused);
  deps.sync();
}

/**
 * The id to send a write on `localId` with: the real one, or the provisional one
 * when its create waits in the outbox (the outbox moves it over); none when the
 * service never got the customer.
 */
async function serviceIdFor(deps: CustomerDeps, localId: string): Promise<string | null> {
  const realId = await whenCustomerIdReady(localId);
  if (realId !== null) return realId;
  return deps.outbox.holdsCreate(localId) ? localId : null;
}

/** Sends one write, or keeps it when it must wait or cannot reach the service. */
async function sendOrKeep(
  deps: CustomerDeps,
  write: OutboxWrite,
  name: string,
  call: (key: string) => Promise<ServiceAnswer>,
  failed: string,
): Promise<void> {
  const key = deps.outbox.newKey();
  if (deps.outbox.waiting()) {
    deps.outbox.keep(write, key, name);
    return;
  }
  const outcome = await readWrite(call(key), 'strict', failed);
  if (outcome.kind === 'refused') deps.toast(outcome.message, 'error');
  else if (isWorthKeeping(outcome)) deps.outbox.keep(write, key, name);
  else if (outcome.kind === 'unreachable') deps.toast(failed, 'error');
}

async function sendEdit(deps: CustomerDeps, fields: ReturnType<typeof editedFields>): Promise<void> {
  // An edit made before the create answered must name the customer the service knows.
  const id = await serviceIdFor(deps, fields.CustomerId);
  if (id !== null) {
    const body = editBody({ ...fields, CustomerId: id });
    await sendOrKeep(
      deps,
      { op: 'saveCustomer', body, isNew: false },
      fields.CustomerName,
      (key) => deps.saveCustomer(body, key),
      SAVE_FAILED,
    );
  }
  deps.sync();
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
  const localId = isProvisionalCustomerId(custId) ? (realIdFor(custId) ?? custId) : custId;
  const name = deps.state.customers.find((c) => c.CustomerId === localId)?.CustomerName ?? '';
  deps.state.customers = removeById(deps.state.customers, localId);
  deps.noteLocalWrite();
  deps.renderCustomers();
  deps.closeEditor();
  if (deps.state.currentCustomer?.CustomerId === localId) deps.closeChat();
  // A customer whose create is still on its way is deleted once the service knows it;
  // one whose create was refused never existed there.
  const serviceId = await serviceIdFor(deps, localId);
  if (serviceId !== null) {
    await sendOrKeep(
      deps,
      { op: 'deleteCustomer', customerId: serviceId },
      name,
      (key) => deps.deleteCustomer(serviceId, key),
      DELETE_FAILED,
    );
  }
  deps.sync();
}

// The customer editor's operations, under the names the rest of the page knows them
// by. The dialog keeps no state beyond its fields and hidden id; each opening resets it.
import { appState } from '../core/state.ts';
import { knowsCreateOf, realIdFor, submitWrite } from '../core/outbox.ts';
import { closeModal, openModalWithAnimation, showConfirmModal, showToast } from '../core/feedback.ts';
import { hooks } from '../core/hooks.ts';
import { callBridge, hasBridgeOperation } from '../platform/bridge.ts';
import { editorViewFor } from './editor-logic.ts';
import { applyPickedContact } from './contact-logic.ts';
import { requestDelete, saveCustomer, type CustomerDeps } from './customer-actions.ts';
import { drawEditor, EDITOR_LAYER_ID, type EditorHandlers, type EditorModel } from './editor-view.ts';

const model: EditorModel = { view: editorViewFor([], null, false), saving: false };

const deps: CustomerDeps = {
  state: appState,
  submit: submitWrite,
  realIdFor,
  knowsCreateOf,
  toast: (message, kind) => showToast(message, kind),
  confirm: (title, message, action) => showConfirmModal(title, message, action),
  now: () => Date.now(),
  closeChat: () => hooks.closeChat(),
  closeEditor: () => closeModal(EDITOR_LAYER_ID),
};

const handlers: EditorHandlers = {
  onInput(field, value) {
    model.view.form[field] = value;
  },
  onSubmit: () => handleSaveCustomer(),
  onClose: () => closeModal(EDITOR_LAYER_ID),
  onPickContact: () => pickCustomerFromContacts(),
  onManageStaff: () => openStaffForCurrentCustomer(),
  onDelete: () => reqDeleteCustomerFromModal(),
};

function draw(): void {
  drawEditor(model, handlers);
}

/** Draws the (hidden) dialog once, so its layer holds the box before the first opening. */
export function mountCustomerEditor(): void {
  draw();
}

export function openCustomerModal(custId?: string): void {
  // A caller that binds this straight to a click hands in the event: that means "add".
  const id = typeof custId === 'string' ? custId : undefined;
  model.view = editorViewFor(appState.customers, id, hasBridgeOperation('pickContact'));
  model.saving = false;
  draw();
  openModalWithAnimation(EDITOR_LAYER_ID);
}

/** Runs after the browser's own form checks (a name and a phone given) passed. */
function handleSaveCustomer(e?: Event): void {
  e?.preventDefault();
  if (model.saving) return;
  model.saving = true;
  draw();
  const result = saveCustomer(deps, { ...model.view.form }, model.view.id);
  model.saving = false;
  draw();
  if (result instanceof Promise)
    result.catch((err: unknown) => console.error('Saving the customer failed', err));
}

function reqDeleteCustomer(custId: string): void {
  requestDelete(deps, custId);
}

function reqDeleteCustomerFromModal(): void {
  if (model.view.id) reqDeleteCustomer(model.view.id);
}

function openStaffForCurrentCustomer(): void {
  closeModal(EDITOR_LAYER_ID);
  hooks.openStaffManagerModal('customers');
}

export function pickCustomerFromContacts(): void {
  try {
    callBridge('pickContact');
  } catch (err) {
    console.warn('pickContact failed', err);
    showToast('Unable to open Contacts.', 'error');
  }
}

/** The host app's answer to `pickContact`. A read-only staff view is never filled. */
export function onAndroidContactPicked(name: string, phone: string): void {
  if (model.view.mode === 'staff') return;
  const picked = applyPickedContact(model.view.form, name, phone);
  model.view.form = picked.form;
  draw();
  showToast(picked.toast.message, picked.toast.kind);
}

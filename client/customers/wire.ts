// Wires the customer editor into the page: its dialog, the hook other features open
// it through, and the callback the Android host answers a contact pick with.
import { registerDialog } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import { mountCustomerEditor, onAndroidContactPicked, openCustomerModal } from './editor.ts';
import { EDITOR_LAYER_ID } from './editor-view.ts';
import './customers.css';

declare global {
  interface Window {
    onAndroidContactPicked?: (name: string, phone: string) => void;
  }
}

export function wireCustomers(): void {
  mountCustomerEditor();
  registerDialog(EDITOR_LAYER_ID, { animated: true });
  provide('customers', { openCustomerModal });
  window.onAndroidContactPicked = (name: string, phone: string) => onAndroidContactPicked(name, phone);
}

// Wires the customer editor (add and edit) and the Android host's contact picker answer.
// The editor's code loads when it first opens; the host answers only a pick the editor
// started, so that answer finds it loaded.
import { provide } from '../core/hooks.ts';
import { onFirstUse } from '../core/lazy.ts';

declare global {
  interface Window {
    onAndroidContactPicked?: (name: string, phone: string) => void;
  }
}

const editor = onFirstUse('the customer editor', async () =>
  (await import('./editor-code.ts')).mountEditor(),
);

export function wireCustomers(): void {
  provide('customers', { openCustomerModal: (customerId) => editor((e) => e.open(customerId)) });
  window.onAndroidContactPicked = (name: string, phone: string) =>
    editor((e) => e.contactPicked(name, phone));
}

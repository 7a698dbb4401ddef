// A contact picked on the phone arrives as the address book holds it: "+91 98765-43210",
// "098765 43210", or a plain number. Pure: gives what to put into the form and what to say.
import { phoneDigits } from '../../contract/phone.ts';
import type { CustomerForm } from './record-logic.ts';

export interface PickedContact {
  form: CustomerForm;
  toast: { message: string; kind: 'success' | 'info' };
}

/** The form after a pick: a name given fills the name, any digits fill the phone. */
export function applyPickedContact(form: CustomerForm, name: unknown, phone: unknown): PickedContact {
  const cleanName = String(name ?? '').trim();
  const digits = phoneDigits(phone);
  const next: CustomerForm = { ...form };
  if (cleanName !== '') next.name = cleanName;
  if (digits !== '') next.phone = digits;
  const toast: PickedContact['toast'] =
    digits.length === 10
      ? { message: 'Contact filled: ' + (cleanName || digits), kind: 'success' }
      : { message: 'Contact selected. Please verify 10-digit phone number.', kind: 'info' };
  return { form: next, toast };
}

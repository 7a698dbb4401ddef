// A contact picked on the phone arrives as the address book holds it: "+91 98765-43210",
// "098765 43210", or a plain number. Pure: gives what to put into the form and what to say.
import type { CustomerForm } from './record-logic.ts';

/**
 * The phone's digits, with an Indian prefix dropped when one stands before ten digits
 * ("91" written as +91 or with the international prefix 00, "0", or both). Any other length is kept whole, so the user sees the number
 * as it is and corrects it, rather than a silently cut number that looks valid.
 */
export function normalisePickedPhone(phone: unknown): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  if (digits.length <= 10) return digits;
  for (const prefix of ['00910', '0091', '910', '091', '91', '0']) {
    if (digits.length === prefix.length + 10 && digits.startsWith(prefix)) return digits.slice(prefix.length);
  }
  return digits;
}

export interface PickedContact {
  form: CustomerForm;
  toast: { message: string; kind: 'success' | 'info' };
}

/** The form after a pick: a name given fills the name, any digits fill the phone. */
export function applyPickedContact(form: CustomerForm, name: unknown, phone: unknown): PickedContact {
  const cleanName = String(name ?? '').trim();
  const digits = normalisePickedPhone(phone);
  const next: CustomerForm = { ...form };
  if (cleanName !== '') next.name = cleanName;
  if (digits !== '') next.phone = digits;
  const toast: PickedContact['toast'] =
    digits.length === 10
      ? { message: 'Contact filled: ' + (cleanName || digits), kind: 'success' }
      : { message: 'Contact selected. Please verify 10-digit phone number.', kind: 'info' };
  return { form: next, toast };
}

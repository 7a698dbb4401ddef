// Pure rules of the two payment dialogs: the form of the user's own details, the
// record a save sends, the lender info body, and the cache entry after a save.
import type { Lender, PaymentDetails } from '../../contract/records.ts';
import { hasPaymentInfo, readPaymentDetails, upiPayLink } from '../core/payment-details.ts';

export type PaymentForm = PaymentDetails;

export function emptyForm(): PaymentForm {
  return { bankName: '', acNo: '', ifsc: '', holderName: '', upi: '' };
}

/** The dialog's fields from the stored details; unreadable details leave them empty. */
export function formFromPayment(value: unknown): PaymentForm {
  return readPaymentDetails(value) ?? emptyForm();
}

/** The record a save sends, in the stored key order: every field trimmed, the IFSC in capitals. */
export function recordFromForm(form: PaymentForm): PaymentDetails {
  return {
    bankName: form.bankName.trim(),
    acNo: form.acNo.trim(),
    ifsc: form.ifsc.trim().toUpperCase(),
    holderName: form.holderName.trim(),
    upi: form.upi.trim(),
  };
}

export interface LenderInfo {
  name: string;
  phone: string;
  /** The payment section's details; null leaves the section out. */
  details: PaymentDetails | null;
  /** The QR code's content when the lender has a UPI id. */
  upiLink: string | null;
}

export function lenderInfoOf(lender: Lender): LenderInfo {
  const read = readPaymentDetails(lender.LenderPayment);
  const details = hasPaymentInfo(read) ? read : null;
  const upiLink = details?.upi ? upiPayLink(details.upi, details.holderName || lender.LenderName) : null;
  return { name: lender.LenderName ?? '', phone: String(lender.LenderPhone ?? ''), details, upiLink };
}

/**
 * The offline cache entry with only `user.Payment` replaced. Rewriting the entry from
 * the lists in memory would store provisional entries and edits the service has not
 * taken; everything else stays as the last sync wrote it. None when the entry is not
 * one the page wrote.
 */
export function cacheWithPayment(entryText: string | null, paymentJson: string): string | null {
  if (!entryText) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(entryText);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const entry = parsed as Record<string, unknown>;
  const user = entry.user;
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return null;
  return JSON.stringify({ ...entry, user: { ...user, Payment: paymentJson } });
}

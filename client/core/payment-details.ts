// Payment details as the reminders, the payment dialogs and the statements read them,
// and the UPI payment link they share. Kept here because three features use them and
// features never import each other.
import type { PaymentDetails } from '../../contract/records.ts';
import { PAYMENT_KEYS } from '../../contract/records.ts';

/**
 * Reads `Payment` or `LenderPayment`: JSON text or an already parsed record. Missing
 * or unreadable details give null; missing fields read as empty text.
 */
export function readPaymentDetails(value: unknown): PaymentDetails | null {
  if (value === null || value === undefined || value === '') return null;
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const source = parsed as Record<string, unknown>;
  const out: PaymentDetails = { bankName: '', acNo: '', ifsc: '', holderName: '', upi: '' };
  for (const key of PAYMENT_KEYS) {
    const v = source[key];
    out[key] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }
  return out;
}

/** Details worth showing: a UPI id or an account number. */
export function hasPaymentInfo(d: PaymentDetails | null): d is PaymentDetails {
  return !!d && (d.upi !== '' || d.acNo !== '');
}

/**
 * "upi://pay?pa={upi}&pn={payee}". The UPI id is percent-encoded except its "@": left
 * raw, an id such as "x@bank&am=50000" would pre-fill an amount on the payer's phone.
 */
export function upiPayLink(upi: string, payee: string): string {
  const pa = encodeURIComponent(upi).replace(/%40/g, '@');
  return `upi://pay?pa=${pa}&pn=${encodeURIComponent(payee)}`;
}

/** The QR-image service's address for a square PNG of `data`. */
export function qrImageUrl(base: string, data: string, side: number): string {
  return `${base}/v1/create-qr-code/?size=${side}x${side}&data=${encodeURIComponent(data)}`;
}

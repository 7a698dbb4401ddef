// The account's own payment details, stored as JSON text in the fixed key order.
import { PAYMENT_KEYS, type PaymentDetails } from '../../../contract/records.ts';
import type { Executor } from '../db/types.ts';
import type { Account } from '../sessions/sessions.ts';

export const PAYMENT_SAVED = 'Payment details updated.';

export async function savePaymentDetails(
  db: Executor,
  me: Account,
  details: PaymentDetails,
): Promise<string> {
  // Built key by key so the text keeps the order of PAYMENT_KEYS, whatever order `details` has.
  const text = JSON.stringify(Object.fromEntries(PAYMENT_KEYS.map((key) => [key, details[key]])));
  await db.updateTable('accounts').set({ payment: text }).where('user_key', '=', me.user_key).execute();
  return text;
}

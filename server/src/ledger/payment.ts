// The account's own payment details, stored as JSON text in the fixed key order.
import type { Kysely } from 'kysely';
import type { PaymentDetails } from '../../../contract/records.ts';
import type { Database } from '../db/types.ts';
import type { Account } from './sessions.ts';

export const PAYMENT_SAVED = 'Payment details updated.';

export async function savePaymentDetails(
  db: Kysely<Database>,
  me: Account,
  details: PaymentDetails,
): Promise<string> {
  // Built key by key so the text keeps the order bankName, acNo, ifsc, holderName, upi.
  const text = JSON.stringify({
    bankName: details.bankName,
    acNo: details.acNo,
    ifsc: details.ifsc,
    holderName: details.holderName,
    upi: details.upi,
  });
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('accounts').set({ payment: text }).where('user_key', '=', me.user_key).execute();
  });
  return text;
}

// Service writes the money tests need beside the shared harness: payment details,
// edits and deletions of entries, and the entry ids read back from the boot answer.
import type { ServiceAnswer } from '../../contract/api.ts';
import type { PaymentDetails, Transaction } from '../../contract/records.ts';
import { boot } from '../harness/api.ts';

async function post(base: string, path: string, body: unknown, method = 'POST', token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as ServiceAnswer;
  if (!answer.success) throw new Error(`${method} ${path}: ${answer.message}`);
  return answer;
}

export async function savePayment(base: string, token: string, d: Partial<PaymentDetails>): Promise<void> {
  const record: PaymentDetails = { bankName: '', acNo: '', ifsc: '', holderName: '', upi: '', ...d };
  await post(base, '/api/payment', { token, paymentDataJson: JSON.stringify(record) });
}

/** The ledger's entries in the order the service delivers them. */
export async function entriesOf(base: string, token: string, customerId: string): Promise<Transaction[]> {
  const snap = await boot(base, token);
  return [...(snap.transactions ?? []), ...(snap.lenderTransactions ?? [])].filter(
    (t) => t.CustomerId === customerId,
  );
}

export async function editEntry(base: string, token: string, t: Transaction, change: Partial<Transaction>) {
  const data = { ...t, ...change };
  await post(base, '/api/transaction', {
    token,
    data: {
      TxnId: data.TxnId,
      CustomerId: data.CustomerId,
      Type: data.Type,
      Amount: data.Amount,
      Note: data.Note ?? '',
      BillNumber: data.BillNumber ?? '',
      Date: data.Date,
    },
  });
}

export async function deleteEntry(base: string, token: string, txnId: string): Promise<void> {
  await post(base, `/api/transaction/${encodeURIComponent(txnId)}`, undefined, 'DELETE', token);
}

export interface FullEntry {
  CustomerId: string;
  Type: 'Debit' | 'Credit';
  Amount: number;
  Note?: string;
  BillNumber?: string;
  Date: string;
}

/** Adds an entry with a bill number as well (the shared helper sends only a note); gives its id. */
export async function addFullEntry(base: string, token: string, e: FullEntry): Promise<string> {
  const answer = (await post(base, '/api/transaction', { token, data: e })) as ServiceAnswer & {
    TxnId?: string;
    id?: string;
  };
  const id = answer.TxnId ?? answer.id;
  if (!id) throw new Error('the service gave no entry id');
  return id;
}

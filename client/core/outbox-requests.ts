// Which request each kind of ledger write is, how its answer is read, and the words a
// write's feature did not give (a write stored by an older page carries none).
import type { CustomerData, TransactionData } from '../../contract/api.ts';
import type { Transaction } from '../../contract/records.ts';
import type { KeyedOperation, RefusalRule } from './api.ts';
import type { OutboxWrite } from './outbox-logic.ts';

export interface WriteRequest {
  op: KeyedOperation;
  /** The operation's one argument after the token. */
  arg: TransactionData | CustomerData | string;
  /** Entries are refused only by `success` false; every other write by anything but `success` true. */
  rule: RefusalRule;
  refused: string;
  failed: string;
}

export function requestFor(w: OutboxWrite): WriteRequest {
  switch (w.op) {
    case 'saveTransaction': {
      const body: Partial<Transaction> & TransactionData = { ...w.record };
      // A new entry gets its id from the service.
      if (w.isNew) delete body.TxnId;
      return {
        op: 'saveTransaction',
        arg: body,
        rule: 'entry',
        refused: 'Action denied.',
        failed: 'Error syncing transaction. Reverting...',
      };
    }
    case 'deleteTransaction':
      return {
        op: 'deleteTransaction',
        arg: w.record.TxnId,
        rule: 'entry',
        refused: 'Delete denied.',
        failed: 'Error deleting',
      };
    case 'saveCustomer':
      return {
        op: 'saveCustomer',
        arg: { ...w.body },
        rule: 'strict',
        refused: 'Error saving customer. Reverting...',
        failed: 'Error saving customer. Reverting...',
      };
    case 'deleteCustomer':
      return {
        op: 'deleteCustomer',
        arg: w.customerId,
        rule: 'strict',
        refused: 'Error deleting customer. Reverting...',
        failed: 'Error deleting customer. Reverting...',
      };
    case 'savePayment':
      return {
        op: 'updatePaymentDetails',
        arg: w.paymentJson,
        rule: 'strict',
        refused: 'Error updating details',
        failed: 'Error updating details',
      };
  }
}

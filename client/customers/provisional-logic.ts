// A customer made on this device carries a provisional id until the service answers
// the create with the real one. Entries typed on it meanwhile carry the same id, so
// the moment the answer arrives every reference moves over at once; otherwise the
// next sync would show the real customer without them. Pure functions over the lists.
import type { Customer, Transaction } from '../../contract/records.ts';

/** The parts of the state that point at a customer by id. */
export interface CustomerRefs {
  customers: Customer[];
  transactions: Transaction[];
  currentCustomer: Customer | null;
}

/**
 * Moves every reference from `tempId` to `realId`: the customer itself, each entry
 * of that ledger, and the open chat's customer (re-pointed at the list's new element,
 * so it stays an element of the list). Records of other ledgers are kept as they are.
 */
export function replaceCustomerId(refs: CustomerRefs, tempId: string, realId: string): CustomerRefs {
  let moved: Customer | null = null;
  const customers = refs.customers.map((c) => {
    if (c.CustomerId !== tempId) return c;
    moved = { ...c, CustomerId: realId };
    return moved;
  });
  const transactions = refs.transactions.map((t) =>
    t.CustomerId === tempId ? { ...t, CustomerId: realId } : t,
  );
  let currentCustomer = refs.currentCustomer;
  if (currentCustomer && currentCustomer.CustomerId === tempId) {
    currentCustomer = moved ?? { ...currentCustomer, CustomerId: realId };
  }
  return { customers, transactions, currentCustomer };
}

/**
 * Drops a customer the service refused, with the entries typed on it; the open chat's
 * customer becomes none when it was that one (the caller closes the chat).
 */
export function dropProvisionalCustomer(refs: CustomerRefs, tempId: string): CustomerRefs {
  return {
    customers: refs.customers.filter((c) => c.CustomerId !== tempId),
    transactions: refs.transactions.filter((t) => t.CustomerId !== tempId),
    currentCustomer:
      refs.currentCustomer && refs.currentCustomer.CustomerId === tempId ? null : refs.currentCustomer,
  };
}

export { createdIdOf } from '../core/outbox-logic.ts';

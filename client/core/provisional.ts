// The customer creates still waiting for the service, so that whoever holds a
// provisional customer id (the chat footer sending an entry typed on a brand-new
// customer) can wait for the real id instead of sending one the service has never seen.
// The customers feature begins and settles the creates; any feature may wait on one.

/** A customer made on this device carries an id with this prefix until the service answers. */
export const PROVISIONAL_CUSTOMER_PREFIX = 'TEMP_CUST_';

export function isProvisionalCustomerId(id: string): boolean {
  return typeof id === 'string' && id.startsWith(PROVISIONAL_CUSTOMER_PREFIX);
}

interface PendingCreate {
  promise: Promise<string | null>;
  resolve(id: string | null): void;
}

const pending = new Map<string, PendingCreate>();
/** Outcomes of finished creates: the real id, or null for a refused or failed one. */
const settled = new Map<string, string | null>();
/** The service's words for a refused create, for whoever reports what was lost with it. */
const refusals = new Map<string, string>();

/** Notes that a create for `tempId` has been sent; `settleProvisionalCreate` ends it. */
export function beginProvisionalCreate(tempId: string): void {
  if (pending.has(tempId)) return;
  let resolve: (id: string | null) => void = () => {};
  const promise = new Promise<string | null>((r) => {
    resolve = r;
  });
  settled.delete(tempId);
  pending.set(tempId, { promise, resolve });
}

/**
 * Ends the create for `tempId`: `realId` once the service gave it, null when the
 * create was refused or never reached the service. Call it after the lists already
 * carry the real id, so that a waiter that wakes up finds them moved.
 */
export function settleProvisionalCreate(tempId: string, realId: string | null, refusal?: string): void {
  settled.set(tempId, realId);
  if (realId === null && refusal) refusals.set(tempId, refusal);
  const p = pending.get(tempId);
  pending.delete(tempId);
  p?.resolve(realId);
}

/**
 * The real id for a customer id: at once for an id that is not provisional; for a
 * provisional one when its create answer arrives. Null when that create was refused
 * or failed, or when no create for it is known on this page.
 */
export function whenCustomerIdReady(tempId: string): Promise<string | null> {
  if (!isProvisionalCustomerId(tempId)) return Promise.resolve(tempId);
  const p = pending.get(tempId);
  if (p) return p.promise;
  return Promise.resolve(settled.has(tempId) ? (settled.get(tempId) ?? null) : null);
}

/** The real id already known for a provisional one, without waiting. */
export function realIdFor(tempId: string): string | null {
  return settled.get(tempId) ?? null;
}

/** Why the create for a provisional id was refused, when the service said so. */
export function createRefusalFor(tempId: string): string | null {
  return refusals.get(tempId) ?? null;
}

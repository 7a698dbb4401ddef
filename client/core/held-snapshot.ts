// The service's own lists as of the last good sync (or the cache entry they came from),
// with their version: what a resync asks the changes against. Kept apart from the state,
// whose lists also show the writes waiting on this device.
import { orderHash, type BootLists } from '../../contract/delta.ts';

/** What a resync asks the changes against: the held version and the fingerprint of its ledgers' order. */
export interface BootHint {
  since: string;
  order: string;
}

interface Held {
  token: string;
  lists: BootLists;
  /** Its `since` is the version the lists are held at. */
  hint: BootHint;
}

let held: Held | null = null;

/**
 * Holds the lists as the service gave them, and gives the resync hint of what it holds
 * (none without a version). The ledger lists are held as they are: writes are drawn over
 * copies of them (see `overlayWrites`), never into them, so a big shop's sync copies no
 * entry list. The staff roster is copied: the staff dialog adds to the state's in place.
 */
export function holdSnapshot(token: string, lists: BootLists, version: string | undefined): BootHint | null {
  held = version
    ? {
        token,
        hint: {
          since: version,
          order: orderHash(
            lists.customers.map((c) => c.CustomerId),
            lists.lenders.map((l) => l.CustomerId),
          ),
        },
        lists: { ...lists, staffRoster: [...lists.staffRoster] },
      }
    : null;
  return held?.hint ?? null;
}

/** The lists and resync hint (with the version) held for this session; none before a versioned answer. */
export function heldSnapshot(token: string): Omit<Held, 'token'> | null {
  return held && held.token === token ? held : null;
}

export function dropHeldSnapshot(): void {
  held = null;
}

// The snapshots whose entries a big shop's page is taking in pages (contract/boot-summary.ts),
// kept per account at their version, so every page is a slice of one and the same snapshot
// and none is built again for it. Kept only when the version read after building it is the
// one read before: no write committed meanwhile, so the snapshot is exactly that version's,
// and another instance that builds it for a page of the same version builds the same lists.
// A few minutes, long enough for one page to take its entries, and within a budget of entries
// rather than of accounts: a handful of big shops loading at once must not hold the memory of
// dozens (a 50,000-entry snapshot is tens of megabytes of objects).
import type { BootSnapshot } from '../../../contract/records.ts';

const DEFAULT_MAX_ACCOUNTS = 16;
const DEFAULT_MAX_ENTRIES = 250_000;
const DEFAULT_KEEP_MS = 5 * 60_000;

interface Kept {
  version: string;
  snapshot: BootSnapshot;
  until: number;
  entries: number;
}

const entriesOf = (s: BootSnapshot) => (s.transactions?.length ?? 0) + (s.lenderTransactions?.length ?? 0);

export interface KeptSnapshots {
  get(account: string, version: string): BootSnapshot | null;
  keep(account: string, version: string, snapshot: BootSnapshot): void;
}

export function createKeptSnapshots({
  maxAccounts = DEFAULT_MAX_ACCOUNTS,
  maxEntries = DEFAULT_MAX_ENTRIES,
  keepMs = DEFAULT_KEEP_MS,
  now = Date.now,
}: {
  maxAccounts?: number;
  maxEntries?: number;
  keepMs?: number;
  now?: () => number;
} = {}): KeptSnapshots {
  // A Map keeps insertion order: its first key is the least recently kept.
  const kept = new Map<string, Kept>();
  let held = 0;
  const drop = (account: string) => {
    const k = kept.get(account);
    if (!k) return;
    held -= k.entries;
    kept.delete(account);
  };
  return {
    get(account, version) {
      const k = kept.get(account);
      if (!k || k.version !== version) return null;
      if (k.until < now()) {
        drop(account);
        return null;
      }
      return k.snapshot;
    },
    keep(account, version, snapshot) {
      drop(account);
      const at = now();
      for (const [key, k] of kept) if (k.until < at) drop(key);
      const entries = entriesOf(snapshot);
      kept.set(account, { version, snapshot, until: at + keepMs, entries });
      held += entries;
      // The oldest go first; the one just kept stays even alone over the budget, or each of
      // its pages would build it again.
      for (const [key] of kept) {
        if (key === account || (kept.size <= maxAccounts && held <= maxEntries)) break;
        drop(key);
      }
    },
  };
}

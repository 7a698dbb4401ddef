// The snapshots whose entries a big shop's page is taking in pages (contract/boot-summary.ts),
// kept per account at their version, so every page is a slice of one and the same snapshot
// and none is built again for it. Kept only when the version read after building it is the
// one read before: no write committed meanwhile, so the snapshot is exactly that version's,
// and another instance that builds it for a page of the same version builds the same lists.
// A few accounts at a time, for a few minutes: long enough for one page to take its entries.
import type { BootSnapshot } from '../../../contract/records.ts';

const DEFAULT_MAX_ACCOUNTS = 16;
const DEFAULT_KEEP_MS = 5 * 60_000;

interface Kept {
  version: string;
  snapshot: BootSnapshot;
  until: number;
}

export interface KeptSnapshots {
  get(account: string, version: string): BootSnapshot | null;
  keep(account: string, version: string, snapshot: BootSnapshot): void;
}

export function createKeptSnapshots({
  maxAccounts = DEFAULT_MAX_ACCOUNTS,
  keepMs = DEFAULT_KEEP_MS,
  now = Date.now,
}: { maxAccounts?: number; keepMs?: number; now?: () => number } = {}): KeptSnapshots {
  // A Map keeps insertion order: its first key is the least recently kept.
  const kept = new Map<string, Kept>();
  return {
    get(account, version) {
      const k = kept.get(account);
      if (!k || k.version !== version) return null;
      if (k.until < now()) {
        kept.delete(account);
        return null;
      }
      return k.snapshot;
    },
    keep(account, version, snapshot) {
      kept.delete(account);
      kept.set(account, { version, snapshot, until: now() + keepMs });
      for (const [key] of kept) {
        if (kept.size <= maxAccounts) break;
        kept.delete(key);
      }
    },
  };
}

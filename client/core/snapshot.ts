// Pure rules for boot answers and the offline cache entry: what a sync keeps, what
// the cache holds, and how a cache entry is read back.
import type {
  BootSnapshot,
  Customer,
  LedgerStats,
  Lender,
  StaffMember,
  Transaction,
  UserProfile,
} from '../../contract/records.ts';
import { toAmount } from './format.ts';

/** The seven cached fields, every list present. */
export interface LedgerData {
  user: UserProfile | null;
  customers: Customer[];
  lenders: Lender[];
  transactions: Transaction[];
  lenderTransactions: Transaction[];
  staffRoster: StaffMember[];
  stats: LedgerStats;
}

export function zeroStats(): LedgerStats {
  return { TotalDue: 0, TotalPaid: 0, TotalOwed: 0, TotalPaidToLenders: 0 };
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

function statsOf(value: unknown): LedgerStats {
  if (typeof value !== 'object' || value === null) return zeroStats();
  const s = value as Partial<Record<keyof LedgerStats, unknown>>;
  return {
    TotalDue: toAmount(s.TotalDue),
    TotalPaid: toAmount(s.TotalPaid),
    TotalOwed: toAmount(s.TotalOwed),
    TotalPaidToLenders: toAmount(s.TotalPaidToLenders),
  };
}

/** A boot answer or cache object as the page keeps it: missing lists empty, missing stats zero. */
export function ledgerDataOf(source: Partial<BootSnapshot> | Record<string, unknown>): LedgerData {
  const s = source as Record<string, unknown>;
  const user = typeof s.user === 'object' && s.user !== null ? (s.user as UserProfile) : null;
  return {
    user,
    customers: list<Customer>(s.customers),
    lenders: list<Lender>(s.lenders),
    transactions: list<Transaction>(s.transactions),
    lenderTransactions: list<Transaction>(s.lenderTransactions),
    staffRoster: list<StaffMember>(s.staffRoster),
    stats: statsOf(s.stats),
  };
}

/**
 * The cache entry's text: the seven keys, in this order, and the snapshot's version as an
 * eighth when the service gave one (an older page reads the seven and ignores it).
 */
export function cacheEntryText(
  data: Omit<LedgerData, 'transactions' | 'lenderTransactions'> & {
    transactions: unknown;
    lenderTransactions: unknown;
  },
  version?: string,
): string {
  return JSON.stringify({
    user: data.user,
    customers: data.customers,
    lenders: data.lenders,
    transactions: data.transactions,
    lenderTransactions: data.lenderTransactions,
    staffRoster: data.staffRoster,
    stats: data.stats,
    ...(version ? { version } : {}),
  });
}

/** A cache entry read back: its lists, its version and the object itself (for what else it notes). */
export interface CacheHead {
  data: LedgerData;
  version: string | undefined;
  raw: Record<string, unknown>;
}

/** Reads a cache entry back in one parse; none when it is not a JSON object. Text that is not JSON throws. */
export function parseCacheHead(text: string | null): CacheHead | null {
  if (!text) return null;
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const raw = parsed as Record<string, unknown>;
  const v = raw.version;
  return { data: ledgerDataOf(raw), version: typeof v === 'string' && v ? v : undefined, raw };
}

/** Reads a cache entry back; none when it is not a JSON object (the boot then loads strictly). */
export function parseCacheEntry(text: string | null): LedgerData | null {
  return parseCacheHead(text)?.data ?? null;
}

/** "✓ Synced 03:07 pm": two-digit 12-hour time with the day period, Indian English. */
export function syncedLabelText(at: Date): string {
  const time = at.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit', hour12: true });
  return `✓ Synced ${time}`;
}

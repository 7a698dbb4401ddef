// The one application-state record, kept for the page's whole life. Features read
// records from it and write optimistic changes into it; every sync replaces the lists.
import type {
  Customer,
  Lender,
  LedgerStats,
  PermissionSet,
  StaffMember,
  Transaction,
  UserProfile,
} from '../../contract/records.ts';
import type { StaffSearchAnswer } from '../../contract/api.ts';
import { zeroStats, type LedgerData } from './snapshot.ts';
import type { DashTab, SortKey, SortOrder } from './ui-types.ts';
import { readKey } from './storage.ts';
import { KEY_TOKEN } from './storage-keys.ts';
import { hooks } from './hooks.ts';

export type StaffTab = 'team' | 'customers' | 'reports';

/** One customer's draft in the staff assignment panel. */
export interface DraftAssignment extends PermissionSet {
  assigned: boolean;
}

/** A line of the staff report: an entry with its author's display name. */
export interface StaffReportRow extends Transaction {
  StaffName?: string;
}

export interface StaffUiState {
  activeTab: StaffTab;
  selectedStaffId: string | null;
  draftAssignments: Map<string, DraftAssignment>;
  foundUser: NonNullable<StaffSearchAnswer['user']> | null;
  reportRows: StaffReportRow[];
}

export interface AppState {
  token: string | null;
  user: UserProfile | null;
  customers: Customer[];
  lenders: Lender[];
  currentCustomer: Customer | null;
  currentLender: Lender | null;
  transactions: Transaction[];
  lenderTransactions: Transaction[];
  staffRoster: StaffMember[];
  staffUi: StaffUiState;
  stats: LedgerStats;
  sortBy: SortKey;
  sortOrder: SortOrder;
  txnType: 'Debit' | 'Credit';
  isSyncing: boolean;
  isStatsVisible: boolean;
  isChatSummaryCollapsed: boolean;
  activeTab: DashTab;
}

export function createAppState(token: string | null): AppState {
  return {
    token,
    user: null,
    customers: [],
    lenders: [],
    currentCustomer: null,
    currentLender: null,
    transactions: [],
    lenderTransactions: [],
    staffRoster: [],
    staffUi: {
      activeTab: 'team',
      selectedStaffId: null,
      draftAssignments: new Map(),
      foundUser: null,
      reportRows: [],
    },
    stats: zeroStats(),
    sortBy: 'Date',
    sortOrder: 'desc',
    txnType: 'Debit',
    isSyncing: false,
    isStatsVisible: false,
    isChatSummaryCollapsed: true,
    activeTab: 'customers',
  };
}

/** The page's state. Filled from storage by `initAppState` when the page starts. */
export const appState: AppState = createAppState(null);

/** Page start: every field at its initial value, `token` from "kivo_token". */
export function initAppState(): AppState {
  const token = readKey(KEY_TOKEN);
  return Object.assign(appState, createAppState(token ? token : null));
}

/** Puts the seven ledger fields of a cache entry or a boot answer into the state. */
export function setLedgerData(data: LedgerData): void {
  appState.user = data.user;
  appState.customers = data.customers;
  appState.lenders = data.lenders;
  appState.transactions = data.transactions;
  appState.lenderTransactions = data.lenderTransactions;
  appState.staffRoster = data.staffRoster;
  appState.stats = data.stats;
}

/** The seven ledger fields of the state as one record, the inverse of `setLedgerData`. */
export function ledgerDataOfState(): LedgerData {
  const { user, customers, lenders, transactions, lenderTransactions, staffRoster, stats } = appState;
  return { user, customers, lenders, transactions, lenderTransactions, staffRoster, stats };
}

/** Drops the signed-in session from the state (sign-out and session expiry). */
export function forgetSession(): void {
  appState.token = null;
  appState.user = null;
  appState.currentCustomer = null;
  appState.currentLender = null;
  appState.transactions = [];
  appState.lenderTransactions = [];
  // A signed-out page holds no event stream open.
  hooks.watchLiveSession();
}

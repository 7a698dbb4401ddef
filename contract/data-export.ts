// An owner's own data as one JSON file: what "Download all my data" gives and "Import"
// reads back on a new account of any Kivo server. The format is versioned; a reader takes
// only the version it knows. data-export.md beside this file describes every field.
import type { PaymentDetails, TxnType } from './records.ts';

export const EXPORT_FORMAT = 'kivo-account-export';
export const EXPORT_VERSION = 1;

export const DATA_PATHS = {
  export: '/api/data/export',
  import: '/api/data/import',
} as const;

/** The largest file the service reads; the page checks the size before sending it. */
export const MAX_IMPORT_BYTES = 32 * 1024 * 1024;
/** More than any shop keeps; a file over these is refused before anything is read into the database. */
export const MAX_IMPORT_CUSTOMERS = 50_000;
export const MAX_IMPORT_ENTRIES = 500_000;
/** Staff and history are carried for the owner's records, never imported. */
export const MAX_IMPORT_RECORDS = 1_000_000;

export const IMPORT_MESSAGES = {
  notExport: 'This is not a Kivo data file.',
  version: (found: string) =>
    `This file is format version ${found}. This server reads version ${EXPORT_VERSION} only.`,
  tooLarge: 'This file is too large to import.',
  notEmpty: 'Import works only on a new account. This account already has customers.',
  imported: (customers: number, entries: number) =>
    `Imported ${customers} ${customers === 1 ? 'customer' : 'customers'} and ${entries} ${entries === 1 ? 'entry' : 'entries'}.`,
} as const;

interface ExportProfile {
  userId: string;
  name: string;
  phone: string;
  createdAt: string;
}

interface ExportCustomer {
  /** The id on the server that wrote the file; entries and staff links refer to it. */
  id: string;
  name: string;
  phone: string;
  address: string;
  label: string;
  createdAt: string;
  updatedAt: string;
  /** When the owner deleted the customer; null for a live one. */
  deletedAt: string | null;
}

interface ExportEntry {
  id: string;
  customerId: string;
  type: TxnType;
  /** Whole rupees. */
  amount: number;
  note: string;
  billNumber: string;
  /** The entry's own date (ISO 8601 UTC with milliseconds). */
  date: string;
  /** Who wrote it: the owner or one of his staff. */
  author: { userId: string; name: string };
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
}

interface ExportStaffLink {
  customerId: string;
  add: boolean;
  edit: boolean;
  delete: boolean;
  linkedAt: string;
}

export interface ExportStaffMember {
  userId: string;
  name: string;
  phone: string;
  addedAt: string;
  customers: ExportStaffLink[];
}

export interface ExportHistoryRecord {
  kind: 'entry' | 'customer';
  action: 'delete' | 'restore';
  /** The entry's or customer's id. */
  targetId: string;
  /** The user id of who did it, or `operator` for the server's admin command. */
  actor: string;
  at: string;
  /** The record as the service kept it before and after. */
  before: unknown;
  after: unknown;
}

export interface AccountExport {
  format: typeof EXPORT_FORMAT;
  version: typeof EXPORT_VERSION;
  exportedAt: string;
  profile: ExportProfile;
  payment: PaymentDetails | null;
  /** Oldest first, deleted ones too. */
  customers: ExportCustomer[];
  /** In ledger order: by date, then the order written; deleted ones too. */
  entries: ExportEntry[];
  /** In the order added. */
  staff: ExportStaffMember[];
  /** Every delete and restore of an entry or customer, oldest first. */
  history: ExportHistoryRecord[];
}

/** What an import brings back: payment details, the live customers and their live entries, in file order. */
export interface ImportPlan {
  payment: PaymentDetails | null;
  customers: Omit<ExportCustomer, 'deletedAt'>[];
  entries: Omit<ExportEntry, 'deletedAt'>[];
}

export interface ImportAnswer {
  success: boolean;
  message: string;
  customers?: number;
  entries?: number;
}

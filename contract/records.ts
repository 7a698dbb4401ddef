// Records as the ledger service delivers them and the page keeps them.
// Field names are the service's own: PascalCase for ledger records, camelCase for
// staff links, permission flags and payment details.

export type TxnType = 'Debit' | 'Credit';

export interface PermissionSet {
  add: boolean;
  edit: boolean;
  delete: boolean;
}

export interface StaffLink {
  userId: string;
  name: string;
  permissions: PermissionSet;
}

export interface StaffMember {
  userId: string;
  name: string;
  phone: string;
}

export interface PaymentDetails {
  bankName: string;
  acNo: string;
  ifsc: string;
  holderName: string;
  upi: string;
}

/** The order every writer of payment details keeps. */
export const PAYMENT_KEYS = ['bankName', 'acNo', 'ifsc', 'holderName', 'upi'] as const;

export interface Customer {
  CustomerId: string;
  CustomerName: string;
  CustomerPhone: string | number;
  Address?: string;
  label?: string;
  TotalDue: number;
  TotalPaid: number;
  LastTxn?: string | null;
  LastTxnType?: TxnType | string | null;
  LastTxnAmount?: number | null;
  CreatedAt: string;
  CreatedBy?: string;
  Staff?: string;
  StaffDetails?: StaffLink[];
  StaffCount?: number;
  IsAssigned?: boolean;
  MyPermissions?: PermissionSet;
  OwnerName?: string;
  OwnerPhone?: string;
}

export interface Lender {
  CustomerId: string;
  LenderName: string;
  LenderPhone: string;
  LenderPayment?: string | PaymentDetails | null;
  TotalDue: number;
  TotalPaid: number;
  LastTxn?: string | null;
  LastTxnType?: TxnType | string | null;
  LastTxnAmount?: number | null;
  CreatedAt: string;
}

export interface Transaction {
  TxnId: string;
  CustomerId: string;
  /** Anything other than "Debit" counts as Credit. */
  Type: TxnType | string;
  /** A number from the service; text while provisional or locally edited. */
  Amount: number | string;
  Note?: string;
  BillNumber?: string;
  Date: string;
  CreatedBy: string;
  CreatedByName?: string;
  Balance: number;
  CustomerName?: string;
}

export interface UserProfile {
  UserId: string;
  Name: string;
  Phone: string;
  /** JSON text of PaymentDetails, or an already parsed object; empty when none saved. */
  Payment?: string | PaymentDetails | null;
  /**
   * Whether the account proved its phone with a code. Only a proved phone is matched to the
   * ledgers others keep on it and found by the staff search; absent reads as proved.
   */
  PhoneVerified?: boolean;
}

export interface LedgerStats {
  TotalDue: number;
  TotalPaid: number;
  TotalOwed: number;
  TotalPaidToLenders: number;
}

export interface BootSnapshot {
  valid: boolean;
  user?: UserProfile;
  customers?: Customer[];
  lenders?: Lender[];
  transactions?: Transaction[];
  lenderTransactions?: Transaction[];
  staffRoster?: StaffMember[];
  stats?: LedgerStats;
}

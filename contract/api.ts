// Request bodies and answers of the ledger service, shared by page and service.
import type { PermissionSet, BootSnapshot } from './records.ts';

/** Every write and most reads answer with this shape. */
export interface ServiceAnswer {
  success: boolean;
  message?: string;
}

export interface LoginAnswer extends ServiceAnswer {
  token?: string;
  /**
   * Proof that this device signed in to the account: kept by the page across sign-outs and
   * sent with its next login, which then passes the per-account limit on wrong PINs.
   */
  deviceToken?: string;
}

export interface CreateAnswer extends ServiceAnswer {
  /** Id of a newly created customer or entry. */
  id?: string;
  CustomerId?: string;
  TxnId?: string;
}

export interface StaffSearchAnswer extends ServiceAnswer {
  user?: { UserId: string; Name: string; Phone: string };
}

export type BootAnswer = BootSnapshot;

// Request bodies. The service reads exactly these fields (and ignores the others the page
// sends); it checks every value, so its readers see them as Unchecked<Body> until then.

/** The session proof of the operations that carry it in the body rather than the header. */
interface TokenBody {
  token: string;
}

export interface RegisterBody {
  name: string;
  phone: string;
  userId: string;
  pin: string;
}

export interface LoginBody {
  userId: string;
  pin: string;
  /** The device token of this device's last login to any account, when it has one. */
  deviceToken?: string;
}

export type LogoutBody = TokenBody;

export interface ChangePinBody extends TokenBody {
  oldPin: string;
  newPin: string;
  /** As with the login: a known device's wrong current PINs count against it, not the account. */
  deviceToken?: string;
}

export interface PaymentBody extends TokenBody {
  /** JSON text of PaymentDetails. */
  paymentDataJson: string;
}

/** Fields of a customer body the service reads; the page sends more, which are ignored. */
export interface CustomerData {
  CustomerId?: string;
  CustomerName: string;
  CustomerPhone: string | number;
  Address?: string;
  label?: string;
}

export interface CustomerBody extends TokenBody {
  data: CustomerData;
}

/** Fields of an entry body the service reads; Balance, CreatedBy and the like are ignored. */
export interface TransactionData {
  TxnId?: string;
  CustomerId: string;
  Type: string;
  Amount: number | string;
  Note?: string;
  BillNumber?: string;
  Date?: string;
}

export interface TransactionBody extends TokenBody {
  data: TransactionData;
}

/** The query of a staff search. */
export interface StaffSearchQuery {
  phone: string;
}

export interface RosterBody {
  staffUserId: string;
}

export interface StaffAssignment {
  customerId: string;
  assigned: boolean;
  permissions: PermissionSet;
}

/** The code the SMS carried, as typed: 6 digits. */
export interface PhoneVerifyBody {
  code: string;
}

export interface AssignBody extends RosterBody {
  assignments: StaffAssignment[];
}

/** The keys of a browser's push subscription, as `PushSubscription.toJSON()` gives them. */
export interface PushSubscriptionData {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Keeps this device's push subscription for the signed-in session (replacing an older one). */
export interface PushSubscribeBody extends TokenBody {
  subscription: PushSubscriptionData;
}

export interface PushUnsubscribeBody extends TokenBody {
  endpoint: string;
}

export interface PushKeyAnswer extends ServiceAnswer {
  /** The service's VAPID public key, base64url: the `applicationServerKey` to subscribe with. */
  publicKey?: string;
}

export const API_PATHS = {
  register: '/api/register',
  login: '/api/login',
  logout: '/api/logout',
  boot: '/api/boot',
  changePin: '/api/change-pin',
  payment: '/api/payment',
  customer: '/api/customer',
  transaction: '/api/transaction',
  staffSearch: '/api/staff/search',
  rosterAdd: '/api/staff/roster/add',
  rosterRemove: '/api/staff/roster/remove',
  assign: '/api/staff/assign',
  phoneSendCode: '/api/phone/send-code',
  phoneVerify: '/api/phone/verify',
  pushKey: '/api/push/key',
  pushSubscribe: '/api/push/subscribe',
  pushUnsubscribe: '/api/push/unsubscribe',
} as const;

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please login again.';

// Field rules of the service's request bodies, as pure functions the page may reuse.
// Each returns the value in its stored form or the sentence shown to the user.
// Types are never coerced silently: a field of the wrong type is refused.
import type { CustomerData, RegisterBody, StaffAssignment, TransactionData } from './api.ts';
import { AMOUNT_MESSAGE, parseAmount } from './amount.ts';
import { DATE_MESSAGE, normaliseEntryDate } from './entry-date.ts';
import { readPhone } from './phone.ts';
import { PAYMENT_KEYS, type PaymentDetails, type TxnType } from './records.ts';

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** A body as it arrives: the fields of the contract's type `T`, each of any type until checked. */
export type Unchecked<T> = { [K in keyof T]?: unknown };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const no = (message: string): { ok: false; message: string } => ({ ok: false, message });

export const MESSAGES = {
  name: 'Name must be 1 to 100 characters.',
  phone: 'Phone number must be exactly 10 digits.',
  userId: 'User ID must be 3 to 32 letters, digits, dots, underscores or hyphens.',
  pin: 'PIN must be exactly 4 digits.',
  newPin: 'New PIN must be exactly 4 digits.',
  customerName: 'Customer name must be 1 to 100 characters.',
  customerPhone: 'Phone number must be exactly 10 digits.',
  address: 'Address must be at most 300 characters.',
  label: 'Label must be at most 40 characters.',
  type: 'Type must be Debit or Credit.',
  amount: AMOUNT_MESSAGE,
  date: DATE_MESSAGE,
  note: 'Note must be at most 500 characters.',
  bill: 'Bill number must be at most 100 characters.',
  customerId: 'Customer is required.',
  payment:
    'Payment details must be a JSON object of bank name, account number, IFSC, holder name and UPI id.',
  paymentField: 'Each payment detail must be text of at most 100 characters.',
  assignments: 'Assignments must be a list of customer ids with assigned and add, edit, delete flags.',
  staffUserId: 'Staff user ID is required.',
} as const;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A UTF-16 surrogate without its partner has no UTF-8 form: the database driver would store
// U+FFFD in its place, so the text read back would differ from the text accepted.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * True for text both databases keep exactly as given: well-formed Unicode without U+0000
 * (which PostgreSQL's text type refuses, and SQLite would keep).
 */
export function isStorableText(text: string): boolean {
  return !text.includes('\0') && !LONE_SURROGATE.test(text);
}

/** The refusal of text that is not storable, naming the field. */
function unstorableMessage(field: string): string {
  return `${field} must not contain NUL characters or broken Unicode.`;
}

/** Ids the service makes are short; anything longer, or not storable, names no record. */
const RECORD_ID_MAX = 100;

/** False for an id no record can have, so a lookup can answer "not found" without asking the database. */
export function canBeRecordId(id: string): boolean {
  return id.length > 0 && id.length <= RECORD_ID_MAX && isStorableText(id);
}

/** Optional text: missing or null reads as empty; other types are refused. */
function optionalText(
  value: unknown,
  max: number,
  message: string,
  trim: boolean,
  field: string,
): Checked<string> {
  if (value === undefined || value === null) return ok('');
  if (typeof value !== 'string') return no(message);
  if (!isStorableText(value)) return no(unstorableMessage(field));
  const text = trim ? value.trim() : value;
  return text.length <= max ? ok(text) : no(message);
}

function requiredText(value: unknown, max: number, message: string, field: string): Checked<string> {
  if (typeof value !== 'string') return no(message);
  if (!isStorableText(value)) return no(unstorableMessage(field));
  const text = value.trim();
  return text.length >= 1 && text.length <= max ? ok(text) : no(message);
}

/**
 * Ten digits, read by the one phone rule (contract/phone.ts): spaces, dashes and an Indian
 * prefix are taken as people type them, and the bare ten digits are what is stored.
 */
export function checkPhone(value: unknown, message: string = MESSAGES.phone): Checked<string> {
  const digits = readPhone(value);
  return digits === null ? no(message) : ok(digits);
}

export function checkPin(value: unknown, message: string = MESSAGES.pin): Checked<string> {
  return typeof value === 'string' && /^\d{4}$/.test(value) ? ok(value) : no(message);
}

function checkUserId(value: unknown): Checked<string> {
  if (typeof value !== 'string') return no(MESSAGES.userId);
  const text = value.trim();
  return /^[A-Za-z0-9._-]{3,32}$/.test(text) ? ok(text) : no(MESSAGES.userId);
}

/** The member a roster or assignment body names; kept as sent (the service compares it case-insensitively). */
export function checkStaffUserId(value: unknown): Checked<string> {
  if (typeof value !== 'string' || !value.trim() || value.length > 100) return no(MESSAGES.staffUserId);
  return isStorableText(value) ? ok(value) : no(unstorableMessage('Staff user ID'));
}

export function checkRegister(body: Unchecked<RegisterBody>): Checked<RegisterBody> {
  const name = requiredText(body.name, 100, MESSAGES.name, 'Name');
  if (!name.ok) return name;
  const phone = checkPhone(body.phone);
  if (!phone.ok) return phone;
  const userId = checkUserId(body.userId);
  if (!userId.ok) return userId;
  const pin = checkPin(body.pin);
  if (!pin.ok) return pin;
  return ok({ name: name.value, phone: phone.value, userId: userId.value, pin: pin.value });
}

export interface CustomerInput {
  customerId: string | null;
  name: string;
  phone: string;
  address: string;
  label: string;
}

/** Reads only the stored fields of a customer record; the page's other fields are ignored. */
export function checkCustomer(data: Unchecked<CustomerData>): Checked<CustomerInput> {
  const id = data.CustomerId;
  if (id !== undefined && id !== null && typeof id !== 'string') return no(MESSAGES.customerId);
  const name = requiredText(data.CustomerName, 100, MESSAGES.customerName, 'Customer name');
  if (!name.ok) return name;
  const phone = checkPhone(data.CustomerPhone, MESSAGES.customerPhone);
  if (!phone.ok) return phone;
  const address = optionalText(data.Address, 300, MESSAGES.address, true, 'Address');
  if (!address.ok) return address;
  const label = optionalText(data.label, 40, MESSAGES.label, true, 'Label');
  if (!label.ok) return label;
  return ok({
    customerId: id ? id : null,
    name: name.value,
    phone: phone.value,
    address: address.value,
    label: label.value,
  });
}

export interface EntryInput {
  txnId: string | null;
  customerId: string | null;
  type: TxnType;
  amount: number;
  note: string;
  billNumber: string;
  /** Stored form of the date; null when none was sent. */
  date: string | null;
}

/** Reads only the stored fields of an entry; Balance, CreatedBy and the like are ignored. */
export function checkEntry(data: Unchecked<TransactionData>): Checked<EntryInput> {
  const txnId = data.TxnId;
  if (txnId !== undefined && txnId !== null && typeof txnId !== 'string')
    return no('Transaction id is invalid.');
  const customerId = data.CustomerId;
  if (customerId !== undefined && customerId !== null && typeof customerId !== 'string') {
    return no(MESSAGES.customerId);
  }
  if (!txnId && !customerId) return no(MESSAGES.customerId);
  if (data.Type !== 'Debit' && data.Type !== 'Credit') return no(MESSAGES.type);
  const amount = parseAmount(data.Amount);
  if (amount === null) return no(MESSAGES.amount);
  // Note and bill number are kept as typed: the page sends them untrimmed on purpose.
  const note = optionalText(data.Note, 500, MESSAGES.note, false, 'Note');
  if (!note.ok) return note;
  const bill = optionalText(data.BillNumber, 100, MESSAGES.bill, false, 'Bill number');
  if (!bill.ok) return bill;
  let date: string | null = null;
  if (data.Date !== undefined && data.Date !== null && data.Date !== '') {
    if (typeof data.Date !== 'string') return no(MESSAGES.date);
    date = normaliseEntryDate(data.Date);
    if (date === null) return no(MESSAGES.date);
  }
  return ok({
    txnId: txnId ? txnId : null,
    customerId: customerId ? customerId : null,
    type: data.Type,
    amount,
    note: note.value,
    billNumber: bill.value,
    date,
  });
}

/**
 * Payment details arrive as JSON text (or an already parsed object). All five keys are
 * kept, in the fixed order, trimmed, IFSC in capitals; missing keys read as empty text
 * and unknown keys are dropped.
 */
export function checkPaymentDetails(value: unknown): Checked<PaymentDetails> {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return no(MESSAGES.payment);
    }
  }
  if (!isPlainObject(parsed)) return no(MESSAGES.payment);
  const out: PaymentDetails = { bankName: '', acNo: '', ifsc: '', holderName: '', upi: '' };
  for (const key of PAYMENT_KEYS) {
    const field = optionalText(parsed[key], 100, MESSAGES.paymentField, true, 'Payment details');
    if (!field.ok) return field;
    out[key] = key === 'ifsc' ? field.value.toUpperCase() : field.value;
  }
  return ok(out);
}

function flagOf(value: unknown): boolean | null {
  if (value === undefined) return false; // a missing flag reads as false
  return typeof value === 'boolean' ? value : null;
}

export function checkAssignments(value: unknown): Checked<StaffAssignment[]> {
  if (!Array.isArray(value)) return no(MESSAGES.assignments);
  const out: StaffAssignment[] = [];
  for (const entry of value as unknown[]) {
    if (!isPlainObject(entry)) return no(MESSAGES.assignments);
    const item: Unchecked<StaffAssignment> = entry;
    if (typeof item.customerId !== 'string') return no(MESSAGES.assignments);
    const perms = item.permissions === undefined ? {} : item.permissions;
    if (!isPlainObject(perms)) return no(MESSAGES.assignments);
    const assigned = flagOf(item.assigned);
    const add = flagOf(perms.add);
    const edit = flagOf(perms.edit);
    const del = flagOf(perms.delete);
    if (assigned === null || add === null || edit === null || del === null) return no(MESSAGES.assignments);
    out.push({ customerId: item.customerId, assigned, permissions: { add, edit, delete: del } });
  }
  return ok(out);
}

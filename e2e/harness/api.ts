// Seeds data through the service's own HTTP API, the way the page would write it.
import { API_PATHS, type CreateAnswer, type LoginAnswer, type ServiceAnswer } from '../../contract/api.ts';
import { lastCodeFor } from './sms.ts';
import type { BootSnapshot, PermissionSet } from '../../contract/records.ts';

export interface Account {
  name: string;
  phone: string;
  userId: string;
  pin: string;
}

let seq = 0;

/** A fresh account; phones and ids are unique within one run of the suite. */
export function newAccount(name = 'Test Shop'): Account {
  seq += 1;
  const stamp = `${process.pid % 1000}${seq}`.padStart(6, '0').slice(-6);
  return {
    name,
    phone: `98${stamp}${String(seq % 100).padStart(2, '0')}`,
    userId: `shop${stamp}`,
    pin: '1234',
  };
}

async function call<T>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error(`${method} ${path} answered ${res.status} without JSON: ${text.slice(0, 200)}`);
  }
}

export async function register(base: string, a: Account): Promise<ServiceAnswer> {
  return call<ServiceAnswer>(base, 'POST', '/api/register', {
    name: a.name,
    phone: a.phone,
    userId: a.userId,
    pin: a.pin,
  });
}

export async function login(base: string, a: Account): Promise<string> {
  const ans = await call<LoginAnswer>(base, 'POST', '/api/login', { userId: a.userId, pin: a.pin });
  if (!ans.success || !ans.token) throw new Error(`login of ${a.userId} failed: ${ans.message}`);
  return ans.token;
}

/**
 * Registers and logs in; gives the session token. The phone is verified with the code the
 * service sent, as the user would (lenders and staff search find only verified phones),
 * unless `verified` is false.
 */
export async function signUp(base: string, a: Account, verified = true): Promise<string> {
  const reg = await register(base, a);
  if (!reg.success) throw new Error(`register of ${a.userId} failed: ${reg.message}`);
  const token = await login(base, a);
  if (verified) await verifyPhone(base, token, a.phone);
  return token;
}

async function verifyPhone(base: string, token: string, phone: string): Promise<void> {
  const sent = await call<ServiceAnswer>(base, 'POST', API_PATHS.phoneSendCode, {}, token);
  if (!sent.success) throw new Error(`code for ${phone} not sent: ${sent.message}`);
  const code = await lastCodeFor(phone);
  const ans = await call<ServiceAnswer>(base, 'POST', API_PATHS.phoneVerify, { code }, token);
  if (!ans.success) throw new Error(`phone ${phone} not verified: ${ans.message}`);
}

export async function logout(base: string, token: string): Promise<void> {
  await call<ServiceAnswer>(base, 'POST', '/api/logout', { token });
}

export interface NewCustomer {
  CustomerName: string;
  CustomerPhone: string;
  Address?: string;
  label?: string;
}

/** Creates a customer and gives its id, read back from the boot answer when the create omits it. */
export async function addCustomer(base: string, token: string, c: NewCustomer): Promise<string> {
  const ans = await call<CreateAnswer>(base, 'POST', '/api/customer', { token, data: c });
  if (!ans.success) throw new Error(`customer ${c.CustomerName}: ${ans.message}`);
  const id = ans.CustomerId ?? ans.id;
  if (id) return id;
  const snap = await boot(base, token);
  const found = [...(snap.customers ?? [])].reverse().find((x) => x.CustomerName === c.CustomerName);
  if (!found) throw new Error(`customer ${c.CustomerName} not in the boot answer`);
  return found.CustomerId;
}

export interface NewEntry {
  CustomerId: string;
  Type: 'Debit' | 'Credit';
  Amount: number;
  Note?: string;
  Date?: string;
}

export async function addEntry(base: string, token: string, e: NewEntry): Promise<void> {
  const ans = await call<CreateAnswer>(base, 'POST', '/api/transaction', { token, data: e });
  if (!ans.success) throw new Error(`entry on ${e.CustomerId}: ${ans.message}`);
}

export async function boot(base: string, token: string): Promise<BootSnapshot> {
  return call<BootSnapshot>(base, 'GET', '/api/boot', undefined, token);
}

/** Adds a registered user to the owner's staff roster. */
export async function addStaffToRoster(base: string, ownerToken: string, staffUserId: string): Promise<void> {
  const ans = await call<ServiceAnswer>(base, 'POST', '/api/staff/roster/add', { staffUserId }, ownerToken);
  if (!ans.success) throw new Error(`roster add: ${ans.message}`);
}

/** Links one of the owner's customers to a roster member with the given rights. */
export async function assignCustomer(
  base: string,
  ownerToken: string,
  staffUserId: string,
  customerId: string,
  permissions: PermissionSet,
): Promise<void> {
  const ans = await call<ServiceAnswer>(
    base,
    'POST',
    '/api/staff/assign',
    { staffUserId, assignments: [{ customerId, assigned: true, permissions }] },
    ownerToken,
  );
  if (!ans.success) throw new Error(`assign: ${ans.message}`);
}

/** Adds a staff member to the owner's roster and links one customer to him. */
export async function shareCustomer(
  base: string,
  ownerToken: string,
  staffUserId: string,
  customerId: string,
  permissions: PermissionSet = { add: true, edit: false, delete: false },
): Promise<void> {
  await addStaffToRoster(base, ownerToken, staffUserId);
  await assignCustomer(base, ownerToken, staffUserId, customerId, permissions);
}

/** Takes a member off the owner's roster (the service drops his links too). */
export async function removeStaffFromRoster(
  base: string,
  ownerToken: string,
  staffUserId: string,
): Promise<void> {
  const ans = await call<ServiceAnswer>(
    base,
    'POST',
    '/api/staff/roster/remove',
    { staffUserId },
    ownerToken,
  );
  if (!ans.success) throw new Error(`roster remove: ${ans.message}`);
}

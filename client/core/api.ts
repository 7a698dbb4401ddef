// The road to the ledger service: `apiFetch` sends one request, `runAPI` maps each
// operation name to its method, path, body and session proof.
import {
  API_PATHS,
  type AssignBody,
  type BootAnswer,
  type ChangePinBody,
  type CustomerBody,
  type CustomerData,
  type LoginAnswer,
  type LoginBody,
  type LogoutBody,
  type PaymentBody,
  type RegisterBody,
  type RosterBody,
  type ServiceAnswer,
  type StaffAssignment,
  type StaffSearchAnswer,
  type TransactionBody,
  type TransactionData,
} from '../../contract/api.ts';
import { ORDER_PARAM, SINCE_PARAM, type BootDelta } from '../../contract/delta.ts';
import {
  PAGE_OF_PARAM,
  PAGE_PARAM,
  SUMMARY_HEADER,
  type BootSummary,
  type EntryPage,
  type StalePage,
} from '../../contract/boot-summary.ts';
import { API_BASE, REQUEST_TIMEOUT_MS } from './config.ts';
import { takeEarlyAnswer } from './early-boot.ts';
import { appState } from './state.ts';
import { platform } from '../platform/platform.ts';
import { TransportError } from '../platform/http.ts';

export const NETWORK_ERROR_TEXT = 'Network connection error. Please check your internet connection.';
export const INVALID_RESPONSE_TEXT = 'Invalid response from server';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** A status outside 2xx; `jsonBody` tells a service's answer from a proxy's error page. */
export class HttpStatusError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly jsonBody: boolean,
  ) {
    super(message);
    this.name = 'HttpStatusError';
  }
}

/** The header that makes a write safe to send again: the service answers a repeated key with its first answer. */
const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Answers made up for a 2xx body that was not JSON, so a sync can tell them from the service's own. */
const madeUpAnswers = new WeakSet<object>();

/** True for the "Invalid response from server" answer of a 2xx body that was not a JSON object. */
export function isInvalidResponse(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && madeUpAnswers.has(answer);
}

function parseObject(text: string): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Sends one request; gives the parsed answer or fails with a message text. */
export async function apiFetch<T = Record<string, unknown>>(
  method: HttpMethod,
  path: string,
  body?: unknown,
  useBearer = false,
  extraHeaders: Record<string, string> = {},
): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extraHeaders };
  if (useBearer && appState.token) headers.Authorization = `Bearer ${appState.token}`;
  const sendsBody = body !== undefined && method !== 'GET' && method !== 'DELETE';
  let answer;
  const request = {
    method,
    url: API_BASE + path,
    headers,
    body: sendsBody ? JSON.stringify(body) : undefined,
  };
  try {
    // A start's boot request may already be on its way from the page's head.
    answer = await (takeEarlyAnswer(request, REQUEST_TIMEOUT_MS) ?? platform().http(request));
  } catch (err) {
    if (err instanceof TransportError) throw new Error(NETWORK_ERROR_TEXT, { cause: err });
    throw err;
  }
  const parsed = parseObject(answer.text);
  if (answer.status < 200 || answer.status > 299) {
    const message = parsed?.message || parsed?.error;
    throw new HttpStatusError(
      typeof message === 'string' && message ? message : `HTTP Error ${answer.status}`,
      answer.status,
      parsed !== undefined,
    );
  }
  if (!parsed) {
    const madeUp = { success: false, message: INVALID_RESPONSE_TEXT };
    madeUpAnswers.add(madeUp);
    return madeUp as T;
  }
  return parsed as T;
}

/** The operations and their arguments after the token. */
export interface ApiOperations {
  registerUser: { args: [name: string, phone: string, userId: string, pin: string]; answer: ServiceAnswer };
  loginUser: { args: [userId: string, pin: string, deviceToken?: string]; answer: LoginAnswer };
  logoutUser: { args: []; answer: ServiceAnswer };
  /** With a version held (and the fingerprint of its ledgers), asks only for what changed since. */
  /** With nothing to show yet (`summaryFirst`), a big shop answers its summary first. */
  bootApp: {
    args: [since?: string, order?: string, summaryFirst?: boolean];
    answer: BootAnswer | BootDelta | BootSummary;
  };
  /** A page of the entries of a summary's version. */
  bootEntryPage: { args: [version: string, page: number]; answer: EntryPage | StalePage };
  validateSession: { args: []; answer: BootAnswer };
  changePin: { args: [oldPin: string, newPin: string, deviceToken?: string]; answer: ServiceAnswer };
  updatePaymentDetails: { args: [paymentDataJson: string]; answer: ServiceAnswer };
  saveCustomer: { args: [data: CustomerData]; answer: ServiceAnswer };
  deleteCustomer: { args: [customerId: string]; answer: ServiceAnswer };
  saveTransaction: { args: [data: TransactionData]; answer: ServiceAnswer };
  deleteTransaction: { args: [txnId: string]; answer: ServiceAnswer };
  searchStaff: { args: [phone: string]; answer: StaffSearchAnswer };
  addStaffRoster: { args: [staffUserId: string]; answer: ServiceAnswer };
  removeStaffRoster: { args: [staffUserId: string]; answer: ServiceAnswer };
  assignStaff: { args: [staffUserId: string, assignments: StaffAssignment[]]; answer: ServiceAnswer };
}

export type ApiOperation = keyof ApiOperations;

/** Register and login take no token; every other operation takes it first. */
type RunApiArgs<K extends ApiOperation> = K extends 'registerUser' | 'loginUser'
  ? ApiOperations[K]['args']
  : [token: string | null, ...ApiOperations[K]['args']];

interface RequestPlan {
  method: HttpMethod;
  path: string;
  body?: object;
  bearer: boolean;
  headers?: Record<string, string>;
}

/** A body that carries the session proof; the page sends its token as it stands (none before sign-in). */
type WithToken<B extends { token: string }> = Omit<B, 'token'> & { token: string | null };

const enc = (v: unknown): string => encodeURIComponent(String(v ?? ''));
const post = (path: string, body: object, bearer = false): RequestPlan => ({
  method: 'POST',
  path,
  body,
  bearer,
});
const bearerGet = (path: string): RequestPlan => ({ method: 'GET', path, bearer: true });
const bearerDelete = (path: string): RequestPlan => ({ method: 'DELETE', path, bearer: true });

/** Each operation's request, from the paths and bodies of the contract. */
const PLANS: { [K in ApiOperation]: (...args: RunApiArgs<K>) => RequestPlan } = {
  registerUser: (name, phone, userId, pin) =>
    post(API_PATHS.register, { name, phone, userId, pin } satisfies RegisterBody),
  // The device token goes along only when the device has one, so the body is otherwise as it always was.
  loginUser: (userId, pin, deviceToken) =>
    post(API_PATHS.login, (deviceToken ? { userId, pin, deviceToken } : { userId, pin }) satisfies LoginBody),
  logoutUser: (token) => post(API_PATHS.logout, { token } satisfies WithToken<LogoutBody>),
  bootApp: (_token, since, order, summaryFirst) => ({
    ...bearerGet(
      since
        ? `${API_PATHS.boot}?${SINCE_PARAM}=${enc(since)}&${ORDER_PARAM}=${enc(order ?? '')}`
        : API_PATHS.boot,
    ),
    ...(summaryFirst ? { headers: { [SUMMARY_HEADER]: '1' } } : {}),
  }),
  bootEntryPage: (_token, version, page) =>
    bearerGet(`${API_PATHS.boot}?${PAGE_OF_PARAM}=${enc(version)}&${PAGE_PARAM}=${enc(page)}`),
  validateSession: () => bearerGet(API_PATHS.boot),
  changePin: (token, oldPin, newPin, deviceToken) =>
    post(
      API_PATHS.changePin,
      (deviceToken
        ? { token, oldPin, newPin, deviceToken }
        : { token, oldPin, newPin }) satisfies WithToken<ChangePinBody>,
    ),
  updatePaymentDetails: (token, paymentDataJson) =>
    post(API_PATHS.payment, { token, paymentDataJson } satisfies WithToken<PaymentBody>),
  saveCustomer: (token, data) => post(API_PATHS.customer, { token, data } satisfies WithToken<CustomerBody>),
  deleteCustomer: (_token, customerId) => bearerDelete(`${API_PATHS.customer}/${enc(customerId)}`),
  saveTransaction: (token, data) =>
    post(API_PATHS.transaction, { token, data } satisfies WithToken<TransactionBody>),
  deleteTransaction: (_token, txnId) => bearerDelete(`${API_PATHS.transaction}/${enc(txnId)}`),
  searchStaff: (_token, phone) => bearerGet(`${API_PATHS.staffSearch}?phone=${enc(phone)}`),
  addStaffRoster: (_token, staffUserId) =>
    post(API_PATHS.rosterAdd, { staffUserId } satisfies RosterBody, true),
  removeStaffRoster: (_token, staffUserId) =>
    post(API_PATHS.rosterRemove, { staffUserId } satisfies RosterBody, true),
  assignStaff: (_token, staffUserId, assignments) =>
    post(API_PATHS.assign, { staffUserId, assignments } satisfies AssignBody, true),
};

/** The request an operation stands for; none for an unknown name. Pure, for tests. */
function planRequest(op: string, args: readonly unknown[]): RequestPlan | null {
  if (!Object.prototype.hasOwnProperty.call(PLANS, op)) return null;
  const plan = PLANS[op as ApiOperation] as (...a: readonly unknown[]) => RequestPlan;
  return plan(...args);
}

/**
 * Runs one operation of the service. Bearer operations ignore the token argument and
 * send `token` of `appState`, so a token captured before a sign-in is never sent.
 */
export async function runAPI<K extends ApiOperation>(
  op: K,
  ...args: RunApiArgs<K>
): Promise<ApiOperations[K]['answer']> {
  const plan = planRequest(op, args);
  if (!plan) throw new Error(`Unknown API function: ${String(op)}`);
  return apiFetch<ApiOperations[K]['answer']>(plan.method, plan.path, plan.body, plan.bearer, plan.headers);
}

/** The writes that carry an idempotency key. */
export type KeyedOperation =
  'saveCustomer' | 'deleteCustomer' | 'saveTransaction' | 'deleteTransaction' | 'updatePaymentDetails';

/**
 * `runAPI` for a write made on this device, under its key: a write sent again after
 * its answer was lost is applied once.
 */
export async function runKeyedAPI<K extends KeyedOperation>(
  key: string,
  op: K,
  ...args: RunApiArgs<K>
): Promise<ApiOperations[K]['answer']> {
  const plan = planRequest(op, args);
  if (!plan) throw new Error(`Unknown API function: ${String(op)}`);
  return apiFetch<ApiOperations[K]['answer']>(plan.method, plan.path, plan.body, plan.bearer, {
    [IDEMPOTENCY_HEADER]: key,
  });
}

/**
 * What came of a write. `done`: the service took it. `refused`: the service answered
 * and said no, with its `message` (or the caller's fallback). `unreachable`: the call
 * failed, so nobody knows whether the write was taken: no answer, a timeout, a status
 * outside 2xx, or an answer that is not JSON; `message` is the request's own failure text.
 * `network` marks the failures of the road rather than of the service (no answer, a
 * timeout, an answer that is not JSON, a gateway's 502/503/504): such a write is worth
 * sending again later. `status` is the HTTP status when one came.
 */
export type WriteOutcome<A extends ServiceAnswer = ServiceAnswer> =
  | { kind: 'done'; answer: A }
  | { kind: 'refused'; message: string; answer: A }
  | { kind: 'unreachable'; message: string; network?: boolean; status?: number };

/** True when a request failed on the road: no answer, a timeout, a proxy's page, a gateway error. */
export function isNetworkFailure(err: unknown): boolean {
  return unreachable(err).network === true;
}

const GATEWAY_STATUSES = new Set([502, 503, 504]);

function unreachable(err: unknown): WriteOutcome & { kind: 'unreachable' } {
  const message = err instanceof Error ? err.message : '';
  if (err instanceof HttpStatusError) {
    return {
      kind: 'unreachable',
      message,
      network: !err.jsonBody || GATEWAY_STATUSES.has(err.status),
      status: err.status,
    };
  }
  const network =
    message === NETWORK_ERROR_TEXT || (err instanceof Error && err.cause instanceof TransportError);
  return { kind: 'unreachable', message, network };
}

/**
 * Which answers count as a refusal. Entry writes count only `success` false (an answer
 * without the flag is taken as done, and the sync that follows shows the truth); every
 * other write anything but `success` true.
 */
export type RefusalRule = 'entry' | 'strict';

/** Reads a write's answer into one of the three outcomes; never throws. */
export async function readWrite<A extends ServiceAnswer>(
  call: Promise<A>,
  rule: RefusalRule,
  fallback: string,
): Promise<WriteOutcome<A>> {
  let answer: A;
  try {
    answer = await call;
  } catch (err) {
    return unreachable(err);
  }
  if (isInvalidResponse(answer))
    return { kind: 'unreachable', message: INVALID_RESPONSE_TEXT, network: true };
  const refused = rule === 'entry' ? answer.success === false : answer.success !== true;
  if (!refused) return { kind: 'done', answer };
  const m: unknown = answer.message;
  return { kind: 'refused', message: typeof m === 'string' && m.trim() !== '' ? m : fallback, answer };
}

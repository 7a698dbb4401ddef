/*
 * Runs the API client against a fake transport, from the raw request up to the verdict on a write.
 * A test queues its replies first, then makes the call, and checks the returned value, the
 * rejection or the requests the fake recorded. The groups build on each other: `apiFetch` turns
 * replies into answers or errors, `runAPI` maps operation names to requests, and `readWrite` sorts
 * the result of a write into done, refused or unreachable. The fake and the session token are set
 * afresh before each test, so recorded requests and a cleared token do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  apiFetch,
  INVALID_RESPONSE_TEXT,
  isInvalidResponse,
  NETWORK_ERROR_TEXT,
  readWrite,
  runAPI,
  type RefusalRule,
} from './api.ts';
import type { FakeReply } from '../test-support/fake-http.ts';
import { appState } from './state.ts';
import { setPlatform } from '../platform/platform.ts';
import { fakeHttp, json, type FakeHttp } from '../test-support/fake-http.ts';

let http: FakeHttp;

beforeEach(() => {
  http = fakeHttp();
  // The client reaches the network through the platform's transport, so this has to be in place
  // before a test makes its first call.
  setPlatform({ http: http.transport });
  // This differs on purpose from the `tok-arg` passed as an argument in the table below, so a
  // header shows which of the two tokens was used.
  appState.token = 'tok-1';
});

describe('apiFetch error mapping', () => {
  // The rows fix the order in which the error text is chosen: `message`, then `error`, then the
  // bare status. An empty `message` counts as missing, so a 401 with '' gives 'HTTP Error 401'
  // instead of a blank text.
  it.each([
    ['message wins', json(503, { message: 'Down for upkeep', error: 'x' }), 'Down for upkeep'],
    ['error next', json(503, { error: 'Service Unavailable' }), 'Service Unavailable'],
    ['neither', json(503, { other: 1 }), 'HTTP Error 503'],
    ['not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'HTTP Error 502'],
    ['empty message', json(401, { message: '' }), 'HTTP Error 401'],
  ])('non-2xx, %s', async (_name, reply, text) => {
    http.queue(reply);
    await expect(apiFetch('GET', '/api/boot')).rejects.toThrow(text);
  });

  // These replies resolve with a failure answer instead of rejecting. `null` and `[1,2]` parse as
  // JSON, but they are not objects with fields to read, so they count as invalid just like a
  // captive portal's page.
  it.each([
    ['HTML (captive portal)', '<html><body>Sign in to Wi-Fi</body></html>'],
    ['empty body', ''],
    ['JSON null', 'null'],
    ['JSON array', '[1,2]'],
  ])('2xx with %s gives the invalid-response answer', async (_name, text) => {
    http.queue({ status: 200, text });
    const answer = await apiFetch('GET', '/api/boot');
    expect(answer).toEqual({ success: false, message: INVALID_RESPONSE_TEXT });
    expect(isInvalidResponse(answer)).toBe(true);
  });

  it('2xx JSON is the answer, not marked invalid even when it says success false', async () => {
    // The reply has the same fields as the client's own invalid-response answer, so
    // `isInvalidResponse` cannot tell the two apart by content: a server may send this very text
    // and still be believed.
    http.queue(json(200, { success: false, message: INVALID_RESPONSE_TEXT }));
    const answer = await apiFetch('POST', '/api/login', {});
    expect(isInvalidResponse(answer)).toBe(false);
  });

  it('a transport failure gives the network text', async () => {
    http.queue('transport-error');
    await expect(apiFetch('GET', '/api/boot')).rejects.toThrow(NETWORK_ERROR_TEXT);
  });

  it('other failures pass on unchanged', async () => {
    // Only a transport failure is turned into the network text; an error of another kind keeps its
    // message, so its cause is not mistaken for a lost connection.
    http.queue(new Error('quota exceeded'));
    await expect(apiFetch('GET', '/api/boot')).rejects.toThrow('quota exceeded');
  });

  it('GET and DELETE carry no body even when one is given', async () => {
    // Each request uses up one queued reply, so the number queued has to match the calls that
    // follow.
    http.queue(json(200, {}), json(200, {}));
    await apiFetch('GET', '/x', { a: 1 });
    await apiFetch('DELETE', '/y', { a: 1 });
    expect(http.requests.map((r) => r.body)).toEqual([undefined, undefined]);
  });

  it('sends the bearer only when asked and a token exists', async () => {
    http.queue(json(200, {}), json(200, {}), json(200, {}));
    await apiFetch('GET', '/a', undefined, true);
    await apiFetch('GET', '/b', undefined, false);
    // With the token gone, a request that asks for the bearer is still sent, just without the
    // header, instead of failing or sending 'Bearer null'.
    appState.token = null;
    await apiFetch('GET', '/c', undefined, true);
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', undefined, undefined]);
    expect(http.requests.every((r) => r.headers['Content-Type'] === 'application/json')).toBe(true);
  });
});

describe('runAPI table', () => {
  // An undefined `body` means that the request carries none, and `bearer` says whether an
  // Authorization header is expected.
  type Case = [op: string, args: unknown[], method: string, path: string, body: unknown, bearer: boolean];
  const assignments = [
    { customerId: 'c1', assigned: true, permissions: { add: true, edit: false, delete: false } },
  ];
  // The session token travels one way or the other, not both: rows marked false that take a token
  // carry it in the body, while rows marked true leave the argument unused and rely on the header.
  // `changePin` is listed twice because `deviceToken` may appear in the body only when a fourth
  // argument is given. Ids and phone numbers are percent-encoded, so 'a/b c?d' becomes
  // 'a%2Fb%20c%3Fd' and stays one path segment instead of adding a segment and a query.
  const cases: Case[] = [
    [
      'registerUser',
      ['Ravi', '9876543210', 'ravi', '1234'],
      'POST',
      '/api/register',
      { name: 'Ravi', phone: '9876543210', userId: 'ravi', pin: '1234' },
      false,
    ],
    ['loginUser', ['ravi', '1234'], 'POST', '/api/login', { userId: 'ravi', pin: '1234' }, false],
    ['logoutUser', ['tok-arg'], 'POST', '/api/logout', { token: 'tok-arg' }, false],
    ['bootApp', ['tok-arg'], 'GET', '/api/boot', undefined, true],
    ['validateSession', ['tok-arg'], 'GET', '/api/boot', undefined, true],
    [
      'changePin',
      ['tok-arg', '1111', '2222'],
      'POST',
      '/api/change-pin',
      { token: 'tok-arg', oldPin: '1111', newPin: '2222' },
      false,
    ],
    [
      'changePin',
      ['tok-arg', '1111', '2222', 'dev-1'],
      'POST',
      '/api/change-pin',
      { token: 'tok-arg', oldPin: '1111', newPin: '2222', deviceToken: 'dev-1' },
      false,
    ],
    [
      'updatePaymentDetails',
      ['tok-arg', '{"upi":"a@b"}'],
      'POST',
      '/api/payment',
      { token: 'tok-arg', paymentDataJson: '{"upi":"a@b"}' },
      false,
    ],
    [
      'saveCustomer',
      ['tok-arg', { CustomerName: 'A' }],
      'POST',
      '/api/customer',
      { token: 'tok-arg', data: { CustomerName: 'A' } },
      false,
    ],
    ['deleteCustomer', ['tok-arg', 'a/b c?d'], 'DELETE', '/api/customer/a%2Fb%20c%3Fd', undefined, true],
    [
      'saveTransaction',
      ['tok-arg', { Amount: '50' }],
      'POST',
      '/api/transaction',
      { token: 'tok-arg', data: { Amount: '50' } },
      false,
    ],
    ['deleteTransaction', ['tok-arg', 'T#1&x'], 'DELETE', '/api/transaction/T%231%26x', undefined, true],
    [
      'searchStaff',
      ['tok-arg', '+91 98&x'],
      'GET',
      '/api/staff/search?phone=%2B91%2098%26x',
      undefined,
      true,
    ],
    ['addStaffRoster', ['tok-arg', 'sunil'], 'POST', '/api/staff/roster/add', { staffUserId: 'sunil' }, true],
    [
      'removeStaffRoster',
      ['tok-arg', 'sunil'],
      'POST',
      '/api/staff/roster/remove',
      { staffUserId: 'sunil' },
      true,
    ],
    [
      'assignStaff',
      ['tok-arg', 'sunil', assignments],
      'POST',
      '/api/staff/assign',
      { staffUserId: 'sunil', assignments },
      true,
    ],
  ];

  it.each(cases)('%s', async (op, args, method, path, body, bearer) => {
    http.queue(json(200, { success: true }));
    // The cast loosens the typed signature, since the operation name and its arguments come from
    // the table as plain values.
    await (runAPI as (op: string, ...a: unknown[]) => Promise<unknown>)(op, ...args);
    const [req] = http.requests;
    expect(req?.method).toBe(method);
    // Only the end of the address is compared, so the check does not depend on the base address; a
    // query string is part of that end.
    expect(req?.url.endsWith(path)).toBe(true);
    // The body is compared after parsing, so key order does not matter. A missing body is passed
    // through as undefined, because `JSON.parse` would throw on it.
    expect(req?.body === undefined ? undefined : JSON.parse(req.body)).toEqual(body);
    // Bearer operations send the state's token, never the argument.
    expect(req?.headers.Authorization).toBe(bearer ? 'Bearer tok-1' : undefined);
  });

  it('an unknown name fails before any request', async () => {
    // The failure has to arrive as a rejected promise: an error thrown at once would escape before
    // `rejects` could catch it.
    await expect((runAPI as (op: string) => Promise<unknown>)('dropDatabase')).rejects.toThrow(
      'Unknown API function: dropDatabase',
    );
    expect(http.requests).toHaveLength(0);
  });
});

describe('reading a write answer', () => {
  // `readWrite` uses this text when a refusal brings no usable message, and a message of blanks
  // counts as none.
  const FALLBACK = 'Could not save.';
  // The two rules part only where the `success` flag is missing: 'strict' then refuses, while
  // 'entry' takes the write as done. For unreachable answers `network` does not follow from the
  // status alone. A 500 with an HTML page is put down to the network, a 500 with a JSON message to
  // the service itself, and a 503 counts as network even with a JSON message.
  it.each<
    [string, FakeReply, RefusalRule, { kind: string; message?: string; network?: boolean; status?: number }]
  >([
    ['success true', json(200, { success: true, message: 'Saved.' }), 'strict', { kind: 'done' }],
    ['success true (entry)', json(200, { success: true }), 'entry', { kind: 'done' }],
    ['no flag, strict', json(200, { message: 'hmm' }), 'strict', { kind: 'refused', message: 'hmm' }],
    ['no flag, entry', json(200, {}), 'entry', { kind: 'done' }],
    [
      'success false with message',
      json(200, { success: false, message: 'No.' }),
      'entry',
      { kind: 'refused', message: 'No.' },
    ],
    [
      'success false, blank message',
      json(200, { success: false, message: '  ' }),
      'strict',
      { kind: 'refused', message: FALLBACK },
    ],
    [
      'success false, no message',
      json(200, { success: false }),
      'entry',
      { kind: 'refused', message: FALLBACK },
    ],
    [
      'no answer',
      'transport-error',
      'strict',
      { kind: 'unreachable', message: NETWORK_ERROR_TEXT, network: true },
    ],
    [
      'an answer that is not JSON',
      { status: 200, text: '<html>Wi-Fi</html>' },
      'entry',
      { kind: 'unreachable', message: INVALID_RESPONSE_TEXT, network: true },
    ],
    [
      'a status outside 2xx',
      json(401, { message: 'Session expired. Please login again.' }),
      'strict',
      { kind: 'unreachable', message: 'Session expired. Please login again.', network: false, status: 401 },
    ],
    [
      'a gateway that found no service',
      json(503, { message: 'Service unavailable' }),
      'entry',
      { kind: 'unreachable', network: true, status: 503 },
    ],
    [
      "a proxy's error page",
      { status: 500, text: '<html>oops</html>' },
      'entry',
      { kind: 'unreachable', message: 'HTTP Error 500', network: true, status: 500 },
    ],
    [
      "the service's own error",
      json(500, { message: 'Something went wrong.' }),
      'entry',
      { kind: 'unreachable', message: 'Something went wrong.', network: false, status: 500 },
    ],
  ])('%s → %j', async (_name, reply, rule, expected) => {
    http.queue(reply);
    // The promise is handed over without being awaited, so `readWrite` meets the rejection itself
    // and turns it into an outcome; awaiting it here would throw before the outcome exists. The
    // operation is only a carrier, as the queued reply decides the case.
    const outcome = await readWrite(
      runAPI('saveCustomer', 'tok-1', { CustomerName: 'Asha', CustomerPhone: '9876543210' }),
      rule,
      FALLBACK,
    );
    // Only the fields listed in a row are compared, so the 503 row leaves its message open and the
    // transport failure leaves its status open.
    expect(outcome).toMatchObject(expected);
  });
});

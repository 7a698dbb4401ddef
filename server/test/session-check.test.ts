// Which operations need a session, where each reads its token, and what a request without one
// gets before anything else of the operation runs: the idempotency key, the body's own rules.
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { API_PATHS, SESSION_EXPIRED_MESSAGE } from '../../contract/api.ts';
import { RATE_LIMITS } from '../src/plugins/limits.ts';
import { DATABASES, useHarness, type Json } from './helpers.ts';

const EXPIRED = { success: false, message: SESSION_EXPIRED_MESSAGE };
const NOT_AN_OBJECT = { success: false, message: 'Request body must be a JSON object.' };

type Method = 'GET' | 'POST' | 'DELETE';
/** 'body': the body's `token` when it is non-empty text, else the bearer header; 'bearer': the header only. */
type TokenRule = 'body' | 'bearer';

interface Operation {
  method: Method;
  url: string;
  token: TokenRule;
  /** A body the operation may refuse, but that changes nothing a later row relies on. */
  body?: Json;
}

const OPERATIONS: Operation[] = [
  { method: 'POST', url: '/api/logout', token: 'body', body: {} },
  { method: 'POST', url: '/api/change-pin', token: 'body', body: { oldPin: '12', newPin: '1' } },
  { method: 'POST', url: '/api/payment', token: 'body', body: { paymentDataJson: 'x' } },
  { method: 'POST', url: '/api/customer', token: 'body', body: { data: {} } },
  { method: 'POST', url: '/api/transaction', token: 'body', body: { data: {} } },
  { method: 'POST', url: '/api/push/subscribe', token: 'body', body: { subscription: {} } },
  { method: 'POST', url: '/api/push/unsubscribe', token: 'body', body: { endpoint: 'x' } },
  { method: 'DELETE', url: '/api/customer/nope', token: 'bearer' },
  { method: 'DELETE', url: '/api/transaction/nope', token: 'bearer' },
  { method: 'GET', url: '/api/staff/search?phone=1', token: 'bearer' },
  { method: 'POST', url: '/api/staff/roster/add', token: 'bearer', body: { staffUserId: '' } },
  { method: 'POST', url: '/api/staff/roster/remove', token: 'bearer', body: { staffUserId: '' } },
  { method: 'POST', url: '/api/staff/assign', token: 'bearer', body: { staffUserId: '' } },
  { method: 'POST', url: '/api/phone/send-code', token: 'bearer', body: {} },
  { method: 'POST', url: '/api/phone/verify', token: 'bearer', body: { code: 'x' } },
];

/** Open to anyone; boot answers `{ valid: false }` instead of 401. */
const PUBLIC_PATHS: string[] = [API_PATHS.register, API_PATHS.login, API_PATHS.pushKey, API_PATHS.boot];

const name = (op: Operation) => `${op.method} ${op.url}`;

it('knows every operation of the contract as needing a session or not', () => {
  const pathOf = (op: Operation) => op.url.replace(/\?.*$/, '').replace(/\/nope$/, '');
  const known = new Set([...OPERATIONS.map(pathOf), ...PUBLIC_PATHS]);
  expect([...known].sort()).toEqual(Object.values(API_PATHS).sort());
});

describe.each(DATABASES)('the session check (%s)', (kind) => {
  const h = useHarness(kind);

  function send(op: Operation, opts: { bearer?: string; bodyToken?: string; payload?: unknown } = {}) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (opts.bearer !== undefined) headers.authorization = `Bearer ${opts.bearer}`;
    const payload =
      opts.payload ??
      (op.method === 'POST'
        ? { ...op.body, ...(opts.bodyToken === undefined ? {} : { token: opts.bodyToken }) }
        : undefined);
    const request: InjectOptions = { method: op.method, url: op.url, headers };
    if (payload !== undefined) request.payload = payload as Json;
    return h.inject(request);
  }

  it.each(OPERATIONS)('$method $url answers 401 without a live session', async (op) => {
    for (const opts of [{}, { bearer: 'nope' }, { bearer: 'nope', bodyToken: 'nope' }]) {
      const res = await send(op, opts);
      expect(res.statusCode, name(op)).toBe(401);
      expect(res.json(), name(op)).toEqual(EXPIRED);
    }
  });

  it.each(OPERATIONS)('$method $url reads its token where its rule says', async (op) => {
    const me = await h.signUp();
    // Two sessions: logging out with the first must leave the second to try.
    const second = String((await h.login(me.userId, me.pin)).token);
    // A live token in the body counts only where the body carries it, and then beats the header.
    const inBody = await send(op, { bodyToken: me.token, bearer: 'nope' });
    if (op.method === 'POST') expect(inBody.statusCode, name(op)).toBe(op.token === 'body' ? 200 : 401);
    // An empty body token falls back to the header; a dead one in a bearer route's body is ignored.
    const bodyToken = op.token === 'body' ? '' : 'nope';
    const inHeader = await send(op, { bearer: second, bodyToken });
    expect(inHeader.statusCode, name(op)).toBe(200);
    expect(inHeader.json(), name(op)).not.toEqual(EXPIRED);
  });

  it.each(OPERATIONS.filter((op) => op.method === 'POST'))(
    '$method $url: a body that is not an object, without a session',
    async (op) => {
      // Body routes read the body for the token first, so its shape is refused before the session.
      const res = await send(op, { payload: [1, 2] });
      expect(res.json(), name(op)).toEqual(op.token === 'body' ? NOT_AN_OBJECT : EXPIRED);
      expect(res.statusCode, name(op)).toBe(op.token === 'body' ? 200 : 401);
    },
  );

  it('checks the session before the Idempotency-Key: a refused try binds no key', async () => {
    const me = await h.signUp();
    const keyed = async (bearer: string, key: string) =>
      h.inject({
        method: 'POST',
        url: '/api/customer',
        headers: { authorization: `Bearer ${bearer}`, 'idempotency-key': key },
        payload: { data: { CustomerName: 'Keyed', CustomerPhone: '9811111111' } },
      });
    // A malformed key is not even looked at without a session.
    for (const key of ['short', 'a-well-formed-key-1']) {
      const res = await keyed('nope', key);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(EXPIRED);
    }
    const first = (await keyed(me.token, 'a-well-formed-key-1')).json() as Json;
    expect(first).toMatchObject({ success: true });
    expect((await keyed(me.token, 'a-well-formed-key-1')).json()).toEqual(first);
    expect(((await h.boot(me.token)).customers as Json[]).map((c) => c.CustomerName)).toEqual(['Keyed']);
    for (const url of ['/api/customer/x', '/api/transaction/x']) {
      const res = await h.inject({ method: 'DELETE', url, headers: { 'idempotency-key': 'short' } });
      expect(res.statusCode, url).toBe(401);
    }
  });

  it('lets the public operations through without one', async () => {
    const open: { method: Method; url: string; payload?: Json }[] = [
      { method: 'POST', url: '/api/register', payload: {} },
      { method: 'POST', url: '/api/login', payload: {} },
      { method: 'GET', url: '/api/push/key' },
      { method: 'GET', url: '/api/boot' },
      { method: 'GET', url: '/v1/create-qr-code/?size=150x150&data=upi' },
      { method: 'GET', url: '/robots.txt' },
    ];
    for (const call of open) {
      const res = await h.inject(call);
      expect(res.statusCode, call.url).toBe(200);
    }
    expect((await h.inject({ method: 'GET', url: '/api/boot' })).json()).toEqual({ valid: false });
  });
});

describe('the session check and the rate limit (sqlite)', () => {
  const h = useHarness('sqlite', { rateLimits: true });

  it('counts staff searches without a session, and the limit answers before the check', async () => {
    const search = () =>
      h.inject({ method: 'GET', url: '/api/staff/search?phone=9876543210', remoteAddress: '10.7.7.7' });
    for (let i = 0; i < RATE_LIMITS.staffSearch; i++) expect((await search()).statusCode).toBe(401);
    const limited = await search();
    expect(limited.statusCode).toBe(200);
    expect(limited.json()).toEqual({
      success: false,
      message: 'Too many requests. Please wait a minute and try again.',
    });
  });
});

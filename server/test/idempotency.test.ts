// A write sent again under the same Idempotency-Key (its answer was lost on the way
// back) is applied once and answered with the first answer, per account, for a week.
import { describe, expect, it } from 'vitest';
import { IDEMPOTENCY_MESSAGES, KEY_DAYS } from '../src/idempotency/keyed-write.ts';
import { DATABASES, DAY, MINUTE, useHarness, type Json } from './helpers.ts';

describe.each(DATABASES)('idempotency keys (%s)', (kind) => {
  // The allowed origin matters to the CORS test at the end; the other requests send no Origin
  // header.
  const h = useHarness(kind, { allowedOrigins: ['https://shop.example'] });

  // Two calls with equal arguments stand for a client's retry. The harness's own post and del take
  // no key, so the request is built here, and the parsed body is answered so that two answers can
  // be compared whole.
  async function send(method: 'POST' | 'DELETE', url: string, token: string, key: string, body?: Json) {
    const res = await h.inject({
      method,
      url,
      payload: body,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'idempotency-key': key,
      },
    });
    return JSON.parse(res.body) as Json;
  }
  // Reduced to customer and amount, a write applied twice shows as an extra pair and a stale edit
  // as a wrong number.
  const entriesOf = async (token: string) =>
    ((await h.boot(token)).transactions as Json[]).map((t) => [t.CustomerId, t.Amount]);

  it('every write answered twice the same, applied once: create, edit and delete of entries and customers', async () => {
    const me = await h.signUp();
    const custBody = { token: me.token, data: { CustomerName: 'Asha', CustomerPhone: '9811111111' } };
    const created = await send('POST', '/api/customer', me.token, 'cust-key-1', custBody);
    // The answer carries the new customer's id, so equal answers mean the retry was given the
    // first id rather than a second one.
    expect(await send('POST', '/api/customer', me.token, 'cust-key-1', custBody)).toEqual(created);
    const asha = created.id as string;
    expect(((await h.boot(me.token)).customers as Json[]).map((c) => c.CustomerId)).toEqual([asha]);

    const entry = { token: me.token, data: { CustomerId: asha, Type: 'Debit', Amount: 777 } };
    const first = await send('POST', '/api/transaction', me.token, 'entry-key-1', entry);
    const again = await send('POST', '/api/transaction', me.token, 'entry-key-1', entry);
    expect(again).toEqual(first);
    expect(await entriesOf(me.token)).toEqual([[asha, 777]]);

    // An edit retried after a later edit does not bring the old amount back.
    const edit = (Amount: number) => ({ ...entry, data: { ...entry.data, TxnId: first.id, Amount } });
    // TxnId turns the same body into an edit. The two edits have their own keys, so the third call
    // must be matched to the first edit even though it is no longer the latest: the amounts sent
    // are 500, 600, 500 and the entry stays at 600.
    await send('POST', '/api/transaction', me.token, 'edit-key-1', edit(500));
    await send('POST', '/api/transaction', me.token, 'edit-key-2', edit(600));
    await send('POST', '/api/transaction', me.token, 'edit-key-1', edit(500));
    expect(await entriesOf(me.token)).toEqual([[asha, 600]]);

    // A delete retried answers as the first time, not "not found".
    const del = await send('DELETE', `/api/transaction/${String(first.id)}`, me.token, 'del-key-1');
    expect(del).toMatchObject({ success: true });
    expect(await send('DELETE', `/api/transaction/${String(first.id)}`, me.token, 'del-key-1')).toEqual(del);
    // The entry has to go first: with 600 still due, the customer could not be deleted.
    const delCust = await send('DELETE', `/api/customer/${asha}`, me.token, 'del-key-2');
    expect(await send('DELETE', `/api/customer/${asha}`, me.token, 'del-key-2')).toEqual(delCust);
    expect((await h.boot(me.token)).customers).toEqual([]);
  });

  it('keys are per account, kept at least a week, and bound to the request they came with', async () => {
    const me = await h.signUp();
    const other = await h.signUp();
    const mine = await h.addCustomer(me.token, { CustomerName: 'Mine' });
    const theirs = await h.addCustomer(other.token, { CustomerName: 'Theirs' });
    // Builds the same write each time, with the token as a parameter, so that a later call can
    // differ in the session alone.
    const on = (token: string, CustomerId: string) => ({
      token,
      data: { CustomerId, Type: 'Debit', Amount: 10 },
    });
    await send('POST', '/api/transaction', me.token, 'shared-key-1', on(me.token, mine));
    // The same key from another account is another write.
    await send('POST', '/api/transaction', other.token, 'shared-key-1', on(other.token, theirs));
    expect(await entriesOf(other.token)).toEqual([[theirs, 10]]);

    // One minute short of a week after the first write, the key must still be held, so the repeat
    // adds no second entry.
    h.clock.advance(7 * DAY - MINUTE);
    await send('POST', '/api/transaction', me.token, 'shared-key-1', on(me.token, mine));
    expect(await entriesOf(me.token)).toEqual([[mine, 10]]);
    // The key belongs to a POST of an entry. On another method and path it is refused, neither
    // answered with the stored answer nor carried out.
    expect(await send('DELETE', `/api/customer/${mine}`, me.token, 'shared-key-1')).toEqual({
      success: false,
      message: IDEMPOTENCY_MESSAGES.reused,
    });
    // So is the same key on the same path with another change; a new session token, or a field
    // the service ignores (a balance the page worked out), makes no other change.
    const otherAmount = { ...on(me.token, mine), data: { CustomerId: mine, Type: 'Debit', Amount: 11 } };
    expect(await send('POST', '/api/transaction', me.token, 'shared-key-1', otherAmount)).toEqual({
      success: false,
      message: IDEMPOTENCY_MESSAGES.reused,
    });
    const relogged = String((await h.login(me.userId, me.pin)).token);
    expect(
      await send('POST', '/api/transaction', relogged, 'shared-key-1', on(relogged, mine)),
    ).toMatchObject({ success: true });
    const withBalance = { ...on(me.token, mine), data: { ...on(me.token, mine).data, Balance: 999 } };
    expect(await send('POST', '/api/transaction', me.token, 'shared-key-1', withBalance)).toMatchObject({
      success: true,
    });
    // Five more requests have used the key since the first write: a repeat, a delete, another
    // amount, a new session and an added balance. There is still one entry of 10.
    expect(await entriesOf(me.token)).toEqual([[mine, 10]]);

    // Long after, a write under a fresh key sweeps the account's old keys away.
    h.clock.advance((KEY_DAYS + 1) * DAY);
    await send('POST', '/api/transaction', me.token, 'fresh-key-1', on(me.token, mine));
    // Read from the table, because no answer lists the keys held. Accounts are stored there under
    // the lower-case user id, so the id is lowered to match.
    const kept = await h.db.db
      .selectFrom('idempotency_keys')
      .select('key')
      .where('user_key', '=', me.userId.toLowerCase())
      .execute();
    expect(kept.map((k) => k.key)).toEqual(['fresh-key-1']);
  });

  it('a refusal is not kept: the same write under the same key is taken once it is allowed', async () => {
    const me = await h.signUp();
    const asha = await h.addCustomer(me.token, { CustomerName: 'Asha' });
    const body = { token: me.token, data: { CustomerId: asha, Type: 'Debit', Amount: 0 } };
    const refused = await send('POST', '/api/transaction', me.token, 'retry-key-1', body);
    expect(refused).toMatchObject({ success: false });
    // The corrected body differs from the refused one. Had the refusal bound the key to amount 0,
    // amount 5 would be answered as a reused key.
    const fixed = { ...body, data: { ...body.data, Amount: 5 } };
    expect(await send('POST', '/api/transaction', me.token, 'retry-key-1', fixed)).toMatchObject({
      success: true,
    });
  });

  // Keys of 5 and 129 characters and one with spaces are refused, while the nine characters of
  // del-key-1 are accepted above. The entry itself is valid, so the refusal can only be about the
  // key.
  it.each([['short'], ['x'.repeat(129)], ['has space in it']])('refuses the key %j', async (key) => {
    const me = await h.signUp();
    const asha = await h.addCustomer(me.token, { CustomerName: 'Asha' });
    const body = { token: me.token, data: { CustomerId: asha, Type: 'Debit', Amount: 5 } };
    expect(await send('POST', '/api/transaction', me.token, key, body)).toEqual({
      success: false,
      message: IDEMPOTENCY_MESSAGES.badKey,
    });
  });

  it('CORS lets the header through for the allowed origins', async () => {
    // This is the preflight a browser sends before a cross-origin write. Unless the answer names
    // Idempotency-Key among the allowed headers, the browser does not send the keyed request at
    // all.
    const res = await h.inject({
      method: 'OPTIONS',
      url: '/api/transaction',
      headers: { origin: 'https://shop.example', 'access-control-request-method': 'POST' },
    });
    expect(String(res.headers['access-control-allow-headers'])).toContain('Idempotency-Key');
  });
});

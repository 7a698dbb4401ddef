/*
 * Checks registration, login, sessions, PIN changes, wrong-PIN throttling and body handling by
 * sending requests through a harness and comparing the answers, with a few direct reads of the
 * tables. The first suite repeats per database; the last two run on sqlite with rate limits
 * switched on. Time moves through the harness clock, so expiry and throttle windows pass without
 * waiting. Tests in a suite share one harness, so they sign up fresh people and the throttle tests
 * use separate addresses to keep their failures apart.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_MESSAGE } from '../../contract/api.ts';
import { DATABASES, DAY, MINUTE, useHarness } from './helpers.ts';

describe.each(DATABASES)('accounts and sessions (%s)', (kind) => {
  // The 30-day session length is what the expiry test below counts in; changing it means changing
  // the day steps there.
  const h = useHarness(kind, { sessionDays: 30 });

  it('registers, logs in with any letter case, and boots an empty account', async () => {
    const p = h.person('Ravi');
    expect(
      await h.post('/api/register', { name: p.name, phone: p.phone, userId: p.userId, pin: '4321' }),
    ).toEqual({
      success: true,
      message: 'Account created. Please login.',
    });
    // Registration stored the id as typed and login sends it in capitals; boot below must still
    // return the registered spelling.
    const login = await h.login(p.userId.toUpperCase(), '4321');
    expect(login).toMatchObject({ success: true });
    // 43 characters from the URL-safe base64 alphabet is what 32 bytes come to without padding:
    // 256 bits at 6 per character, rounded up.
    expect(login.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // toEqual compares the whole snapshot, so a field added to the boot answer fails here until it
    // is listed. The version is matched by shape only, since its value is not fixed.
    expect(await h.boot(login.token as string)).toEqual({
      valid: true,
      user: { UserId: p.userId, Name: p.name, Phone: p.phone, Payment: '', PhoneVerified: false },
      customers: [],
      lenders: [],
      transactions: [],
      lenderTransactions: [],
      staffRoster: [],
      stats: { TotalDue: 0, TotalPaid: 0, TotalOwed: 0, TotalPaidToLenders: 0 },
      version: expect.stringMatching(/^2\.\d+\.[0-9a-f]{6}$/),
    });
  });

  it('reads a phone typed with spaces or a +91 prefix as its ten digits', async () => {
    const p = h.person('Spaced');
    // For 9876543210 this sends "+91 98765-43210", so the prefix, a space and a hyphen must all be
    // dropped before the ten-digit rule is applied.
    const spaced = `+91 ${p.phone.slice(0, 5)}-${p.phone.slice(5)}`;
    expect(
      await h.post('/api/register', { name: p.name, phone: spaced, userId: p.userId, pin: '4321' }),
    ).toEqual({ success: true, message: 'Account created. Please login.' });
    const login = await h.login(p.userId, '4321');
    // The number is read back through boot, which shows that the plain ten digits were stored and
    // not the text as typed.
    expect((await h.boot(login.token as string)).user).toMatchObject({ Phone: p.phone });
  });

  it('stores a PIN hash, never the PIN, and a token hash, never the token', async () => {
    const me = await h.signUp();
    // The row is read straight from the table because the check is about what is stored, which no
    // answer of the service would show.
    const account = await h.db.db
      .selectFrom('accounts')
      .selectAll()
      .where('user_key', '=', me.userId)
      .executeTakeFirstOrThrow();
    expect(account.pin_hash).toMatch(/^scrypt\$/);
    expect(account.pin_hash).not.toContain(me.pin);
    const sessions = await h.db.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_key', '=', me.userId)
      .execute();
    // The sessions hold the hash under token_hash, so the token handed to the client must not
    // appear among those values.
    expect(sessions.map((s) => s.token_hash)).not.toContain(me.token);
  });

  describe('register refusals change nothing', () => {
    // Each case is a label, the fields to override in a valid body, and the exact message
    // expected. The numeric PIN 1234 has four digits but is refused because it is not a string.
    const cases: [string, Record<string, unknown>, string][] = [
      ['empty name', { name: '  ' }, 'Name must be 1 to 100 characters.'],
      ['long name', { name: 'x'.repeat(101) }, 'Name must be 1 to 100 characters.'],
      ['9-digit phone', { phone: '987654321' }, 'Phone number must be exactly 10 digits.'],
      ['phone with letters', { phone: '98765abcde' }, 'Phone number must be exactly 10 digits.'],
      [
        'short user id',
        { userId: 'ab' },
        'User ID must be 3 to 32 letters, digits, dots, underscores or hyphens.',
      ],
      [
        'user id with space',
        { userId: 'a b c' },
        'User ID must be 3 to 32 letters, digits, dots, underscores or hyphens.',
      ],
      [
        'user id as markup',
        { userId: '<b>x</b>' },
        'User ID must be 3 to 32 letters, digits, dots, underscores or hyphens.',
      ],
      ['3-digit PIN', { pin: '123' }, 'PIN must be exactly 4 digits.'],
      ['numeric PIN', { pin: 1234 }, 'PIN must be exactly 4 digits.'],
    ];
    it.each(cases)('%s', async (_label, change, message) => {
      const p = h.person();
      // The change is spread last so that it replaces the valid value; the other fields stay
      // acceptable, and the message can only come from the field under test.
      const body = { name: p.name, phone: p.phone, userId: p.userId, pin: p.pin, ...change };
      expect(await h.post('/api/register', body)).toEqual({ success: false, message });
      const count = await h.db.db
        .selectFrom('accounts')
        .select('user_key')
        .where('phone', '=', p.phone)
        .execute();
      expect(count).toHaveLength(0);
    });

    // Each request collides on one field only, the other person's remaining details being free, so
    // each message is tied to its own uniqueness check.
    it('refuses a taken UserId in any letter case, and a taken phone', async () => {
      const me = await h.signUp();
      const other = h.person();
      expect(await h.post('/api/register', { ...other, userId: me.userId.toUpperCase() })).toEqual({
        success: false,
        message: 'This User ID is already taken.',
      });
      expect(await h.post('/api/register', { ...other, phone: me.phone })).toEqual({
        success: false,
        message: 'An account with this phone number already exists.',
      });
    });
  });

  it('answers one text for a wrong PIN and an unknown UserId', async () => {
    const me = await h.signUp();
    const wrong = await h.login(me.userId, '0000', '10.0.0.1');
    const unknown = await h.login('nobody-here', '1234', '10.0.0.1');
    expect(wrong).toEqual({ success: false, message: 'Incorrect User ID or PIN.' });
    // Comparing the whole answer means no extra field may tell the two cases apart, or a caller
    // could find out which User IDs exist.
    expect(unknown).toEqual(wrong);
  });

  // Boot reports a dead session as data, so a client can ask whether its token still works without
  // handling an error. The operations that need a session use the 401 status instead.
  it('boot with an unknown token answers 200 valid:false; other operations answer 401', async () => {
    const res = await h.inject({
      method: 'GET',
      url: '/api/boot',
      headers: { authorization: 'Bearer nope' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ valid: false });
    // A request with no authorization header at all gets the same answer as one with an unknown
    // token.
    expect((await h.inject({ method: 'GET', url: '/api/boot' })).json()).toEqual({ valid: false });
    // The calls mix a token in the body, an empty one and none, while the loop adds the unknown
    // bearer token to each. The ids and payloads are dummies: the session must be refused before
    // they matter.
    const calls = [
      { method: 'POST' as const, url: '/api/logout', payload: { token: 'nope' } },
      {
        method: 'POST' as const,
        url: '/api/change-pin',
        payload: { token: 'nope', oldPin: '1234', newPin: '1111' },
      },
      { method: 'POST' as const, url: '/api/payment', payload: { paymentDataJson: '{}' } },
      { method: 'POST' as const, url: '/api/customer', payload: { token: '', data: {} } },
      { method: 'POST' as const, url: '/api/transaction', payload: { data: {} } },
      { method: 'DELETE' as const, url: '/api/customer/x' },
      { method: 'DELETE' as const, url: '/api/transaction/x' },
      { method: 'GET' as const, url: '/api/staff/search?phone=9876543210' },
      { method: 'POST' as const, url: '/api/staff/roster/add', payload: { staffUserId: 'x' } },
      { method: 'POST' as const, url: '/api/staff/roster/remove', payload: { staffUserId: 'x' } },
      { method: 'POST' as const, url: '/api/staff/assign', payload: { staffUserId: 'x', assignments: [] } },
    ];
    for (const call of calls) {
      const answer = await h.inject({ ...call, headers: { authorization: 'Bearer nope' } });
      // The second argument to expect is printed on failure, which tells which of the looped calls
      // gave the wrong status.
      expect(answer.statusCode, call.url).toBe(401);
      expect(answer.json().message).toBe(SESSION_EXPIRED_MESSAGE);
    }
  });

  it('logout ends the token', async () => {
    const me = await h.signUp();
    expect(await h.post('/api/logout', { token: me.token })).toMatchObject({ success: true });
    expect(await h.boot(me.token)).toEqual({ valid: false });
  });

  it('a session ends after the configured days without use, not while used', async () => {
    const me = await h.signUp();
    // Use is what extends a session: boot at day 29 restarts the 30 days, so the boot at day 58
    // still succeeds although sign-up is far more than 30 days back.
    h.clock.advance(29 * DAY);
    expect((await h.boot(me.token)).valid).toBe(true);
    h.clock.advance(29 * DAY); // 58 days old, but used 29 days ago
    expect((await h.boot(me.token)).valid).toBe(true);
    // Exactly 30 days after the last use the session is already over, so the limit itself counts
    // as expired.
    h.clock.advance(30 * DAY);
    expect(await h.boot(me.token)).toEqual({ valid: false });
  });

  it('a PIN change keeps the current session and ends the others', async () => {
    const me = await h.signUp();
    // The second session has to be opened before the PIN change, while the old PIN still logs in;
    // it stands for another device.
    const second = (await h.login(me.userId, me.pin)).token as string;
    expect(await h.post('/api/change-pin', { token: me.token, oldPin: me.pin, newPin: '9999' })).toEqual({
      success: true,
      message: 'PIN changed successfully.',
    });
    expect((await h.boot(me.token)).valid).toBe(true);
    expect(await h.boot(second)).toEqual({ valid: false });
    // A new login with the old PIN fails even though the session opened with it lives on, because
    // sessions and PIN are checked separately.
    expect((await h.login(me.userId, me.pin)).success).toBe(false);
    expect((await h.login(me.userId, '9999')).success).toBe(true);
  });

  it.each([
    ['wrong current PIN', { oldPin: '0000', newPin: '9999' }, 'Current PIN is incorrect.'],
    ['bad new PIN', { oldPin: '1234', newPin: '99a9' }, 'New PIN must be exactly 4 digits.'],
  ])('PIN change refuses a %s and keeps the PIN', async (_label, body, message) => {
    const me = await h.signUp();
    expect(await h.post('/api/change-pin', { token: me.token, ...body })).toEqual({
      success: false,
      message,
    });
    // Logging in with the original PIN afterwards shows that the refused change left it in force.
    expect((await h.login(me.userId, me.pin)).success).toBe(true);
  });

  describe('wrong-PIN throttle', () => {
    it('per address: 5 wrong in 15 minutes, then refused for the rest of the window', async () => {
      const me = await h.signUp();
      const a = '10.1.1.1';
      // The clock moves a minute after each failure, so the failures leave the 15-minute window
      // one by one and not all together.
      for (let i = 0; i < 5; i++) {
        expect((await h.login(me.userId, '0000', a)).message).toBe('Incorrect User ID or PIN.');
        h.clock.advance(MINUTE);
      }
      // 5 failures at t=0..4 min, now t=5: the first leaves the window at t=15.
      expect(await h.login(me.userId, me.pin, a)).toEqual({
        success: false,
        message: 'Too many wrong PINs. Try again in 10 minutes.',
      });
      // Another address is not held back by this one.
      expect((await h.login(me.userId, me.pin, '10.1.1.2')).success).toBe(true);
      // At t=15 the failure from t=0 has left the window and four remain, one below the limit, so
      // the correct PIN is looked at again.
      h.clock.advance(10 * MINUTE);
      expect((await h.login(me.userId, me.pin, a)).success).toBe(true);
    });

    it('per account from all addresses: 20 in an hour, then one try per 5 minutes', async () => {
      const me = await h.signUp();
      for (let i = 0; i < 20; i++) {
        // Each failure comes from its own address, which keeps every address far below its limit
        // of 5; the refusal that follows can only come from the account's count of 20.
        await h.login(me.userId, '0000', `10.2.0.${i}`);
      }
      // Even the correct PIN from a fresh address is refused, since the account is held whatever
      // the address. The five minutes run from the last failure, as the clock has not moved.
      expect((await h.login(me.userId, me.pin, '10.2.1.1')).message).toBe(
        'Too many wrong PINs. Try again in 5 minutes.',
      );
      // Four and a half minutes on, 30 seconds remain, and the message rounds them up to 1 minute.
      h.clock.advance(4 * MINUTE + 30_000);
      expect((await h.login(me.userId, me.pin, '10.2.1.1')).message).toBe(
        'Too many wrong PINs. Try again in 1 minute.',
      );
      h.clock.advance(30_000);
      // Five minutes have now passed, so one try is let through. It is spent on a wrong PIN, which
      // starts a new five-minute wait.
      expect((await h.login(me.userId, '0000', '10.2.1.1')).message).toBe('Incorrect User ID or PIN.');
      // A different address meets the new wait at once, so the single try belongs to the account
      // and not to each address.
      expect((await h.login(me.userId, me.pin, '10.2.1.2')).message).toBe(
        'Too many wrong PINs. Try again in 5 minutes.',
      );
      h.clock.advance(5 * MINUTE);
      expect((await h.login(me.userId, me.pin, '10.2.1.2')).success).toBe(true);
    });

    it('a burst of parallel guesses gets no more than 5 tries', async () => {
      const me = await h.signUp();
      // Promise.all starts all ten logins before any has answered. If the throttle checked its
      // count first and recorded the failure only after the PIN comparison, more than five could
      // pass the check together.
      const answers = await Promise.all(
        ['0001', '0002', '0003', '0004', '0005', '0006', '0007', '0008', '0009', '0010'].map((pin) =>
          h.login(me.userId, pin, '10.3.3.3'),
        ),
      );
      const messages = answers.map((a) => a.message);
      expect(messages.filter((m) => m === 'Incorrect User ID or PIN.')).toHaveLength(5);
      // Five and five account for all ten answers, so no guess ended in some other error.
      expect(messages.filter((m) => String(m).startsWith('Too many wrong PINs.'))).toHaveLength(5);
    });

    it('counts wrong PINs at PIN change too', async () => {
      const me = await h.signUp();
      for (let i = 0; i < 5; i++)
        await h.post('/api/change-pin', { token: me.token, oldPin: '0000', newPin: '1111' });
      // The sixth call carries the correct PIN and is still refused. The clock stands still here,
      // so the full 15 minutes remain, unlike the 10 in the login test.
      expect(await h.post('/api/change-pin', { token: me.token, oldPin: me.pin, newPin: '1111' })).toEqual({
        success: false,
        message: 'Too many wrong PINs. Try again in 15 minutes.',
      });
    });
  });

  describe('request bodies', () => {
    // Some clients set a JSON content type on requests without a body, and Fastify's default JSON
    // parser rejects an empty body. The DELETE must reach its handler, which its own "not found"
    // message proves.
    it('accepts GET and DELETE with Content-Type application/json and no body', async () => {
      const me = await h.signUp();
      const headers = { authorization: `Bearer ${me.token}`, 'content-type': 'application/json' };
      const boot = await h.inject({ method: 'GET', url: '/api/boot', headers });
      expect(boot.statusCode).toBe(200);
      expect(boot.json().valid).toBe(true);
      const del = await h.inject({ method: 'DELETE', url: '/api/transaction/none', headers });
      expect(del.statusCode).toBe(200);
      expect(del.json()).toEqual({ success: false, message: 'Transaction not found.' });
    });

    // The last payload's name alone is 1,048,576 characters, and the JSON around it adds 11, so it
    // lands just over the limit and gets 413 where malformed bodies get 400.
    it.each([
      ['not JSON', '{"userId":', 'application/json', 400],
      ['text, not JSON', 'userId=x', 'text/plain', 400],
      ['over 1 MB', JSON.stringify({ name: 'x'.repeat(1024 * 1024) }), 'application/json', 413],
    ])('answers a body that is %s with %s and a message', async (_label, payload, type, status) => {
      const res = await h.inject({
        method: 'POST',
        url: '/api/register',
        payload,
        headers: { 'content-type': type },
      });
      expect(res.statusCode).toBe(status);
      expect(typeof res.json().message).toBe('string');
    });

    // An array is valid JSON and has typeof "object" in JavaScript, so it passes parsing and needs
    // its own refusal. That refusal uses the service's usual 200 shape, not the 400 of unparsable
    // text.
    it('refuses a JSON body that is not an object with 200 success:false', async () => {
      const res = await h.inject({
        method: 'POST',
        url: '/api/login',
        payload: '[1,2]',
        headers: { 'content-type': 'application/json' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: false, message: 'Request body must be a JSON object.' });
    });

    // Unknown paths under /api must answer in JSON with a message, so a client can read the error
    // the same way as others.
    it.each(['GET', 'POST'] as const)('answers an unknown /api path (%s) with a JSON 404', async (method) => {
      const res = await h.inject({ method, url: '/api/nothing' });
      expect(res.statusCode).toBe(404);
      expect(typeof res.json().message).toBe('string');
    });

    it('sends the boot snapshot compressed when the client accepts it', async () => {
      const me = await h.signUp();
      const cid = await h.addCustomer(me.token, { CustomerName: 'Big' });
      // Twenty entries give the snapshot some size, as compression is commonly skipped for very
      // small answers.
      for (let i = 0; i < 20; i++)
        await h.addEntry(me.token, { CustomerId: cid, Type: 'Debit', Amount: i + 1, Note: 'n' });
      const res = await h.inject({
        method: 'GET',
        url: '/api/boot',
        headers: { authorization: `Bearer ${me.token}`, 'accept-encoding': 'gzip' },
      });
      expect(res.headers['content-encoding']).toBe('gzip');
    });
  });
});

describe('rate limits and CORS (sqlite)', () => {
  // Rate limits are switched on explicitly for this suite, and the single allowed origin is what
  // the CORS test compares against.
  const h = useHarness('sqlite', { rateLimits: true, allowedOrigins: ['https://shop.example'] });

  it('limits login per client address and answers 200 with the message', async () => {
    const answers: unknown[] = [];
    // A different unknown id each time, so the wrong-PIN throttle of one id never answers first.
    for (let i = 0; i < 21; i++) answers.push(await h.login(`nobody${i}`, '1234', '10.9.9.9'));
    // Index 19 is the twentieth login and still reaches the PIN check; index 20 is the
    // twenty-first within the same minute and is stopped by the rate limit.
    expect(answers[19]).toEqual({ success: false, message: 'Incorrect User ID or PIN.' });
    expect(answers[20]).toEqual({
      success: false,
      message: 'Too many requests. Please wait a minute and try again.',
    });
    // A second address gets the ordinary wrong-PIN answer, so the limit is counted per address.
    expect((await h.login('nobody', '1234', '10.9.9.8')).message).toBe('Incorrect User ID or PIN.');
  });

  // The allowed origin is tried with the OPTIONS request browsers send ahead of a call. The other
  // origin's request only has to lack the header, since browsers then keep the answer from the
  // page.
  it('sends CORS headers only to an allowed origin', async () => {
    const allowed = await h.inject({
      method: 'OPTIONS',
      url: '/api/boot',
      headers: { origin: 'https://shop.example' },
    });
    expect(allowed.statusCode).toBe(200);
    expect(allowed.headers['access-control-allow-origin']).toBe('https://shop.example');
    const other = await h.inject({
      method: 'GET',
      url: '/api/boot',
      headers: { origin: 'https://evil.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('client addresses behind a proxy (sqlite)', () => {
  // With trustProxy on, the client address is taken from x-forwarded-for; without it these
  // requests would share one address.
  const h = useHarness('sqlite', { rateLimits: true, trustProxy: true });

  it('counts the rate limit per forwarded client address', async () => {
    const from = (ip: string) =>
      h.inject({
        method: 'POST',
        url: '/api/login',
        payload: { userId: 'nobody', pin: '1234' },
        headers: { 'x-forwarded-for': ip },
      });
    // These twenty use up the first address's allowance. They repeat one User ID, so the wrong-PIN
    // throttle may answer some of them, and only the next answer is checked.
    for (let i = 0; i < 20; i++) await from('203.0.113.1');
    expect((await from('203.0.113.1')).json().message).toBe(
      'Too many requests. Please wait a minute and try again.',
    );
    // A new forwarded address starts with its own allowance, although the User ID is the same.
    expect((await from('203.0.113.2')).json().message).toBe('Incorrect User ID or PIN.');
  });
});

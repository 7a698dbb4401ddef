// Phone verification against a local SMS gateway: the code is read from the message the
// gateway received, as a user reads it from his phone.
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../src/admin-command.ts';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { createTestDatabase, DATABASES, MINUTE, useHarness, type Harness, type Person } from './helpers.ts';
import { startFakeSmsGateway, type FakeSmsGateway } from './sms-gateway.ts';

const HOUR = 60 * MINUTE;
const SEND = '/api/phone/send-code';
const VERIFY = '/api/phone/verify';

describe.each(DATABASES)('phone verification (%s)', (kind) => {
  let gateway: FakeSmsGateway;
  beforeAll(async () => {
    gateway = await startFakeSmsGateway();
  });
  afterAll(() => gateway.close());
  // Some tests make the gateway fail. The reset keeps one that stops halfway from breaking those
  // after it.
  beforeEach(() => {
    gateway.status = 200;
  });
  // smsUrl is a getter because the gateway does not exist yet when this call runs; it is read once
  // beforeAll has started it.
  const h: Harness = useHarness(kind, {
    get smsUrl() {
      return gateway.url;
    },
    smsToken: 'gateway-secret',
    // Every request here comes from one address; the address limit has its own tests below.
    phoneCodesPerAddress: { perHour: 1000, perDay: 10_000 },
  });

  const sendCode = (token: string) => h.post(SEND, {}, token);
  const verify = (token: string, code: string) => h.post(VERIFY, { code }, token);
  // The gateway knows numbers in the +91 form, while accounts hold them without it. Two accounts
  // on one number share this lookup, so it gives whichever code was sent last.
  const codeOf = (p: Person) => gateway.lastCodeTo(`+91${p.phone}`);
  /** Another account keeping a ledger with one entry on the person's phone. */
  async function keepLedgerOn(p: Person): Promise<string> {
    const keeper = await h.signUp(h.person('Keeper'));
    const id = await h.addCustomer(keeper.token, { CustomerName: p.name, CustomerPhone: p.phone });
    await h.addEntry(keeper.token, { CustomerId: id, Type: 'Debit', Amount: 250 });
    return keeper.token;
  }

  it('shows lender ledgers and finds the account by phone only once the code was typed back', async () => {
    // The second argument false leaves the phone unverified; harness accounts signed up without it
    // count as verified.
    const me = await h.signUp(undefined, false);
    const keeperToken = await keepLedgerOn(me);
    const before = await h.boot(me.token);
    expect(before.user).toMatchObject({ PhoneVerified: false });
    expect(before).toMatchObject({ lenders: [], lenderTransactions: [], stats: { TotalOwed: 0 } });
    // The search answers as if no such account existed, so the keeper does not learn that an
    // unproven one uses the number.
    expect(await h.get(`/api/staff/search?phone=${me.phone}`, keeperToken)).toEqual({
      success: false,
      message: 'User not found.',
    });

    expect(await sendCode(me.token)).toEqual({
      success: true,
      message: 'We sent a 6-digit code to your phone by SMS. It is valid for 10 minutes.',
    });
    const sms = gateway.received.at(-1)!;
    expect(sms).toMatchObject({ to: `+91${me.phone}`, authorization: 'Bearer gateway-secret' });
    expect(sms.text).toMatch(/^\d{6} is your Kivo code/);
    const code = codeOf(me);
    // Codes are random, so a fixed wrong guess could be the right one by chance. The second value
    // steps in for that case.
    const wrong = code === '000000' ? '000001' : '000000';
    // One of five tries is gone, and the right code is still accepted afterwards.
    expect(await verify(me.token, wrong)).toEqual({ success: false, message: 'Wrong code. 4 tries left.' });
    expect(await verify(me.token, code)).toEqual({ success: true, message: 'Phone number verified.' });

    const after = await h.boot(me.token);
    expect(after.user).toMatchObject({ PhoneVerified: true });
    // The keeper's single debit of 250 now appears from the other side, as what this person owes.
    expect(after).toMatchObject({ lenders: [{ TotalDue: 250 }], stats: { TotalOwed: 250 } });
    expect(after.lenderTransactions).toHaveLength(1);
    expect(await h.get(`/api/staff/search?phone=${me.phone}`, keeperToken)).toMatchObject({
      success: true,
      user: { UserId: me.userId, Phone: me.phone },
    });
    // The account's own ledgers never depended on it.
    expect(await sendCode(me.token)).toEqual({
      success: false,
      message: 'Your phone number is already verified.',
    });
  });

  it.each([
    ['too short', '12345'],
    ['letters', '12a456'],
    ['a number, not text', 123456],
  ])('refuses a code that is %s without spending a try', async (_case, code) => {
    const me = await h.signUp(undefined, false);
    await sendCode(me.token);
    // Posted directly rather than through verify, whose parameter is a string: the last case sends
    // a JSON number to show that the service checks the type too.
    expect(await h.post(VERIFY, { code }, me.token)).toEqual({
      success: false,
      message: 'The code must be exactly 6 digits.',
    });
    // The malformed attempt left the waiting code in place, and it still verifies the phone.
    expect(await verify(me.token, codeOf(me))).toMatchObject({ success: true });
  });

  it('refuses a code after 10 minutes, and when none was asked for', async () => {
    const me = await h.signUp(undefined, false);
    // The code is well formed, so it passes the format check and reaches the question whether a
    // code is waiting at all.
    expect(await verify(me.token, '123456')).toEqual({
      success: false,
      message: 'No code is waiting for this account. Ask for a new code.',
    });
    await sendCode(me.token);
    // The clock stops exactly at the limit: a code is valid for less than 10 minutes, and at 10 it
    // has expired.
    h.clock.advance(10 * MINUTE);
    expect(await verify(me.token, codeOf(me))).toEqual({
      success: false,
      message: 'This code has expired. Ask for a new code.',
    });
  });

  it('allows 5 tries of a code; a new code starts over and the old one is void', async () => {
    const me = await h.signUp(undefined, false);
    await sendCode(me.token);
    const first = codeOf(me);
    const wrong = first === '999999' ? '999998' : '999999';
    const answers = [];
    // The tries run one after another, since each message depends on the number of failures before
    // it. The fifth failure no longer counts down but closes the code.
    for (let i = 0; i < 5; i++) answers.push((await verify(me.token, wrong)).message);
    expect(answers).toEqual([
      'Wrong code. 4 tries left.',
      'Wrong code. 3 tries left.',
      'Wrong code. 2 tries left.',
      'Wrong code. 1 try left.',
      'Too many wrong codes. Ask for a new code.',
    ]);
    // Even the right code is refused after five failures, so guessing cannot go on with the same
    // code.
    expect(await verify(me.token, first)).toEqual({
      success: false,
      message: 'Too many wrong codes. Ask for a new code.',
    });
    await sendCode(me.token);
    const second = codeOf(me);
    // Two random codes can happen to be equal. Trying the first would then verify the phone and
    // break the last check, so the step is left out in that case.
    if (second !== first) expect((await verify(me.token, first)).success).toBe(false);
    expect(await verify(me.token, second)).toMatchObject({ success: true });
  });

  it('sends an account at most 3 codes an hour and 10 a day', async () => {
    const me = await h.signUp(undefined, false);
    for (let i = 0; i < 3; i++) expect((await sendCode(me.token)).success).toBe(true);
    // All three codes were sent at the same moment of the test clock, so the full hour remains.
    expect(await sendCode(me.token)).toEqual({
      success: false,
      message: 'Too many codes for this phone. Try again in 60 minutes.',
    });
    // After 40 minutes 20 remain. The refused request did not start the hour again.
    h.clock.advance(40 * MINUTE);
    expect((await sendCode(me.token)).message).toBe(
      'Too many codes for this phone. Try again in 20 minutes.',
    );
    // 3 more in each of the next two hours, then 1: ten in the day.
    for (const sends of [3, 3, 1]) {
      // The clock stands at 0:40 here, so the rounds fall at 1:40, 2:40 and 3:40. Together with
      // the three codes at 0:00 that makes 3 + 3 + 3 + 1 = 10.
      h.clock.advance(HOUR);
      for (let i = 0; i < sends; i++) expect((await sendCode(me.token)).success).toBe(true);
    }
    // It is now 4:40 and the hour has room again, so the day's limit is what refuses. The first
    // codes turn a day old at 24:00, which is 19 hours 20 minutes away and is rounded up to 20
    // hours.
    h.clock.advance(HOUR);
    expect(await sendCode(me.token)).toEqual({
      success: false,
      message: 'Too many codes for this phone. Try again in 20 hours.',
    });
  });

  it('another account on the same number spends its own codes, never the owner’s', async () => {
    const owner = await h.signUp(undefined, false);
    // Sign-up accepts the same phone again because neither account has proved it yet.
    const squatter = await h.signUp({ ...h.person(), phone: owner.phone }, false);
    // The limit is counted by account and not by number; otherwise these three codes would use up
    // the owner's hour as well.
    for (let i = 0; i < 3; i++) expect((await sendCode(squatter.token)).success).toBe(true);
    expect((await sendCode(squatter.token)).message).toBe(
      'Too many codes for this phone. Try again in 60 minutes.',
    );
    expect(await sendCode(owner.token)).toMatchObject({ success: true });
    // The owner's code was the last one sent to the shared number, so codeOf finds his and not the
    // squatter's.
    expect(await verify(owner.token, codeOf(owner))).toMatchObject({ success: true });
    // Refused for a number another account proved, the squatter gets no code, now or later,
    // and the refusal sends no SMS.
    const sent = gateway.received.length;
    // The waits add up to 0, 1 and 25 hours. At the last one the squatter's earlier codes are
    // outside both limits, so the refusal can come only from the verified phone.
    for (const wait of [0, HOUR, 24 * HOUR]) {
      h.clock.advance(wait);
      expect(await sendCode(squatter.token)).toEqual({
        success: false,
        message: 'This phone number is already verified on another account.',
      });
    }
    expect(gateway.received.length).toBe(sent);
  });

  it('refuses when the gateway fails, and the failure costs no code of the hour', async () => {
    const me = await h.signUp(undefined, false);
    gateway.status = 500;
    // Four failures are one more than the hour allows. If they counted, the three sends after the
    // gateway recovers would be refused.
    for (let i = 0; i < 4; i++) {
      expect(await sendCode(me.token)).toEqual({
        success: false,
        message: 'The code could not be sent. Please try again in a few minutes.',
      });
    }
    gateway.status = 200;
    for (let i = 0; i < 3; i++) expect((await sendCode(me.token)).success).toBe(true);
    expect(await verify(me.token, codeOf(me))).toMatchObject({ success: true });
  });

  it('gives a phone to the first account that proves it; sign-up refuses it only then', async () => {
    const first = await h.signUp(undefined, false);
    const second = await h.signUp({ ...h.person(), phone: first.phone }, false);
    await sendCode(first.token);
    await sendCode(second.token);
    // Read at once, before the next send to the same number replaces it as the last code. The
    // first account then asks again, so that codeOf returns its own code below.
    const secondCode = codeOf(second);
    await sendCode(first.token);
    expect(await verify(first.token, codeOf(first))).toMatchObject({ success: true });
    // This code was really sent to the second account and has not been tried, yet it no longer
    // helps: the number belongs to the account that proved it first.
    expect(await verify(second.token, secondCode)).toEqual({
      success: false,
      message: 'This phone number is already verified on another account.',
    });
    expect(await sendCode(second.token)).toEqual({
      success: false,
      message: 'This phone number is already verified on another account.',
    });
    // The second account keeps working and simply stays unverified.
    expect((await h.boot(second.token)).user).toMatchObject({ PhoneVerified: false });
    const third = h.person();
    // The second account could sign up with this phone earlier, before it was proved; the third
    // comes after the proof and is turned away.
    expect(await h.post('/api/register', { ...third, phone: first.phone })).toEqual({
      success: false,
      message: 'An account with this phone number already exists.',
    });
  });

  it('lets the operator verify a phone from the command line', async () => {
    const me = await h.signUp(undefined, false);
    const other = await h.signUp({ ...h.person(), phone: me.phone }, false);
    // The command works on the database directly, without a code or an SMS. It gets the test
    // clock's time, so its records agree with those of the running service.
    expect(await runAdminCommand(h.db.db, ['verify-phone', me.userId], h.clock.ms)).toEqual({
      ok: true,
      lines: [`The phone ${me.phone} of ${me.userId} is now verified.`],
    });
    // The running service shows the change in its next answer, without a restart.
    expect((await h.boot(me.token)).user).toMatchObject({ PhoneVerified: true });
    // The rule of one verified account for a number binds the operator's command too.
    expect(await runAdminCommand(h.db.db, ['verify-phone', other.userId], h.clock.ms)).toEqual({
      ok: false,
      lines: ['This phone number is already verified on another account.'],
    });
  });

  it('needs a session', async () => {
    // inject is used instead of post because the status code is checked here, not the body.
    const res = await h.inject({ method: 'POST', url: SEND, payload: {} });
    expect(res.statusCode).toBe(401);
  });
});

describe('phone verification without an SMS gateway (sqlite)', () => {
  it('writes the code to the log at warn level, and only then', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // The log is collected in memory. done must be called for each chunk, since a Writable holds
      // back the next write until then.
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const database = await createTestDatabase('sqlite');
    // Settings read from an empty environment name no gateway, which is the case under test. At
    // level warn, the ordinary request lines stay out of the collected log.
    const app = await buildApp({
      settings: { ...readSettings({}), rateLimits: false },
      db: database.db,
      logger: { level: 'warn', stream },
    });
    try {
      const account = { name: 'Solo', phone: '5300000002', userId: 'solo', pin: '2468' };
      await app.inject({ method: 'POST', url: '/api/register', payload: account });
      const token = (
        await app.inject({ method: 'POST', url: '/api/login', payload: { userId: 'solo', pin: '2468' } })
      ).json().token as string;
      const auth = { authorization: `Bearer ${token}` };
      expect(
        (await app.inject({ method: 'POST', url: SEND, payload: {}, headers: auth })).json(),
      ).toMatchObject({
        success: true,
      });
      const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string });
      // Register, login and the request for a code together leave one line, so nothing else was
      // logged at warn or above.
      expect(logged).toHaveLength(1);
      // Fastify's logger, pino, writes levels as numbers; 40 is warn.
      expect(logged[0]!.level).toBe(40);
      const code = /To \+915300000002: (\d{6}) is your Kivo code/.exec(logged[0]!.msg)?.[1];
      expect(code).toBeDefined();
      // The code from the log must really work, so the line is enough for someone running the
      // service without SMS.
      const verified = await app.inject({ method: 'POST', url: VERIFY, payload: { code }, headers: auth });
      expect(verified.json()).toEqual({ success: true, message: 'Phone number verified.' });
    } finally {
      // The app closes before its database is dropped, on failure as well.
      await app.close();
      await database.drop();
    }
  });
});

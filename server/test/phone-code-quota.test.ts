// Codes per client address: one address cannot make the service text number after number
// from a row of fresh accounts. Each account here asks once, so only the address limit binds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../src/settings.ts';
import { DATABASES, MINUTE, useHarness } from './helpers.ts';
import { startFakeSmsGateway, type FakeSmsGateway } from './sms-gateway.ts';

const HOUR = 60 * MINUTE;

describe('KIVO_PHONE_CODES_PER_ADDRESS_HOUR and _DAY', () => {
  it('default to 10 an hour and 30 a day', () => {
    expect(readSettings({}).phoneCodesPerAddress).toEqual({ perHour: 10, perDay: 30 });
    expect(
      readSettings({ KIVO_PHONE_CODES_PER_ADDRESS_HOUR: '4', KIVO_PHONE_CODES_PER_ADDRESS_DAY: '6' })
        .phoneCodesPerAddress,
    ).toEqual({ perHour: 4, perDay: 6 });
  });

  // Zero, a negative, a word and a fraction: only positive whole numbers pass, for both settings.
  it.each(['0', '-1', 'ten', '2.5'])('refuse %j', (value) => {
    expect(() => readSettings({ KIVO_PHONE_CODES_PER_ADDRESS_HOUR: value })).toThrow(SettingsError);
    expect(() => readSettings({ KIVO_PHONE_CODES_PER_ADDRESS_DAY: value })).toThrow(SettingsError);
  });
});

describe.each(DATABASES)('phone codes per client address (%s)', (kind) => {
  let gateway: FakeSmsGateway;
  beforeAll(async () => {
    gateway = await startFakeSmsGateway();
  });
  afterAll(() => gateway.close());
  // This object is built while the tests are collected, before beforeAll has started the gateway.
  // The getter puts off reading the url; a plain property would read it from undefined and throw.
  const h = useHarness(kind, {
    get smsUrl() {
      return gateway.url;
    },
    phoneCodesPerAddress: { perHour: 4, perDay: 6 },
  });

  /** A fresh unverified account asks for a code from `address`; answers the message. */
  async function askFrom(address: string): Promise<string> {
    // A new account for each request keeps the separate limit per account out of play.
    const me = await h.signUp(undefined, false);
    const res = await h.inject({
      method: 'POST',
      url: '/api/phone/send-code',
      payload: {},
      headers: { authorization: `Bearer ${me.token}` },
      remoteAddress: address,
    });
    return String(res.json<{ message: string }>().message);
  }
  const SENT = 'We sent a 6-digit code to your phone by SMS. It is valid for 10 minutes.';

  it('limits the codes one address asks for in an hour and in a day, others unaffected', async () => {
    // A gateway failure counts against no limit, the address's included.
    gateway.status = 500;
    expect(await askFrom('10.9.0.1')).toBe('The code could not be sent. Please try again in a few minutes.');
    gateway.status = 200;
    // Four codes fill the hour. That all four pass after the failed send shows the failure was not
    // counted.
    for (let i = 0; i < 4; i++) expect(await askFrom('10.9.0.1')).toBe(SENT);
    expect(await askFrom('10.9.0.1')).toBe('Too many codes from this network. Try again in 60 minutes.');
    expect(await askFrom('10.9.0.2')).toBe(SENT);
    // One hour later the first four no longer count for the hour but still do for the day: 4 + 2 =
    // 6 fills it. The refused request was not counted either, or the second of these would fail.
    h.clock.advance(HOUR);
    for (let i = 0; i < 2; i++) expect(await askFrom('10.9.0.1')).toBe(SENT);
    // The oldest four codes are one hour old and leave the day's count at 24 hours, so 23 hours
    // remain.
    expect(await askFrom('10.9.0.1')).toBe('Too many codes from this network. Try again in 23 hours.');
    // Now the first four are a day old and only the two later ones count, so there is room again.
    h.clock.advance(23 * HOUR);
    expect(await askFrom('10.9.0.1')).toBe(SENT);
  });

  it('counts an IPv6 address by its /64, and a mapped IPv4 address as that address', async () => {
    h.clock.advance(24 * HOUR);
    // The four addresses differ only in their last group, so they share one /64 and its limit. The
    // fifth changes the lower half and is still refused; a changed fourth group is another /64
    // with its own count.
    for (let i = 0; i < 4; i++) expect(await askFrom(`2401:4900:1:2::${i + 1}`)).toBe(SENT);
    expect(await askFrom('2401:4900:1:2:ffff::9')).toMatch(/^Too many codes from this network/);
    expect(await askFrom('2401:4900:1:3::1')).toBe(SENT);
    for (let i = 0; i < 4; i++) expect(await askFrom('10.9.0.3')).toBe(SENT);
    // The plain IPv4 form has used its four codes, so the mapped form of the same address would be
    // the fifth.
    expect(await askFrom('::ffff:10.9.0.3')).toMatch(/^Too many codes from this network/);
  });
});

// The wrong-PIN throttle against guessers: ids cannot be probed by its answers, and a guesser
// on many addresses cannot lock the owner out of his own device.
import { describe, expect, it } from 'vitest';
import { sha256 } from '../src/common/ids.ts';
import { DATABASES, MINUTE, useHarness, type Json } from './helpers.ts';

// Time is the harness clock, moved by hand, so limits of minutes and hours run out without real
// waiting.
describe.each(DATABASES)('wrong-PIN throttle against guessers (%s)', (kind) => {
  const h = useHarness(kind);

  // Answers the body alone, without the status. The remote address is set per call so that one
  // test can play many callers, and the device token is left out of the payload altogether when
  // there is none.
  const login = async (userId: string, pin: string, address: string, deviceToken?: string): Promise<Json> =>
    (
      await h.inject({
        method: 'POST',
        url: '/api/login',
        payload: deviceToken === undefined ? { userId, pin } : { userId, pin, deviceToken },
        remoteAddress: address,
      })
    ).json();

  describe('user ids cannot be probed', () => {
    it('answers an unknown id exactly like an existing one, try after try, from one address', async () => {
      const me = await h.signUp();
      const seen: Record<'known' | 'unknown', unknown[]> = { known: [], unknown: [] };
      for (let i = 0; i < 7; i++) {
        // Both ids are tried at the same clock reading, so any wait named in the two answers must
        // agree to the minute.
        seen.known.push((await login(me.userId, '0000', '10.6.0.1')).message);
        seen.unknown.push((await login(`${me.userId}-nobody`, '0000', '10.6.0.1')).message);
        h.clock.advance(MINUTE);
      }
      expect(seen.unknown).toEqual(seen.known);
      // Equal lists alone would also pass if nothing were ever throttled. The first five tries
      // fall at minutes 0 to 4 and this sixth at minute 5, so 10 more minutes make 15 since the
      // first.
      expect(seen.unknown[5]).toBe('Too many wrong PINs. Try again in 10 minutes.');
    });

    it('holds an unknown id under the per-account limit too', async () => {
      const me = await h.signUp();
      const ids = [me.userId, `${me.userId}-ghost`];
      // Each address tries each id just once, so no count kept per address can fill up; only the
      // 20 wrong PINs added up for the id can.
      for (let i = 0; i < 20; i++) for (const id of ids) await login(id, '0000', `10.6.1.${i}`);
      // This address has made no attempt before, so the refusal comes from the id's own count.
      const answers = await Promise.all(ids.map((id) => login(id, '0000', '10.6.2.1')));
      expect(answers.map((a) => a.message)).toEqual([
        'Too many wrong PINs. Try again in 5 minutes.',
        'Too many wrong PINs. Try again in 5 minutes.',
      ]);
    });
  });

  describe('device tokens', () => {
    it('answers a new device token at each login, kept only as its hash', async () => {
      const me = await h.signUp();
      const first = await login(me.userId, me.pin, '10.7.0.1');
      const second = await login(me.userId, me.pin, '10.7.0.1', String(first.deviceToken));
      // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
      expect(first.deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(second.deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(second.deviceToken).not.toBe(first.deviceToken);
      const stored = await h.db.db
        .selectFrom('login_devices')
        .select('token_hash')
        .where('user_key', '=', me.userId)
        .execute();
      const hashes = stored.map((r) => r.token_hash);
      expect(hashes).toContain(sha256(String(second.deviceToken)));
      // The token the device sent is retired by the login that replaced it.
      expect(hashes).not.toContain(sha256(String(first.deviceToken)));
      // The raw token must not be in the column either, or reading the table would be enough to
      // pose as the device.
      expect(hashes).not.toContain(second.deviceToken);
    });

    it('lets the owner in through three hours of guessing from 10 addresses, and nobody else', async () => {
      const owner = await h.signUp();
      const stranger = await h.signUp();
      // Reassigned after each successful login, since a login retires the token it was sent and
      // answers a new one.
      let device = String((await login(owner.userId, owner.pin, '10.8.0.1')).deviceToken);
      const strangersDevice = String((await login(stranger.userId, stranger.pin, '10.8.0.2')).deviceToken);
      const guessers = Array.from({ length: 10 }, (_, i) => `10.8.1.${i}`);
      let ownerIn = 0;
      let ownerTries = 0;
      let guesses = 0;
      // Every 5 minutes (the spacing of the per-account limit) each address guesses once, all
      // at the same moment; every 10 minutes the owner signs in from his own device.
      for (let step = 0; step < 12 * 3; step++) {
        // Each guess is a PIN not tried before: step 0 sends 1000 to 1009, and step 35 sends 1350
        // to 1359.
        const answers = await Promise.all(
          guessers.map((address, i) => login(owner.userId, String(1000 + step * 10 + i), address)),
        );
        // Only this message means the PIN was really compared; a throttled try is answered
        // differently and is not counted as a guess.
        guesses += answers.filter((a) => a.message === 'Incorrect User ID or PIN.').length;
        if (step % 2 === 0) {
          ownerTries++;
          const answer = await login(owner.userId, owner.pin, '10.8.0.1', device);
          if (answer.success === true) {
            ownerIn++;
            // Without carrying the new token forward, the owner's next login would present a
            // retired one and count as an unknown device.
            device = String(answer.deviceToken);
          }
        }
        h.clock.advance(5 * MINUTE);
      }
      // The owner signs in on the even steps, 0 to 34, so this is 18 out of 18.
      expect(ownerIn).toBe(ownerTries);
      // The guessers stayed under the per-account limit: 20 an hour at most.
      expect(guesses).toBeLessThanOrEqual(20 * 3 + 20);
      // A device unknown to this account (none, or another account's) is still held back.
      for (let i = 0; i < 20; i++) await login(owner.userId, '0000', `10.8.2.${i}`);
      // The PIN is right and the address is new, so the account's count is what refuses all three
      // of these. Only the start of the message is matched, as the minutes left do not matter
      // here.
      expect((await login(owner.userId, owner.pin, '10.8.0.3')).message).toMatch(/^Too many wrong PINs/);
      expect((await login(owner.userId, owner.pin, '10.8.0.3', strangersDevice)).message).toMatch(
        /^Too many wrong PINs/,
      );
      expect((await login(owner.userId, owner.pin, '10.8.0.3', 'made-up')).message).toMatch(
        /^Too many wrong PINs/,
      );
      // At the same clock reading, the same PIN with the account's current device token gets in.
      expect((await login(owner.userId, owner.pin, '10.8.0.1', device)).success).toBe(true);
    });

    it('counts a known device’s wrong PINs against it: 5 in 15 minutes', async () => {
      const me = await h.signUp();
      const device = String((await login(me.userId, me.pin, '10.9.0.1')).deviceToken);
      // Spread over addresses, so only the device's own count can stop it.
      for (let i = 0; i < 5; i++) {
        expect((await login(me.userId, '0000', `10.9.1.${i}`, device)).message).toBe(
          'Incorrect User ID or PIN.',
        );
      }
      // Even the right PIN is refused once the device has used up its five. The clock has not
      // moved since the first wrong one, so the full 15 minutes remain.
      expect((await login(me.userId, me.pin, '10.9.1.9', device)).message).toBe(
        'Too many wrong PINs. Try again in 15 minutes.',
      );
      // Exactly 15 minutes, not a moment more: the wait ends on the boundary itself.
      h.clock.advance(15 * MINUTE);
      expect((await login(me.userId, me.pin, '10.9.1.9', device)).success).toBe(true);
    });
  });

  describe('the PIN change', () => {
    const changePin = async (
      token: string,
      oldPin: string,
      newPin: string,
      address: string,
      deviceToken?: string,
    ): Promise<Json> =>
      (
        await h.inject({
          method: 'POST',
          url: '/api/change-pin',
          payload: { token, oldPin, newPin, ...(deviceToken === undefined ? {} : { deviceToken }) },
          remoteAddress: address,
        })
      ).json();

    /** An account signed in on its own device: its session, device token and PIN. */
    async function owner() {
      // The session token from signing up is replaced by that of a second login, which also
      // supplies the device token. The login constant hides the outer helper inside this function.
      const me = await h.signUp();
      const login = await h.login(me.userId, me.pin, '10.10.0.1');
      return { ...me, token: String(login.token), device: String(login.deviceToken) };
    }

    it('lets the owner’s device change the PIN through three hours of guessing from 10 addresses, and nobody else', async () => {
      const me = await owner();
      const stranger = await owner();
      const guessers = Array.from({ length: 10 }, (_, i) => `10.10.1.${i}`);
      // Out of the guessers' range (1000 to 1359), so that none of them gets in by luck.
      const nextPin = (pin: string) => (pin === '9876' ? '8765' : '9876');
      let changed = 0;
      let tries = 0;
      for (let step = 0; step < 12 * 3; step++) {
        // The guesses go through login, yet it is the PIN change that is measured below, so wrong
        // PINs on one route must weigh on the other.
        await Promise.all(
          guessers.map((address, i) => login(me.userId, String(1000 + step * 10 + i), address)),
        );
        if (step % 2 === 0) {
          tries++;
          const to = nextPin(me.pin);
          // One session and one device token serve for all the changes; unlike a login, nothing
          // here takes a new device token from the answer.
          const answer = await changePin(me.token, me.pin, to, '10.10.0.1', me.device);
          if (answer.success === true) {
            changed++;
            // Follows only a successful change, because the next round must send the PIN now in
            // force as the old one.
            me.pin = to;
          }
        }
        h.clock.advance(5 * MINUTE);
      }
      expect(changed).toBe(tries);
      // Without this account's device token the change is still held back.
      for (let i = 0; i < 20; i++) await login(me.userId, '0000', `10.10.2.${i}`);
      for (const deviceToken of [undefined, 'made-up', stranger.device]) {
        // The session and the current PIN are both right in all three cases; only the device token
        // is lacking or wrong. Nothing is changed, so the last call below can still give the same
        // old PIN.
        expect((await changePin(me.token, me.pin, '5555', '10.10.0.3', deviceToken)).message).toMatch(
          /^Too many wrong PINs/,
        );
      }
      expect((await changePin(me.token, me.pin, '5555', '10.10.0.1', me.device)).success).toBe(true);
    });

    it('counts a known device’s wrong current PINs against it: 5 in 15 minutes', async () => {
      const me = await owner();
      for (let i = 0; i < 5; i++) {
        // Five addresses are used once each, which leaves the device's count as the one that
        // fills.
        expect((await changePin(me.token, '0000', '5555', `10.11.1.${i}`, me.device)).message).toBe(
          'Current PIN is incorrect.',
        );
      }
      expect((await changePin(me.token, me.pin, '5555', '10.11.1.9', me.device)).message).toBe(
        'Too many wrong PINs. Try again in 15 minutes.',
      );
      // The device's login is held back by the same count.
      expect((await login(me.userId, me.pin, '10.11.1.9', me.device)).message).toBe(
        'Too many wrong PINs. Try again in 15 minutes.',
      );
      h.clock.advance(15 * MINUTE);
      // The wait named above is exactly over, and the same request that was refused now succeeds.
      expect((await changePin(me.token, me.pin, '5555', '10.11.1.9', me.device)).success).toBe(true);
    });
  });
});

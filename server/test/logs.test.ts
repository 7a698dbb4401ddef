// What reaches the log: errors in detail, never a PIN or a token.
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { SERVER_ERROR_MESSAGE } from '../src/plugins/errors.ts';
import { readSettings } from '../src/settings.ts';
import { createTestDatabase } from './helpers.ts';

/**
 * Collects the log in memory, one string per chunk written. The level is trace, the most detailed,
 * so a secret logged at a low level would be caught too.
 */
function captureLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      // A Writable hands over the next chunk only after this callback, so without it the capture
      // would stop at the first.
      done();
    },
  });
  return { lines, logger: { level: 'trace', stream } };
}

describe('logging (sqlite)', () => {
  it('logs no PIN, token or account body, and hides error details from the answer', async () => {
    const database = await createTestDatabase('sqlite');
    const log = captureLog();
    const app = await buildApp({
      settings: { ...readSettings({}), rateLimits: false },
      db: database.db,
      logger: log.logger,
    });
    try {
      const pin = '8642';
      const account = { name: 'Logged', phone: '5300000001', userId: 'logged', pin };
      await app.inject({ method: 'POST', url: '/api/register', payload: account });
      const token = (
        await app.inject({ method: 'POST', url: '/api/login', payload: { userId: 'logged', pin } })
      ).json().token as string;
      await app.inject({
        method: 'POST',
        url: '/api/change-pin',
        payload: { token, oldPin: pin, newPin: '9753' },
      });
      // Sends the token in a header, where the earlier calls carried secrets in their bodies.
      await app.inject({ method: 'GET', url: '/api/boot', headers: { authorization: `Bearer ${token}` } });

      // Now break the database under the running app: the answer is generic, the log has the cause.
      await database.db.destroy();
      // The token is still the one from a good login, so what fails this request is the closed
      // database.
      const broken = await app.inject({
        method: 'GET',
        url: '/api/boot',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(broken.statusCode).toBe(500);
      // The comparison covers the entire body, so any extra field with error details would fail
      // it.
      expect(broken.json()).toEqual({ success: false, message: SERVER_ERROR_MESSAGE });

      const text = log.lines.join('');
      // Shows that the capture works and the cause was logged; with an empty log the checks for
      // secrets below would pass for nothing.
      expect(text).toContain('request failed');
      // Quoted, since four bare digits may well occur inside a timestamp.
      for (const secret of [`"${pin}"`, '"9753"', token, 'oldPin', 'newPin'])
        expect(text).not.toContain(secret);
    } finally {
      // Runs on failure too, and closes the app before its database is dropped.
      await app.close();
      await database.drop();
    }
  });
});

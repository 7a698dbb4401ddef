import { describe, expect, it, vi } from 'vitest';
import { browserShareSheet, memoryShareSheet, type ShareHost } from './share-sheet.ts';

const qr = () => new File([new Uint8Array([137, 80])], 'Payment_QR.png', { type: 'image/png' });
const message = { title: 'Account Update', text: 'Total due: *₹1,200*' };

describe('browser share sheet', () => {
  it.each([
    ['no navigator', undefined],
    ['a navigator without share', {}],
  ])('with %s is unavailable', async (_n, host) => {
    // An undefined host makes the parameter's default apply, so the first row gets the test
    // environment's own navigator if there is one, and relies on it having no `share`.
    const sheet = browserShareSheet(host);
    expect(sheet.available()).toBe(false);
    expect(await sheet.share(message)).toEqual({ outcome: 'unavailable' });
  });

  it('shares on the navigator itself, with the files when they are accepted', async () => {
    const seen: Array<{ self: unknown; data: ShareData }> = [];
    const host: ShareHost = {
      // A method with its own `this`: an arrow function could not show which object the sheet
      // called it on.
      share(this: unknown, data?: ShareData) {
        seen.push({ self: this, data: data ?? {} });
        return Promise.resolve();
      },
      canShare: (data) => (data?.files?.length ?? 0) > 0,
    };
    const file = qr();
    expect(await browserShareSheet(host).share({ ...message, files: [file] })).toEqual({ outcome: 'shared' });
    expect(seen).toEqual([{ self: host, data: { ...message, files: [file] } }]);
  });

  it.each([
    ['refuses them', { canShare: () => false }],
    [
      'throws when asked',
      {
        canShare: () => {
          throw new TypeError('bad');
        },
      },
    ],
    ['cannot be asked', {}],
  ])('shares the text alone when the platform %s about files', async (_n, extra) => {
    const share = vi.fn(async (_data?: ShareData) => {});
    await browserShareSheet({ share, ...extra }).share({ ...message, files: [qr()] });
    // `acceptsFiles` turns a refusal, a throw and a missing `canShare` alike into false, so
    // `files` is never set and the title and text still go out.
    expect(share).toHaveBeenCalledWith(message);
  });

  it.each([
    ['the user closes the sheet', new DOMException('Share canceled', 'AbortError'), { outcome: 'cancelled' }],
    ['the platform refuses', new DOMException('no activation', 'NotAllowedError'), 'failed'],
    ['anything else fails', new TypeError('bad data'), 'failed'],
  ])('says so when %s', async (_n, error, expected) => {
    const result = await browserShareSheet({ share: () => Promise.reject(error) }).share(message);
    // The word 'failed' in a row stands for a result that carries the row's own error object,
    // passed through unchanged.
    expect(result).toEqual(expected === 'failed' ? { outcome: 'failed', error } : expected);
  });
});

describe('memory share sheet', () => {
  it('records what it shares and answers as told', async () => {
    const sheet = memoryShareSheet({ outcome: 'cancelled' });
    expect(await sheet.share(message)).toEqual({ outcome: 'cancelled' });
    expect(sheet.shared).toEqual([message]);
  });

  it('unavailable, records nothing', async () => {
    const sheet = memoryShareSheet({ outcome: 'unavailable' });
    expect(sheet.available()).toBe(false);
    await sheet.share(message);
    expect(sheet.shared).toEqual([]);
  });
});

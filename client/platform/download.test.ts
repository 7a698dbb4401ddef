/*
 * Checks the way a file becomes a browser download, the media type its Blob gets, and the
 * in-memory recorder that replaces downloading in tests. The browser tests replace the object URL
 * functions and the link's click, so nothing is really saved, and drive the delayed revocation
 * with fake timers. Spies and timers are global, so they are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDownload, fileBlob, memoryDownload } from './download.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('browser download', () => {
  it('clicks a hidden download link to an object URL, leaves no link behind, and revokes the URL later', async () => {
    // Must come before the download: the revocation is a 60,000 ms timeout, and only a timer set
    // on the fake clock can be run by `runAllTimers` below.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:kivo/1';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicks: Array<{ href: string; download: string; inDocument: boolean }> = [];
    // Patched on the prototype because `browserDownload` creates its own anchor. The state is
    // copied at the moment of the click, since the link has been removed by the time the function
    // returns.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, inDocument: this.isConnected });
    });

    browserDownload({
      name: 'Statement_Asha.csv',
      mediaType: 'text/csv',
      data: 'Date,Type\n5/3/2025,Debit\n',
    });

    expect(clicks).toEqual([{ href: 'blob:kivo/1', download: 'Statement_Asha.csv', inDocument: true }]);
    expect(document.querySelector('a')).toBeNull();
    expect(blobs[0]?.type).toBe('text/csv');
    expect(await blobs[0]?.text()).toBe('Date,Type\n5/3/2025,Debit\n');
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:kivo/1');
  });

  it('still removes the link and revokes the URL when the click throws', () => {
    vi.useFakeTimers();
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kivo/2');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    // The error passes through the `finally` block, which removes the link and schedules the
    // revocation before the caller sees the throw.
    expect(() => browserDownload({ name: 'a.png', mediaType: 'image/png', data: new Blob([]) })).toThrow(
      'blocked',
    );
    expect(document.querySelector('a')).toBeNull();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:kivo/2');
  });
});

describe('file data as a Blob', () => {
  it.each([
    ['text', 'नमस्ते ₹', 'text/plain'],
    ['a Blob of another type', new Blob(['%PDF'], { type: 'application/octet-stream' }), 'application/pdf'],
    ['a Blob without a type', new Blob(['%PDF']), 'application/pdf'],
  ])('%s takes the file media type', async (_n, data, mediaType) => {
    // The rows take both ways through `fileBlob`: a string is wrapped in a new Blob, while a Blob
    // with another or an empty type is re-sliced over its whole size, which changes the type and
    // keeps the content.
    const blob = fileBlob({ name: 'f', mediaType, data });
    expect(blob.type).toBe(mediaType);
    expect(await blob.text()).toBe(typeof data === 'string' ? data : await data.text());
  });
});

describe('memory download', () => {
  it('records files in order and reads them back as bytes and text', async () => {
    const mem = memoryDownload();
    mem.download({ name: 'a.json', mediaType: 'application/json', data: '[{"Note":"₹"}]' });
    mem.download({
      name: 'b.png',
      mediaType: 'image/png',
      data: new Blob([new Uint8Array([137, 80, 78, 71])]),
    });
    const saved = await mem.saved();
    expect(saved.map((f) => [f.name, f.mediaType])).toEqual([
      ['a.json', 'application/json'],
      ['b.png', 'image/png'],
    ]);
    expect(saved[0]?.text).toBe('[{"Note":"₹"}]');
    // Compared as bytes because 137 cannot start a UTF-8 character, so the decoded text would hold
    // a replacement character instead.
    expect([...(saved[1]?.bytes ?? [])]).toEqual([137, 80, 78, 71]);
  });
});

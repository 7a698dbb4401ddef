/*
 * Follows an export file to the host's `saveFile` or to a browser download, and checks the data
 * URI text that the host receives. `deliverFile` picks the road by whether the bridge has
 * `saveFile`, so each test first installs a fake bridge or leaves it out. The recorder set as the
 * platform's download then shows whether the browser road was taken.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { blobDataUri, textDataUri } from './data-uri.ts';
import { memoryDownload } from './download.ts';
import { deliverFile } from './file-delivery.ts';
import { setPlatform } from './platform.ts';
import { installFakeBridge, removeFakeBridge } from '../test-support/fake-bridge.ts';

describe('data URIs for the host', () => {
  it.each([
    ['plain ASCII', 'abc', 'abc'],
    ['the marks a URI component keeps', "-_.!~*'()", "-_.!~*'()"],
    ['separators and spaces', 'a,b c\n{"x":1}', 'a%2Cb%20c%0A%7B%22x%22%3A1%7D'],
    ['non-ASCII as UTF-8 bytes', '₹ é', '%E2%82%B9%20%C3%A9'],
  ])('text with %s is percent-encoded', (_n, text, encoded) => {
    expect(textDataUri(text, 'text/csv')).toBe(`data:text/csv;charset=utf-8,${encoded}`);
  });

  it('carries a Blob in base64 under the given media type, whatever the Blob says', async () => {
    // Includes 0 and 255 to show that raw bytes survive. The six bytes fill two groups of three,
    // 0, 137, 80 giving "AIlQ" and 78, 71, 255 giving "Tkf/", so there is no padding.
    const bytes = new Uint8Array([0, 137, 80, 78, 71, 255]);
    expect(await blobDataUri(new Blob([bytes], { type: 'application/octet-stream' }), 'image/png')).toBe(
      'data:image/png;base64,AIlQTkf/',
    );
  });
});

describe('file delivery', () => {
  let mem: ReturnType<typeof memoryDownload>;
  beforeEach(() => {
    // A fresh recorder for each test, so the checks for an empty `files` list cannot see an
    // earlier test's download.
    mem = memoryDownload();
    setPlatform({ download: mem.download });
  });
  afterEach(() => removeFakeBridge());

  const json = { name: 'Kivo_Data_Asha.json', mediaType: 'application/json', data: '[{"Amount":"5"}]' };

  it('hands text to the host percent-encoded, under its own data URI type when it has one', async () => {
    const host = installFakeBridge();
    // The two types part here: `dataUriType` goes inside the URI, while the third argument of
    // `saveFile` stays the file's `mediaType`.
    expect(await deliverFile({ ...json, dataUriType: 'text/json' })).toBe('host');
    expect(host.callsOf('saveFile')).toEqual([
      [
        'data:text/json;charset=utf-8,%5B%7B%22Amount%22%3A%225%22%7D%5D',
        'Kivo_Data_Asha.json',
        'application/json',
      ],
    ]);
    expect(mem.files).toEqual([]);
  });

  it('hands a Blob to the host in base64 under the file media type', async () => {
    const host = installFakeBridge();
    // This Blob has no type and the file no `dataUriType`, so `application/pdf` in both places
    // comes from `mediaType`.
    const pdf = new Blob(['%PDF-1.7']);
    await deliverFile({ name: 'Statement_Asha.pdf', mediaType: 'application/pdf', data: pdf });
    expect(host.callsOf('saveFile')).toEqual([
      ['data:application/pdf;base64,JVBERi0xLjc=', 'Statement_Asha.pdf', 'application/pdf'],
    ]);
  });

  it.each([
    ['no bridge', () => {}],
    [
      'a host version without saveFile',
      () => installFakeBridge({}, { only: ['onAppReady', 'canUseBiometricLock'] }),
    ],
  ])('with %s, lets the browser download the data as given', async (_n, arrange) => {
    arrange();
    expect(await deliverFile({ ...json, dataUriType: 'text/json' })).toBe('browser');
    // Equal to `json` itself: `dataUriType` matters just for the host and is dropped before the
    // browser download.
    expect(mem.files).toEqual([json]);
  });

  it('lets a failing host call reach the caller, without downloading in its place', async () => {
    installFakeBridge({
      saveFile: () => {
        throw new Error('storage full');
      },
    });
    // The throw leaves `deliverFile` before it gets to the download line, so the caller learns of
    // the failure and no second copy is saved.
    await expect(deliverFile(json)).rejects.toThrow('storage full');
    expect(mem.files).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { formatApkSizeBytes, helpCase } from './install-logic.ts';

describe('formatApkSizeBytes', () => {
  it.each([
    [undefined, null],
    [null, null],
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [1, '1 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [204_800, '200 KB'],
    [317_440, '310 KB'],
    [1_048_063, '1023 KB'],
    // 1023.5 KB: still KB (the unit is chosen before rounding), rounded half up.
    [1_048_064, '1024 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1 MB'],
    [1_572_864, '1.5 MB'],
    [2_097_152, '2 MB'],
    [12_845_056, '12.25 MB'],
    [1_153_434, '1.1 MB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatApkSizeBytes(bytes)).toBe(text);
  });
});

// Whether the page runs inside the Android host: the platform's rule, tested with the bridge.
describe('the home-screen help', () => {
  const ua = 'Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile';
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1';
  it.each([
    [iphone, false, false, 'ios'],
    // iOS keeps the Safari steps even when installed: its table row comes first.
    [iphone, false, true, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', false, false, 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', false, false, 'ios'],
    // An old Windows phone browser that claims to be an iPhone.
    ['Mozilla/5.0 (Windows Phone 10.0; iPhone) Edge/15', true, false, 'other'],
    [ua, false, true, 'installed'],
    [ua, false, false, 'other'],
  ])('%s (msStream %s, standalone %s): %s', (userAgent, msStream, standalone, expected) => {
    expect(helpCase({ userAgent, msStream, standalone })).toBe(expected);
  });
});

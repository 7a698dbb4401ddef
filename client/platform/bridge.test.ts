/*
 * Covers how the page finds the native bridge, calls its operations and recognises the Android
 * host. The tests put a bridge object, a window flag or a user agent in place, then ask the
 * accessors, which read those globals on every call. The two `afterEach` hooks undo that shared
 * state, since one leftover sign would turn a later "not inside" case true.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callBridge, getBridge, hasBridgeOperation, isInsideAndroidHost, isNativeApp } from './bridge.ts';
import { installFakeBridge, removeFakeBridge } from '../test-support/fake-bridge.ts';

afterEach(() => {
  removeFakeBridge();
  delete window._androidBridgeHooked;
});

describe('native bridge accessor', () => {
  it('is absent in a plain browser: no call, not native', () => {
    expect(getBridge()).toBeNull();
    expect(callBridge('onAppReady')).toEqual({ called: false });
    expect(isNativeApp()).toBe(false);
  });

  it.each([
    [
      'an operation that exists',
      () => installFakeBridge({ canUseBiometricLock: () => true }, { only: ['canUseBiometricLock'] }),
      true,
    ],
    // A malformed host object, which the fake cannot express: set by hand.
    [
      'a property that is not a function',
      () => void (window.AndroidBridge = { canUseBiometricLock: true } as never),
      false,
    ],
    ['an object without it', () => installFakeBridge({}, { only: ['onAppReady'] }), false],
  ])('isNativeApp with %s → %s', (_n, install, native) => {
    // The table rows are built while tests are being collected, so each carries its setup as a
    // function to run here, inside its own test.
    install();
    expect(isNativeApp()).toBe(native);
  });

  it('calls an operation with its arguments and on the bridge object', () => {
    const fake = installFakeBridge(
      {
        // Returns its own receiver, so the result shows which object `callBridge` passed as
        // `this`. An arrow function would ignore the `this` given by `apply`.
        openWhatsApp: function (this: unknown) {
          return this;
        },
      },
      { only: ['openWhatsApp'] },
    );
    expect(hasBridgeOperation('openWhatsApp')).toBe(true);
    const res = callBridge('openWhatsApp', '919876543210', 'hi');
    expect(fake.callsOf('openWhatsApp')).toEqual([['919876543210', 'hi']]);
    expect(res).toEqual({ called: true, result: fake.bridge });
    expect(callBridge('openTelegram', 'hi')).toEqual({ called: false });
  });
});

describe('inside the Android host', () => {
  const withUserAgent = (ua: string) => () => {
    // Without `configurable: true` the `delete` in the `afterEach` below would throw and the fake
    // user agent would stay.
    Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true });
  };
  afterEach(() => {
    // Drops the own property, uncovering the browser's user agent again.
    delete (navigator as { userAgent?: string }).userAgent;
  });

  it.each([
    ['a plain browser', () => {}, false],
    ['a bridge that has the lock', () => installFakeBridge(), true],
    ['a bridge without the lock', () => installFakeBridge({}, { only: ['onAppReady', 'saveFile'] }), true],
    ['a bridge with no operation at all', () => installFakeBridge({}, { only: [] }), true],
    ['the host flag set', () => void (window._androidBridgeHooked = true), true],
    ['the host flag cleared', () => void (window._androidBridgeHooked = false), false],
    ['the host marker in the user agent', withUserAgent('Mozilla/5.0 (Linux; Android 14) KivoApp/3.2'), true],
    ['a user agent without the marker', withUserAgent('Mozilla/5.0 (Linux; Android 14) Chrome/126'), false],
  ])('with %s → %s', (_n, arrange, inside) => {
    arrange();
    // Each row that yields true sets up one sign, so each check is seen to suffice alone. A bridge
    // with no operations still counts because `getBridge` asks for an object, not its contents; a
    // flag of false fails the strict `=== true`.
    expect(isInsideAndroidHost()).toBe(inside);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { callBridge, getBridge, hasBridgeOperation, isNativeApp } from './bridge.ts';

afterEach(() => {
  delete window.AndroidBridge;
});

describe('native bridge accessor', () => {
  it('is absent in a plain browser: no call, not native', () => {
    expect(getBridge()).toBeNull();
    expect(callBridge('onAppReady')).toEqual({ called: false });
    expect(isNativeApp()).toBe(false);
  });

  it.each([
    ['an operation that exists', { canUseBiometricLock: () => true }, true],
    ['a property that is not a function', { canUseBiometricLock: true }, false],
    ['an object without it', { onAppReady: () => {} }, false],
  ])('isNativeApp with %s → %s', (_n, bridge, native) => {
    window.AndroidBridge = bridge as never;
    expect(isNativeApp()).toBe(native);
  });

  it('calls an operation with its arguments and on the bridge object', () => {
    const bridge = {
      openWhatsApp: vi.fn(function (this: unknown) {
        return this;
      }),
    };
    window.AndroidBridge = bridge as never;
    expect(hasBridgeOperation('openWhatsApp')).toBe(true);
    const res = callBridge('openWhatsApp', '919876543210', 'hi');
    expect(bridge.openWhatsApp).toHaveBeenCalledWith('919876543210', 'hi');
    expect(res).toEqual({ called: true, result: bridge });
    expect(callBridge('openTelegram', 'hi')).toEqual({ called: false });
  });
});

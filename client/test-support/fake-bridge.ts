// A recording stand-in for the Android host's native bridge. By default it offers every
// operation of the current host; `only` simulates an older host that lacks some.
import type { AndroidBridge, BridgeOperation } from '../platform/bridge.ts';

type Op<K extends BridgeOperation> = NonNullable<AndroidBridge[K]>;

export type BridgeCall = { [K in BridgeOperation]: [K, Parameters<Op<K>>] }[BridgeOperation];

export interface FakeBridge {
  /** The object installed as `window.AndroidBridge`. */
  bridge: AndroidBridge;
  /** Every call, in order, with its arguments. */
  calls: BridgeCall[];
  callsOf<K extends BridgeOperation>(op: K): Array<Parameters<Op<K>>>;
}

export interface FakeBridgeOptions {
  /** The operations this host version has; every other one is missing. */
  only?: readonly BridgeOperation[];
}

// Required<> keeps this list complete when the bridge interface grows.
const DEFAULTS: Required<AndroidBridge> = {
  onAppReady: () => {},
  pickContact: () => {},
  canUseBiometricLock: () => false,
  authenticate: () => {},
  areNotificationsEnabled: () => false,
  requestNotificationPermission: () => {},
  showNotification: () => {},
  saveFile: () => {},
  shareContent: () => {},
  openWhatsApp: () => {},
  openTelegram: () => {},
};

/**
 * Installs a fake bridge. `ops` replace the default behaviour (no effect; false from the
 * two questions) of the operations they name; each call is recorded before it runs, so a
 * throwing operation is recorded too.
 */
export function installFakeBridge(
  ops: Partial<AndroidBridge> = {},
  options: FakeBridgeOptions = {},
): FakeBridge {
  const present = options.only ?? (Object.keys(DEFAULTS) as BridgeOperation[]);
  const stray = (Object.keys(ops) as BridgeOperation[]).filter((op) => !present.includes(op));
  if (stray.length > 0) throw new Error(`fake bridge: ${stray.join(', ')} not among the operations it has`);
  const calls: BridgeCall[] = [];
  const bridge: Record<string, unknown> = {};
  for (const op of present) {
    const impl = (ops[op] ?? DEFAULTS[op]) as (...args: unknown[]) => unknown;
    bridge[op] = function (this: unknown, ...args: unknown[]) {
      calls.push([op, args] as BridgeCall);
      return impl.apply(this, args);
    };
  }
  window.AndroidBridge = bridge as AndroidBridge;
  return {
    bridge: bridge as AndroidBridge,
    calls,
    callsOf: <K extends BridgeOperation>(op: K) =>
      calls.filter((c) => c[0] === op).map((c) => c[1] as Parameters<Op<K>>),
  };
}

/** Back to a plain browser: no bridge at all. */
export function removeFakeBridge(): void {
  delete window.AndroidBridge;
}

// The Android host's native bridge. Every operation is optional: the host app's
// versions differ, so each call checks that the operation exists before calling it.

export interface AndroidBridge {
  onAppReady?(): void;
  pickContact?(): void;
  canUseBiometricLock?(): boolean;
  authenticate?(mode: 'enable' | 'disable' | 'unlock'): void;
  areNotificationsEnabled?(): boolean;
  requestNotificationPermission?(): void;
  showNotification?(
    title: string,
    body: string,
    customerId: string,
    txnId: string,
    action: 'created' | 'updated' | 'deleted',
    isLender: '1' | '0',
  ): void;
  saveFile?(dataUri: string, fileName: string, mediaType: string): void;
  shareContent?(title: string, text: string, imageDataUri: string, imageFileName: string): void;
  openWhatsApp?(phoneWithCountryCode: string, text: string): void;
  openTelegram?(text: string): void;
}

export type BridgeOperation = keyof AndroidBridge;

declare global {
  interface Window {
    AndroidBridge?: AndroidBridge;
    _androidBridgeHooked?: boolean;
  }
}

/** The bridge object, or none in a plain browser. Read afresh: the host may attach it late. */
export function getBridge(): AndroidBridge | null {
  if (typeof window === 'undefined') return null;
  const b = window.AndroidBridge;
  return b && typeof b === 'object' ? b : null;
}

/** Whether the bridge offers this operation right now. */
export function hasBridgeOperation(op: BridgeOperation): boolean {
  return typeof getBridge()?.[op] === 'function';
}

/**
 * Calls an operation when it exists; gives `{ called: false }` when it does not.
 * A throwing host call propagates, because each caller decides what a failure means.
 */
export function callBridge<K extends BridgeOperation>(
  op: K,
  ...args: Parameters<NonNullable<AndroidBridge[K]>>
): { called: true; result: ReturnType<NonNullable<AndroidBridge[K]>> } | { called: false } {
  const bridge = getBridge();
  const fn = bridge?.[op];
  if (typeof fn !== 'function') return { called: false };
  const result = (fn as (...a: unknown[]) => ReturnType<NonNullable<AndroidBridge[K]>>).apply(bridge, args);
  return { called: true, result };
}

/** Inside the host app: the bridge offers `canUseBiometricLock`. */
export function isNativeApp(): boolean {
  return hasBridgeOperation('canUseBiometricLock');
}

/**
 * Inside the Android host by any of its signs: a bridge object (whatever it offers), the
 * flag the host can set for the page, or the host's user-agent marker. Wider than
 * `isNativeApp`: the download buttons must stay hidden even in a host version whose
 * bridge lacks the lock. The one rule for every download button.
 */
export function isInsideAndroidHost(): boolean {
  if (getBridge() !== null) return true;
  if (typeof window !== 'undefined' && window._androidBridgeHooked === true) return true;
  return typeof navigator !== 'undefined' && navigator.userAgent.includes('KivoApp');
}

// Wires the app lock: its screens and set-PIN dialog, the hooks boot, sync, sign-out
// and the profile call, and the callback the Android host answers authentication with.
import { closeModal, registerDialog } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import {
  checkAppLockOnBoot,
  clearAppLockState,
  onAndroidBiometricResult,
  startLockClock,
  submitAppLockPin,
  syncAppLockToggle,
  toggleAppLock,
} from './lock.ts';
import { librarySha256 } from './lock-logic.ts';
import { mountSetPinDialog, SETPIN_ID } from './lock-view.ts';
import './lock.css';

declare global {
  interface Window {
    onAndroidBiometricResult?: (ok: boolean, mode: string) => void;
  }
}

export function wireLock(): void {
  mountSetPinDialog({ onCancel: () => closeModal(SETPIN_ID), onSubmit: () => void submitAppLockPin() });
  registerDialog(SETPIN_ID, { animated: true });
  provide('lock', {
    checkAppLockOnBoot,
    clearAppLockState,
    syncAppLockToggle,
    startLockClock,
    toggleAppLock,
  });
  window.onAndroidBiometricResult = (ok: boolean, mode: string) =>
    onAndroidBiometricResult(ok === true, String(mode));
  // Without Web Crypto (plain HTTP) the PIN's digest comes from a library: fetched once the page
  // has loaded, so that a PIN typed after the network dropped still finds it.
  if (!globalThis.crypto?.subtle) {
    const fetchLibrary = (): void => void librarySha256().catch(() => undefined);
    if (document.readyState === 'complete') fetchLibrary();
    else window.addEventListener('load', fetchLibrary, { once: true });
  }
}

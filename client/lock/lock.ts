// The app lock bound to the page: its memory, the signed-in session, storage, the
// platform's clock, the native bridge, the PIN digest and the lock's views; and the
// page's timers and listeners that drive its triggers.
import { closeModal, openModalWithAnimation, showToast } from '../core/feedback.ts';
import { appState } from '../core/state.ts';
import { readKey, removeKey, writeKey } from '../core/storage.ts';
import { callBridge, isNativeApp } from '../platform/bridge.ts';
import type { Clock } from '../platform/clock.ts';
import { platform } from '../platform/platform.ts';
import * as actions from './lock-actions.ts';
import { newLockState, type LockDeps } from './lock-deps.ts';
import * as screen from './lock-screen-actions.ts';
import { sha256Hex } from './lock-logic.ts';
import {
  clearSetPinFields,
  coverApp,
  drawLockedPlaceholder,
  drawLockScreen,
  drawProfileLock,
  focusFirstPinField,
  focusKeypad,
  focusPlaceholderButton,
  SETPIN_ID,
  setPinFields,
  showSetPinError,
} from './lock-view.ts';

const CLOCK_TICK_MS = 1000;
const IDLE_CHECK_MS = 15000;

// Read at each use: a test page installs its own platform after this module loads.
const pageClock: Clock = {
  now: () => platform().clock.now(),
  setTimeout: (fn, ms) => platform().clock.setTimeout(fn, ms),
  clearTimeout: (handle) => platform().clock.clearTimeout(handle),
  nextFrame: (fn) => platform().clock.nextFrame(fn),
};

function authenticate(mode: 'enable' | 'disable' | 'unlock'): boolean {
  try {
    return callBridge('authenticate', mode).called;
  } catch {
    return false;
  }
}

function phoneLockUsable(): boolean {
  try {
    const r = callBridge('canUseBiometricLock');
    return r.called && r.result === true;
  } catch {
    return false;
  }
}

const deps: LockDeps = {
  state: newLockState(),
  clock: pageClock,
  storage: { read: readKey, write: writeKey, remove: removeKey },
  signedIn: () => Boolean(appState.token),
  userName: () => appState.user?.Name,
  native: isNativeApp,
  authenticate,
  phoneLockUsable,
  digest: (text) => sha256Hex(text),
  toast: (message, kind) => showToast(message, kind),
  pageVisible: () => document.visibilityState !== 'hidden',
  drawScreen: (model) => drawLockScreen(model, { onKey: (key) => actions.lockKeyDigit(deps, key) }),
  coverApp,
  focusKeypad,
  drawPlaceholder: (shown) => drawLockedPlaceholder(shown, () => actions.retryAndroidUnlock(deps)),
  focusPlaceholder: focusPlaceholderButton,
  drawProfileLock,
  setPin: {
    open: () => openModalWithAnimation(SETPIN_ID),
    close: () => closeModal(SETPIN_ID),
    fields: setPinFields,
    clear: clearSetPinFields,
    showError: showSetPinError,
    focusFirstField: focusFirstPinField,
  },
};

export const checkAppLockOnBoot = (): void => actions.checkAppLockOnBoot(deps);
export const clearAppLockState = (): void => actions.clearAppLockState(deps);
export const syncAppLockToggle = (): void => screen.syncAppLockToggle(deps);
export const toggleAppLock = (): void => actions.toggleAppLock(deps);
export const submitAppLockPin = (): Promise<void> => actions.submitAppLockPin(deps);
export const onAndroidBiometricResult = (ok: boolean, mode: string): void =>
  actions.onAndroidBiometricResult(deps, ok, mode);
/** @public read by the lock's tests through a dynamic import */
export const isLockScreenVisible = (): boolean => deps.state.visible;

/** While locked, the keyboard types the PIN and reaches nothing beneath (Escape included). */
function onKeyWhileLocked(e: KeyboardEvent): void {
  const effect = actions.pressKey(deps, e.key);
  if (effect.reachesApp) return;
  e.stopPropagation();
  if (effect.preventDefault) e.preventDefault();
}

let stopClock: (() => void) | null = null;

/** Page start: the 1 s clock, the 15 s idle check, and the input and visibility listeners. */
export function startLockClock(): void {
  stopLockClock();
  screen.touchAppActivity(deps);
  screen.tickAppClock(deps);
  const clockTimer = setInterval(() => screen.tickAppClock(deps), CLOCK_TICK_MS);
  const idleTimer = setInterval(() => actions.lockIfIdle(deps), IDLE_CHECK_MS);
  const listening = new AbortController();
  const { signal } = listening;
  const onActivity = (): void => actions.onActivity(deps);
  for (const type of ['pointerdown', 'keydown', 'touchstart'] as const) {
    document.addEventListener(type, onActivity, { capture: true, passive: true, signal });
  }
  window.addEventListener('keydown', onKeyWhileLocked, { capture: true, signal });
  document.addEventListener('visibilitychange', () => actions.onVisibilityChange(deps), { signal });
  stopClock = () => {
    clearInterval(clockTimer);
    clearInterval(idleTimer);
    listening.abort();
  };
}

/** Ends the timers and listeners (the page's life ends; tests start a new one). */
export function stopLockClock(): void {
  stopClock?.();
  stopClock = null;
}

// The app lock's operations, bound to the page: the three triggers (start, coming
// back to a hidden page, idle), the browser PIN screen, the Android host's phone
// authentication through the bridge, and the profile's switch.
import { closeModal, openModalWithAnimation, showToast } from '../core/feedback.ts';
import { appState } from '../core/state.ts';
import { readKey, removeKey, writeKey } from '../core/storage.ts';
import { KEY_LOCK_ENABLED, KEY_LOCK_LAST_UNLOCK, KEY_LOCK_PIN_HASH } from '../core/storage-keys.ts';
import { callBridge, isNativeApp } from '../platform/bridge.ts';
import { platform } from '../platform/platform.ts';
import {
  isIdleTooLong,
  isWithinGrace,
  lockClockText,
  lockDateText,
  lockInfoText,
  nextPinBuffer,
  PIN_LENGTH,
  setPinError,
  sha256Hex,
} from './lock-logic.ts';
import {
  clearSetPinFields,
  drawLockedPlaceholder,
  drawLockScreen,
  drawProfileLock,
  focusFirstPinField,
  LOCK_ROOT_ID,
  SETPIN_ID,
  setPinFields,
  showSetPinError,
  type LockScreenModel,
} from './lock-view.ts';

export const CLOCK_TICK_MS = 1000;
export const IDLE_CHECK_MS = 15000;
export const CHECK_DELAY_MS = 140;
export const WRONG_PIN_MS = 450;
export const FADE_MS = 350;
export const FOCUS_DELAY_MS = 120;
/** A host that attaches its bridge after boot is looked for again this much later. */
export const BRIDGE_RECHECK_MS = 1000;

const BIOMETRIC_UNAVAILABLE = 'Biometric unavailable on this device.';

type LockMode = 'unlock' | 'disable-confirm';

const lock = {
  mode: 'unlock' as LockMode,
  buf: '',
  visible: false,
  // Set to the page's start time by startLockClock.
  lastActivityAt: 0,
  placeholder: false,
};

const model: LockScreenModel = {
  shown: false,
  locked: false,
  faded: false,
  date: '',
  time: '',
  initial: 'K',
  name: 'Welcome',
  hint: '',
  typed: 0,
  shake: false,
  error: '',
};

let fadeTimer: ReturnType<typeof setTimeout> | null = null;
let dotsTimer: ReturnType<typeof setTimeout> | null = null;
// Layers made inert while the lock screen is up, so neither focus nor a screen reader
// reaches the app beneath it.
let inerted: HTMLElement[] = [];

const now = (): number => platform().clock.now();
const draw = (): void => drawLockScreen(model, { onKey: lockKeyDigit });
const drawPlaceholder = (): void => drawLockedPlaceholder(lock.placeholder, retryAndroidUnlock);

export function isAppLockEnabled(): boolean {
  return readKey(KEY_LOCK_ENABLED) === '1';
}

export function isWithinAppLockGrace(): boolean {
  return isWithinGrace(now(), readKey(KEY_LOCK_LAST_UNLOCK));
}

export function markAppUnlocked(): void {
  const t = now();
  writeKey(KEY_LOCK_LAST_UNLOCK, String(t));
  lock.lastActivityAt = t;
}

export function touchAppActivity(): void {
  lock.lastActivityAt = now();
}

export function isLockScreenVisible(): boolean {
  return lock.visible;
}

export function checkAppLockOnBoot(): void {
  if (!appState.token) {
    clearAppLockState();
    return;
  }
  if (!isAppLockEnabled() || isWithinAppLockGrace()) return;
  lockAppNow('unlock');
  // Chose the phone's lock, but the host's bridge is not there yet: look again shortly.
  if (!isNativeApp() && !readKey(KEY_LOCK_PIN_HASH)) {
    platform().clock.setTimeout(() => {
      if (appState.token && isAppLockEnabled() && !isWithinAppLockGrace() && isNativeApp())
        lockAppNow('unlock');
    }, BRIDGE_RECHECK_MS);
  }
}

function authenticate(mode: 'enable' | 'disable' | 'unlock'): boolean {
  try {
    return callBridge('authenticate', mode).called;
  } catch {
    return false;
  }
}

export function lockAppNow(mode: LockMode = 'unlock'): void {
  if (!appState.token) {
    clearAppLockState();
    return;
  }
  if (lock.visible) return;
  if (isNativeApp()) {
    showAndroidLockedPlaceholder();
    if (!authenticate('unlock')) showToast(BIOMETRIC_UNAVAILABLE, 'error');
    return;
  }
  // Only a stored PIN can ever open the browser screen; without one (the phone's lock
  // was chosen in the host app) showing it would lock the user out for good.
  if (!readKey(KEY_LOCK_PIN_HASH)) return;
  lock.mode = mode;
  showLockScreen();
}

function setInert(on: boolean): void {
  if (on) {
    const keep = new Set([LOCK_ROOT_ID, 'toast', 'loader']);
    inerted = [...document.body.children].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && !keep.has(el.id) && !el.inert,
    );
    for (const el of inerted) el.inert = true;
  } else {
    for (const el of inerted) el.inert = false;
    inerted = [];
  }
}

export function showLockScreen(): void {
  const clock = platform().clock;
  if (fadeTimer !== null) clock.clearTimeout(fadeTimer);
  fadeTimer = null;
  lock.visible = true;
  lock.buf = '';
  model.shown = true;
  model.locked = true;
  model.faded = false;
  model.error = '';
  model.shake = false;
  model.typed = 0;
  model.hint = lock.mode === 'disable-confirm' ? 'Enter your PIN to turn off App Lock' : '';
  tickAppClock();
  syncAppLockToggle();
  draw();
  setInert(true);
  (document.activeElement as HTMLElement | null)?.blur?.();
  clock.nextFrame(() => {
    if (!lock.visible) return;
    model.faded = true;
    draw();
    document.querySelector<HTMLElement>('#app-lock-screen .lock-key')?.focus({ preventScroll: true });
  });
}

export function hideLockScreen(): void {
  const clock = platform().clock;
  lock.visible = false;
  model.locked = false;
  model.faded = false;
  setInert(false);
  draw();
  if (fadeTimer !== null) clock.clearTimeout(fadeTimer);
  fadeTimer = clock.setTimeout(() => {
    fadeTimer = null;
    if (lock.visible) return;
    model.shown = false;
    draw();
  }, FADE_MS);
}

export function renderLockDots(shake: boolean): void {
  model.typed = lock.buf.length;
  model.shake = shake;
  draw();
}

export function lockKeyDigit(key: string): void {
  if (!lock.visible) return;
  const next = nextPinBuffer(lock.buf, key);
  if (next === lock.buf) return;
  lock.buf = next;
  renderLockDots(false);
  if (lock.buf.length === PIN_LENGTH) platform().clock.setTimeout(() => void checkLockPin(), CHECK_DELAY_MS);
}

export async function checkLockPin(): Promise<void> {
  const typed = lock.buf;
  if (!lock.visible || typed.length !== PIN_LENGTH) return;
  const digest = await sha256Hex(typed);
  // Typing went on while the digest was computed: that later input decides.
  if (!lock.visible || lock.buf !== typed) return;
  if (digest === readKey(KEY_LOCK_PIN_HASH)) {
    lock.buf = '';
    hideLockScreen();
    if (lock.mode === 'disable-confirm') disableAppLock();
    else {
      markAppUnlocked();
      showToast('Welcome back', 'success');
    }
    return;
  }
  const clock = platform().clock;
  renderLockDots(true);
  model.error = 'Incorrect PIN — try again';
  lock.buf = '';
  draw();
  if (dotsTimer !== null) clock.clearTimeout(dotsTimer);
  dotsTimer = clock.setTimeout(() => {
    dotsTimer = null;
    model.error = '';
    renderLockDots(false);
  }, WRONG_PIN_MS);
}

export function tickAppClock(): void {
  const d = new Date(now());
  model.time = lockClockText(d);
  model.date = lockDateText(d);
  if (model.shown) draw();
}

export function showAndroidLockedPlaceholder(): void {
  lock.placeholder = true;
  drawPlaceholder();
}

export function hideAndroidLockedPlaceholder(): void {
  lock.placeholder = false;
  drawPlaceholder();
}

export function retryAndroidUnlock(): void {
  authenticate('unlock');
}

export function syncAppLockToggle(): void {
  drawProfileLock(isAppLockEnabled(), lockInfoText(isNativeApp(), isAppLockEnabled()));
  const name = appState.user?.Name?.trim();
  if (name) {
    model.name = name;
    model.initial = (Array.from(name)[0] ?? 'K').toUpperCase();
  }
  if (model.shown) draw();
}

export function enableAppLock(text: string): void {
  writeKey(KEY_LOCK_ENABLED, '1');
  markAppUnlocked();
  syncAppLockToggle();
  showToast(text, 'success');
}

export function clearAppLockState(): void {
  removeKey(KEY_LOCK_ENABLED);
  removeKey(KEY_LOCK_LAST_UNLOCK);
  removeKey(KEY_LOCK_PIN_HASH);
  if (lock.visible) hideLockScreen();
  if (lock.placeholder) hideAndroidLockedPlaceholder();
  syncAppLockToggle();
}

export function disableAppLock(): void {
  clearAppLockState();
  showToast('App Lock turned off', 'info');
}

export function toggleAppLock(): void {
  const native = isNativeApp();
  if (isAppLockEnabled()) {
    if (native) {
      if (!authenticate('disable')) showToast(BIOMETRIC_UNAVAILABLE, 'error');
      return;
    }
    // A lock switched on with the phone's lock has no PIN here: nothing could confirm.
    if (!readKey(KEY_LOCK_PIN_HASH)) {
      disableAppLock();
      return;
    }
    lock.mode = 'disable-confirm';
    showLockScreen();
    return;
  }
  if (native) {
    let usable = false;
    try {
      const r = callBridge('canUseBiometricLock');
      usable = r.called && r.result === true;
    } catch {
      usable = false;
    }
    if (!usable) {
      showToast('Set up fingerprint or screen lock on your phone first, then enable App Lock.', 'error');
      return;
    }
    if (!authenticate('enable')) showToast(BIOMETRIC_UNAVAILABLE, 'error');
    return;
  }
  if (readKey(KEY_LOCK_PIN_HASH)) {
    enableAppLock('App Lock enabled');
    return;
  }
  showSetPinError(null);
  clearSetPinFields();
  openModalWithAnimation(SETPIN_ID);
  platform().clock.setTimeout(focusFirstPinField, FOCUS_DELAY_MS);
}

export async function submitAppLockPin(): Promise<void> {
  const { pin, confirm } = setPinFields();
  showSetPinError(null);
  const error = setPinError(pin, confirm);
  if (error) {
    showSetPinError(error);
    return;
  }
  writeKey(KEY_LOCK_PIN_HASH, await sha256Hex(pin));
  closeModal(SETPIN_ID);
  clearSetPinFields();
  enableAppLock('App Lock PIN set & enabled');
}

export function onAndroidBiometricResult(ok: boolean, mode: string): void {
  if (ok) {
    hideAndroidLockedPlaceholder();
    if (mode === 'enable') enableAppLock('Biometric unlock enabled');
    else if (mode === 'disable') disableAppLock();
    else {
      markAppUnlocked();
      showToast('Unlocked', 'success');
    }
    return;
  }
  if (mode === 'unlock') showAndroidLockedPlaceholder();
  else showToast('Authentication cancelled', 'info');
}

function lockIfIdle(): void {
  if (!isAppLockEnabled() || lock.visible || document.visibilityState === 'hidden') return;
  if (isWithinAppLockGrace() || !isIdleTooLong(now(), lock.lastActivityAt)) return;
  lockAppNow('unlock');
}

function onVisibility(): void {
  if (document.visibilityState === 'hidden') {
    touchAppActivity();
    return;
  }
  if (!isAppLockEnabled() || lock.visible) return;
  if (isWithinAppLockGrace() || !isIdleTooLong(now(), lock.lastActivityAt)) return;
  lockAppNow('unlock');
}

function onActivity(): void {
  if (!lock.visible) touchAppActivity();
}

/** While locked, the keyboard types the PIN and reaches nothing beneath (Escape included). */
function onKeyWhileLocked(e: KeyboardEvent): void {
  if (!lock.visible || e.key === 'Tab') return;
  e.stopPropagation();
  if (/^\d$/.test(e.key)) {
    e.preventDefault();
    lockKeyDigit(e.key);
  } else if (e.key === 'Backspace') {
    e.preventDefault();
    lockKeyDigit('back');
  } else if (e.key === 'Escape') e.preventDefault();
}

let stopClock: (() => void) | null = null;

/** Page start: the 1 s clock, the 15 s idle check, and the input and visibility listeners. */
export function startLockClock(): void {
  stopLockClock();
  lock.lastActivityAt = now();
  tickAppClock();
  const clockTimer = setInterval(tickAppClock, CLOCK_TICK_MS);
  const idleTimer = setInterval(lockIfIdle, IDLE_CHECK_MS);
  const listening = new AbortController();
  const { signal } = listening;
  for (const type of ['pointerdown', 'keydown', 'touchstart'] as const) {
    document.addEventListener(type, onActivity, { capture: true, passive: true, signal });
  }
  window.addEventListener('keydown', onKeyWhileLocked, { capture: true, signal });
  document.addEventListener('visibilitychange', onVisibility, { signal });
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

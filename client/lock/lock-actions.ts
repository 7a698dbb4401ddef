// The app lock's operations: the three triggers (start, coming back to a hidden page,
// idle), typing and checking the PIN, the Android host's phone authentication, and the
// profile's switch. Everything comes in through `LockDeps` (lock-deps.ts), so every
// road can be driven with fakes.
import { KEY_LOCK_ENABLED, KEY_LOCK_LAST_UNLOCK, KEY_LOCK_PIN_HASH } from '../core/storage-keys.ts';
import type { LockDeps } from './lock-deps.ts';
import {
  absenceLocks,
  isIdleTooLong,
  LOCK_TEXTS,
  lockRoad,
  lockScreenKey,
  nextPinBuffer,
  phoneAnswer,
  PIN_LENGTH,
  pinOutcome,
  setPinError,
  startStep,
  switchStep,
  type LockMode,
} from './lock-logic.ts';
import {
  hasPin,
  hideAndroidLockedPlaceholder,
  hideLockScreen,
  isAppLockEnabled,
  isWithinAppLockGrace,
  markAppUnlocked,
  renderLockDots,
  showAndroidLockedPlaceholder,
  showLockScreen,
  syncAppLockToggle,
  touchAppActivity,
} from './lock-screen-actions.ts';

const CHECK_DELAY_MS = 140;
const WRONG_PIN_MS = 450;
const FOCUS_DELAY_MS = 120;
/** A host that attaches its bridge after boot is looked for again this much later. */
const BRIDGE_RECHECK_MS = 1000;

export function checkAppLockOnBoot(deps: LockDeps): void {
  const step = startStep({
    signedIn: deps.signedIn(),
    on: isAppLockEnabled(deps),
    withinGrace: isWithinAppLockGrace(deps),
  });
  if (step === 'clear') clearAppLockState(deps);
  if (step !== 'lock') return;
  lockAppNow(deps, 'unlock');
  // Chose the phone's lock, but the host's bridge is not there yet: look again shortly.
  if (!deps.native() && !hasPin(deps)) {
    deps.clock.setTimeout(() => {
      if (deps.signedIn() && isAppLockEnabled(deps) && !isWithinAppLockGrace(deps) && deps.native())
        lockAppNow(deps, 'unlock');
    }, BRIDGE_RECHECK_MS);
  }
}

function lockAppNow(deps: LockDeps, mode: LockMode = 'unlock'): void {
  const road = lockRoad({
    signedIn: deps.signedIn(),
    screenShown: deps.state.visible,
    native: deps.native(),
    hasPin: hasPin(deps),
  });
  if (road === 'clear') clearAppLockState(deps);
  else if (road === 'phone') {
    showAndroidLockedPlaceholder(deps);
    if (!deps.authenticate('unlock')) deps.toast(LOCK_TEXTS.biometricUnavailable, 'error');
  } else if (road === 'screen') {
    deps.state.mode = mode;
    showLockScreen(deps);
  }
}

export function lockKeyDigit(deps: LockDeps, key: string): void {
  const { state } = deps;
  if (!state.visible) return;
  const next = nextPinBuffer(state.typed, key);
  if (next === state.typed) return;
  state.typed = next;
  renderLockDots(deps, false);
  // Checked a moment later, so the fourth dot is seen filled.
  if (next.length === PIN_LENGTH) deps.clock.setTimeout(() => void checkLockPin(deps), CHECK_DELAY_MS);
}

/** A physical key while the lock screen may be up; says whether it still reaches the app. */
export function pressKey(deps: LockDeps, key: string): { reachesApp: boolean; preventDefault: boolean } {
  if (!deps.state.visible) return { reachesApp: true, preventDefault: false };
  const effect = lockScreenKey(key);
  if (effect.reachesApp) return { reachesApp: true, preventDefault: false };
  if (effect.keypad !== null) lockKeyDigit(deps, effect.keypad);
  return { reachesApp: false, preventDefault: effect.preventDefault };
}

async function checkLockPin(deps: LockDeps): Promise<void> {
  const { state, clock } = deps;
  const typed = state.typed;
  if (!state.visible || typed.length !== PIN_LENGTH) return;
  const digest = await deps.digest(typed);
  // Typing went on while the digest was computed: that later input decides.
  if (!state.visible || state.typed !== typed) return;
  const outcome = pinOutcome(digest === deps.storage.read(KEY_LOCK_PIN_HASH), state.mode);
  if (outcome !== 'wrong') {
    state.typed = '';
    hideLockScreen(deps);
    if (outcome === 'switch-off') disableAppLock(deps);
    else {
      markAppUnlocked(deps);
      deps.toast(LOCK_TEXTS.welcomeBack, 'success');
    }
    return;
  }
  renderLockDots(deps, true);
  state.screen.error = LOCK_TEXTS.wrongPin;
  state.typed = '';
  deps.drawScreen(state.screen);
  if (state.dotsTimer !== null) clock.clearTimeout(state.dotsTimer);
  state.dotsTimer = clock.setTimeout(() => {
    state.dotsTimer = null;
    state.screen.error = '';
    renderLockDots(deps, false);
  }, WRONG_PIN_MS);
}

export function retryAndroidUnlock(deps: LockDeps): void {
  deps.authenticate('unlock');
}

function enableAppLock(deps: LockDeps, text: string): void {
  deps.storage.write(KEY_LOCK_ENABLED, '1');
  markAppUnlocked(deps);
  syncAppLockToggle(deps);
  deps.toast(text, 'success');
}

export function clearAppLockState(deps: LockDeps): void {
  deps.storage.remove(KEY_LOCK_ENABLED);
  deps.storage.remove(KEY_LOCK_LAST_UNLOCK);
  deps.storage.remove(KEY_LOCK_PIN_HASH);
  if (deps.state.visible) hideLockScreen(deps);
  if (deps.state.placeholder) hideAndroidLockedPlaceholder(deps);
  syncAppLockToggle(deps);
}

function disableAppLock(deps: LockDeps): void {
  clearAppLockState(deps);
  deps.toast(LOCK_TEXTS.turnedOff, 'info');
}

export function toggleAppLock(deps: LockDeps): void {
  const step = switchStep({ on: isAppLockEnabled(deps), native: deps.native(), hasPin: hasPin(deps) });
  if (step === 'phone-disable' || step === 'phone-enable') {
    if (step === 'phone-enable' && !deps.phoneLockUsable()) {
      deps.toast(LOCK_TEXTS.noPhoneLock, 'error');
      return;
    }
    if (!deps.authenticate(step === 'phone-enable' ? 'enable' : 'disable'))
      deps.toast(LOCK_TEXTS.biometricUnavailable, 'error');
  } else if (step === 'off-at-once') disableAppLock(deps);
  else if (step === 'confirm-with-pin') {
    deps.state.mode = 'disable-confirm';
    showLockScreen(deps);
  } else if (step === 'on-at-once') enableAppLock(deps, LOCK_TEXTS.enabled);
  else {
    deps.setPin.showError(null);
    deps.setPin.clear();
    deps.setPin.open();
    deps.clock.setTimeout(() => deps.setPin.focusFirstField(), FOCUS_DELAY_MS);
  }
}

export async function submitAppLockPin(deps: LockDeps): Promise<void> {
  const { pin, confirm } = deps.setPin.fields();
  deps.setPin.showError(null);
  const error = setPinError(pin, confirm);
  if (error) {
    deps.setPin.showError(error);
    return;
  }
  deps.storage.write(KEY_LOCK_PIN_HASH, await deps.digest(pin));
  deps.setPin.close();
  deps.setPin.clear();
  enableAppLock(deps, LOCK_TEXTS.pinSetAndEnabled);
}

export function onAndroidBiometricResult(deps: LockDeps, ok: boolean, mode: string): void {
  const answer = phoneAnswer(ok, mode);
  if (answer === 'stay-covered') showAndroidLockedPlaceholder(deps);
  else if (answer === 'cancelled') deps.toast(LOCK_TEXTS.cancelled, 'info');
  else {
    hideAndroidLockedPlaceholder(deps);
    if (answer === 'switch-on') enableAppLock(deps, LOCK_TEXTS.biometricEnabled);
    else if (answer === 'switch-off') disableAppLock(deps);
    else {
      markAppUnlocked(deps);
      deps.toast(LOCK_TEXTS.unlocked, 'success');
    }
  }
}

function absentTooLong(deps: LockDeps): boolean {
  return absenceLocks({
    on: isAppLockEnabled(deps),
    screenShown: deps.state.visible,
    withinGrace: isWithinAppLockGrace(deps),
    idleTooLong: isIdleTooLong(deps.clock.now(), deps.state.lastActivityAt),
  });
}

/** The idle check: only a page in view locks for lack of input. */
export function lockIfIdle(deps: LockDeps): void {
  if (deps.pageVisible() && absentTooLong(deps)) lockAppNow(deps, 'unlock');
}

/** Hidden, the time counts as the last input; shown again after long enough, the app locks. */
export function onVisibilityChange(deps: LockDeps): void {
  if (!deps.pageVisible()) touchAppActivity(deps);
  else if (absentTooLong(deps)) lockAppNow(deps, 'unlock');
}

/** Input anywhere counts as activity, except on the lock screen itself. */
export function onActivity(deps: LockDeps): void {
  if (!deps.state.visible) touchAppActivity(deps);
}

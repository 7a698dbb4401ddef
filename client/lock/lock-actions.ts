// The app lock's operations: the three triggers (start, coming back to a hidden page,
// idle), the browser PIN screen, the Android host's phone authentication, and the
// profile's switch. The lock's memory, the clock, storage, the bridge, the digest and
// the views all come in through `LockDeps`, so every road can be driven with fakes.
import type { ToastKind } from '../core/ui-types.ts';
import { KEY_LOCK_ENABLED, KEY_LOCK_LAST_UNLOCK, KEY_LOCK_PIN_HASH } from '../core/storage-keys.ts';
import type { Clock } from '../platform/clock.ts';
import {
  absenceLocks,
  hiddenLockScreen,
  isIdleTooLong,
  isWithinGrace,
  LOCK_TEXTS,
  lockClockText,
  lockDateText,
  lockGreeting,
  lockHint,
  lockInfoText,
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
  type LockScreenModel,
  type PhoneAuthMode,
} from './lock-logic.ts';

export const CHECK_DELAY_MS = 140;
export const WRONG_PIN_MS = 450;
export const FADE_MS = 350;
export const FOCUS_DELAY_MS = 120;
/** A host that attaches its bridge after boot is looked for again this much later. */
export const BRIDGE_RECHECK_MS = 1000;

type Timer = ReturnType<Clock['setTimeout']>;

/** The lock's memory for the life of the page; none of it is stored. */
export interface LockState {
  mode: LockMode;
  /** The digits typed on the lock screen so far. */
  typed: string;
  /** The browser lock screen is up (never set by the Android road). */
  visible: boolean;
  lastActivityAt: number;
  placeholder: boolean;
  screen: LockScreenModel;
  fadeTimer: Timer | null;
  dotsTimer: Timer | null;
}

export function newLockState(): LockState {
  return {
    mode: 'unlock',
    typed: '',
    visible: false,
    // The page's start time, set when the lock clock starts.
    lastActivityAt: 0,
    placeholder: false,
    screen: hiddenLockScreen(),
    fadeTimer: null,
    dotsTimer: null,
  };
}

export interface SetPinDialog {
  open(): void;
  close(): void;
  /** Both fields, trimmed. */
  fields(): { pin: string; confirm: string };
  clear(): void;
  showError(text: string | null): void;
  focusFirstField(): void;
}

export interface LockDeps {
  state: LockState;
  clock: Clock;
  /** The persistent key-value storage. */
  storage: {
    read(key: string): string | null;
    write(key: string, value: string): void;
    remove(key: string): void;
  };
  signedIn(): boolean;
  userName(): string | undefined;
  /** Running in the Android host (its bridge offers the phone's lock). */
  native(): boolean;
  /** Asks the phone to authenticate; false when the host lacks the operation or its call fails. */
  authenticate(mode: PhoneAuthMode): boolean;
  /** The phone has a fingerprint or screen lock set up; a failing call counts as no. */
  phoneLockUsable(): boolean;
  /** SHA-256 of the text as lower-case hex. */
  digest(text: string): Promise<string>;
  toast(message: string, kind: ToastKind): void;
  pageVisible(): boolean;
  drawScreen(model: LockScreenModel): void;
  /** Takes the app beneath the lock screen out of reach (focus, screen readers), or gives it back. */
  coverApp(covered: boolean): void;
  focusKeypad(): void;
  drawPlaceholder(shown: boolean): void;
  focusPlaceholder(): void;
  drawProfileLock(on: boolean, info: string): void;
  setPin: SetPinDialog;
}

export function isAppLockEnabled(deps: LockDeps): boolean {
  return deps.storage.read(KEY_LOCK_ENABLED) === '1';
}

function hasPin(deps: LockDeps): boolean {
  return Boolean(deps.storage.read(KEY_LOCK_PIN_HASH));
}

export function isWithinAppLockGrace(deps: LockDeps): boolean {
  return isWithinGrace(deps.clock.now(), deps.storage.read(KEY_LOCK_LAST_UNLOCK));
}

export function markAppUnlocked(deps: LockDeps): void {
  const t = deps.clock.now();
  deps.storage.write(KEY_LOCK_LAST_UNLOCK, String(t));
  deps.state.lastActivityAt = t;
}

export function touchAppActivity(deps: LockDeps): void {
  deps.state.lastActivityAt = deps.clock.now();
}

function drawScreen(deps: LockDeps): void {
  deps.drawScreen(deps.state.screen);
}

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

export function lockAppNow(deps: LockDeps, mode: LockMode = 'unlock'): void {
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

export function showLockScreen(deps: LockDeps): void {
  const { state, clock } = deps;
  if (state.fadeTimer !== null) clock.clearTimeout(state.fadeTimer);
  state.fadeTimer = null;
  state.visible = true;
  state.typed = '';
  Object.assign(state.screen, {
    shown: true,
    locked: true,
    faded: false,
    error: '',
    shake: false,
    typed: 0,
    hint: lockHint(state.mode),
  });
  tickAppClock(deps);
  syncAppLockToggle(deps);
  drawScreen(deps);
  deps.coverApp(true);
  clock.nextFrame(() => {
    if (!state.visible) return;
    state.screen.faded = true;
    drawScreen(deps);
    deps.focusKeypad();
  });
}

export function hideLockScreen(deps: LockDeps): void {
  const { state, clock } = deps;
  state.visible = false;
  state.screen.locked = false;
  state.screen.faded = false;
  deps.coverApp(false);
  drawScreen(deps);
  if (state.fadeTimer !== null) clock.clearTimeout(state.fadeTimer);
  state.fadeTimer = clock.setTimeout(() => {
    state.fadeTimer = null;
    if (state.visible) return;
    state.screen.shown = false;
    drawScreen(deps);
  }, FADE_MS);
}

export function renderLockDots(deps: LockDeps, shake: boolean): void {
  deps.state.screen.typed = deps.state.typed.length;
  deps.state.screen.shake = shake;
  drawScreen(deps);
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

export async function checkLockPin(deps: LockDeps): Promise<void> {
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
  drawScreen(deps);
  if (state.dotsTimer !== null) clock.clearTimeout(state.dotsTimer);
  state.dotsTimer = clock.setTimeout(() => {
    state.dotsTimer = null;
    state.screen.error = '';
    renderLockDots(deps, false);
  }, WRONG_PIN_MS);
}

export function tickAppClock(deps: LockDeps): void {
  const d = new Date(deps.clock.now());
  deps.state.screen.time = lockClockText(d);
  deps.state.screen.date = lockDateText(d);
  if (deps.state.screen.shown) drawScreen(deps);
}

export function showAndroidLockedPlaceholder(deps: LockDeps): void {
  deps.state.placeholder = true;
  deps.drawPlaceholder(true);
  // It covers everything and must be answered: the keyboard starts on its button.
  deps.focusPlaceholder();
}

export function hideAndroidLockedPlaceholder(deps: LockDeps): void {
  deps.state.placeholder = false;
  deps.drawPlaceholder(false);
}

export function retryAndroidUnlock(deps: LockDeps): void {
  deps.authenticate('unlock');
}

export function syncAppLockToggle(deps: LockDeps): void {
  const on = isAppLockEnabled(deps);
  deps.drawProfileLock(on, lockInfoText(deps.native(), on));
  const greeting = lockGreeting(deps.userName());
  if (greeting) Object.assign(deps.state.screen, greeting);
  if (deps.state.screen.shown) drawScreen(deps);
}

export function enableAppLock(deps: LockDeps, text: string): void {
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

export function disableAppLock(deps: LockDeps): void {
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

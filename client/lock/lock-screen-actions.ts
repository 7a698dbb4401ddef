// The lock's stored keys and its screens: the browser lock screen shown, redrawn and
// faded out, the Android host's locked placeholder, and the profile's lock button.
import { KEY_LOCK_ENABLED, KEY_LOCK_LAST_UNLOCK, KEY_LOCK_PIN_HASH } from '../core/storage-keys.ts';
import type { LockDeps } from './lock-deps.ts';
import {
  isWithinGrace,
  lockClockText,
  lockDateText,
  lockGreeting,
  lockHint,
  lockInfoText,
} from './lock-logic.ts';

/**
 * How long the markup stays in the page after hideLockScreen, so the fade can play before the
 * screen is removed.
 */
const FADE_MS = 350;

export function isAppLockEnabled(deps: LockDeps): boolean {
  return deps.storage.read(KEY_LOCK_ENABLED) === '1';
}

/**
 * A missing hash and an empty one both count as no PIN.
 */
export function hasPin(deps: LockDeps): boolean {
  return Boolean(deps.storage.read(KEY_LOCK_PIN_HASH));
}

export function isWithinAppLockGrace(deps: LockDeps): boolean {
  return isWithinGrace(deps.clock.now(), deps.storage.read(KEY_LOCK_LAST_UNLOCK));
}

export function markAppUnlocked(deps: LockDeps): void {
  // One clock reading serves both writes, so the stored unlock time and the start of the idle
  // count are the same instant.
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

export function showLockScreen(deps: LockDeps): void {
  const { state, clock } = deps;
  // Drops the removal still pending from an earlier hide, so that fade cannot end on the screen
  // now being shown.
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
  // The first draw has faded false and the next frame sets it, which gives the browser a starting
  // style to animate from. The keypad takes focus only here, once its buttons are drawn. A hide
  // that came before the frame ends the callback early, so it neither redraws nor steals focus.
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
  // locked turns false at once while shown stays true until the timer ends: anything reading the
  // flag sees the app open during the fade.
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

export function tickAppClock(deps: LockDeps): void {
  const d = new Date(deps.clock.now());
  deps.state.screen.time = lockClockText(d);
  deps.state.screen.date = lockDateText(d);
  // While hidden, the time and date only go into the model; the next show draws them.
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

export function syncAppLockToggle(deps: LockDeps): void {
  const on = isAppLockEnabled(deps);
  deps.drawProfileLock(on, lockInfoText(deps.native(), on));
  const greeting = lockGreeting(deps.userName());
  // With no greeting, the name fields already in the model stay as they were.
  if (greeting) Object.assign(deps.state.screen, greeting);
  if (deps.state.screen.shown) drawScreen(deps);
}

// What the app lock's operations are handed: their memory for the life of the page, and
// everything the page offers them (clock, storage, session, bridge, digest, views).
import type { ToastKind } from '../core/ui-types.ts';
import type { Clock } from '../platform/clock.ts';
import { hiddenLockScreen, type LockMode, type LockScreenModel, type PhoneAuthMode } from './lock-logic.ts';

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

interface SetPinDialog {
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

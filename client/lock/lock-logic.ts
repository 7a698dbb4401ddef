// The app lock's rules: the grace after an unlock, what each trigger, key and answer
// leads to, the set-PIN checks, the clock and date the lock screen shows, the texts,
// and the PIN digest.

export const APP_LOCK_GRACE_MS = 5 * 60 * 1000;
export const PIN_LENGTH = 4;

/**
 * Within the grace: a last unlock that is neither missing nor in the future, at most
 * five minutes ago. A clock that ran ahead when the unlock was stored must not keep
 * the lock off until real time catches up.
 */
export function isWithinGrace(now: number, lastUnlock: string | null): boolean {
  const last = Number(lastUnlock);
  if (!lastUnlock || !Number.isFinite(last) || last === 0) return false;
  const since = now - last;
  return since >= 0 && since <= APP_LOCK_GRACE_MS;
}

/** Idle or hidden for longer than the grace. */
export function isIdleTooLong(now: number, lastActivity: number): boolean {
  return now - lastActivity > APP_LOCK_GRACE_MS;
}

/** The lock screen unlocks the app, or confirms switching the lock off. */
export type LockMode = 'unlock' | 'disable-confirm';
/** What the phone is asked to authenticate for. */
export type PhoneAuthMode = 'enable' | 'disable' | 'unlock';

export const LOCK_TEXTS = {
  biometricUnavailable: 'Biometric unavailable on this device.',
  noPhoneLock: 'Set up fingerprint or screen lock on your phone first, then enable App Lock.',
  disableHint: 'Enter your PIN to turn off App Lock',
  wrongPin: 'Incorrect PIN — try again',
  welcomeBack: 'Welcome back',
  unlocked: 'Unlocked',
  enabled: 'App Lock enabled',
  pinSetAndEnabled: 'App Lock PIN set & enabled',
  biometricEnabled: 'Biometric unlock enabled',
  turnedOff: 'App Lock turned off',
  cancelled: 'Authentication cancelled',
} as const;

/** What the browser lock screen shows. */
export interface LockScreenModel {
  /** Drawn (stays drawn through the fade-out). */
  shown: boolean;
  /** Locked: false from the moment the fade-out starts. */
  locked: boolean;
  /** The fade-in has started (a frame after showing). */
  faded: boolean;
  date: string;
  time: string;
  initial: string;
  name: string;
  hint: string;
  typed: number;
  shake: boolean;
  error: string;
}

/** The lock screen before it first shows: "Welcome" and a placeholder initial until a name is known. */
export function hiddenLockScreen(): LockScreenModel {
  return {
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
}

/** At start: no session clears the lock; a lock that is on asks again once the grace is over. */
export function startStep(f: {
  signedIn: boolean;
  on: boolean;
  withinGrace: boolean;
}): 'clear' | 'open' | 'lock' {
  if (!f.signedIn) return 'clear';
  return f.on && !f.withinGrace ? 'lock' : 'open';
}

/**
 * Coming back to the page, or an idle check: locks when the lock is on and not shown
 * already, and both the last unlock and the last input are more than the grace ago.
 */
export function absenceLocks(f: {
  on: boolean;
  screenShown: boolean;
  withinGrace: boolean;
  idleTooLong: boolean;
}): boolean {
  return f.on && !f.screenShown && !f.withinGrace && f.idleTooLong;
}

/**
 * How the app locks: without a session the lock state goes; the Android host covers the
 * app and asks the phone; a browser shows its PIN screen, but only with a stored PIN
 * (a lock chosen in the host app has none, and the screen would lock the user out).
 */
export function lockRoad(f: {
  signedIn: boolean;
  screenShown: boolean;
  native: boolean;
  hasPin: boolean;
}): 'clear' | 'nothing' | 'phone' | 'screen' {
  if (!f.signedIn) return 'clear';
  if (f.screenShown) return 'nothing';
  if (f.native) return 'phone';
  return f.hasPin ? 'screen' : 'nothing';
}

export type SwitchStep =
  'phone-disable' | 'off-at-once' | 'confirm-with-pin' | 'phone-enable' | 'on-at-once' | 'ask-for-pin';

/**
 * The profile's lock button. On: the phone confirms switching off in the host; a browser
 * asks for its PIN (a lock without one, chosen in the host app, goes at once). Off: the
 * phone confirms in the host; a browser with a PIN left switches on at once, else asks for one.
 */
export function switchStep(f: { on: boolean; native: boolean; hasPin: boolean }): SwitchStep {
  if (f.on) {
    if (f.native) return 'phone-disable';
    return f.hasPin ? 'confirm-with-pin' : 'off-at-once';
  }
  if (f.native) return 'phone-enable';
  return f.hasPin ? 'on-at-once' : 'ask-for-pin';
}

/** A typed PIN: wrong, or right and then what the screen was open for. */
export function pinOutcome(matches: boolean, mode: LockMode): 'wrong' | 'switch-off' | 'unlocked' {
  if (!matches) return 'wrong';
  return mode === 'disable-confirm' ? 'switch-off' : 'unlocked';
}

/** The phone's answer to an authentication: a failed unlock keeps the app covered. */
export function phoneAnswer(
  ok: boolean,
  mode: string,
): 'switch-on' | 'switch-off' | 'unlocked' | 'stay-covered' | 'cancelled' {
  if (!ok) return mode === 'unlock' ? 'stay-covered' : 'cancelled';
  if (mode === 'enable') return 'switch-on';
  return mode === 'disable' ? 'switch-off' : 'unlocked';
}

/** The lock screen's hint line. */
export function lockHint(mode: LockMode): string {
  return mode === 'disable-confirm' ? LOCK_TEXTS.disableHint : '';
}

/** The name and initial the lock screen greets with; none while no name is known. */
export function lockGreeting(name: string | undefined): { name: string; initial: string } | null {
  const trimmed = name?.trim();
  if (!trimmed) return null;
  return { name: trimmed, initial: (Array.from(trimmed)[0] ?? 'K').toUpperCase() };
}

/**
 * A physical key while the lock screen is up: Tab moves through the keypad; every other
 * key is kept from the app beneath; digits and Backspace type, Escape does nothing.
 */
export function lockScreenKey(key: string):
  | { reachesApp: true }
  | {
      reachesApp: false;
      preventDefault: boolean;
      keypad: string | null;
    } {
  if (key === 'Tab') return { reachesApp: true };
  if (/^\d$/.test(key)) return { reachesApp: false, preventDefault: true, keypad: key };
  if (key === 'Backspace') return { reachesApp: false, preventDefault: true, keypad: 'back' };
  return { reachesApp: false, preventDefault: key === 'Escape', keypad: null };
}

const FOUR_DIGITS = /^\d{4}$/;

/** The set-PIN dialog's checks in order; the first failure's text, or null when both fields agree. */
export function setPinError(pin: string, confirm: string): string | null {
  if (!FOUR_DIGITS.test(pin)) return 'Enter a 4-digit PIN.';
  if (!FOUR_DIGITS.test(confirm)) return 'Confirm your 4-digit PIN.';
  if (pin !== confirm) return 'PINs do not match. Try again.';
  return null;
}

/** The typed digits after one keypad key: "back" drops the last, a digit is added while fewer than four. */
export function nextPinBuffer(buf: string, key: string): string {
  if (key === 'back') return buf.slice(0, -1);
  if (/^\d$/.test(key) && buf.length < PIN_LENGTH) return buf + key;
  return buf;
}

/** "9:05": 12-hour form, no leading zero, no day period (0 shows as 12). */
export function lockClockText(d: Date): string {
  const h = d.getHours() % 12 || 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')}`;
}

const DATE = new Intl.DateTimeFormat('en-IN', { weekday: 'long', day: 'numeric', month: 'long' });

/** "Wednesday, 30 December". */
export function lockDateText(d: Date): string {
  return DATE.format(d);
}

export function lockInfoText(native: boolean, on: boolean): string {
  if (native) {
    return on
      ? 'When you reopen Kivo after the 5-minute grace period, your phone fingerprint / screen lock unlocks the app. Quick reopenings within grace skip the prompt.'
      : 'Turn on to unlock Kivo with your phone fingerprint or screen lock. Reopening within 5 minutes skips the prompt.';
  }
  return on
    ? 'Returning after 5 minutes (reopen, idle, or switching back to this tab) shows the lock screen. Your PIN is stored hashed on this device only.'
    : 'Turn on to protect this browser with a local 4-digit PIN (separate from your login PIN). Grace: 5 minutes.';
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

type Subtle = Pick<SubtleCrypto, 'digest'>;

/**
 * The library's SHA-256. Its code loads on first use: only a page without Web Crypto
 * needs it, and such a page fetches it soon after start (see wire.ts).
 */
export async function librarySha256(): Promise<(bytes: Uint8Array) => Uint8Array> {
  return (await import('@noble/hashes/sha2.js')).sha256;
}

/**
 * SHA-256 of the text's UTF-8 bytes as lower-case hex. Web Crypto exists only in
 * secure contexts; a shop serving the page over plain HTTP on its own network gets the
 * same digest from the library.
 */
export async function sha256Hex(
  text: string,
  subtle: Subtle | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  if (subtle) {
    try {
      return hex(new Uint8Array(await subtle.digest('SHA-256', bytes)));
    } catch {
      // falls through to the library
    }
  }
  return hex((await librarySha256())(bytes));
}

// The app lock's rules: the grace after an unlock, the set-PIN checks, the clock and
// date the lock screen shows, the profile's texts, and the PIN digest.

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

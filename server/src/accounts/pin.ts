// PIN hashing with scrypt and a per-account salt. A 4-digit PIN has only 10,000 values,
// so the hash alone does not protect it against someone holding the table; the login
// throttle is what keeps guessing slow. The cost parameters travel inside the hash text,
// so they can be raised later without breaking old hashes.
import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(pin: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(pin, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  const key = await derive(pin, salt, { N, r, p });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A random 4-digit PIN, for the operator's reset. */
export function temporaryPin(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

// Used when the account does not exist, so that an unknown UserId costs the same time
// as a wrong PIN and ids cannot be probed by timing.
let dummyHash: Promise<string> | null = null;
export async function burnPinCheck(pin: string): Promise<void> {
  dummyHash ??= hashPin('0000');
  await verifyPin(pin, await dummyHash);
}

import { createHash, randomBytes } from 'node:crypto';

/** Record ids: 16 random bytes, base64url; never sequential, never guessable. */
export function newId(): string {
  return randomBytes(16).toString('base64url');
}

/** Session tokens: 32 random bytes, base64url, handed out once. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

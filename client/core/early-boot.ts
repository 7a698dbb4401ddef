// The first boot request of a page with a stored session leaves from the page's head,
// beside the download of the page's script (build/first-screen.ts): a cold start then
// waits for the slower of the two instead of the one after the other. The head asks for
// what the page would ask: the changes since the snapshot it holds, read from a small
// hint kept beside the cache, or everything without one. The page takes that answer for
// its first request only, and only when that request is the very same one: a write sent
// first (the waiting outbox) makes any earlier answer stale, and a different request
// (the cache was lost, another session) means the head guessed wrong.
import type { HttpAnswer, HttpRequest } from '../platform/http.ts';
import { TransportError } from '../platform/http.ts';
import type { BootHint } from './held-snapshot.ts';
import { removeKey, writeKey } from './storage.ts';
import { KEY_BOOT_SINCE } from './storage-keys.ts';
import { EARLY_BOOT_GLOBAL } from './early-boot-global.ts';

export interface EarlyBoot {
  url: string;
  authorization: string;
  /** Rejects when the service could not be reached. */
  answer: Promise<HttpAnswer>;
  abort(): void;
}

type Scope = { [EARLY_BOOT_GLOBAL]?: EarlyBoot };

/**
 * The head's answer when `request` is the one the head sent, else null (and the head's
 * request, of no use now, is stopped). Whatever the request, the head's answer is offered
 * once: only a page's first request can match it. The answer has the page's own time
 * limit, counted from now.
 */
export function takeEarlyAnswer(
  request: HttpRequest,
  timeoutMs: number,
  scope: Scope = globalThis as Scope,
): Promise<HttpAnswer> | null {
  const early = scope[EARLY_BOOT_GLOBAL];
  if (!early) return null;
  delete scope[EARLY_BOOT_GLOBAL];
  const same =
    request.method === 'GET' &&
    request.body === undefined &&
    request.url === early.url &&
    request.headers.Authorization === early.authorization;
  if (!same) {
    early.abort();
    return null;
  }
  return new Promise<HttpAnswer>((resolve, reject) => {
    const timer = setTimeout(() => {
      early.abort();
      reject(new TransportError('time limit'));
    }, timeoutMs);
    early.answer.then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(new TransportError(err));
      },
    );
  });
}

/** Kept when a versioned snapshot is held; dropped when none is (the head then asks for everything). */
export function keepBootHint(hint: BootHint | null): void {
  if (hint) writeKey(KEY_BOOT_SINCE, JSON.stringify(hint));
  else removeKey(KEY_BOOT_SINCE);
}

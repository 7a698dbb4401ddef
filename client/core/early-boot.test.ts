// The boot request sent from the page's head: taken only by the very request the page
// would send first, within the page's own time limit (build/head-boot.test.ts runs the
// head's script against the page).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '../test-support/fake-http.ts';
import { TransportError, type HttpAnswer, type HttpRequest } from '../platform/http.ts';
import { API_BASE } from './config.ts';
import { EARLY_BOOT_GLOBAL } from './early-boot-global.ts';
import { takeEarlyAnswer, type EarlyBoot } from './early-boot.ts';

const URL_FULL = `${API_BASE}/api/boot`;
/**
 * Carries a Content-Type the head's record does not have: only method, body, address and
 * Authorization decide a match.
 */
const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: URL_FULL,
  headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
  ...over,
});

type Scope = { [EARLY_BOOT_GLOBAL]?: EarlyBoot };
/**
 * Stands in for the window with a plain object, which takeEarlyAnswer reads and deletes from. The
 * empty catch keeps a rejected answer from counting as unhandled; the promise itself still rejects
 * for whoever takes it.
 */
function headSent(answer: Promise<HttpAnswer>): { scope: Scope; abort: ReturnType<typeof vi.fn> } {
  const abort = vi.fn();
  answer.catch(() => {});
  return {
    scope: { [EARLY_BOOT_GLOBAL]: { url: URL_FULL, authorization: 'Bearer tok', answer, abort } },
    abort,
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (globalThis as Scope)[EARLY_BOOT_GLOBAL];
});

describe("the head's boot answer", () => {
  // Each refused case departs from the head's request in its address, its session, or its method
  // and body.
  it.each([
    ['the same request', request(), true],
    ['the changes since a version', request({ url: `${URL_FULL}?since=1.7&order=a-b` }), false],
    ['another session', request({ headers: { Authorization: 'Bearer other' } }), false],
    ['a write', request({ method: 'POST', body: '{}' }), false],
  ])('%s: taken %s, and offered only once', async (_name, req, taken) => {
    const { scope, abort } = headSent(Promise.resolve(json(200, { valid: true })));
    const answer = takeEarlyAnswer(req, 30_000, scope);
    expect(answer !== null).toBe(taken);
    if (answer) expect(await answer).toEqual(json(200, { valid: true }));
    // Not taken, the head's request is of no more use.
    expect(abort).toHaveBeenCalledTimes(taken ? 0 : 1);
    // Even the matching request gets nothing now, also after a refusal: the property is deleted
    // before the requests are compared.
    expect(takeEarlyAnswer(request(), 30_000, scope)).toBeNull();
  });

  it('is a failed connection when the head could not reach the service, or past the time limit', async () => {
    const failed = headSent(Promise.reject(new TypeError('Failed to fetch')));
    await expect(takeEarlyAnswer(request(), 30_000, failed.scope)).rejects.toBeInstanceOf(TransportError);

    // Faked before the answer is taken, since takeEarlyAnswer starts its timer at once and a real
    // one would not follow the advance below.
    vi.useFakeTimers();
    const hung = headSent(new Promise<HttpAnswer>(() => {}));
    const answer = takeEarlyAnswer(request(), 30_000, hung.scope);
    // Attached before the clock moves, so the rejection at 30,000 ms already has a handler and its
    // error can be inspected as a value.
    const outcome = answer?.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toBeInstanceOf(TransportError);
    // Reaching the limit also stops the head's request, and does so once.
    expect(hung.abort).toHaveBeenCalledTimes(1);
  });
});

// A scripted HTTP transport for tests: records every request and answers from a queue
// or a handler. Answers can be held back to test requests in flight.
import type { HttpAnswer, HttpRequest, HttpTransport } from '../platform/http.ts';
import { TransportError } from '../platform/http.ts';

export type FakeReply = HttpAnswer | 'transport-error' | Error;

export interface FakeHttp {
  transport: HttpTransport;
  requests: HttpRequest[];
  /** Answers the next requests in order; a request without a queued answer waits for `release`. */
  queue(...replies: FakeReply[]): void;
  /** Answers the oldest waiting request. */
  release(reply: FakeReply): void;
  pending(): number;
}

export function json(status: number, body: unknown): HttpAnswer {
  return { status, text: JSON.stringify(body) };
}

export function fakeHttp(): FakeHttp {
  const requests: HttpRequest[] = [];
  const queued: FakeReply[] = [];
  const waiting: Array<(reply: FakeReply) => void> = [];
  const settle = (reply: FakeReply): Promise<HttpAnswer> => {
    if (reply === 'transport-error')
      return Promise.reject(new TransportError(new TypeError('Failed to fetch')));
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(reply);
  };
  return {
    requests,
    transport: (req) => {
      requests.push(req);
      const next = queued.shift();
      if (next !== undefined) return settle(next);
      return new Promise<FakeReply>((resolve) => waiting.push(resolve)).then(settle);
    },
    queue: (...replies) => void queued.push(...replies),
    release: (reply) => {
      const w = waiting.shift();
      if (!w) throw new Error('no request is waiting');
      w(reply);
    },
    pending: () => waiting.length,
  };
}

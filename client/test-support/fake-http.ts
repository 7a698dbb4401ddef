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
  /** Answers the oldest waiting request whose method and address hold `match` ("POST /api/transaction"). */
  releaseTo(match: string, reply: FakeReply): void;
  pending(): number;
}

export function json(status: number, body: unknown): HttpAnswer {
  return { status, text: JSON.stringify(body) };
}

export function fakeHttp(): FakeHttp {
  const requests: HttpRequest[] = [];
  const queued: FakeReply[] = [];
  const waiting: Array<{ req: HttpRequest; resolve: (reply: FakeReply) => void }> = [];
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
      return new Promise<FakeReply>((resolve) => waiting.push({ req, resolve })).then(settle);
    },
    queue: (...replies) => void queued.push(...replies),
    release: (reply) => {
      const w = waiting.shift();
      if (!w) throw new Error('no request is waiting');
      w.resolve(reply);
    },
    releaseTo: (match, reply) => {
      const i = waiting.findIndex(
        (w) =>
          `${w.req.method} ${w.req.url}`.includes(match.split(' ')[0] ?? '') &&
          w.req.url.includes(match.split(' ')[1] ?? ''),
      );
      const [w] = i >= 0 ? waiting.splice(i, 1) : [];
      if (!w) throw new Error(`no request waits for ${match}`);
      w.resolve(reply);
    },
    pending: () => waiting.length,
  };
}

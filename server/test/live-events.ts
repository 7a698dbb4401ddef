// A reader of the live event stream over real HTTP, for tests and benchmarks: opens it
// with a ticket, collects the versions it is sent, and waits for one that passes a test.
import { LIVE_PATHS, TICKET_PARAM, VERSION_EVENT, type TicketAnswer } from '../../contract/live.ts';

export interface EventReader {
  readonly versions: string[];
  /** Resolves with the first version (already received or to come) that passes `test`. */
  next(test: (version: string) => boolean, timeoutMs?: number): Promise<string>;
  /** Resolves when the service ends the stream. */
  readonly ended: Promise<void>;
  close(): void;
}

export async function ticketFor(base: string, token: string): Promise<string> {
  const res = await fetch(base + LIVE_PATHS.ticket, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  const answer = (await res.json()) as TicketAnswer;
  if (!answer.ticket) throw new Error(`no ticket: ${res.status} ${JSON.stringify(answer)}`);
  return answer.ticket;
}

/** Opens a stream; answers the status when the service refuses it. */
export async function openEvents(base: string, ticket: string): Promise<EventReader | number> {
  const abort = new AbortController();
  const res = await fetch(`${base}${LIVE_PATHS.stream}?${TICKET_PARAM}=${encodeURIComponent(ticket)}`, {
    signal: abort.signal,
  });
  if (res.status !== 200 || !res.body) return res.status;
  const versions: string[] = [];
  const waiters: Array<{ test: (v: string) => boolean; resolve: (v: string) => void }> = [];
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const ended = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const lines = block.split('\n');
          if (!lines.includes(`event: ${VERSION_EVENT}`)) continue;
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
          if (data === undefined) continue;
          versions.push(data);
          for (const w of [...waiters]) {
            if (w.test(data)) {
              waiters.splice(waiters.indexOf(w), 1);
              w.resolve(data);
            }
          }
        }
      }
    } catch {
      // Aborted by close().
    }
  })();
  return {
    versions,
    ended,
    next(test, timeoutMs = 10_000) {
      const seen = versions.find(test);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no such version; saw ${versions.join(', ')}`)),
          timeoutMs,
        );
        waiters.push({
          test,
          resolve: (v) => {
            clearTimeout(timer);
            resolve(v);
          },
        });
      });
    },
    close: () => abort.abort(),
  };
}

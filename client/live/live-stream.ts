// The page's event stream. While the page is shown and signed in it holds one stream
// open; each version it is sent that the page does not hold yet runs the ordinary sync.
// The stream is opened with a ticket (an EventSource cannot send the session header),
// and on any failure it is closed and opened again, with a fresh ticket, after a pause
// that grows with each failure in a row. Hidden or signed out, nothing is held open.
import { reconnectPause, shouldHold } from './live-logic.ts';

/** What the stream needs of an EventSource. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface LiveDeps {
  /** The session shown, or null when signed out. */
  token(): string | null;
  visible(): boolean;
  /** A stream ticket for the session; null when the service gave none. */
  ticket(token: string): Promise<string | null>;
  open(ticket: string): EventSourceLike;
  /** The version the page's lists are at, if it holds a versioned snapshot. */
  heldVersion(): string | null;
  isSyncing(): boolean;
  /** The ordinary delta sync. */
  sync(): Promise<void>;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  random(): number;
  versionEvent: string;
}

interface LiveStream {
  /** Opens or closes the stream to fit the page's state now. */
  update(): void;
}

/** While a sync runs (it may have asked before the change), the next waits this long to look again. */
const BUSY_RETRY_MS = 150;

export function createLiveStream(deps: LiveDeps): LiveStream {
  let source: EventSourceLike | null = null;
  /** The session the stream (or the attempt under way) belongs to. */
  let owner: string | null = null;
  let failures = 0;
  let retry: unknown = null;
  let attempt = 0;
  let syncing = false;
  let wanted: string | null = null;

  const holds = () => shouldHold(deps.token() !== null, deps.visible());

  const close = () => {
    attempt++;
    source?.close();
    source = null;
    owner = null;
    if (retry !== null) deps.clearTimeout(retry);
    retry = null;
  };

  // Syncs until the page holds the last version it was sent (or a sync was not dropped).
  const follow = async () => {
    if (syncing) return;
    syncing = true;
    try {
      while (wanted !== null && wanted !== deps.heldVersion() && holds()) {
        if (deps.isSyncing()) {
          await new Promise<void>((resolve) => deps.setTimeout(resolve, BUSY_RETRY_MS));
          continue;
        }
        const asked = wanted;
        await deps.sync();
        // A sync that ran after the version was sent holds it, unless it changed again.
        if (wanted === asked) wanted = null;
      }
    } finally {
      syncing = false;
    }
  };

  const failed = (mine: number) => {
    if (mine !== attempt) return;
    source?.close();
    source = null;
    failures++;
    if (!holds()) return close();
    retry = deps.setTimeout(
      () => {
        retry = null;
        void connect();
      },
      reconnectPause(failures, deps.random()),
    );
  };

  const connect = async () => {
    const token = deps.token();
    if (!token || !holds()) return;
    const mine = ++attempt;
    owner = token;
    let ticket: string | null = null;
    try {
      ticket = await deps.ticket(token);
    } catch {
      ticket = null;
    }
    if (mine !== attempt) return;
    if (!ticket) return failed(mine);
    const es = deps.open(ticket);
    source = es;
    es.addEventListener(deps.versionEvent, (event) => {
      if (mine !== attempt) return;
      failures = 0;
      wanted = event.data;
      void follow();
    });
    es.onerror = () => failed(mine);
  };

  return {
    update() {
      const token = deps.token();
      if (!holds()) return close();
      // Another session: its own stream.
      if (owner !== null && owner !== token) close();
      if (owner === null && retry === null) {
        failures = 0;
        void connect();
      }
    },
  };
}

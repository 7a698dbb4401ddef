// The open event streams of this instance, by account. Told that accounts moved (by the
// database's notifications, or by a sweep over the open accounts after this instance's
// own writes), it reads each such account's version once and sends it to that account's
// streams when it differs from what they were last sent. Bursts are gathered for a
// moment, so a write of a hundred rows is one read and one message.
import { VERSION_EVENT } from '../../../contract/live.ts';

/** One open stream: what the hub needs of it. */
export interface LiveStream {
  send(text: string): void;
  close(): void;
}

export interface LiveHub {
  add(account: string, stream: LiveStream, version: string): void;
  remove(account: string, stream: LiveStream): void;
  /** These accounts' versions may have moved. */
  moved(accounts: Iterable<string>): void;
  /** Any open account's version may have moved (after a write, after a lost listener). */
  movedAll(): void;
  count(): number;
  accounts(): string[];
  /** Ends every stream; later streams are refused. */
  close(): void;
  readonly closed: boolean;
}

interface HubDeps {
  /** The versions of these accounts, as the boot answers them. */
  versions(accounts: readonly string[]): Promise<Map<string, string>>;
  onError(error: unknown): void;
  /** How long a burst is gathered; a few milliseconds. */
  gatherMs?: number;
  /** Beyond this many streams of one account, the oldest is closed. */
  perAccount?: number;
}

export const versionMessage = (version: string) => `event: ${VERSION_EVENT}\ndata: ${version}\n\n`;

export function createLiveHub({ versions, onError, gatherMs = 15, perAccount = 16 }: HubDeps): LiveHub {
  // Per account, each open stream with the version it was last sent.
  const streams = new Map<string, Map<LiveStream, string>>();
  const pending = new Set<string>();
  let timer: NodeJS.Timeout | null = null;
  let closed = false;

  const flush = async () => {
    timer = null;
    const accounts = [...pending].filter((a) => streams.has(a));
    pending.clear();
    if (accounts.length === 0) return;
    try {
      const now = await versions(accounts);
      for (const [account, version] of now) {
        for (const [s, sent] of streams.get(account) ?? []) {
          if (sent === version) continue;
          streams.get(account)?.set(s, version);
          s.send(versionMessage(version));
        }
      }
    } catch (error) {
      onError(error);
    }
  };
  const schedule = () => {
    if (timer || closed) return;
    timer = setTimeout(() => void flush(), gatherMs);
  };

  return {
    add(account, stream, version) {
      if (closed) return stream.close();
      let open = streams.get(account);
      if (!open) streams.set(account, (open = new Map()));
      // Another stream of the account already sent a different version: one of the two is
      // older, and a read settles it for both.
      const others = new Set(open.values());
      open.set(stream, version);
      stream.send(versionMessage(version));
      if (others.size && !others.has(version)) this.moved([account]);
      if (open.size > perAccount) {
        const [oldest] = open.keys();
        if (oldest) {
          open.delete(oldest);
          oldest.close();
        }
      }
    },
    remove(account, stream) {
      const open = streams.get(account);
      if (!open) return;
      open.delete(stream);
      if (open.size === 0) streams.delete(account);
    },
    moved(accounts) {
      for (const a of accounts) if (streams.has(a)) pending.add(a);
      if (pending.size) schedule();
    },
    movedAll() {
      this.moved(streams.keys());
    },
    count() {
      let n = 0;
      for (const open of streams.values()) n += open.size;
      return n;
    },
    accounts: () => [...streams.keys()],
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
      for (const open of streams.values()) for (const s of open.keys()) s.close();
      streams.clear();
    },
    get closed() {
      return closed;
    },
  };
}

// Across instances on PostgreSQL: one connection of this instance LISTENs on the channel
// the change feed's triggers notify at each commit, with the account that moved. Several
// Kivo schemas may share a database (the tests do), so a notification names its schema
// and only this one's count. A lost connection is made again, with growing pauses, and
// then every open account is checked, since notifications meanwhile are gone.
import pg from 'pg';
import { CHANGE_CHANNEL } from '../db/migrations/2026_12_30_0010_account_change_feed.ts';

export interface Listener {
  close(): Promise<void>;
}

interface ListenerDeps {
  url: string;
  moved(accounts: string[]): void;
  /** Listening (again): notifications before this may have been missed. */
  resumed(): void;
  onError(error: unknown): void;
}

const MAX_PAUSE_MS = 30_000;

export function listenForChanges({ url, moved, resumed, onError }: ListenerDeps): Listener {
  let client: pg.Client | null = null;
  let closed = false;
  let pause = 500;
  let retry: NodeJS.Timeout | null = null;

  const connect = async () => {
    retry = null;
    const c = new pg.Client({ connectionString: url });
    client = c;
    const lost = (error?: unknown) => {
      if (client !== c) return;
      client = null;
      if (error) onError(error);
      void c.end().catch(() => undefined);
      if (closed) return;
      retry = setTimeout(() => void connect(), pause);
      retry.unref();
      pause = Math.min(pause * 2, MAX_PAUSE_MS);
    };
    c.on('error', lost);
    c.on('end', () => lost());
    try {
      await c.connect();
      const { rows } = await c.query<{ schema: string }>('select current_schema() as schema');
      const schema = rows[0]?.schema ?? '';
      c.on('notification', (n) => {
        const payload = n.payload ?? '';
        const space = payload.indexOf(' ');
        if (space > 0 && payload.slice(0, space) === schema) moved([payload.slice(space + 1)]);
      });
      await c.query(`listen ${CHANGE_CHANNEL}`);
      if (closed) return void c.end().catch(() => undefined);
      pause = 500;
      // Streams opened before, or while the connection was lost, may have missed a move.
      resumed();
    } catch (error) {
      lost(error);
    }
  };
  void connect();

  return {
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const c = client;
      client = null;
      await c?.end().catch(() => undefined);
    },
  };
}

// Live ledgers on the service: the stream ticket (with the session, like every signed-in
// operation) and the event stream (with the ticket). A stream tells its page the
// account's version on opening and each time it moves, nothing else; the page then runs
// its ordinary sync. Moves are learnt from PostgreSQL's notifications (every instance
// hears every commit), or, on SQLite, where one instance serves the database, by reading
// the open accounts' versions after each write this instance answers, and every few
// seconds for writes of other processes (the admin command). Streams end before the app
// closes, so a graceful stop does not wait on them.
import type { FastifyInstance } from 'fastify';
import { LIVE_PATHS, TICKET_PARAM, type TicketAnswer } from '../../../contract/live.ts';
import { SessionExpired } from '../common/errors.ts';
import { isPostgres } from '../db/dialect.ts';
import { readVersion, readVersions } from '../ledger/changes.ts';
import { createLiveHub, type LiveHub, type LiveStream } from './hub.ts';
import { listenForChanges, type Listener } from './pg-listener.ts';
import { openStream } from './stream.ts';
import { loadTicketSeal, type TicketSeal } from './tickets.ts';
import { streamOpened } from '../metrics/figures.ts';

const DAY_MS = 86_400_000;
/** On SQLite: how often the open accounts are read for writes made by other processes. */
const SWEEP_MS = 5_000;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

declare module 'fastify' {
  interface FastifyInstance {
    /** The open event streams of this instance (for the metrics). */
    liveStreams: { count(): number };
  }
}

/**
 * Registers both routes on the root app, with the hooks that feed and end the streams.
 * `sessionCheck` is the signed-in scope's check (plugins/auth.ts), run before the ticket.
 */
export async function registerLive(
  app: FastifyInstance,
  sessionCheck: (scope: FastifyInstance) => void,
): Promise<void> {
  const { db, settings, now } = app.kivo;
  const onError = (error: unknown) => app.log.error({ err: error }, 'live streams');
  const hub: LiveHub = createLiveHub({
    onError,
    versions: (accounts) => readVersions(db, accounts),
  });
  app.decorate('liveStreams', { count: () => hub.count() });

  const pg = isPostgres(db);
  let listener: Listener | null = null;
  let sweep: NodeJS.Timeout | null = null;
  // Started with the first stream: an instance nobody watches holds no extra connection.
  const startFeeding = () => {
    if (listener || sweep || hub.closed) return;
    if (pg && /^postgres(ql)?:\/\//.test(settings.databaseUrl)) {
      listener = listenForChanges({
        url: settings.databaseUrl,
        moved: (accounts) => hub.moved(accounts),
        resumed: () => hub.movedAll(),
        onError,
      });
    } else {
      sweep = setInterval(() => hub.movedAll(), SWEEP_MS);
      sweep.unref();
    }
  };
  // This instance's own writes: heard at once, whatever the database.
  app.addHook('onResponse', async (request, reply) => {
    if (WRITES.has(request.method) && reply.statusCode < 400 && hub.count() > 0 && !listener) hub.movedAll();
  });
  app.addHook('preClose', async () => {
    hub.close();
    if (sweep) clearInterval(sweep);
    await listener?.close();
  });

  let seal: TicketSeal | null = null;
  const sealOf = async () => (seal ??= await loadTicketSeal(db, now()));

  await app.register(async (scope) => {
    sessionCheck(scope);
    scope.post(LIVE_PATHS.ticket, async (request): Promise<TicketAnswer> => {
      return { success: true, ticket: (await sealOf()).make(request.session.tokenHash, now()) };
    });
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(LIVE_PATHS.stream, async (request, reply) => {
    const ticket = request.query[TICKET_PARAM];
    const tokenHash = typeof ticket === 'string' ? (await sealOf()).read(ticket, now()) : null;
    // The session must still be live: a ticket outlives no sign-out.
    const session = tokenHash
      ? await db
          .selectFrom('sessions')
          .select(['user_key', 'last_used_at'])
          .where('token_hash', '=', tokenHash)
          .executeTakeFirst()
      : undefined;
    if (!session || Date.parse(session.last_used_at) + settings.sessionDays * DAY_MS <= now() || hub.closed) {
      throw new SessionExpired();
    }
    const account = session.user_key;
    const version = await readVersion(db, { user_key: account });
    startFeeding();
    let stream: LiveStream | null = null;
    const counted = streamOpened();
    stream = openStream(reply, () => {
      counted();
      if (stream) hub.remove(account, stream);
    });
    hub.add(account, stream, version);
    return reply;
  });
}

// The boot snapshot. An unknown or expired token answers 200 { valid: false } (the session
// check does, by this route's config): the page then signs out, where a 401 would leave it
// showing stale data as if offline. The answer carries its version; asked with `?since=` a
// version the page holds, it gives only what changed since (or, when it cannot, the full
// snapshot as always).
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import { API_PATHS } from '../../../../contract/api.ts';
import { ORDER_PARAM, SINCE_PARAM } from '../../../../contract/delta.ts';
import {
  PAGE_OF_PARAM,
  PAGE_PARAM,
  SUMMARY_HEADER,
  entryPageOf,
  summaryOf,
  type StalePage,
} from '../../../../contract/boot-summary.ts';
import type { BootSnapshot } from '../../../../contract/records.ts';
import type { Account } from '../../sessions/sessions.ts';
import { buildDelta, readVersion } from '../../ledger/changes.ts';
import { isPhoneVerified } from '../../phone-proofs/phone-verification.ts';
import { buildSnapshot } from '../../ledger/snapshot.ts';
import { createFullBootCache, pickEncoding } from '../../ledger/full-boot-cache.ts';
import { createKeptSnapshots } from '../../ledger/boot-pages.ts';

const BOOT_SESSION = { config: { session: { without: 'valid-false' } } } satisfies RouteShorthandOptions;

const STALE: StalePage = { valid: true, stale: true };

export async function bootRoutes(app: FastifyInstance): Promise<void> {
  const fullBoots = createFullBootCache();
  const kept = createKeptSnapshots();
  const json = (body: unknown) => Buffer.from(JSON.stringify(body));

  /** The snapshot exactly at `version`, kept or built now; none once the version has moved. */
  async function snapshotAt(account: Account, version: string): Promise<BootSnapshot | null> {
    const held = kept.get(account.user_key, version);
    if (held) return held;
    if ((await readVersion(app.kivo.db, account)) !== version) return null;
    const built = await buildSnapshot(app.kivo.db, account);
    if ((await readVersion(app.kivo.db, account)) !== version) return null;
    kept.keep(account.user_key, version, built);
    return built;
  }
  app.get<{ Querystring: Record<string, string | undefined> }>(
    API_PATHS.boot,
    BOOT_SESSION,
    async (request, reply) => {
      const { session } = request;
      // A page of the entries of the summary's version (contract/boot-summary.ts).
      const pageOf = request.query[PAGE_OF_PARAM];
      if (typeof pageOf === 'string' && pageOf) {
        const snap = await snapshotAt(session.account, pageOf);
        const page = snap ? entryPageOf(snap, pageOf, Number(request.query[PAGE_PARAM])) : null;
        return reply.type('application/json; charset=utf-8').send(json(page ?? STALE));
      }
      const since = request.query[SINCE_PARAM];
      if (typeof since === 'string' && since) {
        const order = request.query[ORDER_PARAM];
        const delta = await buildDelta(app.kivo.db, session.account, since, order);
        if (delta?.user) delta.user.PhoneVerified = await isPhoneVerified(app.kivo.db, session.account);
        if (delta)
          return reply.type('application/json; charset=utf-8').send(Buffer.from(JSON.stringify(delta)));
      }
      // Read before the snapshot: a change that commits in between is sent again next time.
      const version = await readVersion(app.kivo.db, session.account);
      // Built at most once per request: the summary and the full answer (on a cache miss)
      // come from the same snapshot.
      let built: Awaited<ReturnType<typeof buildSnapshot>> | null = null;
      // A summary asked again at a version kept for its pages reads no entry.
      const snapshot = async () => {
        if (built) return built;
        const held = kept.get(session.account.user_key, version);
        built = held
          ? { ...held, user: held.user && { ...held.user } }
          : await buildSnapshot(app.kivo.db, session.account);
        if (built.user) built.user.PhoneVerified = await isPhoneVerified(app.kivo.db, session.account);
        return built;
      };
      // A page with nothing to show yet gets a big shop's summary first (contract/boot-summary.ts),
      // its entries following in pages when the snapshot is exactly that version's.
      if (request.headers[SUMMARY_HEADER.toLowerCase()]) {
        const snap = await snapshot();
        const exact = (await readVersion(app.kivo.db, session.account)) === version;
        const summary = summaryOf({ ...snap, version }, exact);
        if (summary) {
          if (exact) kept.keep(session.account.user_key, version, snap);
          return reply.type('application/json; charset=utf-8').send(json(summary));
        }
      }
      // A big trader's snapshot is megabytes of JSON. Encoded once into bytes here, it goes to the
      // socket as it is; handed over as text, it would be measured, joined to the headers and
      // encoded again on the way out. Same bytes, same headers as Fastify's own JSON reply.
      const answer = await fullBoots.answer(
        session.account.user_key,
        version,
        pickEncoding(request.headers['accept-encoding']),
        async () => Buffer.from(JSON.stringify({ ...(await snapshot()), version })),
      );
      // Already encoded: the compression plugin leaves an answer with an encoding alone.
      if (answer.encoding)
        reply.header('content-encoding', answer.encoding).header('vary', 'accept-encoding');
      return reply.type('application/json; charset=utf-8').send(answer.body);
    },
  );
}

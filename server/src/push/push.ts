// Web Push of staff actions: after an entry write commits, the owner of its customer gets
// a message on each subscribed device when someone else made the change, and nobody else
// does. Sending runs beside the request, never in it: a slow or dead push service cannot
// delay or fail a write, and a subscription it calls gone (404, 410) is removed, as is one
// whose address the service refuses to send to (not a public address, checked at connect).
import type { FastifyBaseLogger } from 'fastify';
import { generateRequestDetails } from 'web-push';
import { staffAlertPayload, type PushPayload, type StaffActionType } from '../../../contract/staff-alert.ts';
import { num } from '../db/dialect.ts';
import type { Executor } from '../db/types.ts';
import { countPushAnswer, countPushError } from '../metrics/figures.ts';
import type { Settings } from '../settings.ts';
import { Refusal } from '../common/errors.ts';
import { currentVapidKeys } from './push-keys.ts';
import { NonPublicAddressError, systemResolver, type Resolver } from './public-address.ts';
import { createPushTransport } from './push-transport.ts';
import {
  checkEndpoint,
  forgetEndpoint,
  subscriptionsOf,
  type StoredSubscription,
} from './push-subscriptions.ts';

/** A push service that has not answered by then is given up on. */
const PUSH_TIMEOUT_MS = 10_000;
/** How long a push service keeps a message for a device that is offline. */
const TTL_SECONDS = 24 * 60 * 60;

const ACTIONS: Record<string, StaffActionType> = { create: 'created', edit: 'updated', delete: 'deleted' };

interface EntryView {
  customer_id: string;
  type: string;
  amount: number | string;
  note: string;
  bill_number: string;
  author_id: string;
  author_name: string;
}

function view(json: string | null): EntryView | null {
  if (!json) return null;
  try {
    return JSON.parse(json) as EntryView;
  } catch {
    return null;
  }
}

/** An edit the page would not call an edit (only the date moved) raises no alert either. */
function sameMoney(a: EntryView, b: EntryView): boolean {
  return (
    a.type === b.type &&
    num(a.amount) === num(b.amount) &&
    a.note === b.note &&
    a.bill_number === b.bill_number
  );
}

interface StaffAlert {
  ownerKey: string;
  payload: PushPayload;
}

/**
 * The alert of the write `actorKey` just made on entry `txnId`, read back from its history
 * record; none when the owner made it himself or when nothing the page shows changed.
 */
async function staffAlertOf(db: Executor, txnId: string, actorKey: string): Promise<StaffAlert | null> {
  const record = await db
    .selectFrom('history')
    .select(['action', 'owner_key', 'before_json', 'after_json'])
    .where('kind', '=', 'entry')
    .where('target_id', '=', txnId)
    .where('actor', '=', actorKey)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  const type = record ? ACTIONS[record.action] : undefined;
  if (!record || !type || record.owner_key === actorKey) return null;
  const before = view(record.before_json);
  const after = view(record.after_json);
  const entry = type === 'deleted' ? before : after;
  if (!entry) return null;
  if (type === 'updated' && before && sameMoney(before, entry)) return null;
  const customer = await db
    .selectFrom('customers')
    .select('name')
    .where('id', '=', entry.customer_id)
    .executeTakeFirst();
  const payload = staffAlertPayload({
    type,
    staffName: entry.author_name.trim() || entry.author_id.trim() || 'Staff',
    custId: entry.customer_id,
    custName: customer?.name ?? '',
    txnId,
    amount: num(entry.amount),
    oldAmount: type === 'updated' && before ? num(before.amount) : undefined,
    direction: entry.type === 'Debit' ? 'Give' : 'Take',
    isLender: false,
  });
  return { ownerKey: record.owner_key, payload };
}

export interface PushSender {
  /** The key browsers subscribe with now (it changes when the operator rotates it). */
  publicKey(): Promise<string>;
  /** Sends the alert of a committed entry write, later; never throws, never waits. */
  entryWritten(txnId: string, actorKey: string): void;
  /** Resolves when every send started so far has ended (tests). */
  settled(): Promise<void>;
  /** Stops the sends in flight (the app closes). */
  close(): Promise<void>;
}

export interface PushSenderOptions {
  db: Executor;
  settings: Settings;
  now(): number;
  log: FastifyBaseLogger;
  /** How endpoint hosts are resolved; the system's resolver unless a test hands in its own. */
  resolve?: Resolver;
}

/** The push service's host, for the log: the whole endpoint is a secret. */
function hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '?';
  }
}

export function createPushSender(opts: PushSenderOptions): PushSender {
  const { db, settings, log } = opts;
  const stop = new AbortController();
  const pending = new Set<Promise<void>>();
  const transport = createPushTransport({
    allowLocal: settings.pushLocalEndpoints,
    resolve: opts.resolve ?? systemResolver,
  });

  async function sendOne(
    sub: StoredSubscription,
    payload: PushPayload,
    vapidDetails: { subject: string; publicKey: string; privateKey: string },
  ): Promise<void> {
    // Rows kept before the rules of today are held to them too.
    checkEndpoint(sub.endpoint, settings.pushLocalEndpoints);
    const request = generateRequestDetails(sub, JSON.stringify(payload), {
      vapidDetails,
      TTL: TTL_SECONDS,
      urgency: 'high',
    });
    const status = await transport.send(
      { ...request, body: request.body ?? null },
      AbortSignal.any([stop.signal, AbortSignal.timeout(PUSH_TIMEOUT_MS)]),
    );
    countPushAnswer(status);
    if (status === 404 || status === 410) {
      await forgetEndpoint(db, sub.endpoint);
    } else if (status < 200 || status > 299) {
      log.warn({ push: hostOf(sub.endpoint), status }, 'push service refused a message');
    }
  }

  async function send(txnId: string, actorKey: string): Promise<void> {
    const alert = await staffAlertOf(db, txnId, actorKey);
    if (!alert) return;
    const subs = await subscriptionsOf(db, alert.ownerKey, opts.now(), settings.sessionDays);
    if (subs.length === 0) return;
    const keys = await currentVapidKeys(db, settings, opts.now());
    const vapidDetails = { subject: settings.vapidSubject, ...keys };
    const results = await Promise.allSettled(subs.map((s) => sendOne(s, alert.payload, vapidDetails)));
    for (const [i, r] of results.entries()) {
      if (r.status === 'fulfilled' || stop.signal.aborted) continue;
      countPushError();
      const sub = subs[i]!;
      const refused = r.reason instanceof NonPublicAddressError || r.reason instanceof Refusal;
      const reason = r.reason instanceof Error ? r.reason.message : String(r.reason);
      log.warn({ push: hostOf(sub.endpoint), reason }, 'push message not sent');
      // An address the service will not send to stays refused: the subscription is useless.
      if (refused) await forgetEndpoint(db, sub.endpoint);
    }
  }

  function track(work: () => Promise<void>): void {
    const p = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => (stop.signal.aborted ? undefined : work()))
      .catch((error: unknown) => {
        if (!stop.signal.aborted) log.warn({ err: error }, 'push alert failed');
      })
      .finally(() => pending.delete(p));
    pending.add(p);
  }

  return {
    publicKey: async () => (await currentVapidKeys(db, settings, opts.now())).publicKey,
    entryWritten: (txnId, actorKey) => track(() => send(txnId, actorKey)),
    settled: async () => {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
    close: async () => {
      stop.abort();
      await Promise.allSettled([...pending]);
      transport.close();
    },
  };
}

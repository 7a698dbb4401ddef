// The service's figures for Prometheus, on one registry of its own (not prom-client's global
// one, which a library could also write to). The functions below are what other folders call,
// each in one line, so that they never import prom-client themselves. Counting costs a map
// lookup whether or not anyone scrapes; the figures are only served with KIVO_METRICS_TOKEN.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

export const registry = new Registry();

// From a fast SQLite read (well under a millisecond) to a slow boot of a big shop.
const SECONDS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

const requests = new Histogram({
  name: 'kivo_http_request_duration_seconds',
  help: 'Requests answered, by method, route pattern and status, with their time to answer.',
  labelNames: ['method', 'route', 'status_code'] as const,
  buckets: SECONDS,
  registers: [registry],
});

const queries = new Histogram({
  name: 'kivo_db_query_duration_seconds',
  help: 'Time the database took per statement, by kind of statement and outcome.',
  labelNames: ['kind', 'outcome'] as const,
  buckets: SECONDS,
  registers: [registry],
});

const writes = new Counter({
  name: 'kivo_ledger_writes_total',
  help: 'Ledger writes committed, by route pattern (replays of a write are counted apart).',
  labelNames: ['method', 'route'] as const,
  registers: [registry],
});

const replays = new Counter({
  name: 'kivo_idempotent_replays_total',
  help: 'Writes sent again under a known Idempotency-Key and answered with their first answer.',
  labelNames: ['method', 'route'] as const,
  registers: [registry],
});

const pushes = new Counter({
  name: 'kivo_push_messages_total',
  help: 'Web Push messages by outcome: sent, gone (subscription removed), refused, error.',
  labelNames: ['outcome'] as const,
  registers: [registry],
});

const sms = new Counter({
  name: 'kivo_sms_messages_total',
  help: 'Text messages by outcome: sent, failed, logged (no gateway set).',
  labelNames: ['outcome'] as const,
  registers: [registry],
});

const streams = new Gauge({
  name: 'kivo_open_streams',
  help: 'Long-lived event streams open to pages.',
  registers: [registry],
});

let processFigures = false;

/** Adds prom-client's process and Node figures (CPU, memory, event loop, handles), once. */
export function collectProcessFigures(): void {
  if (processFigures) return;
  processFigures = true;
  collectDefaultMetrics({ register: registry });
}

/** `route` is the route's pattern (`/api/customer/:id`), never the URL that was asked for. */
export function observeRequest(method: string, route: string, status: number, ms: number): void {
  requests.observe({ method, route, status_code: String(status) }, ms / 1000);
}

/** The statement's kind from Kysely's node kind: `SelectQueryNode` -> `select`, raw SQL -> `raw`. */
export function observeQuery(nodeKind: string, failed: boolean, ms: number): void {
  const kind = nodeKind.replace(/QueryNode$|Node$/, '').toLowerCase();
  queries.observe({ kind, outcome: failed ? 'error' : 'ok' }, ms / 1000);
}

export function countLedgerWrite(method: string, route: string, replayed: boolean): void {
  (replayed ? replays : writes).inc({ method, route });
}

/** A push service's answer: 2xx sent, 404/410 gone, anything else refused. */
export function countPushAnswer(status: number): void {
  const outcome =
    status >= 200 && status < 300 ? 'sent' : status === 404 || status === 410 ? 'gone' : 'refused';
  pushes.inc({ outcome });
}

/** A push message that got no answer (network, timeout). */
export function countPushError(): void {
  pushes.inc({ outcome: 'error' });
}

function countSms(outcome: 'sent' | 'failed' | 'logged'): void {
  sms.inc({ outcome });
}

/** For the event-stream code: call when a page's stream opens, and the answer when it closes. */
export function streamOpened(): () => void {
  streams.inc();
  let open = true;
  return () => {
    if (open) streams.dec();
    open = false;
  };
}

/** A text-message sender (see sms-sender.ts), as far as counting needs to know it. */
interface Sender {
  send(to: string, text: string): Promise<void>;
}

/** The sender, counting what becomes of each message it is given. */
export function countedSms(sender: Sender, gateway: boolean): Sender {
  return {
    async send(to, text) {
      try {
        await sender.send(to, text);
        countSms(gateway ? 'sent' : 'logged');
      } catch (error) {
        countSms('failed');
        throw error;
      }
    },
  };
}

// Concurrent clients, each saving an entry and then booting again, the way the page follows every
// write with a full resync.
import { constants as zlib, gunzipSync } from 'node:zlib';
import type { Answer, Client } from './http.ts';
import { percentile } from './stats.ts';

export interface LoadResult {
  seconds: number;
  cycles: number;
  errors: number;
  firstErrors: string[];
  saveMs: number[];
  bootMs: number[];
  bootBytes: number[];
}

export interface LoadPlan {
  client: Client;
  token: string;
  customerIds: string[];
  clients: number;
  seconds: number;
  author: { userId: string; name: string };
  /** Resync with the changes since this version (and ledgers' fingerprint), as the page now does. */
  resync?: { version: string; order: string };
}

/** Enough of an answer's start to hold a delta's version. */
const HEAD_BYTES = 256;

/**
 * The version a resync answer carries; none for a refusal. An answer of changes opens
 * with it, so only its first bytes are decoded: the clients share the service's thread,
 * and unpacking every answer whole would take a good part of it. Anything else (a full
 * snapshot, a refusal) is read whole.
 */
function versionOf(answer: Answer): string | null {
  const gzip = answer.headers['content-encoding'] === 'gzip';
  const start = answer.body.subarray(0, HEAD_BYTES);
  const head = (gzip ? gunzipSync(start, { finishFlush: zlib.Z_SYNC_FLUSH }) : start).toString();
  const delta = /^\{"valid":true,"version":"([^"]+)","since":"/.exec(head);
  if (delta) return delta[1] ?? null;
  const text = (gzip ? gunzipSync(answer.body) : answer.body).toString();
  const body = JSON.parse(text) as { valid?: boolean; version?: unknown };
  return body.valid === true && typeof body.version === 'string' ? body.version : null;
}

// The page sends whole records: fields the service ignores (Balance, CreatedBy…) come along.
function entryBody(plan: LoadPlan, n: number) {
  const customerId = plan.customerIds[n % plan.customerIds.length] ?? '';
  return {
    token: plan.token,
    data: {
      CustomerId: customerId,
      Type: n % 3 === 0 ? 'Credit' : 'Debit',
      Amount: 100 + (n % 900),
      Note: `bench ${n}`,
      BillNumber: '',
      Date: new Date().toISOString(),
      Balance: 0,
      CreatedBy: plan.author.userId,
      CreatedByName: plan.author.name,
    },
  };
}

export async function runLoad(plan: LoadPlan): Promise<LoadResult> {
  const result: LoadResult = {
    seconds: 0,
    cycles: 0,
    errors: 0,
    firstErrors: [],
    saveMs: [],
    bootMs: [],
    bootBytes: [],
  };
  const start = Date.now();
  const fail = (what: string) => {
    result.errors++;
    if (result.firstErrors.length < 5)
      result.firstErrors.push(`${((Date.now() - start) / 1000).toFixed(1)} s: ${what}`);
  };
  const auth = { authorization: `Bearer ${plan.token}` };
  const end = start + plan.seconds * 1000;
  let counter = 0;

  async function oneClient(): Promise<void> {
    let since = plan.resync?.version;
    while (Date.now() < end) {
      const n = counter++;
      try {
        let t = performance.now();
        const save = await plan.client.request('POST', '/api/transaction', {
          headers: auth,
          json: entryBody(plan, n),
        });
        result.saveMs.push(performance.now() - t);
        const saved =
          save.status === 200 ? (JSON.parse(save.body.toString()) as { success?: boolean }) : null;
        if (!saved || saved.success === false)
          fail(`save: ${save.status} ${save.body.toString().slice(0, 120)}`);

        t = performance.now();
        const url = since
          ? `/api/boot?since=${encodeURIComponent(since)}&order=${encodeURIComponent(plan.resync?.order ?? '')}`
          : '/api/boot';
        const boot = await plan.client.request('GET', url, {
          headers: { ...auth, 'accept-encoding': 'gzip' },
        });
        result.bootMs.push(performance.now() - t);
        result.bootBytes.push(boot.body.length);
        if (since) {
          // A resync answer is small: read its version, as the page does.
          const next = boot.status === 200 ? versionOf(boot) : null;
          if (next) since = next;
          else fail(`resync: ${boot.status} ${boot.body.length} bytes`);
        } else if (boot.status !== 200 || boot.body.length < 1000) {
          // Decoding 10 MB per boot here would take the CPU from the service under test in this same
          // process; a refused boot ({"valid":false} or an error) is a few dozen bytes, a real one megabytes.
          fail(`boot: ${boot.status} ${boot.body.length} bytes`);
        }
        result.cycles++;
      } catch (error) {
        fail(`network: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  await Promise.all(Array.from({ length: plan.clients }, () => oneClient()));
  result.seconds = (Date.now() - start) / 1000;
  return result;
}

export function describeLoad(r: LoadResult, what = 'save + boot'): (string | number)[][] {
  return [
    [`cycles (${what})`, r.cycles, `${(r.cycles / r.seconds).toFixed(1)} /s`],
    ['requests', r.cycles * 2, `${((r.cycles * 2) / r.seconds).toFixed(1)} /s`],
    [
      'save p50 / p99',
      `${percentile(r.saveMs, 50).toFixed(1)} ms`,
      `${percentile(r.saveMs, 99).toFixed(1)} ms`,
    ],
    [
      'boot p50 / p99',
      `${percentile(r.bootMs, 50).toFixed(1)} ms`,
      `${percentile(r.bootMs, 99).toFixed(1)} ms`,
    ],
    ['boot body p50 (gzip)', `${(percentile(r.bootBytes, 50) / 1024).toFixed(1)} kB`],
    ['errors', r.errors, r.errors === 0 ? 'target 0: met' : 'target 0: MISSED'],
  ];
}

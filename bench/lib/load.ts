// Concurrent clients, each saving an entry and then booting again, the way the page follows every
// write with a full resync.
import type { Client } from './http.ts';
import { percentile } from './stats.ts';

export interface LoadResult {
  seconds: number;
  cycles: number;
  errors: number;
  firstErrors: string[];
  saveMs: number[];
  bootMs: number[];
}

export interface LoadPlan {
  client: Client;
  token: string;
  customerIds: string[];
  clients: number;
  seconds: number;
  author: { userId: string; name: string };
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
  const result: LoadResult = { seconds: 0, cycles: 0, errors: 0, firstErrors: [], saveMs: [], bootMs: [] };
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
        const boot = await plan.client.request('GET', '/api/boot', {
          headers: { ...auth, 'accept-encoding': 'gzip' },
        });
        result.bootMs.push(performance.now() - t);
        // Decoding 10 MB per boot here would take the CPU from the service under test in this same
        // process; a refused boot ({"valid":false} or an error) is a few dozen bytes, a real one megabytes.
        if (boot.status !== 200 || boot.body.length < 1000) {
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

export function describeLoad(r: LoadResult): (string | number)[][] {
  return [
    ['cycles (save + boot)', r.cycles, `${(r.cycles / r.seconds).toFixed(1)} /s`],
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
    ['errors', r.errors, r.errors === 0 ? 'target 0: met' : 'target 0: MISSED'],
  ];
}

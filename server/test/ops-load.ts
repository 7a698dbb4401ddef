// A steady stream of ledger writes against a service process, recording which ones the service
// acknowledged and when: the backup and shutdown tests compare that record with what is stored.

type Json = Record<string, unknown>;

async function call(base: string, path: string, body: Json, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as Json;
}

/** Registers and signs in a fresh owner with one customer; answers the token and customer id. */
export async function shopOn(base: string, tag: string): Promise<{ token: string; customerId: string }> {
  const userId = `ops${tag}`;
  const phone = String(7_000_000_000 + Math.floor(Math.random() * 999_999_999));
  const reg = await call(base, '/api/register', { name: 'Ops Shop', phone, userId, pin: '4321' });
  if (reg.success !== true) throw new Error(`register: ${String(reg.message)}`);
  const login = await call(base, '/api/login', { userId, pin: '4321' });
  if (typeof login.token !== 'string') throw new Error(`login: ${String(login.message)}`);
  const customer = await call(base, '/api/customer', {
    token: login.token,
    data: { CustomerName: 'Load', CustomerPhone: '9000000001' },
  });
  if (typeof customer.id !== 'string') throw new Error(`customer: ${String(customer.message)}`);
  return { token: login.token, customerId: customer.id };
}

interface WriteLoad {
  /** Ids of the entries the service acknowledged, in the order the answers came. */
  readonly acked: string[];
  /** Resolves once at least `n` writes were acknowledged. */
  reached(n: number): Promise<void>;
  /** Stops sending, waits for the writes in flight; answers how many failed (no answer or refused). */
  stop(): Promise<number>;
}

/** `workers` loops, each sending one entry at a time until stopped or the service goes away. */
export function writeLoad(base: string, shop: { token: string; customerId: string }, workers = 8): WriteLoad {
  const acked: string[] = [];
  let failed = 0;
  let running = true;
  const waiters: { n: number; resolve(): void }[] = [];
  const loop = async () => {
    while (running) {
      try {
        const res = await call(base, '/api/transaction', {
          token: shop.token,
          data: { CustomerId: shop.customerId, Type: 'Debit', Amount: 1 + (acked.length % 50) },
        });
        if (res.success === true && typeof res.id === 'string') acked.push(res.id);
        else failed += 1;
      } catch {
        // The service closed the connection or no longer listens: no acknowledgement.
        failed += 1;
        await new Promise((r) => setTimeout(r, 20));
      }
      for (const w of waiters.splice(0)) {
        if (acked.length >= w.n) w.resolve();
        else waiters.push(w);
      }
    }
  };
  const loops = Array.from({ length: workers }, loop);
  return {
    acked,
    reached: (n) =>
      acked.length >= n ? Promise.resolve() : new Promise((resolve) => waiters.push({ n, resolve })),
    async stop() {
      running = false;
      await Promise.all(loops);
      return failed;
    },
  };
}

// Live ledgers across two service processes on one PostgreSQL: a write answered by one
// instance, or made in the database by another process altogether (the operator's
// command), reaches the streams the other instance holds open.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from './helpers.ts';
import { openEvents, ticketFor } from './live-events.ts';
import { startService, type ServiceProcess } from './service-process.ts';

/**
 * When this is unset or empty the whole suite is skipped, hooks included, so no database is
 * created and no service is started.
 */
const PG_URL = process.env.KIVO_TEST_DATABASE_URL;

describe.skipIf(!PG_URL)('live streams across two instances on PostgreSQL', () => {
  let database: TestDatabase;
  // Starts as an empty list so that afterAll can still map over it when beforeAll fails before the
  // services are up.
  let services: ServiceProcess[] = [];

  beforeAll(async () => {
    database = await createTestDatabase('postgres');
    const env = { DATABASE_URL: database.url };
    services = await Promise.all([startService(env), startService(env)]);
  });
  afterAll(async () => {
    // The services stop first, because PostgreSQL will not ordinarily drop a database that still
    // has connections. The optional calls cover a database that was never created.
    await Promise.all(services.map((s) => s.stop()));
    await database?.close();
    await database?.drop();
  });

  // The index picks the instance that answers. The status is not checked here, so a refused call
  // shows up only through its fields or a later expectation.
  async function post(n: number, path: string, body: unknown, token?: string) {
    const res = await fetch(services[n]!.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  }
  // Made a string because the stream delivers versions as text and the two are compared with
  // strict equality.
  async function versionAt(n: number, token: string) {
    const res = await fetch(`${services[n]!.url}/api/boot`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return String(((await res.json()) as { version: string }).version);
  }

  it('tells the pages on one instance of writes through the other and in the database', async () => {
    const tag = randomBytes(3).toString('hex');
    const person = { name: 'Ravi', phone: '9876500001', userId: `live${tag}`, pin: '1234' };
    expect((await post(0, '/api/register', person)).success).toBe(true);
    const phone = String((await post(0, '/api/login', { userId: person.userId, pin: person.pin })).token);
    const tablet = String((await post(1, '/api/login', { userId: person.userId, pin: person.pin })).token);
    const page = await openEvents(services[1]!.url, await ticketFor(services[1]!.url, tablet));
    if (typeof page === 'number') throw new Error(`stream refused: ${page}`);
    // Any version will do: this waits for the one sent on opening, so the stream is known to be
    // running before the first write.
    await page.next(() => true);

    const added = await post(0, '/api/customer', {
      token: phone,
      data: { CustomerName: 'Asha', CustomerPhone: '9000000000' },
    });
    // The expected version comes from instance 0 while the stream hangs on instance 1. The message
    // may arrive before this read returns; next() also searches the versions already received, so
    // it is not missed.
    const afterCustomer = await versionAt(0, phone);
    expect(await page.next((v) => v === afterCustomer)).toBe(afterCustomer);
    await post(0, '/api/transaction', {
      token: phone,
      data: { CustomerId: added.id, Type: 'Debit', Amount: 250 },
    });
    const afterEntry = await versionAt(0, phone);
    expect(await page.next((v) => v === afterEntry)).toBe(afterEntry);

    // Neither instance made this one.
    await database.db
      .updateTable('customers')
      .set({ label: 'VIP' })
      .where('id', '=', String(added.id))
      .execute();
    const afterOperator = await versionAt(1, tablet);
    // If the version had not moved, the next wait would be met by the message already received for
    // the entry and would prove nothing.
    expect(afterOperator).not.toBe(afterEntry);
    expect(await page.next((v) => v === afterOperator)).toBe(afterOperator);
    page.close();
  });
});

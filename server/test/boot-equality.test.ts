// The boot builder against the one it replaced, on randomized ledgers written straight into
// the database: back-dated entries, many entries sharing one date, deleted entries and
// customers, customers assigned by other owners, staff links, and ledgers other accounts keep
// on one's phone. Every account of the fixture boots, so each side (owner, staff, lender) is
// compared, byte for byte, as the answer would be serialised.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { insertBatched, seededRandom, seedVerifiedPhones } from '../src/db/seed.ts';
import type { Database, EntriesTable } from '../src/db/types.ts';
import { iso } from '../src/common/ids.ts';
import { createSession } from '../src/sessions/sessions.ts';
import { buildSnapshot } from '../src/ledger/snapshot.ts';
import { readVersion } from '../src/ledger/changes.ts';
import { readSettings } from '../src/settings.ts';
import { createTestDatabase, DATABASES, type TestDatabase } from './helpers.ts';
import { buildSnapshotBefore } from './reference/snapshot-before.ts';

const BASE = Date.UTC(2026, 0, 1, 9, 0, 0);
const MINUTE = 60_000;

/** Writes one randomized fixture; answers the keys of its accounts. */
async function seedFixture(db: TestDatabase, seed: number): Promise<string[]> {
  // A failing seed can be replayed: the same seed writes the same fixture.
  const rnd = seededRandom(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const tag = `s${seed}`;
  // Few distinct phones, so several owners keep ledgers on the same person's phone.
  const phones = ['9100000001', '9100000002', '9100000003', '9100000004'];
  const accounts = Array.from({ length: 6 }, (_, i) => ({
    user_key: `${tag}_u${i}`,
    user_id: `${tag}_U${i}`,
    name: `Person ${i}`,
    phone: `${seed % 1000}${String(i).padStart(7, '0')}`,
    pin_hash: 'x',
    payment: i % 2 === 0 ? JSON.stringify({ upi: `p${i}@upi` }) : null,
    created_at: iso(BASE),
  }));
  await insertBatched(db.db, 'accounts', accounts);
  await seedVerifiedPhones(
    db.db,
    accounts.map((a) => ({ userId: a.user_id, phone: a.phone })),
  );
  const keys = accounts.map((a) => a.user_key);

  const customers = Array.from({ length: 40 }, (_, i) => {
    const owner = pick(accounts);
    // About one in four is a ledger about another account of the fixture: a lender ledger there.
    const about = rnd() < 0.25 ? pick(accounts).phone : pick(phones);
    return {
      id: `${tag}_c${i}`,
      owner_key: owner.user_key,
      name: `Customer ${i % 7}`,
      phone: about,
      address: rnd() < 0.3 ? `${i} Main Road` : '',
      label: rnd() < 0.2 ? 'Regular' : '',
      created_at: iso(BASE + Math.floor(rnd() * 5) * MINUTE),
      updated_at: iso(BASE),
      deleted_at: rnd() < 0.1 ? iso(BASE + MINUTE) : null,
    };
  });
  await insertBatched(db.db, 'customers', customers);

  const links: Insertable<Database['staff_links']>[] = [];
  for (const c of customers) {
    for (const a of accounts) {
      if (rnd() < 0.15) {
        links.push({
          customer_id: c.id,
          staff_key: a.user_key,
          can_add: rnd() < 0.5 ? 1 : 0,
          can_edit: rnd() < 0.5 ? 1 : 0,
          can_delete: rnd() < 0.5 ? 1 : 0,
          // Ties in the time linked, so the second key of that order decides.
          linked_at: iso(BASE + Math.floor(rnd() * 3) * MINUTE),
        });
      }
    }
  }
  await insertBatched(db.db, 'staff_links', links);
  await insertBatched(
    db.db,
    'staff_roster',
    accounts.flatMap((owner) =>
      accounts
        .filter((a) => a !== owner && rnd() < 0.3)
        .map((a) => ({ owner_key: owner.user_key, staff_key: a.user_key, added_at: iso(BASE) })),
    ),
  );

  // Inserted in random order over a few dozen distinct minutes: many entries are back-dated
  // (dated before entries inserted earlier) and many share a date with others.
  const entries: Insertable<EntriesTable>[] = Array.from({ length: 600 }, (_, i) => {
    const author = pick(accounts);
    const date = BASE + Math.floor(rnd() * 40) * MINUTE + (rnd() < 0.3 ? Math.floor(rnd() * 1000) : 0);
    return {
      id: `${tag}_e${i}`,
      customer_id: pick(customers).id,
      type: rnd() < 0.6 ? 'Debit' : 'Credit',
      amount: rnd() < 0.05 ? 10_000_000_000 : 1 + Math.floor(rnd() * 5000),
      note: rnd() < 0.3 ? `note ${i}` : '',
      bill_number: rnd() < 0.2 ? `B-${i}` : '',
      date: iso(date),
      author_key: author.user_key,
      author_id: author.user_id,
      author_name: author.name,
      created_at: iso(BASE),
      updated_at: iso(BASE),
      deleted_at: rnd() < 0.1 ? iso(BASE + 2 * MINUTE) : null,
    };
  });
  await insertBatched(db.db, 'entries', entries);
  return keys;
}

describe.each(DATABASES)('the boot answer is the one the former builder gave (%s)', (kind) => {
  let db: TestDatabase;
  let app: FastifyInstance;
  beforeAll(async () => {
    db = await createTestDatabase(kind);
    app = await buildApp({ settings: { ...readSettings({}), rateLimits: false }, db: db.db });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await db.close();
    await db.drop();
  });

  it.each([20261230, 7, 424242])('on the randomized ledgers of seed %i', async (seed) => {
    const keys = await seedFixture(db, seed);
    let entries = 0;
    let lenders = 0;
    let assigned = 0;
    for (const key of keys) {
      const me = await db.db
        .selectFrom('accounts')
        .selectAll()
        .where('user_key', '=', key)
        .executeTakeFirstOrThrow();
      const before = JSON.stringify(await buildSnapshotBefore(db.db, me));
      const now = await buildSnapshot(db.db, me);
      expect(JSON.stringify(now)).toBe(before);
      entries += now.transactions?.length ?? 0;
      lenders += now.lenders?.length ?? 0;
      assigned += now.customers?.filter((c) => c.IsAssigned).length ?? 0;
    }
    // The fixture reaches every kind of list the answer has.
    expect(entries).toBeGreaterThan(300);
    expect(lenders).toBeGreaterThan(0);
    expect(assigned).toBeGreaterThan(0);
  });

  it('answers GET /api/boot with those bytes, plain and gzipped, as JSON', async () => {
    const [key] = await seedFixture(db, 99);
    const me = await db.db
      .selectFrom('accounts')
      .selectAll()
      .where('user_key', '=', key!)
      .executeTakeFirstOrThrow();
    const token = await createSession(db.db, me.user_key, Date.now());
    // The answer is the former builder's, with the version it was read at as an eighth key,
    // and its user also says whether the phone is verified (the fixture's phones are).
    const version = await readVersion(db.db, me);
    const reference = await buildSnapshotBefore(db.db, me);
    const before = JSON.stringify({
      ...reference,
      user: { ...reference.user, PhoneVerified: true },
      version,
    });
    expect(before.length).toBeGreaterThan(10_000);
    const boot = (encoding: string) =>
      app.inject({
        method: 'GET',
        url: '/api/boot',
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
      });
    const plain = await boot('identity');
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(plain.headers['content-length']).toBe(String(Buffer.byteLength(before)));
    expect(plain.body).toBe(before);
    const gzipped = await boot('gzip');
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gzipped.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(gunzipSync(gzipped.rawPayload).toString()).toBe(before);
    const br = await boot('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(before);
    // Kept at its version: the same bytes again, until the account's version moves.
    expect((await boot('br')).rawPayload.equals(br.rawPayload)).toBe(true);
    await db.db
      .updateTable('customers')
      .set({ label: 'Moved' })
      .where('owner_key', '=', me.user_key)
      .execute();
    const moved = JSON.parse(brotliDecompressSync((await boot('br')).rawPayload).toString()) as {
      version: string;
    };
    expect(moved.version).not.toBe(version);
    expect(JSON.stringify(moved)).toContain('"Moved"');
    // The refusal keeps its shape and type.
    const refused = await app.inject({
      method: 'GET',
      url: '/api/boot',
      headers: { authorization: 'Bearer x' },
    });
    expect(refused.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(refused.json()).toEqual({ valid: false });
  });
});

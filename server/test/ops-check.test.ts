// `admin check`: the database and its migrations, and every ledger's totals and running balances
// worked out again from the stored entries against what the service answers.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { BootSnapshot } from '../../contract/records.ts';
import { buildSnapshot } from '../src/ledger/snapshot.ts';
import { checkDatabase } from '../src/ops/check.ts';
import { DATABASES, DAY, useHarness } from './helpers.ts';

const run = promisify(execFile);
const FULL = { add: true, edit: true, delete: true };

describe.each(DATABASES)('admin check (%s)', (kind) => {
  const h = useHarness(kind);

  /** Two shops, a staff member with an assigned ledger, back-dated, edited and deleted entries. */
  async function books() {
    const owner = await h.signUp(h.person('Owner'));
    const staff = await h.signUp(h.person('Staff'));
    await h.post('/api/staff/roster/add', { staffUserId: staff.userId }, owner.token);
    const a = await h.addCustomer(owner.token, { CustomerName: 'Asha' });
    const b = await h.addCustomer(owner.token, { CustomerName: 'Bharat' });
    await h.addCustomer(owner.token, { CustomerName: 'No entries yet' });
    const gone = await h.addCustomer(owner.token, { CustomerName: 'Gone' });
    await h.post(
      '/api/staff/assign',
      { staffUserId: staff.userId, assignments: [{ customerId: a, assigned: true, permissions: FULL }] },
      owner.token,
    );
    const day = (n: number) => new Date(h.clock.ms + n * DAY).toISOString();
    // Written out of date order: a ledger reads by date, so balances follow dates, not writes.
    const ids: string[] = [];
    for (const [customer, type, amount, date, token] of [
      [a, 'Debit', 500, day(3), owner.token],
      [a, 'Credit', 200, day(1), staff.token],
      [a, 'Debit', 50, day(2), owner.token],
      [b, 'Credit', 70, day(1), owner.token],
      [gone, 'Credit', 10, day(1), owner.token],
    ] as const) {
      const res = await h.addEntry(token, { CustomerId: customer, Type: type, Amount: amount, Date: date });
      ids.push(String(res.id));
    }
    await h.del(`/api/transaction/${ids[2]!}`, owner.token);
    await h.del(`/api/customer/${gone}`, owner.token);
    return { owner, staff, a, b, ids };
  }

  it('finds nothing wrong with books the service wrote', async () => {
    await books();
    const result = await checkDatabase(h.db.db);
    expect(result).toEqual({
      ok: true,
      lines: [expect.stringMatching(/^All \d+ customers' totals and running balances agree/)],
    });
  });

  it('names every total, balance and entry where the answer differs from the entries', async () => {
    const { a, b, ids } = await books();
    const skewed = async (
      db: Parameters<typeof buildSnapshot>[0],
      account: Parameters<typeof buildSnapshot>[1],
    ) => {
      const answer: BootSnapshot = await buildSnapshot(db, account);
      for (const c of answer.customers ?? []) if (c.CustomerId === a && !c.IsAssigned) c.TotalDue += 1;
      for (const t of answer.transactions ?? []) if (t.TxnId === ids[0]) t.Balance = 999;
      answer.transactions = (answer.transactions ?? []).filter((t) => t.TxnId !== ids[3]);
      return answer;
    };
    const result = await checkDatabase(h.db.db, { answer: skewed });
    expect(result.ok).toBe(false);
    expect(result.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          new RegExp(`^customer ${a} "Asha" of .*: TotalDue answered 301, from its entries 300\\.$`),
        ),
        `entry ${ids[0]!} of customer ${a}: Balance answered 999, from its entries 300.`,
        `entry ${ids[3]!} of customer ${b}: missing from the answer.`,
        '3 differences found.',
      ]),
    );
    expect(result.lines).toHaveLength(4);
  });

  it.each([
    ['a type that is neither Debit nor Credit', 'type', 'debit', /its type is "debit"\.$/],
    ['a fractional amount', 'amount', 1.5, /its amount is 1\.5\.$/],
    ['a negative amount', 'amount', -5, /its amount is -5\.$/],
  ] as const)(
    'finds a stored entry with %s (the command line exits 1 for the first)',
    async (_name, column, value, line) => {
      // pg refuses 1.5 in a bigint column; SQLite keeps it, and the check must see it there.
      if (kind === 'postgres' && value === 1.5) return;
      const { ids } = await books();
      const id = ids[1]!;
      const before = await h.db.db
        .selectFrom('entries')
        .select(['type', 'amount'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      await h.db.db
        .updateTable('entries')
        .set({ [column]: value })
        .where('id', '=', id)
        .execute();
      try {
        const result = await checkDatabase(h.db.db);
        expect(result.ok).toBe(false);
        expect(result.lines.some((l) => l.startsWith(`entry ${id}: `) && line.test(l))).toBe(true);
        if (column === 'type') {
          const cli = run(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', 'check'], {
            env: { ...process.env, DATABASE_URL: h.db.url },
          });
          await expect(cli).rejects.toMatchObject({
            code: 1,
            stderr: expect.stringContaining(`entry ${id}: its type is "debit".`),
          });
        }
      } finally {
        await h.db.db
          .updateTable('entries')
          .set({ type: before.type, amount: Number(before.amount) })
          .where('id', '=', id)
          .execute();
      }
    },
    // One case runs the command line, a process of its own.
    120_000,
  );

  it('stops at a migration that was not applied, before reading the ledgers', async () => {
    const [last] = await sql<{ name: string }>`select name from kysely_migration order by name desc limit 1`
      .execute(h.db.db)
      .then((r) => r.rows);
    await sql`delete from kysely_migration where name = ${last!.name}`.execute(h.db.db);
    try {
      expect(await checkDatabase(h.db.db)).toEqual({
        ok: false,
        lines: [
          `migrations not applied: ${last!.name}.`,
          'The ledgers were not checked: fix the database first.',
        ],
      });
    } finally {
      await sql`insert into kysely_migration (name, timestamp) values (${last!.name}, ${new Date().toISOString()})`.execute(
        h.db.db,
      );
    }
  });
});

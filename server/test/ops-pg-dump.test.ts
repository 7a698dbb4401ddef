// The README's PostgreSQL backup, for real: pg_dump of a database the service wrote, pg_restore
// into a new database, and the service there answers every account as before.
import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/open.ts';
import { checkDatabase } from '../src/ops/check.ts';
import { readSettings } from '../src/settings.ts';
import { useHarness } from './helpers.ts';

/**
 * The promise rejects when the program exits with a non-zero code, so a failed pg_dump or
 * pg_restore fails the test at its await. Arguments go as an array without a shell, so the URLs
 * need no quoting.
 */
const run = promisify(execFile);
const BASE = process.env.KIVO_TEST_DATABASE_URL;
/**
 * spawnSync does not throw for a missing program; its status is then null, which is not 0. The
 * check runs while the file loads because skipIf needs the answer before the tests are collected.
 */
const hasTools =
  spawnSync('pg_dump', ['--version']).status === 0 && spawnSync('pg_restore', ['--version']).status === 0;
if (BASE && !hasTools) console.warn('ops-pg-dump.test.ts skipped: pg_dump and pg_restore are not on PATH.');

describe.skipIf(!BASE || !hasTools)('pg_dump and pg_restore (postgres)', () => {
  const h = useHarness('postgres');

  it('restore into a new database, where the service boots the same answers', async () => {
    const owner = await h.signUp(h.person('Owner'));
    const staff = await h.signUp(h.person('Staff'));
    await h.post('/api/staff/roster/add', { staffUserId: staff.userId }, owner.token);
    // The customer has the staff member's own phone, so his boot also shows a lender ledger. That
    // is the one lender expected below.
    const cid = await h.addCustomer(owner.token, { CustomerName: 'Asha', CustomerPhone: staff.phone });
    const full = { add: true, edit: true, delete: true };
    await h.post(
      '/api/staff/assign',
      { staffUserId: staff.userId, assignments: [{ customerId: cid, assigned: true, permissions: full }] },
      owner.token,
    );
    for (const [type, amount] of [
      ['Debit', 900],
      ['Credit', 250],
      ['Debit', 12],
    ] as const) {
      await h.addEntry(owner.token, {
        CustomerId: cid,
        Type: type,
        Amount: amount,
        Note: `${type} ₹${amount}`,
      });
    }
    // An entry added and then deleted by the staff member puts a deletion into the history the
    // dump must carry.
    const { id } = await h.addEntry(staff.token, { CustomerId: cid, Type: 'Credit', Amount: 5 });
    await h.del(`/api/transaction/${String(id)}`, staff.token);
    const before = { owner: await h.boot(owner.token), staff: await h.boot(staff.token) };
    expect((before.staff.lenders as unknown[]).length).toBe(1);

    // The harness keeps its tables in a schema named in the URL's options, as search_path=name.
    // The same name is needed twice: to limit the dump, and to find the tables after the restore.
    const schema = /search_path=(\w+)/.exec(new URL(h.db.url).searchParams.get('options') ?? '')![1]!;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-pgdump-'));
    const dump = path.join(dir, 'kivo.dump');
    // Eight random hex digits keep runs apart and leave a plain identifier, which can stand
    // unquoted in the create and drop statements; those take no bind parameters.
    const target = `kivo_restore_${randomBytes(4).toString('hex')}`;
    const targetUrl = new URL(BASE!);
    targetUrl.pathname = `/${target}`;
    const admin = new pg.Client({ connectionString: BASE });
    await admin.connect();
    let app: FastifyInstance | undefined;
    let restored: Awaited<ReturnType<typeof openDatabase>> | undefined;
    try {
      // The test's own schema only: other test files share the database.
      await run('pg_dump', ['--format=custom', `--schema=${schema}`, `--file=${dump}`, `--dbname=${BASE!}`]);
      await admin.query(`create database ${target}`);
      // With --no-owner the restored objects belong to the connecting role, not to the role named
      // in the dump.
      await run('pg_restore', ['--no-owner', `--dbname=${targetUrl.toString()}`, dump]);

      // The restored tables sit in the test's schema, not in public, so the service finds them
      // only with this search_path.
      targetUrl.searchParams.set('options', `-c search_path=${schema}`);
      restored = await openDatabase(targetUrl.toString());
      expect((await checkDatabase(restored.db)).ok).toBe(true);
      // The harness's clock goes on in the second service, so sessions and dates are judged at the
      // same moment as in the first.
      app = await buildApp({
        settings: { ...readSettings({}), rateLimits: false },
        db: restored.db,
        clock: h.clock.now,
      });
      const bootThere = async (token: string) =>
        (await app!.inject({ url: '/api/boot', headers: { authorization: `Bearer ${token}` } })).json();
      // The tokens were issued by the first service; they work here because the sessions came
      // along in the dump.
      expect({ owner: await bootThere(owner.token), staff: await bootThere(staff.token) }).toEqual(before);
    } finally {
      // Users of the database close before it is dropped, and force ends connections that remain.
      // The optional calls cover a failure before either was opened.
      await app?.close();
      await restored?.close();
      await admin.query(`drop database if exists ${target} with (force)`);
      await admin.end();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

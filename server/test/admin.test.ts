/*
 * Runs the operator commands for resetting a PIN, listing deletions and restoring them, then
 * checks their effect through the API. Most tests call the command function in process with the
 * harness database and clock; the last starts the real command line against the same database.
 * Deletions made through the API become history lines, and the number after # in a line is the id
 * that restore takes.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { Customer, Transaction } from '../../contract/records.ts';
import { runAdminCommand } from '../src/admin-command.ts';
import { DATABASES, useHarness } from './helpers.ts';

/**
 * The promise form resolves with stdout and rejects when the process exits with a non-zero code,
 * so a failing command fails the test.
 */
const run = promisify(execFile);

describe.each(DATABASES)('operator commands (%s)', (kind) => {
  const h = useHarness(kind);
  // The harness clock is passed in, so commands work at the same time as the requests around them.
  const admin = (...argv: string[]) => runAdminCommand(h.db.db, argv, h.clock.ms);

  it('reset-pin prints a new 4-digit PIN and ends the account’s sessions', async () => {
    const me = await h.signUp();
    const result = await admin('reset-pin', me.userId.toUpperCase());
    expect(result.ok).toBe(true);
    // The PIN is shown only in this line, so the test takes it from the last four digits and
    // proves it by logging in.
    const pin = /Temporary PIN for .*: (\d{4})$/.exec(result.lines[0]!)?.[1];
    expect(pin).toBeDefined();
    expect(await h.boot(me.token)).toEqual({ valid: false });
    expect((await h.login(me.userId, pin!)).success).toBe(true);
  });

  it('history lists deleted entries and customers; restore brings them back', async () => {
    const me = await h.signUp();
    const keep = await h.addCustomer(me.token, { CustomerName: 'Keep' });
    const drop = await h.addCustomer(me.token, { CustomerName: 'Drop' });
    const { id: txn } = await h.addEntry(me.token, {
      CustomerId: keep,
      Type: 'Credit',
      Amount: 75,
      Note: 'cash',
    });
    await h.addEntry(me.token, { CustomerId: drop, Type: 'Credit', Amount: 10 });
    // The entry is deleted before the customer, and the history lines below are expected in that
    // order.
    await h.del(`/api/transaction/${String(txn)}`, me.token);
    await h.del(`/api/customer/${drop}`, me.token);

    const listed = await admin('history', me.userId);
    expect(listed.ok).toBe(true);
    // Drop's own entry gets no line: it went with its customer, and restoring the customer brings
    // its amount of 10 back.
    expect(listed.lines).toHaveLength(2);
    expect(listed.lines[0]).toMatch(new RegExp(`^#\\d+ .*entry ${String(txn)} .*Credit 75 .*"cash"`));
    expect(listed.lines[1]).toMatch(new RegExp(`^#\\d+ .*customer ${drop} .*"Drop"`));
    const ids = listed.lines.map((l) => /^#(\d+)/.exec(l)![1]!);

    for (const id of ids) expect((await admin('restore', id)).ok).toBe(true);
    const boot = await h.boot(me.token);
    expect((boot.customers as Customer[]).map((c) => c.CustomerName).sort()).toEqual(['Drop', 'Keep']);
    expect((boot.transactions as Transaction[]).map((t) => t.Amount).sort()).toEqual([10, 75]);
    expect((await admin('history', me.userId)).lines).toEqual([`Nothing deleted for ${me.userId}.`]);
    // A restore works once; repeating it is refused and does not write the records again.
    expect(await admin('restore', ids[0]!)).toEqual({
      ok: false,
      lines: [`History ${ids[0]}: already restored.`],
    });
  });

  it('refuses to restore an entry whose customer is still deleted', async () => {
    const me = await h.signUp();
    const cid = await h.addCustomer(me.token, { CustomerName: 'C' });
    const { id } = await h.addEntry(me.token, { CustomerId: cid, Type: 'Credit', Amount: 5 });
    await h.del(`/api/transaction/${String(id)}`, me.token);
    await h.del(`/api/customer/${cid}`, me.token);
    // The entry was deleted first, so its line comes first; restoring it now would attach it to a
    // customer who is still deleted.
    const entryLine = (await admin('history', me.userId)).lines[0]!;
    const result = await admin('restore', /^#(\d+)/.exec(entryLine)![1]!);
    expect(result.ok).toBe(false);
    expect(result.lines[0]).toMatch(/restore the customer first/);
  });

  it.each([
    [['reset-pin', 'no-such-user'], 'No account with User ID "no-such-user".'],
    [['restore', 'abc'], 'restore needs a history id (a number).'],
    [['restore', '999999'], 'History 999999 is not a deletion.'],
    [['frobnicate'], 'Usage: npm run admin -- <command>'],
  ])('%j fails with a clear line', async (argv, line) => {
    const result = await admin(...argv);
    expect(result.ok).toBe(false);
    // Only the first line is compared, which leaves room for further lines such as a list of
    // commands after the usage line.
    expect(result.lines[0]).toBe(line);
  });

  it('runs from the command line against DATABASE_URL', async () => {
    const me = await h.signUp();
    // The child process gets the harness database through DATABASE_URL, and the rest of the
    // environment is kept so that npx can be found. The script path is relative, so tests must
    // start from the repository root.
    const { stdout } = await run('npx', ['tsx', 'server/src/admin.ts', 'reset-pin', me.userId], {
      env: { ...process.env, DATABASE_URL: h.db.url },
    });
    // No end anchor here, unlike the in-process test: printed output can end in a newline, which $
    // would not match past.
    const pin = /Temporary PIN for .*: (\d{4})/.exec(stdout)?.[1];
    expect(pin).toBeDefined();
    expect((await h.login(me.userId, pin!)).success).toBe(true);
  });
});

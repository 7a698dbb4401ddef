// The summary-first boot: a big shop asked with the header answers its full boot less the
// entries, with the dashboard's figures of them worked out over the very entries the full
// boot carries; its entry pages, joined, are the full boot's entries; without the header,
// and for a small shop, the full boot as always.
import type { Insertable } from 'kysely';
import { describe, expect, it } from 'vitest';
import {
  ENTRY_PAGE_SIZE,
  SUMMARY_HEADER,
  SUMMARY_MIN_ENTRIES,
  type BootSummary,
  type EntryPage,
} from '../../contract/boot-summary.ts';
import type { BootSnapshot } from '../../contract/records.ts';
import { insertBatched } from '../src/db/seed.ts';
import type { EntriesTable } from '../src/db/types.ts';
import { iso } from '../src/common/ids.ts';
import { DATABASES, useHarness, type Json } from './helpers.ts';

describe.each(DATABASES)('the summary-first boot (%s)', (kind) => {
  const h = useHarness(kind);

  async function boot(token: string, summaryFirst: boolean, query = ''): Promise<Json> {
    const res = await h.inject({
      method: 'GET',
      url: `/api/boot${query}`,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        ...(summaryFirst ? { [SUMMARY_HEADER]: '1' } : {}),
      },
    });
    expect(res.statusCode).toBe(200);
    return JSON.parse(res.body) as Json;
  }

  /** A shop with `count` entries over three customers, some of them deleted, of both kinds. */
  async function shop(count: number): Promise<string> {
    const owner = await h.signUp(h.person('Owner'));
    const account = await h.db.db
      .selectFrom('accounts')
      .select(['user_key', 'user_id', 'name'])
      .where('user_id', '=', owner.userId)
      .executeTakeFirstOrThrow();
    const ids = [
      await h.addCustomer(owner.token, { CustomerName: 'Asha', CustomerPhone: '9000000101' }),
      await h.addCustomer(owner.token, { CustomerName: 'Ravi', CustomerPhone: '9000000102' }),
      await h.addCustomer(owner.token, { CustomerName: 'Empty', CustomerPhone: '9000000103' }),
    ];
    const base = Date.parse('2026-01-01T06:00:00.000Z');
    const rows: Insertable<EntriesTable>[] = Array.from({ length: count + 10 }, (_, i) => ({
      id: `${owner.userId}_e${i}`,
      customer_id: ids[i % 2] as string,
      type: i % 3 === 0 ? 'Credit' : 'Debit',
      amount: 1 + ((i * 37) % 900),
      note: '',
      bill_number: '',
      date: iso(base + i * 60_000),
      author_key: account.user_key,
      author_id: account.user_id,
      author_name: account.name,
      created_at: iso(base),
      updated_at: iso(base),
      deleted_at: i < 10 ? iso(base) : null,
    }));
    await insertBatched(h.db.db, 'entries', rows);
    return owner.token;
  }

  it('a big shop answers its full boot less the entries, with their sums and counts', async () => {
    const token = await shop(SUMMARY_MIN_ENTRIES + 50);
    const full = (await boot(token, false)) as unknown as BootSnapshot & { version: string };
    expect(full.transactions).toHaveLength(SUMMARY_MIN_ENTRIES + 50);
    const summary = (await boot(token, true)) as unknown as BootSummary;
    const { transactions = [], lenderTransactions = [], ...rest } = full;
    const { gave, took, entryCounts, entryPages, summary: flag, ...records } = summary;
    expect(entryPages).toBe(Math.ceil(transactions.length / ENTRY_PAGE_SIZE));
    expect(flag).toBe(true);
    expect(records).toEqual(rest);
    const debit = (list: typeof transactions) =>
      list.filter((t) => t.Type === 'Debit' && t.CustomerId).reduce((s, t) => s + Number(t.Amount), 0);
    expect(gave).toBe(debit(transactions));
    expect(took).toBe(debit(lenderTransactions));
    const counts: Record<string, number> = {};
    for (const t of transactions) counts[t.CustomerId] = (counts[t.CustomerId] ?? 0) + 1;
    expect(entryCounts).toEqual(counts);
    // The full boot right after it is the one a page without the header gets.
    expect(await boot(token, false)).toEqual(full);
  });

  const pageOf = (token: string, version: string, page: number) =>
    boot(token, false, `?entriesOf=${encodeURIComponent(version)}&page=${page}`);

  it('the pages of the summary, joined, are the full boot of its version, a write later too', async () => {
    const token = await shop(2 * ENTRY_PAGE_SIZE + 10);
    const summary = (await boot(token, true)) as unknown as BootSummary;
    const full = (await boot(token, false)) as unknown as BootSnapshot & { version: string };
    expect(summary.entryPages).toBe(3);
    const pages: EntryPage[] = [];
    // A write after the summary: the pages still come from the snapshot kept at its version.
    const added = await h.addEntry(token, {
      CustomerId: full.customers?.[0]?.CustomerId ?? '',
      Type: 'Debit',
      Amount: 5,
    });
    expect(added.success).toBe(true);
    expect(((await boot(token, false)) as { version: string }).version).not.toBe(summary.version);
    for (let k = 0; k < summary.entryPages; k++)
      pages.push((await pageOf(token, summary.version, k)) as unknown as EntryPage);
    expect(pages.map((p) => [p.version, p.page])).toEqual([0, 1, 2].map((k) => [summary.version, k]));
    expect(JSON.stringify(pages.flatMap((p) => p.transactions))).toBe(JSON.stringify(full.transactions));
    expect(pages.flatMap((p) => p.lenderTransactions)).toEqual(full.lenderTransactions);
    // Past the last page, and a version never kept that is not the account's now: stale.
    expect(await pageOf(token, summary.version, 3)).toEqual({ valid: true, stale: true });
    const [schema, counter, tag] = summary.version.split('.');
    const unkept = [schema, Number(counter) - 1, tag].join('.');
    expect(await pageOf(token, unkept, 0)).toEqual({ valid: true, stale: true });
  });

  it("a page asked by another account is not the summary account's", async () => {
    const token = await shop(ENTRY_PAGE_SIZE + 5);
    const summary = (await boot(token, true)) as unknown as BootSummary;
    const other = await h.signUp(h.person('Other'));
    expect(await pageOf(other.token, summary.version, 0)).toEqual({ valid: true, stale: true });
  });

  it('a small shop answers whole, header or not', async () => {
    const token = await shop(20);
    expect(await boot(token, true)).toEqual(await boot(token, false));
  });
});

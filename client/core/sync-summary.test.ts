// A big shop's first boot in a page: the summary the service answers first draws the
// dashboard at once; its entries come after it in pages (or, without them, the whole
// snapshot), and the joined answer replaces it as any full answer does; what needs the
// entries waits for them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SUMMARY_HEADER, type BootSummary, type EntryPage } from '../../contract/boot-summary.ts';
import { readLedgerCache } from './ledger-cache.ts';
import { entriesOf } from './ledger-index.ts';
import { json } from '../test-support/fake-http.ts';
import { called, flush, setUpPage, type TestPage } from '../test-support/page.ts';
import { bootSnapshot, customer, entry, user } from '../test-support/records.ts';
import { pendingFigures, whenEntriesComplete } from './entries-ready.ts';
import { appState } from './state.ts';
import { strictBootLoad } from './sync.ts';

const asha = customer({ TotalDue: 100 });
const t1 = entry({ Amount: 100 });
const full = { ...bootSnapshot({ user: user(), customers: [asha], transactions: [t1] }), version: '1.7' };
/**
 * Takes the two entry lists out of the full answer, so the summary has the same records and
 * version but no entries.
 */
const { transactions: _t, lenderTransactions: _l, ...records } = full;
/**
 * With `entryPages` at 0 there are no pages to ask for, so the boot goes on to the whole snapshot.
 */
const summary: BootSummary = {
  ...records,
  valid: true,
  summary: true,
  gave: 100,
  took: 0,
  entryCounts: { c1: 1 },
  entryPages: 0,
};

let page: TestPage;
beforeEach(() => {
  page = setUpPage({ kivo_token: 'tok' });
});

describe('the summary-first boot', () => {
  it('draws the summary, then takes the whole snapshot; an opener waits for it', async () => {
    // Not awaited: the boot ends only after the full answer, and the state between the two answers
    // is what the test looks at.
    const boot = strictBootLoad();
    await flush();
    expect(page.http.requests[0]?.headers[SUMMARY_HEADER]).toBe('1');
    page.http.release(json(200, summary));
    await flush(30);
    // The dashboard shows from the summary; the entries are on their way.
    expect(appState.customers).toEqual([asha]);
    expect(appState.transactions).toEqual([]);
    expect(pendingFigures()).toMatchObject({ gave: 100, entryCounts: { c1: 1 } });
    expect(called(page, 'switchTab').length).toBeGreaterThan(0);
    // A summary is not cached, since it has no entries and a later start would read back empty
    // ledgers.
    expect(await page.storage.large.get('kivo_cache_tok')).toBeNull();
    let opened = false;
    // Left to run on its own, since it settles only once the entries are in; awaiting it here
    // would hang the test.
    void whenEntriesComplete().then((ok) => (opened = ok));
    // The second request, once the dashboard has painted, asks for everything, without the summary.
    await vi.waitFor(() => expect(page.http.requests).toHaveLength(2));
    expect(page.http.requests[1]?.headers[SUMMARY_HEADER]).toBeUndefined();
    expect(opened).toBe(false);
    page.http.release(json(200, full));
    await boot;
    await flush();
    expect(opened).toBe(true);
    expect(pendingFigures()).toBeNull();
    expect(appState.transactions).toEqual([t1]);
    expect(await page.storage.large.get('kivo_cache_tok')).not.toBeNull();
  });

  // Two ledgers, a lender's among them, over three pages: the last page holds the lender's entry.
  const ravi = customer({ CustomerId: 'c2', CustomerName: 'Ravi' });
  // The day fills a single digit of the date, so it must stay between 1 and 9.
  const e = (id: string, c: string, day: number) =>
    entry({ TxnId: id, CustomerId: c, Date: `2026-01-0${day}T10:00:00.000Z` });
  // In date order with the two ledgers interleaved, so c2's entries sit at indexes 1 and 3 and a
  // per-ledger lookup has to pick them out.
  const list = [e('a', 'c1', 1), e('b', 'c2', 1), e('c', 'c1', 2), e('d', 'c2', 3)];
  const lent = [e('l1', 'L1', 2)];
  // The whole snapshot that the joined pages must equal, and the reply when the pages fail.
  const big = {
    ...bootSnapshot({ user: user(), customers: [asha, ravi], transactions: list, lenderTransactions: lent }),
    version: '1.9',
  };
  // The counts must agree with the lists: 2 + 2 customer entries and 1 lender entry make the five
  // spread over the three pages.
  const pagedSummary: BootSummary = {
    ...summary,
    customers: big.customers,
    version: '1.9',
    entryCounts: { c1: 2, c2: 2, L1: 1 },
    entryPages: 3,
  };
  // The parameter `page` is the page number and hides the outer test page inside this helper.
  const pageOf = (page: number, t: typeof list, l: typeof list): EntryPage => ({
    valid: true,
    version: '1.9',
    page,
    transactions: t,
    lenderTransactions: l,
  });

  it('takes the entries in pages of the summary version: the lists and cache of the whole snapshot', async () => {
    const boot = strictBootLoad();
    await flush();
    page.http.release(json(200, pagedSummary));
    await vi.waitFor(() => expect(page.http.requests).toHaveLength(2));
    let opened = false;
    void whenEntriesComplete().then((ok) => (opened = ok));
    expect(page.http.requests[1]?.url).toMatch(/\/api\/boot\?entriesOf=1\.9&page=0$/);
    // Page 0 brings a and b, page 1 brings c and d, and page 2 only the lender's l1; joined in
    // that order they give `list` and `lent` again.
    page.http.release(json(200, pageOf(0, list.slice(0, 2), [])));
    await vi.waitFor(() => expect(page.http.requests).toHaveLength(3));
    expect(page.http.requests[2]?.url).toMatch(/entriesOf=1\.9&page=1$/);
    page.http.release(json(200, pageOf(1, list.slice(2), [])));
    await vi.waitFor(() => expect(page.http.requests).toHaveLength(4));
    // Two of three pages are in, and the opener still waits: a ledger opened now could lack
    // entries.
    expect(opened).toBe(false);
    page.http.release(json(200, pageOf(2, [], lent)));
    await boot;
    await flush();
    expect(opened).toBe(true);
    // One summary and three pages; a fifth request would mean the boot had fallen back to the
    // whole snapshot.
    expect(page.http.requests).toHaveLength(4);
    expect(appState.transactions).toEqual(list);
    expect(appState.lenderTransactions).toEqual(lent);
    // The lookup by ledger must also work on lists joined from pages, in date order.
    expect(entriesOf(appState.transactions, 'c2')).toEqual([list[1], list[3]]);
    const cached = await readLedgerCache('tok');
    expect(cached?.version).toBe('1.9');
    expect(cached?.data.transactions).toEqual(list);
    expect(cached?.data.lenderTransactions).toEqual(lent);
  });

  // Each reply is a good HTTP 200 whose content cannot be joined to the summary. In the last case
  // entry a is left out, so c1 has one entry where the summary counted two.
  it.each([
    ['the service no longer has the pages', { valid: true, stale: true }],
    ['a page of another version', { ...pageOf(0, list, lent), version: '2.0' }],
    ['pages short of what the summary counted', { ...pageOf(0, list.slice(1), lent) }],
  ])('asks the whole snapshot when %s', async (_case, first) => {
    const boot = strictBootLoad();
    await flush();
    // With a single page expected, the short reply is also the last one, so the missing entry
    // shows at once and the next request is the fallback.
    page.http.release(json(200, { ...pagedSummary, entryPages: 1 }));
    await vi.waitFor(() => expect(page.http.requests).toHaveLength(2));
    page.http.release(json(200, first));
    await vi.waitFor(() => expect(page.http.requests).toHaveLength(3));
    // The pattern ends right after the path, so a request that still asked for a page would not
    // match.
    expect(page.http.requests[2]?.url).toMatch(/\/api\/boot$/);
    expect(page.http.requests[2]?.headers[SUMMARY_HEADER]).toBeUndefined();
    page.http.release(json(200, big));
    await boot;
    expect(appState.transactions).toEqual(list);
    expect(pendingFigures()).toBeNull();
  });

  it('a page that cannot be fetched ends the boot offline, and the waiting opener is told', async () => {
    const boot = strictBootLoad();
    await flush();
    page.http.release(json(200, pagedSummary));
    await vi.waitFor(() => expect(page.http.requests).toHaveLength(2));
    // Starts as null so that false proves the waiter was told of the failure, and not merely that
    // nothing has happened yet.
    let outcome: boolean | null = null;
    void whenEntriesComplete().then((ok) => (outcome = ok));
    page.http.release(json(200, pageOf(0, list.slice(0, 2), [])));
    await vi.waitFor(() => expect(page.http.requests).toHaveLength(3));
    // The first page was good, so this covers a failure with some of the entries already fetched.
    page.http.release(json(503, { message: 'down' }));
    await boot;
    await flush();
    expect(outcome).toBe(false);
    // The records drawn from the summary stay on screen, but nothing is cached because the entries
    // never became complete.
    expect(appState.customers).toEqual(big.customers);
    expect(await page.storage.large.get('kivo_cache_tok')).toBeNull();
  });

  it('a whole answer to the first request is taken as it is: one request', async () => {
    // Queued before the boot starts, so the first request is answered with entries already in it
    // and no second one is needed.
    page.http.queue(json(200, full));
    await strictBootLoad();
    expect(page.http.requests).toHaveLength(1);
    expect(appState.transactions).toEqual([t1]);
    expect(pendingFigures()).toBeNull();
  });

  it('a page showing its lists asks no summary, and draws none the head brought', async () => {
    // Customers already in the state stand for a page that is showing its lists; a summary would
    // replace their entries with empty lists.
    appState.customers = [customer({ CustomerId: 'cached' })];
    // The first reply is a summary although the request did not ask for one; it is passed over and
    // the second request brings the full lists.
    page.http.queue(json(200, summary), json(200, full));
    await strictBootLoad();
    expect(page.http.requests[0]?.headers[SUMMARY_HEADER]).toBeUndefined();
    expect(page.http.requests).toHaveLength(2);
    expect(appState.transactions).toEqual([t1]);
  });
});

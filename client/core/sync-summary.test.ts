// A big shop's first boot in a page: the summary the service answers first draws the
// dashboard at once; the whole snapshot is asked right after it and replaces it as any full
// answer does; what needs the entries waits for them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SUMMARY_HEADER, type BootSummary } from '../../contract/boot-summary.ts';
import { json } from '../test-support/fake-http.ts';
import { called, flush, setUpPage, type TestPage } from '../test-support/page.ts';
import { bootSnapshot, customer, entry, user } from '../test-support/records.ts';
import { pendingFigures, whenEntriesComplete } from './entries-ready.ts';
import { appState } from './state.ts';
import { strictBootLoad } from './sync.ts';

const asha = customer({ TotalDue: 100 });
const t1 = entry({ Amount: 100 });
const full = { ...bootSnapshot({ user: user(), customers: [asha], transactions: [t1] }), version: '1.7' };
const { transactions: _t, lenderTransactions: _l, ...records } = full;
const summary: BootSummary = {
  ...records,
  valid: true,
  summary: true,
  gave: 100,
  took: 0,
  entryCounts: { c1: 1 },
};

let page: TestPage;
beforeEach(() => {
  page = setUpPage({ kivo_token: 'tok' });
});

describe('the summary-first boot', () => {
  it('draws the summary, then takes the whole snapshot; an opener waits for it', async () => {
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
    expect(await page.storage.large.get('kivo_cache_tok')).toBeNull();
    let opened = false;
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

  it('a whole answer to the first request is taken as it is: one request', async () => {
    page.http.queue(json(200, full));
    await strictBootLoad();
    expect(page.http.requests).toHaveLength(1);
    expect(appState.transactions).toEqual([t1]);
    expect(pendingFigures()).toBeNull();
  });

  it('a page showing its lists asks no summary, and draws none the head brought', async () => {
    appState.customers = [customer({ CustomerId: 'cached' })];
    page.http.queue(json(200, summary), json(200, full));
    await strictBootLoad();
    expect(page.http.requests[0]?.headers[SUMMARY_HEADER]).toBeUndefined();
    expect(page.http.requests).toHaveLength(2);
    expect(appState.transactions).toEqual([t1]);
  });
});

// The versioned resync in a page: a versioned full answer is held and cached with its
// version; the next sync asks for the changes since it and rebuilds the same lists a full
// boot gives; changes that do not fit are answered by asking for everything.
import { beforeEach, describe, expect, it } from 'vitest';
import { orderHash } from '../../contract/delta.ts';
import { json } from '../test-support/fake-http.ts';
import { called, setUpPage, type TestPage } from '../test-support/page.ts';
import { bootSnapshot, customer, entry, user } from '../test-support/records.ts';
import { appState } from './state.ts';
import { syncApp } from './sync.ts';

const asha = customer({ TotalDue: 100 });
const t1 = entry();
const full = { ...bootSnapshot({ user: user(), customers: [asha], transactions: [t1] }), version: '1.7' };

let page: TestPage;
beforeEach(() => {
  page = setUpPage({ kivo_token: 'tok' });
});

const urls = () => page.http.requests.map((r) => r.url.replace(/^.*\/api\//, '/api/'));

describe('the versioned resync', () => {
  it('asks for changes since the held version and rebuilds the lists a full boot gives', async () => {
    page.http.queue(json(200, full));
    await syncApp();
    const cached = JSON.parse((await page.storage.large.get('kivo_cache_tok')) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(Object.keys(cached).at(-1)).toBe('version');
    expect(cached.version).toBe('1.7');

    const t2 = entry({ TxnId: 't2', Amount: 50, Balance: 150, Date: '2026-01-03T10:00:00.000Z' });
    const changed = customer({ TotalDue: 150, LastTxn: t2.Date });
    page.http.queue(
      json(200, {
        valid: true,
        version: '1.9',
        since: '1.7',
        user: user(),
        staffRoster: [],
        customers: [changed],
        transactions: [t1, t2],
        transactionTies: [
          [t1.Date, ['t1']],
          [t2.Date, ['t2']],
        ],
      }),
    );
    await syncApp();
    expect(urls()[1]).toBe(`/api/boot?since=1.7&order=${orderHash(['c1'], [])}`);
    expect(appState.customers).toEqual([changed]);
    expect(appState.transactions).toEqual([t1, t2]);
    expect(appState.stats).toEqual({ TotalDue: 150, TotalPaid: 0, TotalOwed: 0, TotalPaidToLenders: 0 });
    // The staff-action diff sees the old and new lists as after a full boot.
    expect(called(page, 'processSyncDiff').at(-1)?.slice(2)).toEqual([[t1, t2], []]);

    page.http.queue(json(200, { valid: true, version: '1.12', since: '1.9', unchanged: true }));
    await syncApp();
    expect(appState.transactions).toEqual([t1, t2]);
    expect(urls()[2]).toMatch(/since=1\.9&/);
  });

  it('changes that do not fit the held lists are answered by a full boot', async () => {
    page.http.queue(json(200, full));
    await syncApp();
    page.http.queue(
      json(200, { valid: true, version: '1.8', since: '1.7', customerOrder: ['gone'], customers: [] }),
      json(200, { ...full, version: '1.8' }),
    );
    await syncApp();
    expect(urls().slice(1)).toEqual([expect.stringMatching(/since=1\.7/), '/api/boot']);
    expect(appState.customers).toEqual([asha]);
  });
});

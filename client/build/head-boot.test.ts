// The head's boot request against the page: the hint the page keeps makes the head ask
// exactly what the page's next resync asks, so the page takes the head's answer and
// sends nothing itself.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '../test-support/fake-http.ts';
import { setUpPage } from '../test-support/page.ts';
import { bootSnapshot, customer, entry, user } from '../test-support/records.ts';
import type { HttpAnswer } from '../platform/http.ts';
import { API_BASE } from '../core/config.ts';
import { EARLY_BOOT_GLOBAL } from '../core/early-boot-global.ts';
import { keptOnDevice } from '../test-support/outbox.ts';
import { appState } from '../core/state.ts';
import { syncApp } from '../core/sync.ts';
import { headStartScript } from './first-screen.ts';

const URL_FULL = `${API_BASE}/api/boot`;

afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as Record<string, unknown>)[EARLY_BOOT_GLOBAL];
  localStorage.clear();
});

describe('the head and the page ask the same', () => {
  /** Runs the head's script on the page's stored keys; gives the address it fetched. */
  function runHead(
    small: Map<string, string> | { get(k: string): string | null },
    reply: HttpAnswer,
  ): string[] {
    for (const key of ['kivo_token', 'kivo_boot_since']) {
      const value = small.get(key);
      if (value) localStorage.setItem(key, value);
      else localStorage.removeItem(key);
    }
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetched.push(url);
      expect(new Headers(init.headers).get('Authorization')).toBe('Bearer tok');
      return Promise.resolve({ status: reply.status, text: () => Promise.resolve(reply.text) });
    });
    new Function(headStartScript('/assets/index.js'))();
    document.head.innerHTML = '';
    return fetched;
  }

  it('before any sync everything, after a versioned one the changes since it: the page sends nothing itself', async () => {
    const page = setUpPage({ kivo_token: 'tok' });
    const asha = customer({ TotalDue: 100 });
    const full = { ...bootSnapshot({ user: user(), customers: [asha] }), version: '1.7' };

    expect(runHead(page.storage.small, json(200, full))).toEqual([URL_FULL]);
    await syncApp();
    expect(page.http.requests).toEqual([]);
    expect(appState.customers).toEqual([asha]);

    const unchanged = { valid: true, version: '1.7', since: '1.7', unchanged: true };
    const [since] = runHead(page.storage.small, json(200, unchanged));
    expect(since).toMatch(/\/api\/boot\?since=1\.7&order=/);
    await syncApp();
    expect(page.http.requests).toEqual([]);
    expect(appState.customers).toEqual([asha]);

    // Without the hint (an unversioned answer keeps none) the head asks for everything again.
    page.http.queue(json(200, bootSnapshot({ user: user(), customers: [asha] })));
    await syncApp();
    expect(page.storage.small.get('kivo_boot_since')).toBeNull();
    expect(runHead(page.storage.small, json(200, full))).toEqual([URL_FULL]);
  });

  it('a write waiting on this device goes first, and the snapshot is asked after it, not taken from the head', async () => {
    const page = setUpPage({ kivo_token: 'tok' });
    appState.user = user();
    const typed = entry({ TxnId: 'TEMP_1', Amount: '250', Balance: 0 });
    await keptOnDevice([
      { write: { op: 'saveTransaction', record: typed, isNew: true }, key: 'k1', customerName: 'Asha' },
    ]);
    // The head's answer was asked before the write reached the service: it does not hold it.
    runHead(page.storage.small, json(200, bootSnapshot({ user: user(), customers: [customer()] })));
    const held = entry({ TxnId: 't9', Amount: '250', Balance: 250 });
    page.http.queue(
      json(200, { success: true, message: 'Saved', txnId: 't9' }),
      json(200, bootSnapshot({ user: user(), customers: [customer()], transactions: [held] })),
    );
    await syncApp();
    expect(page.http.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api\//, '/api/')}`)).toEqual([
      'POST /api/transaction',
      'GET /api/boot',
    ]);
    expect(appState.transactions.map((t) => t.TxnId)).toEqual(['t9']);
  });

  it('sends nothing without a session, and asks for everything when the hint cannot be read', () => {
    expect(runHead(new Map(), json(200, {}))).toEqual([]);
    expect(
      runHead(
        new Map([
          ['kivo_token', 'tok'],
          ['kivo_boot_since', '{not json'],
        ]),
        json(200, {}),
      ),
    ).toEqual([URL_FULL]);
    expect(
      runHead(
        new Map([
          ['kivo_token', 'tok'],
          ['kivo_boot_since', '{"since":7}'],
        ]),
        json(200, {}),
      ),
    ).toEqual([URL_FULL]);
  });
});

// The outbox in a page with a scripted service: kept writes go out in order before the
// sync's boot request, under the keys they were first sent with, and stay with their user.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customer, entry, user, bootSnapshot } from '../test-support/records.ts';
import { json } from '../test-support/fake-http.ts';
import { flush, setUpPage, toastText, type TestPage } from '../test-support/page.ts';
import { boot } from './boot.ts';
import { outboxCount, type OutboxWrite } from './outbox.ts';
import { keptOnDevice } from '../test-support/outbox.ts';
import { appState } from './state.ts';
import { syncApp } from './sync.ts';

const me = user();
const booted = (over: Parameters<typeof bootSnapshot>[0] = {}) =>
  json(200, bootSnapshot({ user: me, customers: [customer()], ...over }));
/**
 * An answer to a create needs an `id` in `extra`: without one, accept cannot send the customer's
 * entries on and drops the create together with them.
 */
const ok = (extra: Record<string, unknown> = {}) => json(200, { success: true, message: 'Saved', ...extra });

const newCustomer = customer({ CustomerId: 'TEMP_CUST_1', CustomerName: 'Walk In' });
/**
 * The provisional id sits only in `record`, which is used for drawing and for matching dependants;
 * the body that is sent has no CustomerId.
 */
const createWalkIn: OutboxWrite = {
  op: 'saveCustomer',
  body: { CustomerName: 'Walk In', CustomerPhone: '9876500000' },
  record: newCustomer,
  isNew: true,
};
/**
 * Balance starts at 0, so a different balance in the lists must have been worked out when the
 * write was drawn over them.
 */
const typed = (CustomerId: string, Amount: string, TxnId = `TEMP_${Amount}`): OutboxWrite => ({
  op: 'saveTransaction',
  record: entry({ TxnId, CustomerId, Amount, Balance: 0 }),
  isNew: true,
});

/**
 * Reduces each request to method and path, idempotency key, and the customer and entry ids in its
 * data; a request without a body gives undefined for both ids.
 */
const sent = (page: TestPage) =>
  page.http.requests.map((r) => {
    const body = r.body ? (JSON.parse(r.body) as { data?: Record<string, unknown> }).data : undefined;
    return [
      `${r.method} ${r.url.replace(/^.*\/api\//, '/api/')}`,
      r.headers['Idempotency-Key'],
      body?.CustomerId,
      body?.TxnId,
    ];
  });
const stored = async (page: TestPage, who = 'owner') =>
  JSON.parse((await page.storage.large.get(`kivo_outbox_${who}`)) ?? '[]') as unknown[];

let page: TestPage;
beforeEach(() => {
  vi.useFakeTimers();
  page = setUpPage({ kivo_token: 'tok' });
  appState.user = me;
});
// A request left unanswered fails the test, so each one has to script a reply for everything it
// causes to be sent.
afterEach(() => {
  expect(page.http.pending()).toBe(0);
  vi.useRealTimers();
});

describe('sending kept writes', () => {
  it('goes in order before the boot request, the entry on a new customer with its real id, under the first keys', async () => {
    await keptOnDevice([
      { write: createWalkIn, key: 'k1', customerName: 'Walk In' },
      { write: typed('TEMP_CUST_1', '250'), key: 'k2', customerName: 'Walk In' },
    ]);
    expect(await stored(page)).toHaveLength(2);
    page.http.queue(ok({ id: 'C9' }), ok(), booted());
    await syncApp();
    // The answer C9 is applied to the waiting entry before the loop picks it up, so k2 goes out
    // with C9 instead of TEMP_CUST_1. Its TxnId is undefined because requestFor removes the
    // temporary one from a new entry.
    expect(sent(page)).toEqual([
      ['POST /api/customer', 'k1', undefined, undefined],
      ['POST /api/transaction', 'k2', 'C9', undefined],
      ['GET /api/boot', undefined, undefined, undefined],
    ]);
    expect(outboxCount()).toBe(0);
    // A stronger check than the count: accepted writes no longer count as waiting but stay stored
    // until a sync answer holds them. The key is cleared only when the list is really empty.
    expect(await page.storage.large.get('kivo_outbox_owner')).toBeNull();
  });

  it('stops at the first write that cannot reach the service, draws the rest over the snapshot, and tries again later', async () => {
    await keptOnDevice([
      { write: typed('c1', '250'), key: 'k1', customerName: 'Asha' },
      { write: typed('c1', '50'), key: 'k2', customerName: 'Asha' },
    ]);
    page.http.queue('transport-error', booted({ transactions: [entry({ Amount: 1000, Balance: 1000 })] }));
    await syncApp();
    expect(sent(page).map((r) => r[0])).toEqual(['POST /api/transaction', 'GET /api/boot']);
    // The service's 1000 is the starting point: 1000 + 250 = 1250, then 1250 + 50 = 1300. Both
    // writes are drawn, though only the first was tried.
    expect(appState.transactions.map((t) => [t.TxnId, t.Balance])).toEqual([
      ['t1', 1000],
      ['TEMP_250', 1250],
      ['TEMP_50', 1300],
    ]);
    expect(outboxCount()).toBe(2);
    // The retry: a sync that sends both, the first one under its key again.
    page.http.queue(ok(), ok(), booted());
    // Five seconds is the first retry delay; the timer calls the sender only if something still
    // waits.
    await vi.advanceTimersByTimeAsync(5_000);
    await flush(50);
    // The first two requests belong to the failed sync, so they are skipped. The last undefined is
    // the boot request, which carries no key.
    expect(
      sent(page)
        .slice(2)
        .map((r) => r[1]),
    ).toEqual(['k1', 'k2', undefined]);
    expect(outboxCount()).toBe(0);
  });

  it("a refusal names the write with the service's words; a refused create takes its entries along", async () => {
    await keptOnDevice([
      { write: typed('c1', '777'), key: 'k1', customerName: 'Asha' },
      { write: createWalkIn, key: 'k2', customerName: 'Walk In' },
      { write: typed('TEMP_CUST_1', '90'), key: 'k3', customerName: 'Walk In' },
    ]);
    // Not awaited, so that replies can be released one at a time and the toast read after each,
    // before the next one replaces it.
    const sync = syncApp();
    const answer = async (reply: Parameters<TestPage['http']['release']>[0]) => {
      await flush(20);
      page.http.release(reply);
      await flush(20);
      return toastText();
    };
    await expect(
      answer(json(200, { success: false, message: 'Permission denied: You cannot add transactions.' })),
    ).resolves.toBe('Not saved for Asha: ₹777 You Gave. Permission denied: You cannot add transactions.');
    // The create's refusal and the entry typed on it, named as lost with it, in one toast.
    await expect(
      answer(json(200, { success: false, message: 'Phone number must be exactly 10 digits.' })),
    ).resolves.toBe(
      'Not saved: Walk In. Phone number must be exactly 10 digits. ' +
        'Not saved for Walk In: ₹90 You Gave. The new customer could not be created.',
    );
    await answer(booted());
    await sync;
    // k3 is missing here: it was dropped along with its create and never reached the service.
    expect(sent(page).map((r) => r[0])).toEqual([
      'POST /api/transaction',
      'POST /api/customer',
      'GET /api/boot',
    ]);
    expect(outboxCount()).toBe(0);
    expect(appState.customers.map((c) => c.CustomerId)).toEqual(['c1']);
  });
});

describe('whose writes they are', () => {
  it("another user's sync neither draws nor sends them, and they stay stored for their user", async () => {
    await keptOnDevice([{ write: typed('c1', '250'), key: 'k1', customerName: 'Asha' }]);
    // The outbox counts writes only when its owner is the current user, so the sender finds
    // nothing to send for `someone`, and the first user's storage key is left alone.
    appState.user = user({ UserId: 'someone' });
    page.http.queue(booted({ user: user({ UserId: 'someone' }), customers: [] }));
    await syncApp();
    expect(sent(page).map((r) => r[0])).toEqual(['GET /api/boot']);
    expect(appState.transactions).toEqual([]);
    expect(await stored(page)).toHaveLength(1);
  });

  it('a session that ends keeps them; the same user signed in again gets them drawn and sent', async () => {
    await keptOnDevice([{ write: typed('c1', '250'), key: 'k1', customerName: 'Asha' }]);
    // The 401 answers the write itself. It is handled like a lost connection, not a refusal, so
    // the write keeps waiting under its key instead of being dropped. The second reply is for the
    // boot request.
    page.http.queue(
      json(401, { message: 'Session expired. Please login again.' }),
      json(200, { valid: false }),
    );
    await syncApp();
    expect(appState.token).toBeNull();
    expect(await stored(page)).toHaveLength(1);
    // Signed in again: the first sync finds them with his snapshot and sends them next.
    appState.token = 'tok2';
    page.http.queue(booted(), ok(), booted());
    await syncApp();
    expect(appState.transactions.map((t) => t.TxnId)).toEqual(['TEMP_250']);
    // requestOutboxSend starts the sender from a timer of 0 ms, and under fake timers even that
    // fires only when time is advanced.
    await vi.advanceTimersByTimeAsync(0);
    await flush(50);
    // k1 appears on both tries, before and after signing in again: the key is stored with the
    // write, not made anew for a session.
    expect(sent(page).map((r) => r.slice(0, 2))).toEqual([
      ['POST /api/transaction', 'k1'],
      ['GET /api/boot', undefined],
      ['GET /api/boot', undefined],
      ['POST /api/transaction', 'k1'],
      ['GET /api/boot', undefined],
    ]);
    expect(outboxCount()).toBe(0);
  });

  it('a boot from the cache draws them over the cached lists before any answer', async () => {
    page = setUpPage(
      { kivo_token: 'tok' },
      {
        kivo_cache_tok: JSON.stringify({ user: me, customers: [customer()], transactions: [] }),
        kivo_outbox_owner: JSON.stringify([{ key: 'k1', write: typed('c1', '40'), customerName: 'Asha' }]),
      },
    );
    // Left unawaited so the lists can be checked while the service has not answered; the 40 is the
    // cached customer's empty ledger plus the one stored entry.
    const started = boot();
    await flush(50);
    expect(appState.transactions.map((t) => [t.TxnId, t.Balance])).toEqual([['TEMP_40', 40]]);
    // Nothing has failed yet, so the pill speaks only of waiting; it says Offline once a request
    // ends without reaching the service.
    expect(document.querySelector('[data-offline-text]')?.textContent).toBe('1 waiting to send');
    page.http.release('transport-error');
    await flush(50);
    page.http.release('transport-error');
    await started;
    await flush(50);
    expect(document.querySelector('[data-offline-text]')?.textContent).toBe('Offline · 1 waiting');
  });
});

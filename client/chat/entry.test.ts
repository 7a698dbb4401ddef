// Saving from the footer in a page with a scripted service: what is applied locally,
// what is sent, what the user is told, and the first entries of a customer still
// waiting for its real id. Every write is followed by a sync, whose boot answer is
// scripted too.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Customer, Transaction } from '../../contract/records.ts';
import { submitWrite } from '../core/outbox.ts';
import { appState } from '../core/state.ts';
import { syncApp } from '../core/sync.ts';
import { json, type FakeReply } from '../test-support/fake-http.ts';
import { flush, setUpPage, toastKind, toastText, type TestPage } from '../test-support/page.ts';
import { bootSnapshot, customer, entry } from '../test-support/records.ts';
import { openChat } from './chat.ts';
import { provide } from '../core/hooks.ts';
import { mountChat } from './chat-code.ts';

const me = { UserId: 'me', Name: 'Me', Phone: '' };
const ravi = (CustomerId: string, over: Partial<Customer> = {}): Customer =>
  customer({ CustomerId, CustomerName: 'Ravi', CustomerPhone: '9000000000', ...over });
/** Ravi's ledger stands at 1000 before each test. */
const first = entry({
  TxnId: 'T1',
  CustomerId: 'C1',
  Amount: 1000,
  Date: '2025-01-01T00:00:00.000Z',
  CreatedBy: 'me',
  Balance: 1000,
});

/** The answer to the boot request of the sync after a write: the service's lists. */
const booted = (customers: Customer[], transactions: Transaction[]): FakeReply =>
  json(200, bootSnapshot({ user: me, customers, transactions }));
const saved = json(200, { success: true, message: 'Saved' });

function type(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

function submit(): void {
  document
    .getElementById('txn-form')!
    .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

const sentEntry = (i: number): Record<string, unknown> =>
  JSON.parse(page.http.requests[i]?.body ?? '{}').data as Record<string, unknown>;
const urls = (): string[] =>
  page.http.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api\//, '/api/')}`);
/** The promise chain of a write and its sync runs through several awaits. */
const settle = (): Promise<void> => flush(50);

let page: TestPage;
beforeEach(() => {
  vi.useFakeTimers();
  page = setUpPage({ kivo_token: 'tok' });
  Object.assign(appState, {
    user: me,
    activeTab: 'customers',
    customers: [ravi('C1')],
    transactions: [first],
  });
  // The chat's code as its chunk mounts it, its hooks serving the syncs after each write.
  provide('chat', mountChat());
});

afterEach(() => {
  // Nothing may be left waiting for an answer the test forgot to script.
  expect(page.http.pending()).toBe(0);
  vi.useRealTimers();
});

describe('saving an entry', () => {
  it('appends a provisional entry with its balance, resets the footer, and sends it without an id', async () => {
    const stored = entry({
      TxnId: 'T2',
      CustomerId: 'C1',
      Type: 'Credit',
      Amount: 250,
      CreatedBy: 'me',
      Balance: 750,
    });
    page.http.queue(saved, booted([ravi('C1', { TotalDue: 750, TotalPaid: 250 })], [first, stored]));
    openChat('C1');
    type('txn-amount', '250');
    document.getElementById('txn-type-btn')!.click();
    submit();
    const added = appState.transactions[1]!;
    expect(added).toMatchObject({
      CustomerId: 'C1',
      Type: 'Credit',
      Amount: '250',
      Balance: 750,
      CreatedBy: 'me',
    });
    expect(added.TxnId).toMatch(/^TEMP_\d+$/);
    expect(document.getElementById('header-due-pill')!.textContent).toBe('₹750');
    expect((document.getElementById('txn-amount') as HTMLInputElement).value).toBe('');
    expect(appState.txnType).toBe('Debit');
    await settle();
    expect(urls()).toEqual(['POST /api/transaction', 'GET /api/boot']);
    const body = sentEntry(0);
    expect('TxnId' in body).toBe(false);
    expect(body).toMatchObject({ CustomerId: 'C1', Amount: '250', Balance: 750 });
    // The sync after the write replaces the provisional entry with the stored one.
    expect(appState.transactions.map((t) => t.TxnId)).toEqual(['T1', 'T2']);
  });

  it("shows the service's refusal message, or the fallback text", async () => {
    page.http.queue(
      json(200, { success: false, message: 'Amount must be a whole number of rupees above 0.' }),
      booted([ravi('C1')], [first]),
      json(200, { success: false }),
      booted([ravi('C1')], [first]),
    );
    openChat('C1');
    type('txn-amount', '5');
    submit();
    await settle();
    expect([toastText(), toastKind()]).toEqual(['Amount must be a whole number of rupees above 0.', 'error']);
    type('txn-amount', '6');
    submit();
    await settle();
    expect([toastText(), toastKind()]).toEqual(['Action denied.', 'error']);
    expect(urls()).toEqual([
      'POST /api/transaction',
      'GET /api/boot',
      'POST /api/transaction',
      'GET /api/boot',
    ]);
    expect(appState.transactions).toEqual([first]);
  });

  it('refuses a staff member without add before anything changes', async () => {
    appState.customers = [
      ravi('C1', { IsAssigned: true, MyPermissions: { add: false, edit: false, delete: false } }),
    ];
    openChat('C1');
    type('txn-amount', '5');
    submit();
    expect([toastText(), toastKind()]).toEqual(['Permission denied: You cannot add transactions.', 'error']);
    expect(appState.transactions).toHaveLength(1);
    await settle();
    expect(page.http.requests).toEqual([]);
  });
});

describe('entries typed on a customer that is still being created', () => {
  /** Adds Ravi as the customers feature does: a create handed to the outbox, its answer held. */
  function addRavi(tempId: string): void {
    const record = ravi(tempId);
    void submitWrite(
      {
        op: 'saveCustomer',
        body: { CustomerName: 'Ravi', CustomerPhone: '9000000000' },
        record,
        isNew: true,
      },
      'Ravi',
    );
  }

  it('wait behind the create and go out with the real id', async () => {
    addRavi('TEMP_CUST_1');
    openChat('TEMP_CUST_1');
    type('txn-amount', '400');
    submit();
    await settle();
    expect(urls()).toEqual(['POST /api/customer']);
    expect(appState.transactions.at(-1)).toMatchObject({ CustomerId: 'TEMP_CUST_1', Balance: 400 });
    page.http.queue(
      saved,
      booted(
        [ravi('REAL1')],
        [first, entry({ TxnId: 'T2', CustomerId: 'REAL1', Amount: 400, Balance: 400 })],
      ),
    );
    page.http.release(json(200, { success: true, id: 'REAL1' }));
    await settle();
    expect(urls()).toEqual(['POST /api/customer', 'POST /api/transaction', 'GET /api/boot']);
    expect(sentEntry(1).CustomerId).toBe('REAL1');
    // The open chat followed its customer to the real id.
    expect(appState.currentCustomer?.CustomerId).toBe('REAL1');
    expect(appState.transactions.map((t) => t.TxnId)).toEqual(['T1', 'T2']);
  });

  // The answer is drawn with every write it cannot hold yet: the one still waiting, and
  // the one the service took after the answer's request had left.
  it('no sync answer in flight while the entry is on its way can wipe it', async () => {
    addRavi('TEMP_CUST_3');
    openChat('TEMP_CUST_3');
    page.http.release(json(200, { success: true, id: 'REAL3' }));
    await settle();
    page.http.release(booted([ravi('REAL3')], [first]));
    await settle();
    expect(appState.currentCustomer?.CustomerId).toBe('REAL3');
    // A sync asks; two entries are typed while its answer is on the way.
    const sync = syncApp();
    await settle();
    type('txn-amount', '400');
    submit();
    type('txn-amount', '50');
    submit();
    await settle();
    expect(urls().slice(2)).toEqual(['GET /api/boot', 'POST /api/transaction']);
    // The first is taken before the old answer arrives; the second is still out.
    page.http.releaseTo('POST /api/transaction', json(200, { success: true, id: 'T3' }));
    await settle();
    page.http.release(booted([ravi('REAL3')], [first]));
    await sync;
    expect(appState.transactions.map((t) => [t.TxnId, t.Balance])).toEqual([
      ['T1', 1000],
      ['T3', 400],
      [expect.stringMatching(/^TEMP_/), 450],
    ]);
    page.http.release(json(200, { success: true, id: 'T4' }));
    await settle();
    // The sync after them holds both.
    const stored = [
      entry({ TxnId: 'T3', CustomerId: 'REAL3', Amount: 400, Balance: 400 }),
      entry({ TxnId: 'T4', CustomerId: 'REAL3', Amount: 50, Balance: 450 }),
    ];
    page.http.release(booted([ravi('REAL3')], [first, ...stored]));
    await settle();
    expect(appState.transactions).toEqual([first, ...stored]);
    expect(urls().slice(2)).toEqual([
      'GET /api/boot',
      'POST /api/transaction',
      'POST /api/transaction',
      'GET /api/boot',
    ]);
  });

  it('drops them with a toast that names them when the create failed', async () => {
    addRavi('TEMP_CUST_2');
    openChat('TEMP_CUST_2');
    type('txn-amount', '400');
    submit();
    type('txn-amount', '150');
    document.getElementById('txn-type-btn')!.click();
    submit();
    await settle();
    expect(toastText()).toBe('');
    page.http.queue(booted([ravi('C1')], [first]));
    page.http.release(json(200, { success: false, message: 'Phone number must be exactly 10 digits.' }));
    await settle();
    expect(urls()).toEqual(['POST /api/customer', 'GET /api/boot']);
    expect(appState.transactions.filter((t) => t.CustomerId === 'TEMP_CUST_2')).toEqual([]);
    expect([toastText(), toastKind()]).toEqual([
      'Phone number must be exactly 10 digits. ' +
        'Not saved for Ravi: ₹400 You Gave, ₹150 You Got. The new customer could not be created.',
      'error',
    ]);
  });
});

describe('without a connection', () => {
  it('an entry that cannot reach the service stays, is kept on the phone, and goes out again under its key', async () => {
    openChat('C1');
    type('txn-amount', '777');
    submit();
    await settle();
    page.http.release('transport-error');
    await settle();
    expect(toastText()).toBe('No connection. Kept on this phone; it will be sent when online.');
    // The sync that follows tries the kept entry first, then the boot: both fail.
    page.http.release('transport-error');
    await settle();
    page.http.release('transport-error');
    await settle();
    const kept = appState.transactions.find((t) => t.TxnId.startsWith('TEMP_'));
    expect(kept).toMatchObject({ Amount: '777', Balance: 1777 });
    expect(urls()).toEqual(['POST /api/transaction', 'POST /api/transaction', 'GET /api/boot']);
    const keys = page.http.requests.map((r) => r.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/\S{16,}/);
    expect(keys[1]).toBe(keys[0]);
    // Back online: the retry sends it once more under the same key, then syncs.
    const stored = entry({ TxnId: 'T2', CustomerId: 'C1', Amount: 777, Balance: 1777 });
    page.http.queue(saved, booted([ravi('C1')], [first, stored]));
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect(page.http.requests[3]?.headers['Idempotency-Key']).toBe(keys[0]);
    expect(appState.transactions).toEqual([first, stored]);
  });

  it('any other failure keeps the old text, and the sync reverts it', async () => {
    openChat('C1');
    type('txn-amount', '5');
    submit();
    await settle();
    page.http.release(json(500, { message: 'Something went wrong.' }));
    await settle();
    expect(toastText()).toBe('Error syncing transaction. Reverting...');
    page.http.release(booted([ravi('C1')], [first]));
    await settle();
    expect(appState.transactions).toEqual([first]);
  });
});

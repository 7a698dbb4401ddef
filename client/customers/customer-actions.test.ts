// Saving and deleting customers on the test page, through the outbox to a scripted
// service: what the lists show at once, what is sent, and what the user is told.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Customer } from '../../contract/records.ts';
import { knowsCreateOf, realIdFor, submitWrite } from '../core/outbox.ts';
import { appState } from '../core/state.ts';
// The page's sync: the outbox syncs through it after each write.
import { syncApp } from '../core/sync.ts';
import { json } from '../test-support/fake-http.ts';
import { called, flush, setUpPage, toastText, type TestPage } from '../test-support/page.ts';
import { bootSnapshot, customer, entry, user } from '../test-support/records.ts';
import { keptOnDevice } from '../test-support/outbox.ts';
import {
  DELETE_MESSAGE,
  DELETE_TITLE,
  requestDelete,
  saveCustomer,
  type CustomerDeps,
} from './customer-actions.ts';

/**
 * Not reset between tests: `newTemp` moves it on by a second each time, so no two tests share a
 * temporary id.
 */
let clock = 1_767_000_000_000;
// Differs from the stored customer() in name and phone, so a test sees which one was used.
const form = { name: ' Meena ', phone: '9123456780', address: '', label: '' };
const saved = (extra: Record<string, unknown> = {}) =>
  json(200, { success: true, message: 'Saved', ...extra });
const booted = (customers: Customer[]) => json(200, bootSnapshot({ user: user(), customers }));

let page: TestPage;
let log: string[];
let pendingConfirm: (() => void | Promise<void>) | null;
let deps: CustomerDeps;

beforeEach(() => {
  // A fresh page with a token, so that syncs run; the one customer the tests start from is `c1`,
  // named Asha.
  page = setUpPage({ kivo_token: 'tok' });
  Object.assign(appState, { user: user(), customers: [customer()], transactions: [] });
  log = [];
  pendingConfirm = null;
  // The write functions are the real outbox ones, so saving and deleting run through its queue,
  // its retries and the sync after it. Only the dialogs, the local toasts and the clock are
  // replaced. What customer-actions says itself therefore lands in `log`, while what the outbox
  // says is read with `toastText()`.
  deps = {
    state: appState,
    submit: submitWrite,
    realIdFor,
    knowsCreateOf,
    toast: (m, k) => log.push(`toast ${k}: ${m}`),
    confirm: (title, message, action) => {
      log.push(`confirm ${title} | ${message}`);
      // The action is kept, not run: a test plays the user's "yes" by calling `pendingConfirm`,
      // and can look at the state before that.
      pendingConfirm = action;
    },
    now: () => clock,
    closeChat: () => log.push('closeChat'),
    closeEditor: () => log.push('closeEditor'),
  };
});

const ids = (): string[] => appState.customers.map((c) => c.CustomerId);
/**
 * Boils each request down to what the tests compare. The record sits under `data` in the body; a
 * request without a body, such as the boot, gives `undefined`.
 */
const sent = () =>
  page.http.requests.map((r) => {
    const body = r.body ? (JSON.parse(r.body) as { data?: Record<string, unknown> }).data : undefined;
    return {
      call: `${r.method} ${r.url.replace(/^.*\/api\//, '/api/')}`,
      key: r.headers['Idempotency-Key'],
      body,
    };
  });

/**
 * Call this before `saveCustomer`, which builds the new customer's id from the same clock. The
 * first call moves 1767000000000 on to 1767000001000 and returns `TEMP_CUST_1767000001000`.
 */
function newTemp(): string {
  clock += 1000;
  return `TEMP_CUST_${clock}`;
}

/** The chat opens on the new customer and one entry is typed on it before the answer. */
function openChatAndType(customerId: string): void {
  // A new customer is put at the front of the list, so the first one is the customer just added.
  appState.currentCustomer = appState.customers[0] ?? null;
  void submitWrite(
    {
      op: 'saveTransaction',
      record: entry({ TxnId: 'TEMP_1', CustomerId: customerId, Amount: '70' }),
      isNew: true,
    },
    'Meena',
  );
}

describe('adding a customer', () => {
  it('shows it at the front at once, then moves it and its entries to the real id', async () => {
    const temp = newTemp();
    // Answers are used in the order the requests leave: the create, the entry typed on the new
    // customer, then the snapshot of the sync that follows.
    page.http.queue(saved({ id: 'real1' }), saved(), booted([customer({ CustomerId: 'real1' }), customer()]));
    const done = saveCustomer(deps, form, '') as Promise<void>;
    // Nothing has been awaited yet, so these checks see what the user sees before the service
    // answers.
    expect(ids()).toEqual([temp, 'c1']);
    expect(appState.customers[0]?.CustomerName).toBe('Meena');
    expect(log).toEqual(['closeEditor']);
    expect(called(page, 'switchTab')).toHaveLength(1);
    openChatAndType(temp);
    // The new customer owed nothing, so the typed entry of 70 is the whole due, counted while both
    // writes are still unanswered.
    expect(appState.customers[0]).toMatchObject({ TotalDue: 70 });
    await done;
    await flush(30);
    const [create, typed] = sent();
    expect(create).toMatchObject({ call: 'POST /api/customer', key: expect.stringMatching(/\S{16,}/) });
    // The temporary id means something on this page only; the service gives the real one in its
    // answer.
    expect(create?.body).not.toHaveProperty('CustomerId');
    // The entry was typed under the temporary id. It must wait for the create's answer and be sent
    // under `real1`, or it would name a customer the service does not know.
    expect(typed).toMatchObject({ call: 'POST /api/transaction', body: { CustomerId: 'real1' } });
    expect(ids()).toEqual(['real1', 'c1']);
    // `toBe` compares identity: the open chat must hold the very object in the list, even after
    // the id changed and the sync replaced the lists, or later changes to one would not show in
    // the other.
    expect(appState.currentCustomer).toBe(appState.customers[0]);
  });

  it.each([
    {
      what: 'a refusal',
      reply: { success: false, message: 'Phone number must be exactly 10 digits.' },
      toast: 'Phone number must be exactly 10 digits.',
    },
    {
      what: 'a refusal without message',
      reply: { success: false },
      toast: 'Error saving customer. Reverting...',
    },
  ])('$what drops the customer and says so; the chat on it closes', async ({ reply, toast }) => {
    const temp = newTemp();
    page.http.queue(json(200, reply), booted([customer()]));
    const done = saveCustomer(deps, form, '') as Promise<void>;
    // Opens the chat on the new customer before the refusal arrives, so that dropping the customer
    // has a chat to close.
    appState.currentCustomer = appState.customers[0] ?? null;
    expect(appState.currentCustomer?.CustomerId).toBe(temp);
    await done;
    await flush(30);
    expect(ids()).toEqual(['c1']);
    expect(toastText()).toBe(toast);
    expect(sent().map((s) => s.call)).toEqual(['POST /api/customer', 'GET /api/boot']);
    // This is the page's own `closeChat`, called when the refusal comes in; the one in `deps`
    // would write to `log` instead.
    expect(called(page, 'closeChat').length).toBeGreaterThan(0);
  });

  it('a refused create takes the entries typed on it along, naming them', async () => {
    const temp = newTemp();
    page.http.queue(json(200, { success: false, message: 'No.' }), booted([customer()]));
    const done = saveCustomer(deps, form, '') as Promise<void>;
    openChatAndType(temp);
    await done;
    await flush(30);
    expect(appState.transactions).toEqual([]);
    // One toast carries both the service's reason and the lost entry with its amount, so the user
    // knows what to type again.
    expect(toastText()).toBe('No. Not saved for Meena: ₹70 You Gave. The new customer could not be created.');
    // Only the create and the sync's boot request: the entry is never sent, as its customer never
    // got a real id.
    expect(page.http.requests).toHaveLength(2);
  });

  it('no connection keeps the create on the device under its key, with the customer on screen', async () => {
    const temp = newTemp();
    // A transport error means no answer came at all, so the write may or may not have arrived.
    // That is why it is kept and tried again rather than taken back.
    page.http.queue('transport-error', 'transport-error', 'transport-error');
    await saveCustomer(deps, form, '');
    await flush(30);
    expect(ids()).toEqual([temp, 'c1']);
    expect(toastText()).toBe('No connection. Kept on this phone; it will be sent when online.');
    const keys = sent()
      .filter((s) => s.call === 'POST /api/customer')
      .map((s) => s.key);
    // Every try must carry the same key, so that a create that did arrive is not made twice. A
    // size of 1 also proves that at least one was sent.
    expect(new Set(keys).size).toBe(1);
  });

  it('any other failure still says "Reverting..."', async () => {
    newTemp();
    // Here the service did answer, with a failure. Unlike a lost connection, this takes the
    // customer off the screen instead of keeping the write for later.
    page.http.queue(json(500, { message: 'HTTP Error 500' }), booted([customer()]));
    await saveCustomer(deps, form, '');
    await flush(30);
    expect(toastText()).toBe('Error saving customer. Reverting...');
    expect(ids()).toEqual(['c1']);
  });

  it('while writes wait, a new customer and its edit wait behind them, in order', async () => {
    const temp = newTemp();
    // Puts a write in the outbox as if left from an earlier session; the customer it deletes is
    // not in the list.
    await keptOnDevice([
      { write: { op: 'deleteCustomer', customerId: 'c9' }, key: 'key-0', customerName: 'Old' },
    ]);
    // One error for each request expected below: the delete, the delete again as the sync sends
    // waiting writes first, and the boot.
    page.http.queue('transport-error', 'transport-error', 'transport-error');
    void saveCustomer(deps, form, '');
    // The edit names the customer by its temporary id, the only one known while the create waits.
    void saveCustomer(deps, { ...form, label: 'VIP' }, temp);
    await flush(30);
    // Only the first kept write was tried (and again by the sync after it); the new ones wait behind it.
    expect(sent().map((s) => s.call)).toEqual([
      'DELETE /api/customer/c9',
      'DELETE /api/customer/c9',
      'GET /api/boot',
    ]);
    // Both waiting writes are drawn in order: the create puts the customer there, the edit then
    // sets its label.
    expect(appState.customers[0]).toMatchObject({ CustomerId: temp, label: 'VIP' });
    // The connection is back. The answers follow the order of the queue: the old delete, the
    // create, which gives `real2`, the edit, then the snapshot.
    page.http.queue(saved(), saved({ id: 'real2' }), saved(), booted([customer()]));
    await flush(10);
    await syncApp();
    await flush(30);
    expect(
      sent()
        .slice(3)
        .map((s) => [s.call, s.body?.CustomerId, s.body?.label]),
    ).toEqual([
      ['DELETE /api/customer/c9', undefined, undefined],
      ['POST /api/customer', undefined, ''],
      ['POST /api/customer', 'real2', 'VIP'],
      ['GET /api/boot', undefined, undefined],
    ]);
  });
});

describe('editing a customer', () => {
  it('overwrites the five fields and sends only them', async () => {
    // `TotalDue` and `StaffCount` are not in the form: the edit must leave them as they are on
    // screen and out of the request, which is why the body below is compared whole.
    appState.customers = [customer({ TotalDue: 300, StaffCount: 2 })];
    page.http.queue(saved(), booted([customer()]));
    const done = saveCustomer(deps, { ...form, label: ' VIP ' }, 'c1') as Promise<void>;
    expect(appState.customers[0]).toMatchObject({ CustomerName: 'Meena', label: 'VIP', StaffCount: 2 });
    await done;
    expect(sent()[0]?.body).toEqual({
      CustomerId: 'c1',
      CustomerName: 'Meena',
      CustomerPhone: '9123456780',
      Address: '',
      label: 'VIP',
    });
    // Lets the sync after the write take its queued snapshot before the test ends.
    await flush(30);
  });

  it("shows the service's refusal", async () => {
    page.http.queue(
      json(200, { success: false, message: 'Only the owner can edit customer details.' }),
      booted([customer()]),
    );
    await saveCustomer(deps, form, 'c1');
    await flush(30);
    expect(toastText()).toBe('Only the owner can edit customer details.');
    expect(appState.customers[0]?.CustomerName).toBe('Asha');
  });

  it('reads the phone as people type it, and says so locally when it is no number', async () => {
    page.http.queue(saved(), booted([customer()]));
    // The country code, space and dash are dropped before sending: "+91 91234-56780" goes out as
    // 9123456780.
    await (saveCustomer(deps, { ...form, phone: '+91 91234-56780' }, 'c1') as Promise<void>);
    expect(sent()[0]?.body).toMatchObject({ CustomerPhone: '9123456780' });
    await flush(30);
    log.length = 0;
    // The first save's requests are still in the list, so the second is measured against this
    // count.
    const before = page.http.requests.length;
    // "91234 5678" has only nine digits. A local refusal is returned directly as a string, not as
    // a promise, so the caller can tell at once that nothing was submitted.
    expect(saveCustomer(deps, { ...form, phone: '91234 5678' }, 'c1')).toBe('refused-locally');
    expect(log).toEqual(['toast error: Phone number must be exactly 10 digits.']);
    expect(page.http.requests).toHaveLength(before);
  });

  it('refuses an assigned customer locally and keeps the dialog open', () => {
    appState.customers = [customer({ IsAssigned: true })];
    expect(saveCustomer(deps, form, 'c1')).toBe('refused-locally');
    // The log holds no `closeEditor`, which is how the test knows that the dialog stays open with
    // what was typed.
    expect(log).toEqual(['toast error: Only the owner can edit customer details.']);
    expect(page.http.requests).toEqual([]);
  });
});

describe('deleting a customer', () => {
  it.each([
    { what: 'with dues', c: customer({ TotalDue: 1 }), msg: 'Cannot delete customer with pending dues.' },
    { what: 'assigned', c: customer({ IsAssigned: true }), msg: 'Staff cannot delete assigned customers.' },
  ])('refuses one $what without asking', ({ c, msg }) => {
    appState.customers = [c];
    requestDelete(deps, 'c1');
    expect(log).toEqual([`toast error: ${msg}`]);
  });

  it('asks, then removes it, closes its chat and reports a refusal', async () => {
    // At -200 the customer owes nothing, so the local check lets the question through, and it is
    // the service that refuses below.
    appState.customers = [customer({ TotalDue: -200 })];
    appState.currentCustomer = appState.customers[0] ?? null;
    requestDelete(deps, 'c1');
    expect(log).toEqual([`confirm ${DELETE_TITLE} | ${DELETE_MESSAGE}`]);
    page.http.queue(
      json(200, { success: false, message: 'Cannot delete customer with pending dues.' }),
      booted([customer()]),
    );
    // Not awaited yet, so the next line sees the list before the service has answered.
    const done = pendingConfirm?.();
    expect(appState.customers).toEqual([]);
    await done;
    expect(sent()[0]).toMatchObject({
      call: 'DELETE /api/customer/c1',
      key: expect.stringMatching(/\S{16,}/),
    });
    // The first log line is the question itself; the editor and the chat close only after the user
    // agreed.
    expect(log.slice(1)).toEqual(['closeEditor', 'closeChat']);
    expect(toastText()).toBe('Cannot delete customer with pending dues.');
    // Refused: it is back in the list.
    expect(ids()).toEqual(['c1']);
    await flush(30);
  });

  it('a failure says "Reverting..."', async () => {
    requestDelete(deps, 'c1');
    // Can be queued after `requestDelete`, because nothing is sent until the question is answered.
    page.http.queue(json(500, {}), booted([customer()]));
    await pendingConfirm?.();
    await flush(30);
    expect(toastText()).toBe('Error deleting customer. Reverting...');
  });
});

describe('a customer whose create is still on its way', () => {
  it('an edit waits behind it and goes out with the real id', async () => {
    const temp = newTemp();
    // No answer is queued, so the create stays open until `release` below, and the edit is made
    // while the real id is unknown.
    const created = saveCustomer(deps, form, '') as Promise<void>;
    const edited = saveCustomer(deps, { ...form, label: 'Regular' }, temp) as Promise<void>;
    expect(appState.customers[0]?.label).toBe('Regular');
    await flush(10);
    // Only the create has left: the edit has no id it could be sent with.
    expect(page.http.requests).toHaveLength(1);
    // Queued before the create is released, because its answer lets the edit go out straight away,
    // followed by the sync.
    page.http.queue(saved(), booted([customer({ CustomerId: 'real7' }), customer()]));
    page.http.release(saved({ id: 'real7' }));
    await created;
    await edited;
    expect(sent()[1]).toMatchObject({
      call: 'POST /api/customer',
      body: { CustomerId: 'real7', label: 'Regular' },
    });
    await flush(30);
  });

  it('a delete removes it at once and deletes the real id once known', async () => {
    const temp = newTemp();
    const created = saveCustomer(deps, form, '') as Promise<void>;
    requestDelete(deps, temp);
    // The delete is confirmed while the create is still unanswered. The customer leaves the screen
    // now, but the request needs the id from the create's answer.
    const deleted = pendingConfirm?.();
    expect(ids()).toEqual(['c1']);
    page.http.queue(saved(), booted([customer()]));
    page.http.release(saved({ id: 'real8' }));
    await created;
    await deleted;
    expect(sent()[1]?.call).toBe('DELETE /api/customer/real8');
    await flush(30);
    // The list must still be without the customer at the end: neither the create's answer nor the
    // sync may bring it back.
    expect(ids()).toEqual(['c1']);
  });

  it('a delete of a refused one never reaches the service', async () => {
    const temp = newTemp();
    page.http.queue(
      json(200, { success: false, message: 'Phone number must be exactly 10 digits.' }),
      booted([customer()]),
    );
    await saveCustomer(deps, form, '');
    // The refusal has already dropped the customer, so it is put back by hand to give the delete a
    // record to work on.
    appState.customers = [...appState.customers, customer({ CustomerId: temp })];
    requestDelete(deps, temp);
    await pendingConfirm?.();
    await flush(30);
    // No DELETE among the calls: a refused create leaves its temporary id without a real one, so
    // the service has nothing to delete.
    expect(sent().map((s) => s.call)).toEqual(['POST /api/customer', 'GET /api/boot']);
  });
});

import { describe, expect, it, vi } from 'vitest';
import type { ServiceAnswer } from '../../contract/api.ts';
import type { Customer, Transaction } from '../../contract/records.ts';
import { customer, entry } from '../test-support/records.ts';
import {
  DELETE_MESSAGE,
  DELETE_TITLE,
  requestDelete,
  saveCustomer,
  type CustomerDeps,
} from './customer-actions.ts';
import { createRefusalFor, whenCustomerIdReady } from '../core/provisional.ts';
import type { OutboxWrite } from '../core/outbox.ts';

let clock = 1_767_000_000_000;
// Differs from the stored customer() in name and phone, so a test sees which one was used.
const form = { name: ' Meena ', phone: '9123456780', address: '', label: '' };

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeDeps(customers: Customer[] = [customer()]) {
  const save = deferred<ServiceAnswer>();
  const del = deferred<ServiceAnswer>();
  const log: string[] = [];
  let pendingConfirm: (() => void | Promise<void>) | null = null;
  const kept: OutboxWrite[] = [];
  let keys = 0;
  const deps: CustomerDeps = {
    outbox: {
      newKey: () => `key-${++keys}`,
      waiting: () => kept.length > 0,
      holdsCreate: (id) =>
        kept.some((w) => w.op === 'saveCustomer' && w.isNew && w.record?.CustomerId === id),
      keep: (write, key, name) => {
        kept.push(write);
        log.push(`kept ${write.op} ${key} ${name}`);
      },
    },
    state: { customers, transactions: [] as Transaction[], currentCustomer: null },
    saveCustomer: vi.fn(() => save.promise),
    deleteCustomer: vi.fn(() => del.promise),
    toast: (m, k) => log.push(`toast ${k}: ${m}`),
    confirm: (title, message, action) => {
      log.push(`confirm ${title} | ${message}`);
      pendingConfirm = action;
    },
    sync: () => log.push('sync'),
    noteLocalWrite: () => log.push('local'),
    now: () => clock,
    renderCustomers: () => log.push('renderCustomers'),
    renderChat: () => log.push('renderChat'),
    closeChat: () => log.push('closeChat'),
    closeEditor: () => log.push('closeEditor'),
  };
  return { deps, save, del, log, kept, confirmNow: () => pendingConfirm?.() };
}

/** The chat opens on the new customer and one entry is typed on it before the answer. */
function openChatAndType(deps: CustomerDeps, customerId: string): void {
  deps.state.currentCustomer = deps.state.customers[0] ?? null;
  deps.state.transactions = [entry({ TxnId: 'TEMP_1', CustomerId: customerId, Amount: '70', Balance: 70 })];
}

function newTemp(): string {
  clock += 1000;
  return `TEMP_CUST_${clock}`;
}

describe('adding a customer', () => {
  it('shows it at the front at once, then moves it and its entries to the real id', async () => {
    const { deps, save, log } = fakeDeps();
    const temp = newTemp();
    const done = saveCustomer(deps, form, '') as Promise<void>;
    expect(deps.state.customers.map((c) => c.CustomerId)).toEqual([temp, 'c1']);
    expect(deps.state.customers[0]?.CustomerName).toBe('Meena');
    expect(log).toEqual(['local', 'renderCustomers', 'closeEditor']);
    expect(deps.saveCustomer).toHaveBeenCalledWith(
      expect.not.objectContaining({ CustomerId: expect.anything() }),
      expect.stringMatching(/^key-/),
    );

    openChatAndType(deps, temp);
    const ready = whenCustomerIdReady(temp);

    save.resolve({
      success: true,
      message: 'Customer added',
      id: 'real1',
      CustomerId: 'real1',
    } as ServiceAnswer);
    await done;
    await expect(ready).resolves.toBe('real1');
    expect(deps.state.customers[0]?.CustomerId).toBe('real1');
    expect(deps.state.transactions[0]?.CustomerId).toBe('real1');
    expect(deps.state.currentCustomer).toBe(deps.state.customers[0]);
    expect(log.slice(3)).toEqual(['local', 'renderCustomers', 'renderChat', 'sync']);
  });

  it.each([
    { what: 'a refusal', settle: 'refuse', toast: 'toast error: Phone number must be exactly 10 digits.' },
    {
      what: 'a refusal without message',
      settle: 'bare',
      toast: 'toast error: Error saving customer. Reverting...',
    },
  ])('$what drops the customer and its entries and says so', async ({ settle, toast }) => {
    const { deps, save, log } = fakeDeps();
    const temp = newTemp();
    const done = saveCustomer(deps, form, '') as Promise<void>;
    openChatAndType(deps, temp);
    const ready = whenCustomerIdReady(temp);
    save.resolve(
      settle === 'refuse'
        ? { success: false, message: 'Phone number must be exactly 10 digits.' }
        : ({ success: false } as ServiceAnswer),
    );
    await done;
    await expect(ready).resolves.toBeNull();
    expect(deps.state.customers.map((c) => c.CustomerId)).toEqual(['c1']);
    expect(deps.state.transactions).toEqual([]);
    expect(deps.state.currentCustomer).toBeNull();
    expect(log).toContain(toast);
    expect(`toast error: ${createRefusalFor(temp)}`).toBe(toast);
    expect(log).toContain('closeChat');
    expect(log.at(-1)).toBe('sync');
  });

  it('no connection keeps the create on the device under its key, with the customer on screen', async () => {
    const { deps, save, log, kept } = fakeDeps();
    const temp = newTemp();
    const done = saveCustomer(deps, form, '') as Promise<void>;
    const ready = whenCustomerIdReady(temp);
    save.reject(new Error('Network connection error. Please check your internet connection.'));
    await done;
    await expect(ready).resolves.toBeNull();
    expect(deps.state.customers[0]?.CustomerId).toBe(temp);
    expect(log.slice(-2)).toEqual(['kept saveCustomer key-1 Meena', 'sync']);
    expect(kept[0]).toMatchObject({ op: 'saveCustomer', isNew: true, record: { CustomerId: temp } });
    expect(deps.saveCustomer).toHaveBeenCalledWith(expect.anything(), 'key-1');
  });

  it('any other failure still says "Reverting..."', async () => {
    const { deps, save, log, kept } = fakeDeps();
    newTemp();
    const done = saveCustomer(deps, form, '') as Promise<void>;
    save.reject(new Error('HTTP Error 500'));
    await done;
    expect(kept).toEqual([]);
    expect(log.slice(-2)).toEqual(['toast error: Error saving customer. Reverting...', 'sync']);
  });

  it('while writes wait, a new customer and its edit wait behind them unsent, in order', async () => {
    const { deps, log, kept } = fakeDeps();
    const temp = newTemp();
    deps.outbox.keep({ op: 'deleteCustomer', customerId: 'c9' }, 'key-0', 'Old');
    await saveCustomer(deps, form, '');
    await saveCustomer(deps, { ...form, label: 'VIP' }, temp);
    expect(deps.saveCustomer).not.toHaveBeenCalled();
    expect(kept.map((w) => w.op)).toEqual(['deleteCustomer', 'saveCustomer', 'saveCustomer']);
    expect(kept[2]).toMatchObject({ isNew: false, body: { CustomerId: temp, label: 'VIP' } });
    expect(log.filter((l) => l === 'sync')).toHaveLength(2);
  });
});

describe('editing a customer', () => {
  it('overwrites the five fields and sends only them', async () => {
    const { deps, save } = fakeDeps([customer({ TotalDue: 300, StaffCount: 2 })]);
    const done = saveCustomer(deps, { ...form, label: ' VIP ' }, 'c1') as Promise<void>;
    expect(deps.state.customers[0]).toMatchObject({
      CustomerName: 'Meena',
      label: 'VIP',
      TotalDue: 300,
      StaffCount: 2,
    });
    save.resolve({ success: true, message: 'Updated' });
    await done;
    expect(deps.saveCustomer).toHaveBeenCalledWith(
      {
        CustomerId: 'c1',
        CustomerName: 'Meena',
        CustomerPhone: '9123456780',
        Address: '',
        label: 'VIP',
      },
      expect.stringMatching(/^key-/),
    );
  });

  it("shows the service's refusal", async () => {
    const { deps, save, log } = fakeDeps();
    const done = saveCustomer(deps, form, 'c1') as Promise<void>;
    save.resolve({ success: false, message: 'Only the owner can edit customer details.' });
    await done;
    expect(log.slice(-2)).toEqual(['toast error: Only the owner can edit customer details.', 'sync']);
  });

  it('refuses an assigned customer locally and keeps the dialog open', () => {
    const { deps, log } = fakeDeps([customer({ IsAssigned: true })]);
    expect(saveCustomer(deps, form, 'c1')).toBe('refused-locally');
    expect(log).toEqual(['toast error: Only the owner can edit customer details.']);
    expect(deps.saveCustomer).not.toHaveBeenCalled();
  });
});

describe('deleting a customer', () => {
  it.each([
    { what: 'with dues', c: customer({ TotalDue: 1 }), msg: 'Cannot delete customer with pending dues.' },
    { what: 'assigned', c: customer({ IsAssigned: true }), msg: 'Staff cannot delete assigned customers.' },
  ])('refuses one $what without asking', ({ c, msg }) => {
    const { deps, log } = fakeDeps([c]);
    requestDelete(deps, 'c1');
    expect(log).toEqual([`toast error: ${msg}`]);
  });

  it('asks, then removes it, closes its chat and reports a refusal', async () => {
    const { deps, del, log, confirmNow } = fakeDeps([customer({ TotalDue: -200 })]);
    deps.state.currentCustomer = deps.state.customers[0] ?? null;
    requestDelete(deps, 'c1');
    expect(log).toEqual([`confirm ${DELETE_TITLE} | ${DELETE_MESSAGE}`]);
    const done = confirmNow();
    expect(deps.state.customers).toEqual([]);
    del.resolve({ success: false, message: 'Cannot delete customer with pending dues.' });
    await done;
    expect(deps.deleteCustomer).toHaveBeenCalledWith('c1', expect.stringMatching(/^key-/));
    expect(log.slice(1)).toEqual([
      'local',
      'renderCustomers',
      'closeEditor',
      'closeChat',
      'toast error: Cannot delete customer with pending dues.',
      'sync',
    ]);
  });

  it('a network failure says "Reverting..."', async () => {
    const { deps, del, log, confirmNow } = fakeDeps();
    requestDelete(deps, 'c1');
    const done = confirmNow();
    del.reject(new Error('offline'));
    await done;
    expect(log.slice(-2)).toEqual(['toast error: Error deleting customer. Reverting...', 'sync']);
  });
});

describe('a customer whose create is still on its way', () => {
  function queuedDeps() {
    const answers: ReturnType<typeof deferred<ServiceAnswer>>[] = [];
    const f = fakeDeps();
    f.deps.saveCustomer = vi.fn(() => {
      const d = deferred<ServiceAnswer>();
      answers.push(d);
      return d.promise;
    });
    return { ...f, answers };
  }

  it('an edit waits for the real id and sends that', async () => {
    const { deps, answers } = queuedDeps();
    const temp = newTemp();
    const created = saveCustomer(deps, form, '') as Promise<void>;
    const edited = saveCustomer(deps, { ...form, label: 'Regular' }, temp) as Promise<void>;
    expect(deps.state.customers[0]?.label).toBe('Regular');
    await Promise.resolve();
    expect(deps.saveCustomer).toHaveBeenCalledTimes(1);
    answers[0]?.resolve({ success: true, id: 'real7' } as ServiceAnswer);
    await created;
    await vi.waitFor(() => expect(deps.saveCustomer).toHaveBeenCalledTimes(2));
    expect(deps.saveCustomer).toHaveBeenLastCalledWith(
      expect.objectContaining({ CustomerId: 'real7', label: 'Regular' }),
      expect.stringMatching(/^key-/),
    );
    answers[1]?.resolve({ success: true });
    await edited;
  });

  it('a delete removes it at once and deletes the real id once known', async () => {
    const { deps, answers, del, confirmNow } = queuedDeps();
    const temp = newTemp();
    const created = saveCustomer(deps, form, '') as Promise<void>;
    requestDelete(deps, temp);
    const deleted = confirmNow();
    expect(deps.state.customers.map((c) => c.CustomerId)).toEqual(['c1']);
    expect(deps.deleteCustomer).not.toHaveBeenCalled();
    answers[0]?.resolve({ success: true, id: 'real8' } as ServiceAnswer);
    await created;
    del.resolve({ success: true });
    await deleted;
    expect(deps.deleteCustomer).toHaveBeenCalledWith('real8', expect.stringMatching(/^key-/));
    expect(deps.state.customers.map((c) => c.CustomerId)).toEqual(['c1']);
  });

  it('a delete of a refused one never reaches the service', async () => {
    const { deps, answers, confirmNow } = queuedDeps();
    const temp = newTemp();
    const created = saveCustomer(deps, form, '') as Promise<void>;
    requestDelete(deps, temp);
    const deleted = confirmNow();
    answers[0]?.resolve({ success: false, message: 'Phone number must be exactly 10 digits.' });
    await created;
    await deleted;
    expect(deps.deleteCustomer).not.toHaveBeenCalled();
  });
});

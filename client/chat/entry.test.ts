// Saving from the footer in a DOM, with the service and the sync replaced: what is
// applied locally, what is sent, and the first entries of a customer still waiting
// for its real id.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Customer, Transaction } from '../../contract/records.ts';

const calls = vi.hoisted(() => ({
  api: [] as Array<{ op: string; args: unknown[] }>,
  toasts: [] as Array<[string, string | undefined]>,
  localWrites: 0,
  answer: { success: true } as { success: boolean; message?: string },
}));

vi.mock('../core/api.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/api.ts')>()),
  runAPI: vi.fn(async (op: string, ...args: unknown[]) => {
    calls.api.push({ op, args });
    return calls.answer;
  }),
}));
vi.mock('../core/sync.ts', () => ({
  syncApp: vi.fn(async () => undefined),
  noteLocalWrite: vi.fn(() => {
    calls.localWrites++;
  }),
}));
vi.mock('../core/feedback.ts', () => ({
  showToast: vi.fn((m: string, k?: string) => calls.toasts.push([m, k])),
  showConfirmModal: vi.fn(),
  openModalWithAnimation: vi.fn(),
  closeModal: vi.fn(),
  registerDialog: vi.fn(),
}));
vi.mock('../core/shell.ts', () => ({ showMain: vi.fn() }));

const { appState } = await import('../core/state.ts');
const { wireChat } = await import('./wire.ts');
const { openChat } = await import('./chat.ts');
const { beginProvisionalCreate, settleProvisionalCreate } = await import('../core/provisional.ts');

function customer(id: string): Customer {
  return {
    CustomerId: id,
    CustomerName: 'Ravi',
    CustomerPhone: '9000000000',
    TotalDue: 0,
    TotalPaid: 0,
    CreatedAt: '',
  };
}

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

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<section id="chat-pane"></section><div id="jump-date-modal"></div>';
  calls.api = [];
  calls.toasts = [];
  calls.answer = { success: true };
  Object.assign(appState, {
    user: { UserId: 'me', Name: 'Me', Phone: '' },
    activeTab: 'customers',
    customers: [customer('C1')],
    transactions: [
      {
        TxnId: 'T1',
        CustomerId: 'C1',
        Type: 'Debit',
        Amount: 1000,
        Date: '2025-01-01T00:00:00.000Z',
        CreatedBy: 'me',
        Balance: 1000,
      },
    ] as Transaction[],
  });
  wireChat();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('saving an entry', () => {
  it('appends a provisional entry with its balance, resets the footer, and sends it without an id', async () => {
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
    await flush();
    const body = calls.api[0]!.args[1] as Record<string, unknown>;
    expect(calls.api[0]!.op).toBe('saveTransaction');
    expect('TxnId' in body).toBe(false);
    expect(body).toMatchObject({ CustomerId: 'C1', Amount: '250', Balance: 750 });
  });

  it("shows the service's refusal message, or the fallback text", async () => {
    openChat('C1');
    calls.answer = { success: false, message: 'Amount must be a whole number of rupees above 0.' };
    type('txn-amount', '5');
    submit();
    await flush();
    calls.answer = { success: false };
    type('txn-amount', '6');
    submit();
    await flush();
    expect(calls.toasts).toEqual([
      ['Amount must be a whole number of rupees above 0.', 'error'],
      ['Action denied.', 'error'],
    ]);
  });

  it('refuses a staff member without add before anything changes', () => {
    appState.customers = [
      { ...customer('C1'), IsAssigned: true, MyPermissions: { add: false, edit: false, delete: false } },
    ];
    openChat('C1');
    type('txn-amount', '5');
    submit();
    expect(calls.toasts).toEqual([['Permission denied: You cannot add transactions.', 'error']]);
    expect(appState.transactions).toHaveLength(1);
  });
});

describe('entries typed on a customer that is still being created', () => {
  it('waits for the real id and sends the entry with it', async () => {
    appState.customers = [customer('TEMP_CUST_1')];
    beginProvisionalCreate('TEMP_CUST_1');
    openChat('TEMP_CUST_1');
    type('txn-amount', '400');
    submit();
    await flush();
    expect(calls.api).toEqual([]);
    expect(appState.transactions.at(-1)).toMatchObject({ CustomerId: 'TEMP_CUST_1', Balance: 400 });
    const writes = calls.localWrites;
    settleProvisionalCreate('TEMP_CUST_1', 'REAL1');
    await flush();
    expect((calls.api[0]!.args[1] as Transaction).CustomerId).toBe('REAL1');
    // Marked before and after the send, so no sync answer in flight can wipe the entry.
    await flush();
    expect(calls.localWrites).toBeGreaterThanOrEqual(writes + 2);
  });

  it('drops them with a toast that names them when the create failed', async () => {
    appState.customers = [customer('TEMP_CUST_2')];
    beginProvisionalCreate('TEMP_CUST_2');
    openChat('TEMP_CUST_2');
    type('txn-amount', '400');
    submit();
    type('txn-amount', '150');
    document.getElementById('txn-type-btn')!.click();
    submit();
    settleProvisionalCreate('TEMP_CUST_2', null);
    await flush();
    expect(calls.api).toEqual([]);
    expect(appState.transactions.filter((t) => t.CustomerId === 'TEMP_CUST_2')).toEqual([]);
    expect(calls.toasts).toEqual([
      ['Not saved for Ravi: ₹400 You Gave, ₹150 You Got. The new customer could not be created.', 'error'],
    ]);
  });
});

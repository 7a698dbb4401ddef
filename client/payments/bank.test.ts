// The payment details dialog on the test page: filling it from the stored details,
// saving through the service, and what the device keeps afterwards.
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../core/state.ts';
import { syncApp } from '../core/sync.ts';
import { json } from '../test-support/fake-http.ts';
import { flush, isShown, setUpPage, toastText, type TestPage } from '../test-support/page.ts';
import { bootSnapshot, customer, entry, user } from '../test-support/records.ts';
import { openBankModal } from './bank.ts';
import { wirePayments } from './wire.ts';

const TOKEN = 'tok';
/**
 * Must equal the key cacheKeyFor builds for this token, or patchCache would look up a different
 * entry than the one the tests seed and read.
 */
const KEY = `kivo_cache_${TOKEN}`;
/**
 * Written in the key order of recordFromForm, so stored and saved details can be compared as plain
 * text.
 */
const OLD = '{"bankName":"","acNo":"","ifsc":"","holderName":"","upi":"old@upi"}';
const stored = bootSnapshot({
  user: user({ Payment: OLD }),
  customers: [customer({ TotalDue: 100 })],
  transactions: [entry()],
});
// The cached entry is held without this flag; the last test adds it back when it plays the
// service's answers.
delete (stored as Partial<typeof stored>).valid;

let page: TestPage;

function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/**
 * Setting value from code fires no event, so the input event is sent by hand. Without it
 * model.form would keep the old text and the save would send that.
 */
function type(id: string, value: string): void {
  const el = field(id);
  el.value = value;
  el.dispatchEvent(new Event('input'));
}

/**
 * The event is cancelable so that the form handler's preventDefault takes effect on it.
 */
const submit = () =>
  document.getElementById('bank-form')?.dispatchEvent(new Event('submit', { cancelable: true }));

// Memory and cache start out different on purpose: only memory holds TEMP_1. That is what lets the
// save test notice a cache entry rebuilt from the lists in memory.
beforeEach(() => {
  page = setUpPage({ kivo_token: TOKEN }, { [KEY]: JSON.stringify(stored) });
  appState.user = user({ Payment: OLD });
  // What the device holds beyond the last sync: an entry the service has not taken yet.
  appState.transactions = [entry(), entry({ TxnId: 'TEMP_1', Amount: '50' })];
  wirePayments();
});

describe('the payment details dialog', () => {
  it('opens with the stored details in its five fields; unreadable details leave them empty', () => {
    openBankModal();
    expect(isShown('bank-modal')).toBe(true);
    expect(
      ['bank-name', 'bank-acno', 'bank-ifsc', 'bank-holder', 'bank-upi'].map((id) => field(id).value),
    ).toEqual(['', '', '', '', 'old@upi']);
    // Opening again rebuilds the form from appState.user. The broken text cannot be read, so
    // emptyForm takes over and the UPI field goes from "old@upi" to empty.
    appState.user = user({ Payment: '{oops' });
    openBankModal();
    expect(field('bank-upi').value).toBe('');
  });

  it('saves trimmed fields, and replaces only the payment details in the offline cache entry', async () => {
    openBankModal();
    // The spaces and small letters go into the model as typed; recordFromForm turns this into
    // "SBIN0001234" only when the save builds its record.
    type('bank-ifsc', ' sbin0001234 ');
    type('bank-upi', ' new@upi ');
    page.http.queue(json(200, { success: true, message: 'Payment details updated.' }));
    submit();
    // No wait is needed before this check: setSaving(true) redraws the dialog before the save
    // reaches its first await.
    expect(document.getElementById('bank-veil')?.textContent).toContain('Updating...');
    await flush(30);
    const sent = JSON.parse(page.http.requests[0]?.body ?? '{}') as { paymentDataJson: string };
    const saved = '{"bankName":"","acNo":"","ifsc":"SBIN0001234","holderName":"","upi":"new@upi"}';
    expect(sent.paymentDataJson).toBe(saved);
    expect(toastText()).toBe('Payment details updated.');
    // Neither saveBankDetails nor patchCache writes appState, so this value comes from the outbox
    // side of the write.
    expect(appState.user?.Payment).toBe(saved);
    const cache = JSON.parse((await page.storage.large.get(KEY)) ?? '{}') as typeof stored;
    expect(cache.user?.Payment).toBe(saved);
    // The provisional entry stays out of the cache; everything else is as the sync wrote it.
    expect(cache.transactions).toEqual(stored.transactions);
    // Comparing the key lists also checks their order, which toEqual on the whole objects would
    // not.
    expect(Object.keys(cache)).toEqual(Object.keys(stored));
    // The veil goes in the finally block of saveBankDetails, so it is lifted after failures too.
    expect(document.getElementById('bank-veil')).toBeNull();
  });

  // Both replies end in a result that is neither kept nor done, so saveBankDetails returns before
  // patching the cache or closing the dialog. The empty 500 body carries no message, so the toast
  // falls back to the text given with the write.
  it.each([
    [
      'refused',
      json(200, { success: false, message: 'Payment details are too long.' }),
      'Payment details are too long.',
    ],
    ['a 500', json(500, {}), 'Error updating details'],
  ])('%s: the toast says so and nothing changes on the device', async (_case, reply, message) => {
    openBankModal();
    type('bank-upi', 'new@upi');
    page.http.queue(reply);
    submit();
    await flush(30);
    expect(toastText()).toBe(message);
    expect(appState.user?.Payment).toBe(OLD);
    // Compared as text, so even a rewrite with equal content but another key order would show.
    expect(await page.storage.large.get(KEY)).toBe(JSON.stringify(stored));
    expect(isShown('bank-modal')).toBe(true);
    expect(field('bank-upi').value).toBe('new@upi');
  });

  // A kept write closes the dialog but skips patchCache, which runs only for a done one. That is
  // why memory shows the new UPI id while the cache still has the old.
  it('no connection: the details are kept on this phone, shown, and sent when online', async () => {
    openBankModal();
    type('bank-upi', 'new@upi');
    page.http.queue('transport-error', 'transport-error', 'transport-error');
    submit();
    await flush(30);
    expect(toastText()).toBe('No connection. Kept on this phone; it will be sent when online.');
    expect(appState.user?.Payment).toContain('new@upi');
    expect(isShown('bank-modal')).toBe(false);
    // The cache keeps what the service holds until it has the new details.
    expect(await page.storage.large.get(KEY)).toBe(JSON.stringify(stored));
    const keys = page.http.requests
      .filter((r) => r.url.endsWith('/api/payment'))
      .map((r) => r.headers['Idempotency-Key']);
    // Both tries carry one Idempotency-Key, which lets a service recognise the second as the same
    // write rather than a new one.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('a sync whose request left before the save does not bring the old details back', async () => {
    // Not awaited: the boot request has to stay open while the save runs from start to finish.
    const syncing = syncApp();
    expect(page.http.pending()).toBe(1);
    openBankModal();
    type('bank-upi', 'new@upi');
    page.http.queue(json(200, { success: true, message: 'ok' }));
    submit();
    await flush(30);
    // The old boot answer arrives after the save: it is stale and asked again.
    page.http.release(json(200, { ...stored, valid: true }));
    await flush(30);
    expect(appState.user?.Payment).toContain('new@upi');
    // The second boot answer is what the service would send once it has taken the save. The sync
    // can finish only after it arrives.
    const fresh = { ...stored, valid: true, user: { ...stored.user, Payment: appState.user?.Payment } };
    page.http.release(json(200, fresh));
    await syncing;
    expect(appState.user?.Payment).toContain('new@upi');
  });
});

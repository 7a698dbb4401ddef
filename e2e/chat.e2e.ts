// The ledger chat against the real service: entries given and taken with their
// balances, the preview, editing in place, deleting through the confirm dialog, a
// back-dated entry, a note with mark-up, and the first entries of a brand-new customer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, newAccount, signUp } from './harness/api.ts';
import { sendEntry } from './harness/chat.ts';
import { fillCustomerEditor, openNewCustomerEditor } from './harness/customer-editor.ts';
import { openLedger } from './harness/dashboard.ts';
import { boxOf, textOf, waitSynced } from './harness/page.ts';
import { holdAnswers } from './harness/routes.ts';
import { seedLedger } from './harness/seed.ts';
import { toasts, useSuite } from './harness/suite.ts';
import { signedIn } from './harness/session.ts';

/**
 * Writes, edits and deletes ledger entries through the chat's own form and compares the drawn
 * rows, the totals and the service's stored data. An entry is drawn at once as provisional and
 * settles when the service answers, so tests that read the stored transactions with boot first
 * poll the rows and call waitSynced. ledgerLines turns the timeline into short texts holding
 * direction, amount and running balance, which makes order and arithmetic visible in one
 * comparison. Where the moment before the answer matters, holdAnswers keeps the reply back until
 * release is called.
 */
const suite = useSuite();

/**
 * Locators look the elements up again at each use, so these two stay valid after the timeline or
 * the header is redrawn.
 */
const rows = (page: Page) => page.locator('#chat-timeline .txn-row');
const pill = (page: Page) => page.locator('#header-due-pill');

/** Text of every row's amount and balance, in timeline order. */
async function ledgerLines(page: Page): Promise<string[]> {
  // Reads the whole timeline in one call in the page, so a redraw can't mix rows of two states.
  return page.$$eval('#chat-timeline .txn-row', (els) =>
    els.map((el) => {
      const amount = el.querySelector('.bubble-amount')?.textContent?.trim() ?? '';
      const balance = el.querySelector('.bal-pill')?.textContent?.trim() ?? '';
      // A row without the debit class counts as got. A Debit of 500 on an empty ledger reads as
      // 'gave ₹500 bal ₹500'.
      return `${el.classList.contains('debit') ? 'gave' : 'got'} ${amount} bal ${balance}`;
    }),
  );
}

describe('ledger chat', () => {
  it('gives 500, takes 200: bubbles, balances, the due pill and the dashboard after the sync', async () => {
    const { owner, token } = await seedLedger(suite.base, 'Chat Shop', {
      CustomerName: 'Ravi Kumar',
      CustomerPhone: '9123456780',
    });
    const s = await signedIn(suite, owner);
    const { page } = s;
    await openLedger(page, 'Ravi Kumar');
    await expect.poll(() => page.locator('.notice-chip').innerText()).toContain('securely stored');
    expect(await pill(page).innerText()).toBe('₹0');

    await sendEntry(page, '500');
    // Drawn at once, provisional (dimmed with its clock) until the service answers.
    await expect.poll(() => ledgerLines(page)).toEqual(['gave ₹500 bal ₹500']);
    expect(await pill(page).innerText()).toBe('₹500');
    expect(await pill(page).getAttribute('class')).toContain('tone-due');
    // After sending, the form is ready for the next entry: empty and set to Give. That is why the
    // next one has to ask for Take.
    expect(await page.locator('#txn-type-btn').innerText()).toContain('Give');
    expect(await page.inputValue('#txn-amount')).toBe('');

    await sendEntry(page, '200', { take: true });
    await expect.poll(() => ledgerLines(page)).toEqual(['gave ₹500 bal ₹500', 'got ₹200 bal ₹300']);
    await expect.poll(() => page.locator('#chat-timeline .bubble.provisional').count()).toBe(0);
    await waitSynced(page);
    await expect.poll(() => pill(page).innerText()).toBe('₹300');
    expect(await page.locator('#chat-timeline .txn-row.credit').count()).toBe(1);

    // The service holds both, and the dashboard's totals followed the sync.
    const snap = await boot(suite.base, token);
    expect(snap.transactions?.map((t) => [t.Type, t.Amount, t.Balance])).toEqual([
      ['Debit', 500, 500],
      ['Credit', 200, 300],
    ]);
    await page.click('#chat-summary-toggle');
    // The three amounts are the balance, the total given and the total taken: 500 - 200 = 300.
    expect(await page.locator('#chat-summary .summary-amount').allInnerTexts()).toEqual([
      '₹300',
      '₹500',
      '₹200',
    ]);
    expect(await page.locator('#stat-value-1').textContent()).toContain('₹300');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('previews the balance: 1000 + 250 Give → 1,250 red, Take → 750; editing 200 → 300 gives 1,100', async () => {
    const { owner } = await seedLedger(
      suite.base,
      'Preview Shop',
      { CustomerName: 'Preview Cust', CustomerPhone: '9123456781' },
      [
        { Type: 'Debit', Amount: 800, Date: '2025-01-02T06:00:00.000Z' },
        { Type: 'Debit', Amount: 200, Date: '2025-01-03T06:00:00.000Z' },
      ],
    );
    const s = await signedIn(suite, owner);
    const { page } = s;
    await openLedger(page, 'Preview Cust');
    const preview = page.locator('#amount-balance-preview');
    expect(await page.locator('#txn-search-btn').isVisible()).toBe(true);
    // The seeded 800 and 200 make 1000, so 250 given previews 1250.
    await page.fill('#txn-amount', '250');
    expect(await preview.innerText()).toBe('=₹1,250');
    expect(await preview.getAttribute('class')).toContain('tone-due');
    // Typing replaced the search button with the paperclip.
    expect(await page.locator('#txn-search-btn').isVisible()).toBe(false);
    expect(await page.locator('#txn-attach-btn').isVisible()).toBe(true);
    await page.click('#txn-type-btn');
    // 1000 - 250 = 750 is still above zero, hence the same tone as before.
    expect(await preview.innerText()).toBe('=₹750');
    expect(await preview.getAttribute('class')).toContain('tone-due');

    await page.fill('#txn-amount', '');
    await page.locator('#txn-row-1').hover();
    await page.locator('#txn-row-1 [data-act="edit"]').click();
    expect(await page.locator('#txn-edit-banner').isVisible()).toBe(true);
    expect(await page.inputValue('#txn-amount')).toBe('200');
    await page.fill('#txn-amount', '300');
    // The edited entry's old amount is taken out before the new one goes in: 1000 - 200 + 300 =
    // 1100. The type was last switched to Take, which would give 1000 - 200 - 300 = 500, so the
    // preview has to use the entry's own type.
    expect(await preview.innerText()).toBe('=₹1,100');
    await s.close();
  });

  it('edits an entry in its place and deletes one through the confirm dialog', async () => {
    const { owner, token } = await seedLedger(
      suite.base,
      'Edit Shop',
      { CustomerName: 'Edit Cust', CustomerPhone: '9123456782' },
      [100, 200, 300].map((Amount, i) => ({
        Type: 'Debit' as const,
        Amount,
        Date: `2025-02-0${i + 1}T06:00:00.000Z`,
      })),
    );
    // Seeded balances are 100, 300 and 600; raising the first amount by 50 moves all three up by
    // 50.
    const s = await signedIn(suite, owner);
    const { page } = s;
    await openLedger(page, 'Edit Cust');
    await page.locator('#txn-row-0').hover();
    await page.click('#txn-row-0 [data-act="edit"]');
    await page.fill('#txn-amount', '150');
    await page.fill('#txn-note', 'corrected');
    // Hold the answer, so the screen shows the local edit before any sync.
    const answer = await holdAnswers(page, '**/api/transaction');
    // The hold is already in place when this click sends the request; installing it later could
    // let the reply through first.
    await page.click('#txn-send-btn');
    // Still first; its balance and every later one are worked out again at once, as the
    // list's total is, rather than left stale until the service answers.
    await expect
      .poll(() => ledgerLines(page))
      .toEqual(['gave ₹150 bal ₹150', 'gave ₹200 bal ₹350', 'gave ₹300 bal ₹650']);
    // The same lines are expected before and after the release, so the page's own arithmetic has
    // to agree with the service's.
    answer.release();
    await waitSynced(page);
    await expect
      .poll(() => ledgerLines(page))
      .toEqual(['gave ₹150 bal ₹150', 'gave ₹200 bal ₹350', 'gave ₹300 bal ₹650']);
    expect(await textOf(page.locator('#txn-row-0 .bubble-note'))).toBe('corrected');
    expect(await page.locator('#txn-edit-banner').isVisible()).toBe(false);

    await page.locator('#txn-row-1').hover();
    await page.click('#txn-row-1 [data-act="delete"]');
    await page.locator('#confirm-modal').waitFor({ state: 'visible' });
    expect(await page.locator('#confirm-title').innerText()).toBe('Delete Transaction?');
    expect(await page.locator('#confirm-message').innerText()).toBe(
      'Are you sure you want to permanently delete this transaction?',
    );
    await page.click('#confirm-delete-btn');
    await expect.poll(() => rows(page).count()).toBe(2);
    await waitSynced(page);
    // With the 200 gone, the last balance becomes 150 + 300 = 450, and the old row 2 is now row 1.
    await expect.poll(() => ledgerLines(page)).toEqual(['gave ₹150 bal ₹150', 'gave ₹300 bal ₹450']);
    expect((await boot(suite.base, token)).transactions?.length).toBe(2);
    await s.close();
  });

  it('keeps three entries typed within one minute in typing order, the middle one with a note', async () => {
    const { owner, token } = await seedLedger(suite.base, 'Order Shop', {
      CustomerName: 'Order Cust',
      CustomerPhone: '9123456787',
    });
    const s = await signedIn(suite, owner);
    const { page } = s;
    // The page's clock starts five seconds into a minute and runs on from there.
    await page.clock.install({ time: new Date('2026-03-14T10:53:05+05:30') });
    await openLedger(page, 'Order Cust');
    await sendEntry(page, '100');
    await expect.poll(() => rows(page).count()).toBe(1);
    await sendEntry(page, '200', { note: 'second, with a note' });
    await expect.poll(() => rows(page).count()).toBe(2);
    await sendEntry(page, '50', { take: true });
    const typed = ['gave ₹100 bal ₹100', 'gave ₹200 bal ₹300', 'got ₹50 bal ₹250'];
    await expect.poll(() => ledgerLines(page)).toEqual(typed);
    await expect.poll(() => page.locator('#chat-timeline .bubble.provisional').count()).toBe(0);
    await waitSynced(page);
    expect(await ledgerLines(page)).toEqual(typed);
    expect(await textOf(page.locator('#txn-row-1 .bubble-note'))).toBe('second, with a note');
    const stored = (await boot(suite.base, token)).transactions ?? [];
    expect(stored.map((t) => [t.Amount, t.Balance])).toEqual([
      [100, 100],
      [200, 300],
      [50, 250],
    ]);
    // Cutting the ISO time after 16 characters leaves date, hour and minute. One distinct value
    // shows that the three entries really shared a minute; otherwise their times alone could have
    // explained the order.
    const minutes = new Set(stored.map((t) => new Date(t.Date).toISOString().slice(0, 16)));
    expect(minutes.size).toBe(1);
    await s.close();
  });

  it('back-dates an entry to the chosen day and minute', async () => {
    const { owner, token } = await seedLedger(suite.base, 'Date Shop', {
      CustomerName: 'Date Cust',
      CustomerPhone: '9123456783',
    });
    const s = await signedIn(suite, owner);
    const { page } = s;
    await openLedger(page, 'Date Cust');
    // The amount goes in first because typing brings up the paperclip, which leads to the date and
    // bill fields.
    await page.fill('#txn-amount', '75');
    await page.click('#txn-attach-btn');
    await page.fill('#txn-date', '2024-03-15T09:30');
    await page.fill('#txn-bill', 'B-12');
    await page.click('#txn-send-btn');
    await expect.poll(() => textOf(page.locator('#txn-day-2024-03-15 .day-pill'))).toBe('15 Mar 2024');
    expect(await textOf(page.locator('#txn-row-0 .bubble-time'))).toBe('09:30 am');
    expect(await textOf(page.locator('#txn-row-0 .bubble-bill'))).toBe('B-12');
    await waitSynced(page);
    // The page runs in Kolkata time: 09:30 local is 04:00 UTC.
    const snap = await boot(suite.base, token);
    expect(snap.transactions?.[0]?.Date).toBe('2024-03-15T04:00:00.000Z');
    await s.close();
  });

  it('shows a note and a bill number with mark-up characters exactly as typed', async () => {
    const { owner } = await seedLedger(suite.base, 'Markup Shop', {
      CustomerName: 'Markup Cust',
      CustomerPhone: '9123456784',
    });
    const s = await signedIn(suite, owner);
    const { page } = s;
    // Read as HTML this text would make an image whose failed load sets __pwned, plus a bold
    // element; shown as text it does neither.
    const note = '<img src=x onerror="window.__pwned=1"> & <b>bold</b>';
    await openLedger(page, 'Markup Cust');
    await sendEntry(page, '10', { note });
    await waitSynced(page);
    await expect.poll(() => textOf(page.locator('#txn-row-0 .bubble-note'))).toBe(note);
    expect(await page.locator('#chat-timeline img, #chat-timeline b').count()).toBe(0);
    // An undefined value shows that the handler never ran. The poll above compares the full text,
    // so nothing may be stripped or escaped twice either.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await s.close();
  });

  it('keeps the chat and the entries of a customer created here and used before its first sync ends', async () => {
    const a = newAccount('New Cust Shop');
    const token = await signUp(suite.base, a);
    const s = await signedIn(suite, a);
    const { page } = s;
    // Hold the create's answer back, so the entries are typed on the provisional id.
    const answer = await holdAnswers(page, '**/api/customer');
    // No ledger is seeded here: the customer is made through the page, and as long as the answer
    // is held it has only a provisional id.
    await openNewCustomerEditor(page);
    await fillCustomerEditor(page, { name: 'Brand New', phone: '9123456785' });
    await page.click('#cust-save-btn');
    await openLedger(page, 'Brand New');
    await sendEntry(page, '400');
    await sendEntry(page, '150', { take: true });
    await expect.poll(() => ledgerLines(page)).toEqual(['gave ₹400 bal ₹400', 'got ₹150 bal ₹250']);
    // Only the customer request is held, yet both entries wait too, since they refer to a customer
    // the service hasn't confirmed to the page.
    expect(await page.locator('#chat-timeline .bubble.provisional').count()).toBe(2);
    // From here on the two rows must never leave the screen, not even for one sync.
    await page.evaluate(() => {
      const w = window as unknown as { __minRows: number };
      // 99 stands above any count reached here, so the first change to the timeline replaces it.
      // It also means a run in which the observer saw no change fails the later check for 2.
      w.__minRows = 99;
      const tl = document.getElementById('chat-timeline')!;
      new MutationObserver(() => {
        // The observer's callback runs after the script that changed the timeline has finished, so
        // emptying and refilling it in one go isn't counted; a gap that outlasts the script is.
        w.__minRows = Math.min(w.__minRows, tl.querySelectorAll('.txn-row').length);
      }).observe(tl, { childList: true, subtree: true });
    });
    answer.release();
    // The customer and then both entries have to be settled, so the wait may last up to 15
    // seconds.
    await expect
      .poll(() => page.locator('#chat-timeline .bubble.provisional').count(), { timeout: 15_000 })
      .toBe(0);
    await waitSynced(page);
    expect(await ledgerLines(page)).toEqual(['gave ₹400 bal ₹400', 'got ₹150 bal ₹250']);
    expect(await page.evaluate(() => (window as unknown as { __minRows: number }).__minRows)).toBe(2);
    expect(await page.locator('#chat-name').innerText()).toBe('Brand New');
    expect(await page.locator('#chat-timeline').isVisible()).toBe(true);
    const snap = await boot(suite.base, token);
    const cust = snap.customers?.find((c) => c.CustomerName === 'Brand New');
    // Filtering by the customer's id from the service leaves out entries still filed under the
    // provisional one, so both amounts appear only if they were stored under the real id.
    expect(snap.transactions?.filter((t) => t.CustomerId === cust?.CustomerId).map((t) => t.Amount)).toEqual([
      400, 150,
    ]);
    expect(await toasts(page)).not.toContain('Error syncing transaction. Reverting...');
    await s.close();
  });

  it('adds one history entry per opening, shows the scroll button when scrolled up, and closes on back', async () => {
    // Twenty entries on twenty days make the timeline taller than its visible part, which the
    // scroll button needs.
    const days = Array.from({ length: 20 }, (_, i) => i + 1);
    const { owner } = await seedLedger(
      suite.base,
      'Nav Shop',
      { CustomerName: 'Nav Cust', CustomerPhone: '9123456786' },
      days.map((d) => ({
        Type: 'Debit' as const,
        Amount: d * 10,
        Date: `2025-06-${String(d).padStart(2, '0')}T06:00:00.000Z`,
      })),
    );
    const s = await signedIn(suite, owner);
    const { page } = s;
    // history.length counts the entries of the tab's session history, so one opening must raise it
    // by exactly one.
    const depth = (): Promise<number> => page.evaluate(() => history.length);
    const before = await depth();
    await openLedger(page, 'Nav Cust');
    expect(await depth()).toBe(before + 1);
    expect(await page.evaluate(() => location.hash)).toBe('#chat');
    const button = page.locator('#scroll-bottom-btn');
    // A missing class attribute yields undefined, which isn't false, so the poll goes on until the
    // attribute exists and lacks 'shown'.
    await expect.poll(async () => (await button.getAttribute('class'))?.includes('shown')).toBe(false);
    const box = await boxOf(page, '#chat-timeline');
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the timeline.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -3000);
    await expect.poll(async () => (await button.getAttribute('class'))?.includes('shown')).toBe(true);
    await button.click();
    await expect.poll(async () => (await button.getAttribute('class'))?.includes('shown')).toBe(false);
    // The phone's back button leaves the chat for the list.
    await page.click('.chat-back-btn');
    await page.locator('#customer-list').waitFor({ state: 'visible' });
    expect(await page.isVisible('#chat-timeline')).toBe(false);
    expect(await page.evaluate(() => location.hash)).toBe('');
    await openLedger(page, 'Nav Cust');
    // The second opening is closed with the browser's own back step, which has to end at the same
    // list.
    await page.goBack();
    await page.locator('#customer-list').waitFor({ state: 'visible' });
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

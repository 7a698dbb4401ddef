// Chat search and jump-to-date against the real service, and the read-only chat of a
// lender (another account that keeps a ledger on this user's phone).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAccount, signUp } from './harness/api.ts';
import { openLedger } from './harness/dashboard.ts';
import { seedLedger } from './harness/seed.ts';
import { toasts, useSuite } from './harness/suite.ts';
import { signedIn } from './harness/session.ts';

/**
 * Drives the ledger chat in a browser page and checks what its search and its calendar do to the
 * timeline. Each test seeds a ledger through the service, signs in as the account concerned, opens
 * the chat and reads rings, dimming and scroll position from the page. Accounts and sessions are
 * made per test; only the suite is shared. Rows are addressed as txn-row-N, counted from 0 in date
 * order, so the seeded dates decide which ids are expected.
 */
const suite = useSuite();

/** Positions of the rings: [current, ...others] as txn-row ids. */
async function rings(page: Page): Promise<{ current: string[]; match: string[]; dimmed: number }> {
  return page.evaluate(() => {
    const ids = (sel: string): string[] =>
      [...document.querySelectorAll(sel)].map((b) => b.closest('.txn-row')?.id ?? '');
    return {
      current: ids('#chat-timeline .bubble.ring-current'),
      match: ids('#chat-timeline .bubble.ring-match'),
      dimmed: document.querySelectorAll('#chat-timeline .txn-row.dimmed').length,
    };
  });
}

/** The current match's row sits near the timeline's vertical centre (the 80 ms scroll landed). */
async function currentIsCentred(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const tl = document.getElementById('chat-timeline')!;
    const row = document.querySelector(
      '#chat-timeline .bubble.ring-current, #chat-timeline .bubble.ring-jump',
    );
    if (!row) return false;
    const a = tl.getBoundingClientRect();
    const b = row.getBoundingClientRect();
    // Compares the two vertical midpoints, with just under 60 pixels of slack. A timeline from 100
    // to 700 has its middle at 400, so a bubble from 410 to 450, middle 430, passes.
    return Math.abs(b.top + b.height / 2 - (a.top + a.height / 2)) < 60;
  });
}

/**
 * True only when the whole row lies between the timeline's top and bottom edges; a row cut off by
 * an edge, or one not in the document, gives false.
 */
async function rowInView(page: Page, id: string): Promise<boolean> {
  // The id travels as an argument because the function runs inside the page, where this file's
  // variables don't exist.
  return page.evaluate((rowId) => {
    const tl = document.getElementById('chat-timeline')!.getBoundingClientRect();
    const r = document.getElementById(rowId)?.getBoundingClientRect();
    return !!r && r.top >= tl.top && r.bottom <= tl.bottom;
  }, id);
}

describe('chat search', () => {
  it('finds "1,500", "1500" and "jan", steps with wrap-around, and leaves search cleanly', async () => {
    // The values collide on purpose of the checks below: 15000 contains the digits 1500, and a
    // note from March contains the name of the month in which rice and sugar are dated.
    const entries: Array<[number, string, string]> = [
      [1500, 'rice', '2025-01-03T06:00:00.000Z'],
      [200, 'oil', '2025-02-09T06:00:00.000Z'],
      [1500, 'sugar', '2025-01-21T06:00:00.000Z'],
      [15000, 'wheat', '2025-03-02T06:00:00.000Z'],
      [350, 'JANUARY dues', '2025-03-04T06:00:00.000Z'],
    ];
    // Filler so that the timeline scrolls and centring can be seen.
    for (let i = 0; i < 20; i++)
      entries.push([10 + i, 'filler', `2025-04-${String(i + 1).padStart(2, '0')}T06:00:00.000Z`]);
    // The timestamps share one fixed-width form, so comparing them as text puts them in time
    // order. The expected row numbers rest on this order.
    entries.sort((x, y) => x[2].localeCompare(y[2]));
    const { owner } = await seedLedger(
      suite.base,
      'Search Shop',
      { CustomerName: 'Search Cust', CustomerPhone: '9223456780' },
      entries.map(([Amount, Note, Date]) => ({ Type: 'Debit' as const, Amount, Note, Date })),
    );
    // In ledger order: 0 rice 1500 (3 Jan), 1 sugar 1500 (21 Jan), 2 oil (9 Feb), 3 wheat 15000, 4 JANUARY dues.
    const s = await signedIn(suite, owner);
    const { page } = s;
    await openLedger(page, 'Search Cust');
    await page.click('#txn-search-btn');
    expect(await page.getAttribute('#txn-amount', 'placeholder')).toBe('Search amount, note, bill…');
    expect(await page.getAttribute('#txn-type-btn', 'title')).toBe('Close search');
    expect(await page.isVisible('#txn-prev-btn')).toBe(true);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('txn-amount');

    await page.fill('#txn-amount', '1,500');
    expect(await page.innerText('#chat-search-count')).toBe('2 found');
    // 25 entries less 2 matches leaves 23 dimmed rows. With the comma in the term, 15,000 does not
    // match.
    expect(await rings(page)).toEqual({ current: ['txn-row-0'], match: ['txn-row-1'], dimmed: 23 });
    // Without the comma the digits also occur within 15000, so wheat joins rice and sugar. The
    // spaces around the term must not count.
    await page.fill('#txn-amount', ' 1500 ');
    expect(await page.innerText('#chat-search-count')).toBe('3 found');

    // Case is ignored, and a hit may come from the date or the note: rows 0 and 1 are dated in
    // January, row 4 only has the word in its note.
    await page.fill('#txn-amount', 'JaN');
    expect(await page.innerText('#chat-search-count')).toBe('3 found');
    expect((await rings(page)).current).toEqual(['txn-row-0']);
    // In search mode the send button steps forward through the matches: 0, 1, 4 and then 0 again.
    // Stepping back from 0 wraps to 4.
    const next = (): Promise<void> => page.click('#txn-send-btn');
    await next();
    expect((await rings(page)).current).toEqual(['txn-row-1']);
    await next();
    expect((await rings(page)).current).toEqual(['txn-row-4']);
    await expect.poll(() => currentIsCentred(page)).toBe(true);
    await next();
    expect((await rings(page)).current).toEqual(['txn-row-0']);
    await page.click('#txn-prev-btn');
    expect((await rings(page)).current).toEqual(['txn-row-4']);
    // Typing again makes the first match current.
    await page.fill('#txn-amount', 'jan ');
    expect((await rings(page)).current).toEqual(['txn-row-0']);

    await page.fill('#txn-amount', 'nothing-like-this');
    expect(await page.innerText('#chat-search-count')).toBe('0 found');
    expect(await page.getAttribute('#chat-search-count', 'class')).toContain('none');
    await next();
    expect((await rings(page)).current).toEqual([]);

    // The button that picks Give or Take while writing closes the search here; afterwards rings,
    // dimming and placeholder must be back to normal.
    await page.click('#txn-type-btn');
    expect(await page.innerText('#txn-type-btn')).toContain('Give');
    expect(await page.getAttribute('#txn-amount', 'placeholder')).toBe('Amount');
    expect(await rings(page)).toEqual({ current: [], match: [], dimmed: 0 });
    expect(await page.isVisible('#txn-search-btn')).toBe(true);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('jumps to a date in a ledger with entries in March and May', async () => {
    const plan: Array<['Debit' | 'Credit', string]> = [
      ['Debit', '2025-03-04T05:00:00.000Z'],
      ['Credit', '2025-03-04T07:00:00.000Z'],
      ['Credit', '2025-03-18T05:00:00.000Z'],
    ];
    // Three entries in March plus 24 in May make 27 rows, so the newest is txn-row-26. April stays
    // empty, which gives the calendar a month without active days.
    for (let d = 1; d <= 24; d++) plan.push(['Debit', `2025-05-${String(d).padStart(2, '0')}T05:00:00.000Z`]);
    const { owner } = await seedLedger(
      suite.base,
      'Jump Shop',
      { CustomerName: 'Jump Cust', CustomerPhone: '9223456781' },
      plan.map(([Type, Date]) => ({ Type, Amount: 100, Date })),
    );
    const s = await signedIn(suite, owner);
    const { page } = s;
    await openLedger(page, 'Jump Cust');
    // Outside search mode the rupee sign does nothing.
    await page.click('#txn-symbol-btn');
    expect(await page.isVisible('#jump-date-modal-box')).toBe(false);
    await expect.poll(() => rowInView(page, 'txn-row-26')).toBe(true);
    // Row 0 must start out of view, or the later check that the jump revealed it would prove
    // nothing.
    expect(await rowInView(page, 'txn-row-0')).toBe(false);
    await page.click('#txn-search-btn');
    await page.click('#txn-symbol-btn');
    await page.locator('#jump-date-modal-box').waitFor({ state: 'visible' });
    // The calendar opens on the month of the newest entry and can't go past it; going back ends at
    // March, the month of the oldest. April, between them, can be visited although it has no day
    // to pick.
    expect(await page.innerText('#jump-cal-month')).toBe('May 2025');
    expect(await page.isDisabled('#jump-cal-next')).toBe(true);
    expect(await page.innerText('#jump-cal-go')).toBe('Jump to Date');
    expect(await page.isDisabled('#jump-cal-go')).toBe(true);
    await page.click('#jump-cal-prev');
    expect(await page.innerText('#jump-cal-month')).toBe('April 2025');
    expect(await page.locator('#jump-cal-grid .cal-day.active').count()).toBe(0);
    await page.click('#jump-cal-prev');
    expect(await page.innerText('#jump-cal-month')).toBe('March 2025');
    expect(await page.isDisabled('#jump-cal-prev')).toBe(true);
    // March 2025 begins on a Saturday: six blank cells.
    expect(await page.locator('#jump-cal-grid .cal-cell.empty').count()).toBe(6);
    expect(await page.locator('#jump-cal-grid .cal-day.active').allInnerTexts()).toEqual(['4', '18']);

    await page.click('#jump-cal-grid [data-key="2025-03-04"]');
    expect(await page.innerText('#jump-cal-selected')).toBe('Selected: 4 Mar 2025');
    expect(await page.innerText('#jump-cal-go')).toBe('Jump to 4 Mar 2025');
    await page.click('#jump-cal-go');
    // The first entry of that day (a Debit, on the left) is centred and ringed.
    await expect.poll(() => page.locator('#txn-row-0 .bubble.ring-jump').count()).toBe(1);
    // The timeline opened at its end; the jump brought the first row into view.
    await expect.poll(() => rowInView(page, 'txn-row-0')).toBe(true);
    expect(await toasts(page)).toContain('Jumped to 4 Mar 2025');
    // The jump ring is temporary and must vanish within four seconds. Waiting for that also keeps
    // the old ring out of the next check.
    await expect.poll(() => page.locator('.bubble.ring-jump').count(), { timeout: 4000 }).toBe(0);

    // A Credit (right-hand) entry is found the same way.
    await page.click('#txn-symbol-btn');
    // The calendar starts at May again rather than at the month last shown, so March is two steps
    // back.
    await page.click('#jump-cal-prev');
    await page.click('#jump-cal-prev');
    await page.click('#jump-cal-grid [data-key="2025-03-18"]');
    await page.click('#jump-cal-go');
    await expect.poll(() => page.locator('#txn-row-2 .bubble.ring-jump').count()).toBe(1);
    expect(await page.getAttribute('#txn-row-2', 'class')).toContain('credit');
    await s.close();
  });

  it('an empty ledger has no dates to jump to', async () => {
    const { owner } = await seedLedger(suite.base, 'Empty Shop', {
      CustomerName: 'Empty Cust',
      CustomerPhone: '9223456782',
    });
    const s = await signedIn(suite, owner);
    await openLedger(s.page, 'Empty Cust');
    await s.page.click('#txn-search-btn');
    await s.page.click('#txn-symbol-btn');
    // The toast is awaited before the calendar is checked; looking for the calendar earlier could
    // pass simply because the click had not taken effect yet.
    await expect.poll(() => toasts(s.page)).toContain('No transaction dates in this chat.');
    expect(await s.page.isVisible('#jump-date-modal-box')).toBe(false);
    await s.close();
  });
});

describe('lender chat', () => {
  it('shows "LENDER", no footer or buttons, and searches through its own button', async () => {
    const me = newAccount('Borrower Shop');
    await signUp(suite.base, me);
    // What ties the two accounts together is the phone number: the wholesaler's customer is seeded
    // with the number of the account that signs in below.
    await seedLedger(suite.base, 'Gupta Wholesale', { CustomerName: 'Borrower', CustomerPhone: me.phone }, [
      { Type: 'Debit', Amount: 900, Note: 'cement', Date: '2025-01-05T06:00:00.000Z' },
      { Type: 'Credit', Amount: 400, Date: '2025-01-09T06:00:00.000Z' },
    ]);
    const s = await signedIn(suite, me);
    const { page } = s;
    await page.click('#tab-lenders');
    await openLedger(page, 'Gupta Wholesale');
    expect(await page.innerText('#chat-name')).toBe('Gupta Wholesale');
    expect(await page.innerText('#chat-hanging-label')).toBe('LENDER');
    expect(await page.locator('#chat-summary .summary-label').allInnerTexts()).toEqual([
      'TOTAL OWED',
      'TOTAL TOOK',
      'TOTAL PAID',
    ]);
    // Seen from the borrower's side, the lender's Debit of 900 is what he took and the Credit of
    // 400 what he paid, leaving 900 - 400 = 500 owed.
    expect(await page.locator('#chat-summary .summary-amount').allTextContents()).toEqual([
      '₹500',
      '₹900',
      '₹400',
    ]);
    expect(await page.innerText('#header-due-pill')).toBe('₹500');
    expect(await page.isVisible('#txn-form')).toBe(false);
    expect(await page.isVisible('#chat-readonly-banner')).toBe(false);
    await page.locator('#txn-row-0').hover();
    expect(await page.locator('#chat-timeline .txn-act').count()).toBe(0);
    expect(await page.locator('#chat-timeline .bubble-author').count()).toBe(0);

    const fab = page.locator('#lender-search-fab');
    expect(await fab.isVisible()).toBe(true);
    expect(await fab.getAttribute('title')).toBe('Search transactions');
    await fab.click();
    expect(await fab.isVisible()).toBe(false);
    expect(await page.isVisible('#txn-form')).toBe(true);
    await page.fill('#txn-amount', 'cement');
    expect(await page.innerText('#chat-search-count')).toBe('1 found');
    await page.click('#txn-type-btn');
    expect(await page.isVisible('#txn-form')).toBe(false);
    expect(await fab.isVisible()).toBe(true);
    expect(await page.locator('#chat-timeline .txn-row.dimmed').count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

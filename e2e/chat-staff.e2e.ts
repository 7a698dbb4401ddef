// A staff member on a customer the owner assigned to him, in his own browser: the
// read-only banner without "add", buttons only on his own entries as his flags allow,
// and the service's refusal, shown as a toast, when he forges a request.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PermissionSet } from '../contract/records.ts';
import {
  addEntry,
  addStaffToRoster,
  assignCustomer,
  boot,
  newAccount,
  signUp,
  type Account,
} from './harness/api.ts';
import { openLedger } from './harness/dashboard.ts';
import { textOf, textsOf, waitSynced } from './harness/page.ts';
import { forgeRequests } from './harness/routes.ts';
import { seedLedger } from './harness/seed.ts';
import { signedIn, type Session } from './harness/session.ts';
import { toasts, useSuite } from './harness/suite.ts';

/**
 * Checks what a staff member sees and may change in a ledger that belongs to someone else. Each
 * test calls sharedLedger to build, through the service, a customer with the owner's entry in row
 * 0 and the staff member's in row 1, ending with the permissions under test. staffChat then signs
 * him in and opens that chat, and buttonsOf reads which actions a row offers.
 */
const suite = useSuite();

/**
 * The owner parameter takes the owner's token, not a user id; the staff member is named by his
 * userId. A second call for the same pair puts its permissions in place of the earlier ones.
 */
const assign = (
  owner: string,
  staff: Account,
  customerId: string,
  permissions: PermissionSet,
): Promise<void> => assignCustomer(suite.base, owner, staff.userId, customerId, permissions);

interface Setup {
  ownerToken: string;
  customerId: string;
  staff: Account;
}

/** An owner's customer with one owner entry and one entry the staff member wrote while he had "add". */
async function sharedLedger(final: PermissionSet): Promise<Setup> {
  const { token: ownerToken, customerId } = await seedLedger(
    suite.base,
    'Owner Meena',
    { CustomerName: 'Shared Cust', CustomerPhone: '9323456780' },
    [{ Type: 'Debit', Amount: 1000, Date: '2025-01-05T06:00:00.000Z' }],
  );
  const staff = newAccount('Staff Raju');
  const staffToken = await signUp(suite.base, staff);
  await addStaffToRoster(suite.base, ownerToken, staff.userId);
  // The entry must be his own, so he gets every right for as long as it takes to write it, even
  // when the set under test has no add.
  await assign(ownerToken, staff, customerId, { add: true, edit: true, delete: true });
  // Dated one day after the owner's entry, so it lands in row 1.
  await addEntry(suite.base, staffToken, {
    CustomerId: customerId,
    Type: 'Credit',
    Amount: 300,
    Date: '2025-01-06T06:00:00.000Z',
  });
  await assign(ownerToken, staff, customerId, final);
  return { ownerToken, customerId, staff };
}

async function staffChat(staff: Account): Promise<Session> {
  const s = await signedIn(suite, staff);
  await openLedger(s.page, 'Shared Cust');
  // Row 1 is his own entry, the later of the two. Waiting for it lets the tests read buttons and
  // texts once, without polling.
  await s.page.locator('#txn-row-1').waitFor();
  return s;
}

/**
 * Returns the titles of the buttons a row offers, in document order. Buttons carrying the hidden
 * attribute are left out, so an empty list means no action is offered there.
 */
const buttonsOf = async (page: Page, row: number): Promise<string[]> => {
  await page.locator(`#txn-row-${row}`).hover();
  return page
    .locator(`#txn-row-${row} .txn-act:not([hidden])`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('title') ?? ''));
};

describe('staff member on an assigned customer', () => {
  it('without add: the banner instead of the footer; edit and delete only on his own entry', async () => {
    const { staff } = await sharedLedger({ add: false, edit: true, delete: true });
    const s = await staffChat(staff);
    const { page } = s;
    expect(await page.isVisible('#txn-form')).toBe(false);
    expect(await page.innerText('#chat-readonly-banner')).toBe(
      'View Only Mode — Assigned by Owner Meena. Add permission not granted.',
    );
    expect(await page.textContent('#chat-hanging-text')).toBe('STAFF • Owner Meena');
    // His edit and delete flags are both on, yet they don't reach the owner's entry.
    expect(await buttonsOf(page, 0)).toEqual([]);
    expect(await buttonsOf(page, 1)).toEqual(['Edit', 'Delete']);
    // Every bubble names its author in a shared ledger.
    expect(await textsOf(page.locator('#chat-timeline .bubble-author'))).toEqual([
      'Owner Meena',
      'Staff Raju',
    ]);

    // Editing his own entry brings the footer up; saving puts the banner back.
    await page.click('#txn-row-1 [data-act="edit"]');
    expect(await page.isVisible('#txn-form')).toBe(true);
    await page.fill('#txn-amount', '350');
    await page.click('#txn-send-btn');
    await expect.poll(() => page.isVisible('#chat-readonly-banner')).toBe(true);
    expect(await page.isVisible('#txn-form')).toBe(false);
    await expect.poll(() => textOf(page.locator('#txn-row-1 .bubble-amount'))).toBe('₹350');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('with edit but not delete: only the edit button, only on his own entry', async () => {
    const { staff } = await sharedLedger({ add: true, edit: true, delete: false });
    const s = await staffChat(staff);
    const { page } = s;
    expect(await page.isVisible('#txn-form')).toBe(true);
    expect(await page.isVisible('#chat-readonly-banner')).toBe(false);
    expect(await buttonsOf(page, 0)).toEqual([]);
    expect(await buttonsOf(page, 1)).toEqual(['Edit']);
    await s.close();
  });

  it("a forged edit of the owner's entry is refused by the service, shown as a toast, and undone by the sync", async () => {
    const { staff, ownerToken } = await sharedLedger({ add: true, edit: true, delete: true });
    const before = (await boot(suite.base, ownerToken)).transactions ?? [];
    // The ledger was seeded with the owner's entry before the staff member's, so the first
    // transaction is the owner's, 1000.
    const ownerEntryId = before[0]!.TxnId;
    const s = await staffChat(staff);
    const { page } = s;
    // The page edits his own entry; the request is rewritten to name the owner's.
    await forgeRequests(page, '**/api/transaction', (data) => (data.TxnId = ownerEntryId));
    await page.locator('#txn-row-1').hover();
    await page.click('#txn-row-1 [data-act="edit"]');
    // 5 differs from both stored amounts: in row 0 it would show that the service took the
    // rewritten request, in row 1 that the page kept its local edit.
    await page.fill('#txn-amount', '5');
    await page.click('#txn-send-btn');
    await expect
      .poll(() => toasts(page))
      .toContain('Permission denied: You can only edit your own transactions with Edit permission.');
    await waitSynced(page);
    await expect
      .poll(() => textsOf(page.locator('#chat-timeline .bubble-amount')))
      .toEqual(['₹1,000', '₹300']);
    // Read with the owner's token directly from the service, so the result doesn't depend on what
    // the page shows.
    const after = (await boot(suite.base, ownerToken)).transactions ?? [];
    expect(after.map((t) => t.Amount)).toEqual([1000, 300]);
    await s.close();
  });
});

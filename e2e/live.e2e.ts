// Live ledgers: two devices of one owner and his staff member on one shared ledger each
// see the others' entries come in without touching anything, the owner's phone with the
// chat open (where there is no pull), the tablet on the list.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addStaffToRoster, assignCustomer, newAccount, signUp, type Account } from './harness/api.ts';
import { sendEntry } from './harness/chat.ts';
import { listItem, openLedger } from './harness/dashboard.ts';
import { textOf, textsOf } from './harness/page.ts';
import { seedLedger } from './harness/seed.ts';
import { signedIn } from './harness/session.ts';
import { useSuite } from './harness/suite.ts';

const suite = useSuite();

const amounts = (page: Page) => textsOf(page.locator('#chat-timeline .bubble-amount'));
const listAmount = (page: Page, name: string) => textOf(listItem(page, name).locator('.dash-item-amount'));

describe('live ledgers', () => {
  it('shows each device the entries of the others as they are saved', async () => {
    const name = 'Live Cust';
    const { owner, customerId, token } = await seedLedger(
      suite.base,
      'Owner Live',
      { CustomerName: name, CustomerPhone: '9323456781' },
      [{ Type: 'Debit', Amount: 1000, Date: '2025-01-05T06:00:00.000Z' }],
    );
    const staff: Account = newAccount('Staff Live');
    await signUp(suite.base, staff);
    await addStaffToRoster(suite.base, token, staff.userId);
    await assignCustomer(suite.base, token, staff.userId, customerId, {
      add: true,
      edit: false,
      delete: false,
    });

    const phone = await signedIn(suite, owner);
    const tablet = await signedIn(suite, owner);
    const helper = await signedIn(suite, staff);
    await openLedger(phone.page, name);
    await openLedger(helper.page, name);
    expect(await amounts(phone.page)).toEqual(['₹1,000']);
    expect(await listAmount(tablet.page, name)).toBe('₹1,000');

    // The staff member's entry: on the owner's open chat and on his tablet's list.
    await sendEntry(helper.page, '300', { take: true });
    await expect.poll(() => amounts(phone.page), { timeout: 20_000 }).toEqual(['₹1,000', '₹300']);
    await expect.poll(() => listAmount(tablet.page, name), { timeout: 20_000 }).toBe('₹700');

    // The owner's entry from his phone: on the staff member's chat and on the tablet.
    await sendEntry(phone.page, '50');
    await expect.poll(() => amounts(helper.page), { timeout: 20_000 }).toEqual(['₹1,000', '₹300', '₹50']);
    await expect.poll(() => listAmount(tablet.page, name), { timeout: 20_000 }).toBe('₹750');

    for (const s of [phone, tablet, helper]) {
      expect(s.errors).toEqual([]);
      await s.close();
    }
  });
});

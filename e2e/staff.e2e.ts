// The staff hub through the real service, with the owner and his staff in separate
// browsers: finding a member by phone, adding him, assigning customers with different
// rights, what the member then sees and may do, removing him, the roster's figures and
// the Shared tab from both sides.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addCustomer,
  addEntry,
  addStaffToRoster,
  assignCustomer,
  boot,
  newAccount,
  removeStaffFromRoster,
  shareCustomer,
  signUp,
} from './harness/api.ts';
import { DESKTOP } from './harness/browser.ts';
import { listNames, openLedger } from './harness/dashboard.ts';
import { sendEntry } from './harness/chat.ts';
import { boxOf, Finger, textOf, textsOf, waitSynced } from './harness/page.ts';
import { forgeRequests } from './harness/routes.ts';
import { signedIn } from './harness/session.ts';
import { assignRow, memberCard, openStaffHub, staffTab } from './harness/staff.ts';
import { toasts, useSuite } from './harness/suite.ts';

/**
 * One suite serves every test below: its base is where the API helpers set up accounts and data,
 * and signedIn opens a page from it for a given account.
 */
const suite = useSuite();

/**
 * Builds the starting state over the API, so a test's browser steps begin with the customers in
 * place. The ids come back keyed by name, so the names in one call must differ: a repeated name
 * would overwrite the earlier id and leave that customer out of reach.
 */
async function ownerWithCustomers(names: string[]) {
  const owner = newAccount('Owner Kapoor');
  const token = await signUp(suite.base, owner);
  const ids: Record<string, string> = {};
  let n = 0;
  for (const name of names) {
    // Counted from 1 and padded to two digits, so the first phone is 9300000001 and the tenth
    // 9300000010, ten digits each. A hundredth name would make it eleven. Tests that add a
    // customer by hand use the endings 77 and 99 to stay clear of these.
    n++;
    ids[name] = await addCustomer(suite.base, token, {
      CustomerName: name,
      CustomerPhone: `93000000${String(n).padStart(2, '0')}`,
    });
  }
  return { owner, token, ids };
}

/**
 * Returns only after the sync has settled, so the caller can read the page straight away. The
 * button belongs to the customer list, so the list has to be on screen when this is called.
 */
const refresh = async (page: Page): Promise<void> => {
  await page.locator('[title="Refresh Data"]').click();
  await waitSynced(page);
};

describe('the staff hub', () => {
  it('finds a member by phone, adds him, assigns three customers; he sees exactly those, as his rights allow', async () => {
    const { owner, token, ids } = await ownerWithCustomers([
      'Asha Add',
      'Bala Edit',
      'Chetan View',
      'Dinesh Kept',
    ]);
    const member = newAccount('Staff Raju');
    await signUp(suite.base, member);
    const o = await signedIn(suite, owner);
    const { page } = o;
    await openStaffHub(page);
    expect(await textOf(page.locator('#staff-roster-empty'))).toBe(
      'No staff members added yet. Search a user by phone number above to add them.',
    );
    expect(await page.getAttribute('#staff-search-phone', 'placeholder')).toBe(
      'Enter 10-digit phone number...',
    );

    await page.fill('#staff-search-phone', member.phone);
    await page.click('#staff-search-btn');
    // The result arrives after the search request, so the button is waited for before the name and
    // line beside it are read.
    await page.locator('#staff-found-btn').waitFor();
    expect(await textOf(page.locator('#staff-found-name'))).toBe('Staff Raju');
    expect(await textOf(page.locator('#staff-found-line'))).toBe(`${member.phone} • @${member.userId}`);
    expect(await textOf(page.locator('#staff-found-btn'))).toBe('Add as Staff');
    await page.click('#staff-found-btn');
    // Straight on to the new member's panel.
    await page.locator('#staff-assign-panel .st-assign-row').first().waitFor();
    expect(await textOf(page.locator('#staff-assign-id'))).toBe(`@${member.userId}`);
    expect(await textOf(page.locator('#staff-count'))).toBe('1');

    // Asha: assigned with the default (add). Bala: "Edit Own" alone assigns him, and add
    // stays on. Chetan: assigned, add off (view only).
    await assignRow(page, ids['Asha Add']!).locator('.st-assign-switch').check();
    await assignRow(page, ids['Bala Edit']!).locator('[data-perm="edit"]').check();
    // The switch was not touched for Bala; the row's class shows that ticking a right assigned him
    // as well. It is polled because the row may be redrawn after the tick.
    await expect
      .poll(() => assignRow(page, ids['Bala Edit']!).getAttribute('class'))
      .toContain('st-assigned');
    await assignRow(page, ids['Chetan View']!).locator('.st-assign-switch').check();
    await assignRow(page, ids['Chetan View']!).locator('[data-perm="add"]').uncheck();
    // Started before the click and awaited after it. Awaiting it here would hang, since nothing
    // has been sent yet, and starting it after the click could miss the request.
    const saved = page.waitForRequest('**/api/staff/assign');
    await page.click('#staff-save-perms');
    const body = (await saved).postDataJSON() as {
      staffUserId: string;
      assignments: Array<{ customerId: string }>;
    };
    expect(body.staffUserId).toBe(member.userId);
    // One item per owned customer, in the list's order; compared by id here.
    const byId = (a: { customerId?: string }, b: { customerId?: string }): number =>
      String(a.customerId).localeCompare(String(b.customerId));
    // Sorted on a copy, and on both sides, because ids need not sort in the order the names were
    // given. Equality is exact, so Dinesh must be present too: unassigned, but still carrying the
    // default rights with add on.
    expect([...body.assignments].sort(byId)).toEqual(
      [
        {
          customerId: ids['Asha Add'],
          assigned: true,
          permissions: { add: true, edit: false, delete: false },
        },
        {
          customerId: ids['Bala Edit'],
          assigned: true,
          permissions: { add: true, edit: true, delete: false },
        },
        {
          customerId: ids['Chetan View'],
          assigned: true,
          permissions: { add: false, edit: false, delete: false },
        },
        {
          customerId: ids['Dinesh Kept'],
          assigned: false,
          permissions: { add: true, edit: false, delete: false },
        },
      ].sort(byId),
    );
    // Saving leads back to the roster, so its appearance marks the save as finished; the member
    // signs in only after that and finds his customers assigned.
    await page.locator('#staff-roster').waitFor();
    await expect
      .poll(() => textsOf(memberCard(page, member.userId).locator('.st-chip')))
      .toEqual(['3 Customer(s)', '0 Txns (₹0)']);

    // The member, in his own browser.
    const m = await signedIn(suite, member);
    // Sorted, so only membership counts here and not the list's own order. Dinesh Kept must be
    // absent.
    expect((await listNames(m.page)).sort()).toEqual(['Asha Add', 'Bala Edit', 'Chetan View']);
    await openLedger(m.page, 'Chetan View');
    // isVisible answers at once without waiting, which is sound only because openLedger has
    // already brought the ledger up.
    expect(await m.page.isVisible('#txn-form')).toBe(false);
    await m.page.click('#chat-pane [title="Back"]');
    await openLedger(m.page, 'Asha Add');
    await sendEntry(m.page, '450');
    await expect.poll(() => textsOf(m.page.locator('#chat-timeline .bubble-amount'))).toEqual(['₹450']);
    await waitSynced(m.page);
    // Forged entries on the view-only customer and on one he was never given: the service refuses both.
    await forgeRequests(m.page, '**/api/transaction', (data) => (data.CustomerId = ids['Chetan View']));
    // Typed into Asha's ledger, where the form is available, while the rewritten body names
    // Chetan. The refusal therefore has to come from the service, as the hidden form on Chetan's
    // ledger plays no part.
    await sendEntry(m.page, '98');
    await expect.poll(() => toasts(m.page)).toContain('Permission denied: You cannot add transactions.');
    await waitSynced(m.page);
    await forgeRequests(m.page, '**/api/transaction', (data) => (data.CustomerId = ids['Dinesh Kept']));
    await sendEntry(m.page, '99');
    // The answer differs from the one before: a customer he can see but not write to gives a
    // denial, one he was not given is reported as not found.
    await expect.poll(() => toasts(m.page)).toContain('Customer not found.');
    await waitSynced(m.page);
    // Read from the service with the owner's token, not from a page. The exact list shows that
    // neither 98 nor 99 was stored, and that the 450 sits in the owner's book with the member as
    // its creator.
    const ownerEntries = (await boot(suite.base, token)).transactions ?? [];
    expect(ownerEntries.map((t) => [t.CustomerId, t.Amount, t.CreatedBy])).toEqual([
      [ids['Asha Add'], 450, member.userId],
    ]);

    // The owner's roster counts his entry once it has synced.
    await page.click('#staff-sync-btn');
    await waitSynced(page);
    await staffTab(page, 'customers');
    await staffTab(page, 'team');
    // Only the accepted entry may count. Had the two refused ones been added, the chip would read
    // 3 Txns and ₹647.
    await expect
      .poll(() => textsOf(memberCard(page, member.userId).locator('.st-chip')))
      .toEqual(['3 Customer(s)', '1 Txns (₹450)']);

    // Removing him takes the customers away from his open page by itself (the live
    // stream's sync): the open ledger closes and the list empties, with no action of his.
    await memberCard(page, member.userId).locator('[title="Remove Staff"]').click();
    expect(await textOf(page.locator('#confirm-title'))).toBe('Remove Staff Member?');
    expect(await textOf(page.locator('#confirm-message'))).toBe(
      'Remove Staff Raju from your staff list and revoke access to all assigned customers?',
    );
    await page.click('#confirm-delete-btn');
    await page.locator('#staff-roster-empty').waitFor();
    // Nothing on the member's page asks for this change, so it gets up to 15 seconds to arrive.
    await expect.poll(() => listNames(m.page), { timeout: 15_000 }).toEqual([]);
    await m.page.locator('#chat-pane').waitFor({ state: 'hidden' });
    expect([...o.errors, ...m.errors]).toEqual([]);
    await m.close();
    await o.close();
    // Two browsers, nine steps each: more than a test's usual time on a loaded machine.
  }, 150_000);

  it('searching again finds an added member and offers his permissions; an unknown number is refused', async () => {
    const { owner, token } = await ownerWithCustomers(['Asha']);
    const member = newAccount('Staff Mixed');
    await signUp(suite.base, member);
    // Put on the roster over the API, so the search in the browser meets a member who is already
    // there and the button has to offer something other than "Add as Staff".
    await addStaffToRoster(suite.base, token, member.userId);
    const o = await signedIn(suite, owner);
    await openStaffHub(o.page);
    await o.page.fill('#staff-search-phone', member.phone);
    await o.page.click('#staff-search-btn');
    await expect.poll(() => textOf(o.page.locator('#staff-found-btn'))).toBe('Manage Permissions');
    await o.page.click('#staff-found-btn');
    await o.page.locator('#staff-assign-panel .st-assign-row').first().waitFor();
    // An unknown number: the service's refusal as a toast.
    await o.page.click('#staff-assign-back');
    await o.page.fill('#staff-search-phone', '9999999990');
    await o.page.click('#staff-search-btn');
    // Any toast will do; its wording is not checked. Waiting for it also shows that the answer has
    // come, so the check below does not merely see the page as it was before the search finished.
    await expect.poll(async () => (await toasts(o.page)).length).toBeGreaterThan(0);
    expect(await o.page.isVisible('#staff-found-btn')).toBe(false);
    await o.close();
  });

  it('a customer that arrived by sync after the panel opened: flipping "Edit Own" is sent on save', async () => {
    const { owner, token } = await ownerWithCustomers(['Asha']);
    const member = newAccount('Staff Late');
    await signUp(suite.base, member);
    await addStaffToRoster(suite.base, token, member.userId);
    const o = await signedIn(suite, owner);
    const { page } = o;
    await openStaffHub(page);
    await memberCard(page, member.userId).locator('.st-assign-btn').click();
    // The panel has to be open before the customer exists. Added any earlier, he would be in the
    // panel from the start and the late arrival would not be tested.
    await page.locator('#staff-assign-list').waitFor();
    const lateId = await addCustomer(suite.base, token, {
      CustomerName: 'Late Arrival',
      CustomerPhone: '9300000099',
    });
    await page.click('#staff-sync-btn');
    await waitSynced(page);
    // The panel shows what the draft holds; the filter redraws it with the new customer.
    await page.fill('#staff-assign-filter', 'late');
    await assignRow(page, lateId).locator('[data-perm="edit"]').check();
    // The filter is cleared before saving, so the late customer's change has to survive another
    // redraw of the list.
    await page.fill('#staff-assign-filter', '');
    const saved = page.waitForRequest('**/api/staff/assign');
    await page.click('#staff-save-perms');
    const body = (await saved).postDataJSON() as { assignments: Array<{ customerId: string }> };
    // Looks for one item among several, since the request also carries Asha. Only "Edit Own" was
    // ticked, yet the item must say assigned, with add left on.
    expect(body.assignments).toContainEqual({
      customerId: lateId,
      assigned: true,
      permissions: { add: true, edit: true, delete: false },
    });
    await page.locator('#staff-roster').waitFor();
    // The request shows what was sent; a fresh snapshot shows what was kept. The customer must
    // list exactly one member, with the same rights.
    const snap = await boot(suite.base, token);
    const late = snap.customers?.find((c) => c.CustomerId === lateId);
    expect(late?.StaffDetails?.map((l) => [l.userId, l.permissions])).toEqual([
      [member.userId, { add: true, edit: true, delete: false }],
    ]);
    await o.close();
  });

  it('the Shared tab from both sides, and "Open Chat" opens the ledger behind the closed dialog', async () => {
    const { owner, token, ids } = await ownerWithCustomers(['Kiran Shared', 'Lalit Alone']);
    const member = newAccount('Staff Veer');
    await signUp(suite.base, member);
    await addStaffToRoster(suite.base, token, member.userId);
    // Edit is left out on purpose: the badge must then read View, Add, Del Own, with a gap where
    // the middle right would be.
    await assignCustomer(suite.base, token, member.userId, ids['Kiran Shared']!, {
      add: true,
      edit: false,
      delete: true,
    });
    await addEntry(suite.base, token, { CustomerId: ids['Kiran Shared']!, Type: 'Debit', Amount: 700 });
    // A third account assigns one of its customers to the owner.
    const other = newAccount('Other Owner');
    const otherToken = await signUp(suite.base, other);
    const theirs = await addCustomer(suite.base, otherToken, {
      CustomerName: 'Their Cust',
      CustomerPhone: '9300000077',
    });
    await addStaffToRoster(suite.base, otherToken, owner.userId);
    // The reverse mix, edit alone, so each right is seen both granted and withheld across the two
    // lists.
    await assignCustomer(suite.base, otherToken, owner.userId, theirs, {
      add: false,
      edit: true,
      delete: false,
    });

    const o = await signedIn(suite, owner);
    const { page } = o;
    await openStaffHub(page);
    await staffTab(page, 'customers');
    // A locator is looked up again at each use, so this one still works after the tabs have been
    // switched away and back further down.
    const shared = page.locator('#staff-shared-list .st-shared');
    // Lalit Alone has no member assigned, so he must not appear among the shared customers.
    expect(await textsOf(shared.locator('.st-name'))).toEqual(['Kiran Shared']);
    expect(await textsOf(shared.locator('.st-badge .st-perm'))).toEqual(['View', 'Add', 'Del Own']);
    expect(await textOf(shared.locator('.st-sub'))).toContain('Balance: ₹700');
    const assigned = page.locator('#staff-assigned-list .st-shared');
    expect(await textsOf(assigned.locator('.st-tag'))).toEqual(['Owner: Other Owner']);
    // Customers assigned to the owner show withheld rights as well as granted ones, while the
    // badge above names only those granted.
    expect(await textsOf(assigned.locator('.st-perm-off'))).toEqual(['Add', 'Delete Own']);
    expect(await textsOf(assigned.locator('.st-perm-on'))).toEqual(['View All', 'Edit Own']);

    // "Edit" on a badge opens that member's panel on the My Staff tab.
    await shared.locator('.st-link-btn').click();
    await expect.poll(() => textOf(page.locator('#staff-assign-id'))).toBe(`@${member.userId}`);
    expect(await page.getAttribute('#staff-tab-team', 'aria-selected')).toBe('true');

    await page
      .locator('#tab-lenders')
      .click({ force: true })
      .catch(() => undefined);
    await staffTab(page, 'customers');
    await shared.locator('.st-open-btn').click();
    // The name in the header shows which ledger is open, so the amounts are not read before
    // Kiran's has been brought up.
    await page.waitForFunction(() => document.getElementById('chat-name')?.textContent === 'Kiran Shared');
    await expect.poll(() => page.isVisible('#staff-modal')).toBe(false);
    expect(await textsOf(page.locator('#chat-timeline .bubble-amount'))).toEqual(['₹700']);
    expect(await page.evaluate(() => location.hash)).toBe('#chat');
    expect(o.errors).toEqual([]);
    await o.close();
  });

  it('takes focus when opened from the profile, and gives it back to the profile button on Escape', async () => {
    const { owner } = await ownerWithCustomers(['Focus Kirana']);
    const s = await signedIn(suite, owner);
    const { page } = s;
    // By keyboard, as someone who cannot use a pointer: Profile, then its "Staff" button.
    await page.locator('[title="Profile"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('#btn-profile-staff').waitFor({ state: 'visible' });
    await page.locator('#btn-profile-staff').focus();
    await page.keyboard.press('Enter');
    await page.locator('#staff-modal-box').waitFor({ state: 'visible' });
    // The id is passed as an argument because the function runs inside the page and cannot see the
    // test's variables. The body is ruled out since it is the active element when nothing has
    // focus. The layer itself counts as inside, as contains is true for the node it is called on.
    const focusIn = (id: string) =>
      page.evaluate((layer) => {
        const active = document.activeElement;
        return !!active && active !== document.body && !!document.getElementById(layer)?.contains(active);
      }, id);
    await expect.poll(() => focusIn('staff-modal')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('#staff-modal').waitFor({ state: 'hidden' });
    // Falls back to the tag name, so a failure says where focus went, for example BODY, in place
    // of a bare null.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.getAttribute('title') ?? document.activeElement?.tagName),
      )
      .toBe('Profile');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('tells a member once when his rights change and when his access is removed, closing the open ledger', async () => {
    const { owner, token, ids } = await ownerWithCustomers(['Rights Kirana']);
    const member = newAccount('Member Rao');
    await signUp(suite.base, member);
    await shareCustomer(suite.base, token, member.userId, ids['Rights Kirana'] as string, {
      add: true,
      edit: true,
      delete: false,
    });
    // A desktop keeps the list's refresh button beside the open ledger.
    const s = await signedIn(suite, member, { viewport: DESKTOP });
    const { page } = s;
    await openLedger(page, 'Rights Kirana');
    // Keeps only toasts that name the customer, in order, so unrelated messages cannot upset the
    // exact lists expected below.
    const said = async (): Promise<string[]> =>
      (await toasts(page)).filter((t) => t.includes('Rights Kirana'));

    await assignCustomer(suite.base, token, member.userId, ids['Rights Kirana'] as string, {
      add: true,
      edit: false,
      delete: false,
    });
    await refresh(page);
    await expect.poll(said).toEqual([`${owner.name} changed your rights on Rights Kirana.`]);
    // A second refresh with nothing changed. If it announced the change again, the exact list
    // after the removal would hold three messages, not two.
    await refresh(page);

    await removeStaffFromRoster(suite.base, token, member.userId);
    await refresh(page);
    await expect
      .poll(said)
      .toEqual([
        `${owner.name} changed your rights on Rights Kirana.`,
        `${owner.name} removed your access to Rights Kirana.`,
      ]);
    // Met either when the pane is hidden or when it shows another customer; what must not remain
    // is this ledger on screen.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            !!document.getElementById('chat-pane')?.checkVisibility() &&
            document.getElementById('chat-name')?.textContent === 'Rights Kirana',
        ),
      )
      .toBe(false);
    // Repeats the refresh after the removal, for the same reason as before: the count must stay at
    // two.
    await refresh(page);
    expect(await said()).toHaveLength(2);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('swiping sideways moves between the three tabs, and not while a panel is open', async () => {
    const { owner, token } = await ownerWithCustomers(['Asha']);
    const member = newAccount('Staff Swipe');
    await signUp(suite.base, member);
    await addStaffToRoster(suite.base, token, member.userId);
    // Touch has to be switched on for the browser context, since the tabs are moved by finger and
    // not by mouse.
    const o = await signedIn(suite, owner, { hasTouch: true });
    const { ctx, page } = o;
    await openStaffHub(page);
    const finger = await Finger.on(ctx, page);
    const box = await boxOf(page, '#staff-swipe-zone');
    const y = box.y + 40;
    // Starts at the middle of the zone and keeps the same height, so the movement is purely
    // sideways. A negative dx goes left, to the next tab: in a zone 400 wide starting at 0,
    // swipe(-120) runs from 200 to 80.
    const swipe = (dx: number): Promise<void> =>
      finger.drag({ x: box.x + box.width / 2, y }, { x: box.x + box.width / 2 + dx, y }, 8);
    const selected = (): Promise<string | null> =>
      page.locator('.st-tab[aria-selected="true"]').getAttribute('id');
    await swipe(-120);
    await expect.poll(selected).toBe('staff-tab-customers');
    await swipe(-120);
    await expect.poll(selected).toBe('staff-tab-reports');
    // One more swipe past the last tab: the selection must stay on reports and not wrap round to
    // the first.
    await swipe(-120);
    expect(await selected()).toBe('staff-tab-reports');
    await swipe(120);
    await expect.poll(selected).toBe('staff-tab-customers');
    await swipe(120);
    await expect.poll(selected).toBe('staff-tab-team');
    await memberCard(page, member.userId).locator('.st-assign-btn').click();
    await page.locator('#staff-assign-panel .st-assign-row').first().waitFor();
    // The same movement that led from the team tab to customers at the start; with the panel open
    // it must change neither the tab nor the panel.
    await swipe(-120);
    expect(await selected()).toBe('staff-tab-team');
    expect(await page.isVisible('#staff-assign-panel')).toBe(true);
    // The back action closes the dialog.
    await page.goBack();
    // A single step back closes the whole dialog, although the member's panel was still open
    // inside it.
    await expect.poll(() => page.isVisible('#staff-modal')).toBe(false);
    await o.close();
  });

  it('owner and member write the same ledger in turn; both sides agree with the entries', async () => {
    const { owner, token, ids } = await ownerWithCustomers(['Turns Cust']);
    const cust = ids['Turns Cust']!;
    const member = newAccount('Staff Turns');
    await signUp(suite.base, member);
    await addStaffToRoster(suite.base, token, member.userId);
    await assignCustomer(suite.base, token, member.userId, cust, { add: true, edit: true, delete: true });
    const o = await signedIn(suite, owner);
    const m = await signedIn(suite, member);
    const sides = [o.page, m.page];
    for (const p of sides) await openLedger(p, 'Turns Cust');

    /** The timeline's amounts and balance pills, checked against a running sum of its own entries. */
    const agreeWithEntries = async (p: Page): Promise<number[]> => {
      // Amounts, directions and pills are read as three lists and matched by position, so every
      // entry must have one of each, in the same order.
      const amounts = await p.locator('#chat-timeline .bubble-amount').allTextContents();
      const dirs = await p
        .locator('#chat-timeline .dir-badge')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      const pills = await p.locator('#chat-timeline .bal-pill').allTextContents();
      let run = 0;
      // Entries of 1000 given, 400 taken and 200 given make 1000, 600 and 800.
      const want = amounts.map((a, i) => {
        // Strips all but the digits, so "₹1,000" becomes 1000. A decimal point would go too,
        // turning 4.50 into 450, so the test keeps to whole amounts.
        const n = Number(a.replace(/[^\d]/g, ''));
        run += dirs[i] === 'You Gave' ? n : -n;
        return run;
      });
      const pillValues = pills.map((t) => Number(t.replace(/[^\d]/g, '')));
      // Pill texts lose any sign when stripped to digits, so the running sums are compared by size
      // alone.
      expect(pillValues).toEqual(want.map(Math.abs));
      return amounts.map((a) => Number(a.replace(/[^\d]/g, '')));
    };
    // Brings both pages up to date and leaves both with the ledger open. The ledger is left first
    // because the refresh button is on the list. Call it only after the writer's own waitSynced,
    // or the other side may fetch before the entry has arrived.
    const syncBoth = async (): Promise<void> => {
      for (const p of sides) {
        await p.locator('#chat-pane [title="Back"]').click();
        await refresh(p);
        await openLedger(p, 'Turns Cust');
      }
    };

    await sendEntry(o.page, '1000');
    await waitSynced(o.page);
    await syncBoth();
    // Taken, not given, so it lowers the balance: 1000 becomes 700, and the owner's next 200 makes
    // it 900.
    await sendEntry(m.page, '300', { take: true });
    await waitSynced(m.page);
    await sendEntry(o.page, '200');
    await waitSynced(o.page);
    await syncBoth();
    // The member edits his own entry, the owner edits the member's too, in turn.
    await m.page.locator('#txn-row-1').hover();
    // Rows count from 0, so row 1 is the second entry, the member's 300. The owner later edits the
    // same row, by then at 350.
    await m.page.click('#txn-row-1 [data-act="edit"]');
    await m.page.fill('#txn-amount', '350');
    await m.page.click('#txn-send-btn');
    await waitSynced(m.page);
    await syncBoth();
    await o.page.locator('#txn-row-1').hover();
    await o.page.click('#txn-row-1 [data-act="edit"]');
    await o.page.fill('#txn-amount', '400');
    await o.page.click('#txn-send-btn');
    await waitSynced(o.page);
    await syncBoth();

    const truth = (await boot(suite.base, token)).transactions ?? [];
    const expected = truth.map((t) => Number(t.Amount));
    // Both edits must change the entry in place: still three entries, with the edited one second
    // and at the owner's later figure.
    expect(expected).toEqual([1000, 400, 200]);
    for (const p of sides) {
      await expect.poll(() => agreeWithEntries(p)).toEqual(expected);
    }
    const balance = truth.reduce((s, t) => s + (t.Type === 'Debit' ? 1 : -1) * Number(t.Amount), 0);
    expect(balance).toBe(800);
    // The last entry was saved when the balance stood at 900. Raising the earlier 300 to 400 must
    // have carried through to it, since 1000 - 400 + 200 is 800.
    expect(Number(truth.at(-1)?.Balance)).toBe(balance);
    await o.close();
    await m.close();
  });
});

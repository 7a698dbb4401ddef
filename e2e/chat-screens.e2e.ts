// Screenshots of a busy ledger for review: 30 entries over several days, one entry
// still waiting for the service, search mode with matches, and the jump calendar,
// on a phone and a desktop, light and dark. The pictures land in e2e/artifacts.
import { describe, expect, it } from 'vitest';
import {
  addEntry,
  addStaffToRoster,
  assignCustomer,
  newAccount,
  signUp,
  type Account,
} from './harness/api.ts';
import { DESKTOP, PHONE, screenshot } from './harness/browser.ts';
import { sendEntry } from './harness/chat.ts';
import { openLedger } from './harness/dashboard.ts';
import { seedLedger } from './harness/seed.ts';
import { signedIn } from './harness/session.ts';
import { useSuite } from './harness/suite.ts';

/**
 * Seeds ledgers through the API, opens them in signed-in pages and takes a picture of each state,
 * then walks the chat header by keyboard to check its focus rings. Data is seeded once per test,
 * and each combination of theme, and of size where it varies, gets its own session. That keeps the
 * unanswered entry of one round out of the next, because it never reaches the service.
 */
const suite = useSuite();

/**
 * Empty notes are turned into undefined when the entries are built. "<2>" and "&" would show up
 * wrongly if notes were inserted as raw HTML.
 */
const NOTES = ['Rice 25 kg', 'Sugar', '', 'UPI received', 'Oil tins <2>', '', 'Cash', 'Atta & dal'];

const BUSY = 'Lakshmi Provision Store';

/**
 * Builds 30 entries in date order, four to a day and three days apart. Entry 0 falls on 1 January
 * at 04:15 UTC, entry 15 on 10 January at 13:15, entry 16 on 13 February and entry 29 on 22
 * February. Every third entry is a credit, so amounts 800 and 2500 are always credits and the
 * other four debits.
 */
async function busyShop(): Promise<Account> {
  const entries = Array.from({ length: 30 }, (_, i) => {
    const day = 1 + Math.floor(i / 4) * 3;
    const month = i < 16 ? '01' : '02';
    const date = `2025-${month}-${String(day).padStart(2, '0')}T${String(4 + (i % 4) * 3).padStart(2, '0')}:15:00.000Z`;
    return {
      Type: i % 3 === 2 ? ('Credit' as const) : ('Debit' as const),
      Amount: [450, 1200, 800, 1500, 90, 2500][i % 6]!,
      Note: NOTES[i % NOTES.length] || undefined,
      Date: date,
    };
  });
  const { owner } = await seedLedger(
    suite.base,
    'Screens Shop',
    { CustomerName: BUSY, CustomerPhone: '9876501234', label: 'Wholesale' },
    entries,
  );
  return owner;
}

describe('chat screenshots', () => {
  it('draws a busy ledger on phone and desktop, light and dark', async () => {
    const a = await busyShop();
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      for (const colorScheme of ['light', 'dark'] as const) {
        const s = await signedIn(suite, a, { viewport, colorScheme });
        const { page } = s;
        await openLedger(page, BUSY);
        // Rows count from 0, so row 29 is the thirtieth and last seeded entry.
        await page.locator('#txn-row-29').waitFor();
        // One entry the service never answers: it stays provisional.
        await page.route('**/api/transaction', () => undefined);
        await sendEntry(page, '350');
        await page.locator('.bubble.provisional').waitFor();
        await page.click('#chat-summary-toggle');
        await page.fill('#txn-amount', '125');
        await page.waitForTimeout(700);
        await screenshot(page, `chat-${size}-${colorScheme}-timeline`);

        // The same field takes amounts and search text, so the typed 125 is cleared before search
        // mode starts.
        await page.fill('#txn-amount', '');
        await page.click('#chat-summary-toggle');
        await page.click('#txn-search-btn');
        // Lower case on purpose: the seeded note is "Sugar", carried by entries 1, 9, 17 and 25.
        await page.fill('#txn-amount', 'sugar');
        await page.waitForTimeout(700);
        expect(await page.locator('#chat-search-count').innerText()).toMatch(/found$/);
        await screenshot(page, `chat-${size}-${colorScheme}-search`);

        await page.click('#txn-symbol-btn');
        await page.locator('#jump-date-modal-box').waitFor();
        // Takes the first day marked active, whichever date that is, so the seeded dates can
        // change without touching this step.
        await page.locator('#jump-cal-grid .cal-day.active').first().click();
        await page.waitForTimeout(400);
        await screenshot(page, `chat-${size}-${colorScheme}-calendar`);
        expect(s.errors).toEqual([]);
        await s.close();
      }
    }
  });

  it("draws a staff member's read-only chat with author badges", async () => {
    const { token: ownerToken, customerId: id } = await seedLedger(suite.base, 'Owner Meena', {
      CustomerName: 'Shared Kirana',
      CustomerPhone: '9876501299',
    });
    const staff = newAccount('Staff Raju');
    const staffToken = await signUp(suite.base, staff);
    // Calling it again replaces only the add right; edit stays granted and delete stays refused in
    // both calls.
    const grant = (add: boolean): Promise<void> =>
      assignCustomer(suite.base, ownerToken, staff.userId, id, { add, edit: true, delete: false });
    await addStaffToRoster(suite.base, ownerToken, staff.userId);
    await grant(true);
    for (let i = 0; i < 6; i++) {
      // Odd entries are written with the staff token and even ones with the owner's, giving both
      // authors for the badges. Amounts run from 300 to 1050, on 1 to 6 March.
      await addEntry(suite.base, i % 2 ? staffToken : ownerToken, {
        CustomerId: id,
        Type: i % 3 === 2 ? 'Credit' : 'Debit',
        Amount: 300 + i * 150,
        Note: i % 2 ? 'by staff' : 'by owner',
        Date: `2025-03-0${i + 1}T06:00:00.000Z`,
      });
    }
    // The add right had to last until the staff entries were in; withdrawing it now is what brings
    // up the read-only banner checked below.
    await grant(false);
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, close } = await signedIn(suite, staff, { viewport: PHONE, colorScheme });
      await openLedger(page, 'Shared Kirana');
      await page.locator('#txn-row-5').waitFor();
      await page.locator('#txn-row-5').hover();
      await page.waitForTimeout(600);
      expect(await page.isVisible('#chat-readonly-banner')).toBe(true);
      await screenshot(page, `chat-phone-${colorScheme}-staff`);
      await close();
    }
  });
});

describe('the header tools by keyboard', () => {
  it('ring Export, the statement link and Call when Tab reaches them, in both themes', async () => {
    const { owner } = await seedLedger(
      suite.base,
      'Ring Shop',
      { CustomerName: 'Tara', CustomerPhone: '9876500456' },
      [{ Type: 'Debit', Amount: 120 }],
    );
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, close } = await signedIn(suite, owner, { viewport: PHONE, colorScheme });
      await openLedger(page, 'Tara');
      // Starting from the back button gives Tab a known place to move on from.
      await page.locator('.chat-header .chat-back-btn').focus();
      const ringed: string[] = [];
      // Stops after three tools, or after twelve presses so that a missing tool fails the list
      // check instead of looping forever. Stops outside the tools return null and are skipped.
      for (let i = 0; i < 12 && ringed.length < 3; i++) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el?.closest('.chat-tools')) return null;
          return { name: el.getAttribute('aria-label') ?? '', ring: getComputedStyle(el).boxShadow };
        });
        if (focused) {
          expect(focused.ring, `${focused.name} in ${colorScheme}`).not.toBe('none');
          ringed.push(focused.name);
        }
      }
      // Compares order as well as names, so the tools must be reached in this sequence.
      expect(ringed).toEqual(['Export Data', 'Share statement link', 'Call']);
      await close();
    }
  });
});

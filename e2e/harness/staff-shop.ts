// An owner with three staff members on his roster, three customers shared among them,
// and staff entries written through the service by each member's own session.
import {
  addCustomer,
  addEntry,
  addStaffToRoster,
  assignCustomer,
  newAccount,
  signUp,
  type Account,
} from './api.ts';

export interface StaffShop {
  owner: Account;
  token: string;
  members: Account[];
  memberTokens: string[];
  ids: Record<string, string>;
}

const STAFF_CUSTOMERS = ['Asha Traders', 'Bala Stores', 'Chetan Kirana'] as const;

export async function seedStaffShop(base: string): Promise<StaffShop> {
  const owner = newAccount('Owner Kapoor');
  const token = await signUp(base, owner);
  const ids: Record<string, string> = {};
  let n = 0;
  for (const name of STAFF_CUSTOMERS) {
    n++;
    ids[name] = await addCustomer(base, token, { CustomerName: name, CustomerPhone: `94000000${n}0` });
  }
  const members: Account[] = [];
  const memberTokens: string[] = [];
  for (const name of ['Raju Staff', 'Meena Staff', 'Veer Staff']) {
    const m = newAccount(name);
    memberTokens.push(await signUp(base, m));
    members.push(m);
    await addStaffToRoster(base, token, m.userId);
    for (const c of STAFF_CUSTOMERS)
      await assignCustomer(base, token, m.userId, ids[c]!, { add: true, edit: true, delete: false });
  }
  return { owner, token, members, memberTokens, ids };
}

/** The browser contexts run in Asia/Kolkata: UTC+5:30 all year. */
const IST_MS = 5.5 * 3_600_000;

/** A time in the page's zone (Asia/Kolkata) `days` calendar days before today, at hour:minute. */
export function daysAgo(days: number, hour: number, minute = 0): string {
  const today = new Date(Date.now() + IST_MS);
  const utc = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - days, hour, minute);
  return new Date(utc - IST_MS).toISOString();
}

/** The page's calendar date (Asia/Kolkata) of a time, as a date field holds it. */
export function pageDate(iso: string): string {
  return new Date(Date.parse(iso) + IST_MS).toISOString().slice(0, 10);
}

/** "d/m/yyyy" of a time in the page's zone. */
export function pageDayText(iso: string): string {
  const d = new Date(Date.parse(iso) + IST_MS);
  return `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`;
}

export interface StaffEntry {
  member: number;
  customer: (typeof STAFF_CUSTOMERS)[number];
  Type: 'Debit' | 'Credit';
  Amount: number;
  Date: string;
  Note?: string;
}

export async function writeStaffEntries(
  base: string,
  shop: StaffShop,
  entries: readonly StaffEntry[],
): Promise<void> {
  for (const e of entries) {
    await addEntry(base, shop.memberTokens[e.member]!, {
      CustomerId: shop.ids[e.customer]!,
      Type: e.Type,
      Amount: e.Amount,
      Date: e.Date,
      Note: e.Note,
    });
  }
}

// Seeded accounts: a shop with one ledger and its entries, and a small shop with
// customers of every kind the list distinguishes and two lenders (other accounts that
// keep a ledger on this shop's phone).
import {
  addCustomer,
  addEntry,
  newAccount,
  signUp,
  type Account,
  type NewCustomer,
  type NewEntry,
} from './api.ts';

export interface Ledger {
  owner: Account;
  token: string;
  customerId: string;
}

/** A new account with one customer and the given entries on it, written in order. */
export async function seedLedger(
  base: string,
  shopName: string,
  customer: NewCustomer,
  entries: ReadonlyArray<Omit<NewEntry, 'CustomerId'>> = [],
): Promise<Ledger> {
  const owner = newAccount(shopName);
  const token = await signUp(base, owner);
  const customerId = await addCustomer(base, token, customer);
  for (const e of entries) await addEntry(base, token, { CustomerId: customerId, ...e });
  return { owner, token, customerId };
}

export const XSS_NAME = '<img src=x onerror=alert(1)>';

export interface Shop {
  owner: Account;
  token: string;
  ids: Record<string, string>;
  lenderNames: string[];
}

/** Entry dates lie in 2020, before any creation time, so "Recent Activity" never depends on today. */
export async function seedShop(base: string): Promise<Shop> {
  const owner = newAccount('Sharma General Store');
  const token = await signUp(base, owner);
  const ids: Record<string, string> = {};
  const customers: Array<[string, string, string?]> = [
    ['Ramesh Kirana', '9812345678', 'VIP'],
    ['Shop 98', '7000000001'],
    ['Bala', '7111111111', 'Wholesale'],
    ['anita traders', '7000098000'],
    [XSS_NAME, '7222222222'],
  ];
  for (const [name, phone, label] of customers) {
    ids[name] = await addCustomer(base, token, { CustomerName: name, CustomerPhone: phone, label });
  }
  const entry = (name: string, Type: 'Debit' | 'Credit', Amount: number, Date: string): Promise<void> =>
    addEntry(base, token, { CustomerId: ids[name] as string, Type, Amount, Date });
  await entry('Ramesh Kirana', 'Debit', 500, '2020-02-20T06:30:00.000Z');
  await entry('Ramesh Kirana', 'Credit', 200, '2020-03-01T06:30:00.000Z');
  await entry('Shop 98', 'Debit', 1000, '2020-04-01T06:30:00.000Z');
  await entry('Bala', 'Debit', 300, '2020-02-01T06:30:00.000Z');

  const lenderNames: string[] = [];
  for (const [name, amount] of [
    ['Gupta Wholesale', 750],
    ['Mehta Suppliers', 0],
  ] as const) {
    const lender = newAccount(name);
    const lt = await signUp(base, lender);
    const id = await addCustomer(base, lt, { CustomerName: owner.name, CustomerPhone: owner.phone });
    if (amount)
      await addEntry(base, lt, {
        CustomerId: id,
        Type: 'Debit',
        Amount: amount,
        Date: '2020-05-01T06:30:00.000Z',
      });
    lenderNames.push(name);
  }
  return { owner, token, ids, lenderNames };
}

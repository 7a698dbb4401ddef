// The customer editor: opening it for a new or an existing customer, and filling it in.
import type { Locator, Page } from 'playwright-core';
import { openLedger } from './dashboard.ts';

export const customerModal = (page: Page): Locator => page.locator('#customer-modal');

/** Opens the empty editor from the dashboard's add button. */
export async function openNewCustomerEditor(page: Page): Promise<void> {
  await page.click('#add-customer-btn');
  await customerModal(page).waitFor({ state: 'visible' });
}

/** Opens the editor on an existing customer: its chat, then the chat header's capsule. */
export async function openCustomerEditor(page: Page, name: string): Promise<void> {
  await openLedger(page, name);
  await page.locator('#chat-capsule').click();
  await customerModal(page).waitFor({ state: 'visible' });
}

export interface CustomerFields {
  name?: string;
  phone?: string;
  address?: string;
  label?: string;
}

const FIELD_IDS: Record<keyof CustomerFields, string> = {
  name: '#cust-name',
  phone: '#cust-phone',
  address: '#cust-address',
  label: '#cust-label',
};

/** Types into the given fields of the open editor; the others keep what they hold. */
export async function fillCustomerEditor(page: Page, fields: CustomerFields): Promise<void> {
  for (const key of Object.keys(FIELD_IDS) as Array<keyof CustomerFields>) {
    const value = fields[key];
    if (value !== undefined) await page.fill(FIELD_IDS[key], value);
  }
}

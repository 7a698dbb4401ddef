// The staff dialog: opening it from the profile, its tabs, and the assignment panel's rows.
import type { Locator, Page } from 'playwright-core';

/** Opens the staff dialog the way an owner does: Profile, then "Staff". */
export async function openStaffHub(page: Page): Promise<void> {
  await page.locator('[title="Profile"]').click();
  await page.locator('#btn-profile-staff').click();
  await page.locator('#staff-modal-box').waitFor({ state: 'visible' });
}

export async function staffTab(page: Page, tab: 'team' | 'customers' | 'reports'): Promise<void> {
  await page.click(`#staff-tab-${tab}`);
  await page.locator(`#staff-pane-${tab}`).waitFor({ state: 'visible' });
}

/** The assignment panel's row of one customer. */
export function assignRow(page: Page, customerId: string): Locator {
  return page.locator(`#staff-assign-list .st-assign-row[data-customer-id="${customerId}"]`);
}

/** The roster card of one member. */
export function memberCard(page: Page, userId: string): Locator {
  return page.locator(`#staff-roster .st-member[data-user-id="${userId}"]`);
}

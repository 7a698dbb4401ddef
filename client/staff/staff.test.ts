// The staff dialog bound to the page's real sync, over the test page's scripted service:
// a sync that was already out when a staff write was taken (the live stream's, say) answers
// late, from before the write; its answer must not draw the roster without the write.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Customer, StaffMember } from '../../contract/records.ts';
import { appState } from '../core/state.ts';
import { syncApp } from '../core/sync.ts';
import { flush, setUpPage, type TestPage } from '../test-support/page.ts';
import { json } from '../test-support/fake-http.ts';
import { bootSnapshot, customer, user } from '../test-support/records.ts';
import { mountStaffDialog, openStaffManagerModal } from './staff.ts';

const raju: StaffMember = { userId: 'raju9', name: 'Raju', phone: '9000000001' };
const link = { userId: 'raju9', name: 'Raju', permissions: { add: true, edit: false, delete: false } };

/** The service's snapshot with Raju on the roster, his customer linked or not yet. */
const answer = (customers: Customer[], roster: StaffMember[] = [raju]) =>
  json(200, bootSnapshot({ user: user({ UserId: 'owner1' }), customers, staffRoster: roster }));
const before = [customer({ CustomerId: 'c1', CustomerName: 'Asha' })];
const after = [customer({ CustomerId: 'c1', CustomerName: 'Asha', StaffDetails: [link] })];

const chips = (): string[] =>
  [...document.querySelectorAll('#staff-roster .st-chip-customers')].map((c) => c.textContent ?? '');
const click = (selector: string): void => (document.querySelector(selector) as HTMLElement).click();
const requests = (page: TestPage): string[] => page.http.requests.map((r) => `${r.method} ${r.url}`);

let page: TestPage;
beforeEach(async () => {
  page = setUpPage({ kivo_token: 'tok' });
  page.http.queue(answer(before));
  await syncApp();
  mountStaffDialog();
});

describe('a staff write against a sync that answers late', () => {
  it.each([
    [
      'saving an assignment',
      () => {
        openStaffManagerModal('team', 'raju9');
        (document.querySelector('#staff-assign-list .st-assign-switch') as HTMLInputElement).click();
        click('#staff-save-perms');
      },
      answer(before),
      answer(after),
      ['1 Customer(s)'],
    ],
    [
      'removing a member',
      () => {
        openStaffManagerModal('team');
        click('#staff-roster [title="Remove Staff"]');
        click('#confirm-delete-btn');
      },
      answer(before),
      answer(before, []),
      [],
    ],
  ])(
    '%s: the late answer from before it is not drawn; the roster follows a sync that holds it',
    async (_n, act, stale, fresh, shown) => {
      // The sync leaves before the write (a version event from another device).
      const early = syncApp();
      await flush();
      act();
      await flush();
      const write = requests(page)[2] ?? '';
      expect(write).toMatch(/^POST /);
      page.http.releaseTo(write, json(200, { success: true, message: 'Done.' }));
      await flush();
      // The early answer arrives only now, without the write: it is not shown, and asked again.
      page.http.release(stale);
      await flush();
      expect(requests(page).filter((r) => r.startsWith('GET'))).toHaveLength(3);
      page.http.release(fresh);
      await early;
      await flush();
      expect(appState.staffRoster).toEqual(shown.length ? [raju] : []);
      expect(chips()).toEqual(shown);
    },
  );
});

// The editor dialog in a page: opening it, and filling it from the host's contact picker.
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../core/state.ts';
import { provide } from '../core/hooks.ts';
import { installFakeBridge, removeFakeBridge } from '../test-support/fake-bridge.ts';
import { isShown, setUpPage, toastKind, toastText } from '../test-support/page.ts';
import { customer } from '../test-support/records.ts';
import {
  mountCustomerEditor,
  onAndroidContactPicked,
  openCustomerModal,
  pickCustomerFromContacts,
} from './editor.ts';

/**
 * Looks the element up afresh at each call, so it reads the field as the latest draw left it. An
 * id that is not in the page gives undefined, which fails a comparison with text instead of
 * throwing.
 */
const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value;

beforeEach(() => {
  setUpPage();
  // Takes away a bridge an earlier test installed, so each test starts without `pickContact`. The
  // page has to be set up before the mount below, which draws into it.
  removeFakeBridge();
  appState.customers = [customer(), customer({ CustomerId: 'c2', IsAssigned: true })];
  mountCustomerEditor();
});

describe('contact picking', () => {
  it('offers the picker only when the bridge has pickContact', () => {
    openCustomerModal();
    expect(document.getElementById('cust-pick-contact-btn')).toBeNull();
    // The bridge is asked for `pickContact` during each opening, so installing it does not alter
    // the dialog drawn before; the second opening is what brings the button.
    installFakeBridge({}, { only: ['pickContact'] });
    openCustomerModal();
    expect(document.getElementById('cust-pick-contact-btn')).not.toBeNull();
  });

  it('says so when the host cannot open the contacts', () => {
    installFakeBridge(
      {
        pickContact: () => {
          throw new Error('no activity');
        },
      },
      { only: ['pickContact'] },
    );
    pickCustomerFromContacts();
    expect([toastText(), toastKind()]).toEqual(['Unable to open Contacts.', 'error']);
  });

  it('fills the open add form, keeping what was typed elsewhere', () => {
    openCustomerModal();
    const label = document.getElementById('cust-label') as HTMLInputElement;
    label.value = 'Wholesale';
    // Setting `value` from a script fires no event. The editor learns of typed text through its
    // `onInput` handler, and the contact is merged into that form, not into the fields on the
    // page.
    label.dispatchEvent(new Event('input'));
    onAndroidContactPicked('Meena', '+91 98765-43210');
    expect([value('cust-name'), value('cust-phone'), value('cust-label')]).toEqual([
      'Meena',
      '9876543210',
      'Wholesale',
    ]);
    expect([toastText(), toastKind()]).toEqual(['Contact filled: Meena', 'success']);
  });

  it('leaves the read-only staff view alone', () => {
    openCustomerModal('c2');
    // `c2` has `IsAssigned` set, so its view has the mode `staff` and the answer returns before
    // the form, the draw or the toast. The name stays at the record's "Asha".
    onAndroidContactPicked('Meena', '9876543210');
    expect(value('cust-name')).toBe('Asha');
    expect(toastText()).toBe('');
  });
});

describe('opening', () => {
  it('resets the form on every opening', () => {
    expect(isShown('customer-modal')).toBe(false);
    openCustomerModal('c1');
    expect(value('cust-name')).toBe('Asha');
    // Opening without an id builds a new view. An id left over from `c1` would be handed to
    // `saveCustomer` with the next save, so the hidden id is checked along with the name.
    openCustomerModal();
    expect([value('cust-name'), value('cust-id')]).toEqual(['', '']);
    expect(isShown('customer-modal')).toBe(true);
  });

  it('"Manage Staff" closes the editor, then opens the staff dialog on its customers tab', () => {
    const order: string[] = [];
    provide('test', {
      // The entry notes whether the dialog is still shown at the moment of the call, which proves
      // the order of the two steps and not just that both happened.
      openStaffManagerModal: (tab?: string) =>
        void order.push(isShown('customer-modal') ? 'editor open' : 'editor closed', `staff ${tab}`),
    });
    openCustomerModal('c1');
    (document.getElementById('cust-manage-staff-btn') as HTMLButtonElement).click();
    expect(order).toEqual(['editor closed', 'staff customers']);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testCustomer as cust } from './test-customer.ts';
import { installFakeBridge, removeFakeBridge } from '../test-support/fake-bridge.ts';

const feedback = vi.hoisted(() => ({
  showToast: vi.fn(),
  openModalWithAnimation: vi.fn(),
  closeModal: vi.fn(),
  showConfirmModal: vi.fn(),
}));
vi.mock('../core/feedback.ts', () => feedback);
vi.mock('../core/sync.ts', () => ({ syncApp: vi.fn(async () => {}), noteLocalWrite: vi.fn() }));
vi.mock('../core/api.ts', () => ({ runAPI: vi.fn(async () => ({ success: true, id: 'real1' })) }));

const { appState } = await import('../core/state.ts');
const { hooks } = await import('../core/hooks.ts');
const editor = await import('./editor.ts');

const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value;

beforeEach(() => {
  document.body.innerHTML = '';
  removeFakeBridge();
  vi.clearAllMocks();
  appState.customers = [cust(), cust({ CustomerId: 'c2', IsAssigned: true })];
  editor.mountCustomerEditor();
});

describe('contact picking', () => {
  it('offers the picker only when the bridge has pickContact', () => {
    editor.openCustomerModal();
    expect(document.getElementById('cust-pick-contact-btn')).toBeNull();
    installFakeBridge({}, { only: ['pickContact'] });
    editor.openCustomerModal();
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
    editor.pickCustomerFromContacts();
    expect(feedback.showToast).toHaveBeenCalledWith('Unable to open Contacts.', 'error');
  });

  it('fills the open add form, keeping what was typed elsewhere', () => {
    editor.openCustomerModal();
    const label = document.getElementById('cust-label') as HTMLInputElement;
    label.value = 'Wholesale';
    label.dispatchEvent(new Event('input'));
    editor.onAndroidContactPicked('Meena', '+91 98765-43210');
    expect([value('cust-name'), value('cust-phone'), value('cust-label')]).toEqual([
      'Meena',
      '9876543210',
      'Wholesale',
    ]);
    expect(feedback.showToast).toHaveBeenCalledWith('Contact filled: Meena', 'success');
  });

  it('leaves the read-only staff view alone', () => {
    editor.openCustomerModal('c2');
    editor.onAndroidContactPicked('Meena', '9876543210');
    expect(value('cust-name')).toBe('Asha');
    expect(feedback.showToast).not.toHaveBeenCalled();
  });
});

describe('opening', () => {
  it('resets the form on every opening', () => {
    editor.openCustomerModal('c1');
    expect(value('cust-name')).toBe('Asha');
    editor.openCustomerModal();
    expect([value('cust-name'), value('cust-id')]).toEqual(['', '']);
    expect(feedback.openModalWithAnimation).toHaveBeenLastCalledWith('customer-modal');
  });

  it('"Manage Staff" closes the editor, then opens the staff dialog on its customers tab', () => {
    const order: string[] = [];
    feedback.closeModal.mockImplementation((id: string) => order.push(`close ${id}`));
    hooks.openStaffManagerModal = (tab?: string) => void order.push(`staff ${tab}`);
    editor.openCustomerModal('c1');
    (document.getElementById('cust-manage-staff-btn') as HTMLButtonElement).click();
    expect(order).toEqual(['close customer-modal', 'staff customers']);
  });
});

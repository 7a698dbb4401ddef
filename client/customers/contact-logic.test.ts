/*
 * Checks how a picked contact is merged into a form that already has values, and which message
 * goes with the result.
 */
import { describe, expect, it } from 'vitest';
import { applyPickedContact } from './contact-logic.ts';

describe('applying a picked contact', () => {
  // Each field starts filled, so a test can tell a replaced value from a kept one.
  const form = { name: 'typed', phone: '99', address: 'addr', label: 'tag' };

  it('fills name and phone and names the contact', () => {
    // The name is trimmed, and the country code and punctuation go: "+91 98765-43210" becomes
    // 9876543210.
    const r = applyPickedContact(form, '  Meena ', '+91 98765-43210');
    expect(r.form).toEqual({ name: 'Meena', phone: '9876543210', address: 'addr', label: 'tag' });
    expect(r.toast).toEqual({ message: 'Contact filled: Meena', kind: 'success' });
  });

  it('an 8-digit number fills those digits and asks to verify', () => {
    const r = applyPickedContact(form, 'Ravi', '1234 5678');
    expect(r.form.phone).toBe('12345678');
    expect(r.toast).toEqual({
      message: 'Contact selected. Please verify 10-digit phone number.',
      kind: 'info',
    });
  });

  it('without a name keeps the typed name and names the digits', () => {
    // An empty name also changes the toast, which falls back to the digits.
    const r = applyPickedContact(form, '', '9876543210');
    expect(r.form.name).toBe('typed');
    expect(r.toast.message).toBe('Contact filled: 9876543210');
  });

  it('without digits keeps the typed phone', () => {
    expect(applyPickedContact(form, 'Ravi', 'n/a').form.phone).toBe('99');
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatSupportNumber, forgotWhatsAppUrl, supportNumberWithCountryCode } from './forgot-logic.ts';

describe('support number', () => {
  // Ten digits gain the country code 91, and twelve stay as they are. In the third row the plus
  // sign, space and hyphen are stripped first, leaving the same twelve digits.
  it.each([
    ['9999999999', '919999999999', '+91 99999 99999'],
    ['919876543210', '919876543210', '+91 98765 43210'],
    ['+91 98765-43210', '919876543210', '+91 98765 43210'],
  ])('%s → %s, shown as %s', (setting, full, shown) => {
    expect(supportNumberWithCountryCode(setting)).toBe(full);
    expect(formatSupportNumber(setting)).toBe(shown);
  });

  it('builds the click-to-chat link with the encoded text', () => {
    const url = new URL(forgotWhatsAppUrl('9876543210'));
    expect(url.host + url.pathname).toBe('wa.me/919876543210');
    // `searchParams` decodes the text, so it is compared as the user would read it, with the
    // spaces and slash that the link must encode.
    expect(url.searchParams.get('text')).toBe(
      'Hello Kivo Team, I forgot my UserID / PIN. Please help me recover my account.',
    );
  });
});

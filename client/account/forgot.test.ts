/*
 * Draws the forgot dialog through `mountForgotModal` and reads the result back from the page, once
 * with an empty support number and once with ten digits. The page is set up before each test,
 * since drawing needs the mount element. The number is passed in, so the configured one plays no
 * part.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountForgotModal } from './forgot.ts';
import { NO_SUPPORT_NUMBER_TEXT } from './forgot-view.ts';
import { setUpPage } from '../test-support/page.ts';

beforeEach(() => setUpPage());

const dialog = (): HTMLElement => document.getElementById('forgot-modal')!;

describe('forgot dialog', () => {
  it('without a support number names none: the plain text, no chip, no WhatsApp button', () => {
    mountForgotModal('');
    expect(dialog().querySelector('.forgot-text')?.textContent?.trim()).toBe(NO_SUPPORT_NUMBER_TEXT);
    expect(dialog().querySelector('.support-chip')).toBeNull();
    expect(document.getElementById('forgot-whatsapp-btn')).toBeNull();
    // A shown number comes in groups of five digits, so five in a row anywhere would mean that one
    // slipped in.
    expect(dialog().textContent).not.toMatch(/\d{5}/);
  });

  it('with the operator number shows it in the chip and on the WhatsApp button', () => {
    mountForgotModal('9876543210');
    expect(dialog().querySelector('.support-chip')?.textContent).toBe('+91 98765 43210');
    expect(document.getElementById('forgot-whatsapp-btn')?.textContent).toContain(
      'WhatsApp Us (+91 98765 43210)',
    );
  });
});

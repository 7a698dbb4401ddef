/*
 * Presses keys and moves focus on a test page, then checks which element holds focus and which
 * dialogs still show. The page is set up again before a test, while the dialog registry and the
 * one-time keyboard binding are module state that carries over. Timers are fake, so an animated
 * close hides its layer only once the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindDialogKeyboard,
  closeModal,
  mountConfirmModal,
  openModalWithAnimation,
  registerDialog,
  showConfirmModal,
} from '../feedback.ts';
import { isShown, setUpPage } from '../../test-support/page.ts';

const PROFILE = `<div id="profile-modal-box"><button id="p-close">Close</button><input id="p-pin" /><button id="p-out">Logout</button></div>`;

beforeEach(() => {
  vi.useFakeTimers();
  setUpPage();
  document.body.insertAdjacentHTML('afterbegin', '<button id="opener">Profile</button>');
  // `topModalLayer` finds layers by this attribute alone; without it Escape and Tab would have no
  // dialog to act on.
  for (const id of ['profile-modal', 'confirm-modal', 'staff-modal']) {
    document.getElementById(id)?.setAttribute('aria-modal', 'true');
  }
  document.getElementById('profile-modal')!.innerHTML = PROFILE;
  // Empty at first: `escapeIsHeld` looks for a shown child, so Escape works until a test fills
  // this layer.
  document.body.insertAdjacentHTML('beforeend', '<div id="lock-screen-root" data-escape="ignore"></div>');
  mountConfirmModal();
  // Registering again replaces what an earlier test left behind, such as `ignoresEscape`.
  registerDialog('profile-modal', { animated: true });
  registerDialog('staff-modal', { historyFragment: 'staff' });
  bindDialogKeyboard();
});
afterEach(() => {
  vi.useRealTimers();
  history.replaceState(null, '', '/');
});

const focused = (): string => (document.activeElement as HTMLElement | null)?.id ?? '';
/**
 * A synthetic Tab moves no focus by itself, so a move comes from `keepTabInside`. The event has to
 * bubble to reach the listener on the document.
 */
const press = (key: string, shiftKey = false): void => {
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );
};
const openProfile = (): void => {
  document.getElementById('opener')!.focus();
  openModalWithAnimation('profile-modal');
};

describe('dialog focus', () => {
  // Focus returns before the 200 ms pass, because the layer is marked as closing first and
  // `pullFocusBack` then ignores it.
  it('moves into the dialog as it opens and back to what opened it as it closes', () => {
    openProfile();
    expect(focused()).toBe('p-close');
    closeModal('profile-modal');
    expect(focused()).toBe('opener');
    vi.advanceTimersByTime(200);
    expect(isShown('profile-modal')).toBe(false);
  });

  // The confirm dialog remembers `p-out`, then `opener`; the first one still shown gets focus.
  it('a dialog opened from a dialog gives focus back into that one', () => {
    openProfile();
    document.getElementById('p-out')!.focus();
    showConfirmModal('Sure?', 'Really.', () => {});
    expect(focused()).toBe('confirm-cancel-btn');
    press('Escape');
    expect(focused()).toBe('p-out');
  });

  it.each([
    ['Tab on the last control wraps to the first', 'p-out', false, 'p-close'],
    ['Shift+Tab on the first control wraps to the last', 'p-close', true, 'p-out'],
  ])('%s', (_, from, shift, to) => {
    openProfile();
    document.getElementById(from)!.focus();
    press('Tab', shift);
    expect(focused()).toBe(to);
  });

  // The opener sits before the layer in the document; a target after the layer would keep its
  // focus.
  it('focus that lands behind the open dialog goes back into it', () => {
    openProfile();
    document.getElementById('opener')!.focus();
    expect(focused()).toBe('p-close');
  });
});

describe('Escape', () => {
  it("is the topmost dialog's Cancel: the confirm dialog first, drop its action, then the profile", () => {
    const action = vi.fn();
    openProfile();
    showConfirmModal('Delete Customer?', 'Gone for good.', action);
    press('Escape');
    vi.advanceTimersByTime(200);
    expect([isShown('confirm-modal'), isShown('profile-modal')]).toEqual([false, true]);
    // The layer is hidden but its button still works, so this click proves that the pending action
    // was dropped.
    document.getElementById('confirm-delete-btn')!.click();
    expect(action).not.toHaveBeenCalled();
    press('Escape');
    vi.advanceTimersByTime(200);
    expect(isShown('profile-modal')).toBe(false);
  });

  // With `#staff` in the address, `closeModal` steps back instead of hiding, so the mocked call is
  // what can be checked.
  it('closes the staff dialog through its history entry, as its own button does', () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    history.replaceState(null, '', '/#staff');
    openModalWithAnimation('staff-modal');
    press('Escape');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a dialog that takes no Escape', () => registerDialog('profile-modal', { ignoresEscape: true })],
    [
      'a lock layer showing above it',
      () => (document.getElementById('lock-screen-root')!.innerHTML = '<div>Locked</div>'),
    ],
  ])('leaves the dialog open under %s', (_, arrange) => {
    arrange();
    openProfile();
    press('Escape');
    vi.advanceTimersByTime(200);
    expect(isShown('profile-modal')).toBe(true);
  });
});

/*
 * Exercises dialogs, the confirm dialog, toasts and the loader through the shared feedback
 * exports, checking classes and text on a test page. Fake timers let the tests stop just before or
 * on a delay's end, which is how the animation and fade times are pinned down. The setup mounts
 * the confirm dialog and registers the others before a test, since `closeModal` picks its way of
 * closing from that registration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeConfirmModal,
  closeModal,
  executeConfirm,
  hideLoader,
  mountConfirmModal,
  openModalWithAnimation,
  registerDialog,
  showConfirmModal,
  showLoader,
  showToast,
} from '../feedback.ts';
import { LOADER_SLOGANS, pickSlogan } from './slogans.ts';
import { isShown, setUpPage, toastText } from '../../test-support/page.ts';

beforeEach(() => {
  vi.useFakeTimers();
  setUpPage();
  mountConfirmModal();
  // As the account and staff features register them when they are wired.
  registerDialog('profile-modal', { animated: true });
  registerDialog('staff-modal', { historyFragment: 'staff' });
});
afterEach(() => vi.useRealTimers());

/**
 * Tells whether the box has grown, which is separate from whether its layer is shown.
 */
const boxIn = (id: string): boolean =>
  !!document.getElementById(`${id}-box`)?.classList.contains('modal-box-in');

describe('dialogs', () => {
  beforeEach(() => {
    document.getElementById('profile-modal')!.innerHTML = '<div id="profile-modal-box"></div>';
  });

  // The layer shows at once and the box grows at 10 ms; on closing, the box shrinks at once and
  // the layer hides 200 ms later.
  it('grows the box 10 ms after showing the layer, and hides the layer 200 ms after closing', () => {
    openModalWithAnimation('profile-modal');
    expect([isShown('profile-modal'), boxIn('profile-modal')]).toEqual([true, false]);
    vi.advanceTimersByTime(10);
    expect(boxIn('profile-modal')).toBe(true);
    closeModal('profile-modal');
    expect([isShown('profile-modal'), boxIn('profile-modal')]).toEqual([true, false]);
    vi.advanceTimersByTime(200);
    expect(isShown('profile-modal')).toBe(false);
  });

  // Closing at 5 ms cancels the grow step due at 10 ms, so the box never grows, and the layer
  // hides at 205 ms.
  it('opened and closed within 200 ms ends hidden', () => {
    openModalWithAnimation('profile-modal');
    vi.advanceTimersByTime(5);
    closeModal('profile-modal');
    vi.advanceTimersByTime(500);
    expect([isShown('profile-modal'), boxIn('profile-modal')]).toEqual([false, false]);
  });

  // The close at 50 ms would hide the layer at 250 ms; reopening at 150 ms cancels that and grows
  // the box again at 160 ms.
  it('reopened during its close animation stays open', () => {
    openModalWithAnimation('profile-modal');
    vi.advanceTimersByTime(50);
    closeModal('profile-modal');
    vi.advanceTimersByTime(100);
    openModalWithAnimation('profile-modal');
    vi.advanceTimersByTime(500);
    expect([isShown('profile-modal'), boxIn('profile-modal')]).toEqual([true, true]);
  });

  // Neither case animates: the first id has no registration, and the second owns a fragment that
  // the address does not hold, so `closeModal` hides it directly instead of stepping back.
  it.each([
    ['an id outside the table', 'some-sheet'],
    ['the staff dialog without its fragment', 'staff-modal'],
  ])('%s hides at once', (_n, id) => {
    if (!document.getElementById(id)) document.body.insertAdjacentHTML('beforeend', `<div id="${id}"></div>`);
    openModalWithAnimation(id);
    closeModal(id);
    expect(isShown(id)).toBe(false);
  });
});

describe('confirm dialog', () => {
  // `executeConfirm` clears the pending action before running it, so the second call finds nothing
  // to run.
  it('starts with its static texts, and "Delete" runs the pending action once', () => {
    expect(document.getElementById('confirm-title')?.textContent).toBe('Are you sure?');
    const action = vi.fn();
    showConfirmModal('Delete Customer?', 'Asha will be removed.', action);
    expect(document.getElementById('confirm-title')?.textContent).toBe('Delete Customer?');
    expect(document.getElementById('confirm-delete-btn')?.textContent?.trim()).toBe('Delete');
    executeConfirm();
    executeConfirm();
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(isShown('confirm-modal')).toBe(false);
  });

  it('"Cancel" drops the action; a new one replaces the old', () => {
    const first = vi.fn();
    const second = vi.fn();
    showConfirmModal('A', 'a', first);
    closeConfirmModal();
    // The action is dropped by a timer 200 ms after Cancel, not by Cancel itself, so the clock
    // must move before the next call.
    vi.advanceTimersByTime(200);
    executeConfirm();
    expect(first).not.toHaveBeenCalled();
    showConfirmModal('B', 'b', first);
    showConfirmModal('C', 'c', second);
    document.getElementById('confirm-delete-btn')?.click();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('toast', () => {
  // The cast lets the table pass `warning`, which is expected to show as `info`.
  it.each([
    ['info', 'info'],
    ['success', 'success'],
    ['error', 'error'],
    ['warning', 'info'],
  ])('kind %s shows as %s, and fades 3 s after the call', (kind, shown) => {
    showToast('Saved', kind as 'info');
    const el = document.getElementById('toast')!;
    expect([toastText(), el.dataset.kind, el.classList.contains('toast-show')]).toEqual([
      'Saved',
      shown,
      true,
    ]);
    vi.advanceTimersByTime(2999);
    expect(el.classList.contains('toast-show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('toast-show')).toBe(false);
  });

  // At 4000 ms the first toast's 3 s are over, but the second, shown at 2000 ms, has 1000 ms left.
  it('a new toast restarts the 3 s; markup in the message stays text', () => {
    showToast('<b>one</b>');
    vi.advanceTimersByTime(2000);
    showToast('two');
    vi.advanceTimersByTime(2000);
    expect(document.getElementById('toast')?.classList.contains('toast-show')).toBe(true);
    showToast('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#toast img')).toBeNull();
  });
});

describe('loader', () => {
  it.each([0, 0.0999, 0.5, 0.9999999])('random %f picks one of the ten slogans', (r) => {
    expect(LOADER_SLOGANS).toContain(pickSlogan(() => r));
  });

  it('never shows the caller text; one hide ends any number of shows', () => {
    showLoader('Saving customer...');
    showLoader('again');
    // The slogan is written 150 ms after the call, so reading it earlier would miss the swap.
    vi.advanceTimersByTime(150);
    const slogan = document.querySelector('#loader .loader-slogan')?.textContent ?? '';
    expect(LOADER_SLOGANS).toContain(slogan);
    hideLoader();
    expect(isShown('loader')).toBe(false);
  });
});

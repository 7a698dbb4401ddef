/*
 * Checks which elements count as clickable and how long each kind of event vibrates, using a small
 * page and a mock in place of the platform's vibration. The page and the mock are renewed before
 * each test, while the listeners sit on the document and outlive the page's markup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isClickableTarget, registerHapticHandlers, triggerHaptic } from './haptics.ts';
import { setPlatform } from '../platform/platform.ts';

const vibrate = vi.fn();
beforeEach(() => {
  vibrate.mockReset();
  setPlatform({ vibrate });
  document.body.innerHTML = `
    <button id="b"><i id="icon"></i></button><a id="a" href="#x">x</a>
    <div id="r" role="button"></div><div id="p" style="cursor:pointer"><span id="ps">in</span></div>
    <div id="plain"><span id="ps2">text</span></div><input id="in" /><textarea id="ta"></textarea>`;
});

describe('haptics', () => {
  it.each([
    ['icon inside a button', 'icon', true],
    ['link', 'a', true],
    ['role=button', 'r', true],
    ['inside a pointer-cursor element', 'ps', true],
    ['plain text', 'ps2', false],
  ])('a click on %s is clickable: %s', (_n, id, expected) => {
    expect(isClickableTarget(document.getElementById(id))).toBe(expected);
  });

  it('vibrates 15 ms for clicks, 10 ms for field input, 15 by default', () => {
    // Registered in this one test only: each call adds new listeners, so a second call would
    // double the vibrations counted below.
    registerHapticHandlers();
    document.getElementById('icon')?.click();
    document.getElementById('ps2')?.click();
    document.getElementById('in')?.dispatchEvent(new Event('input', { bubbles: true }));
    document.getElementById('ta')?.dispatchEvent(new Event('input', { bubbles: true }));
    triggerHaptic();
    // The icon's click gives 15, the plain text's none, the two fields 10 each, and the bare call
    // 15.
    expect(vibrate.mock.calls.map((c) => c[0])).toEqual([15, 10, 10, 15]);
  });

  it('a platform that throws on vibrate never breaks the tap', () => {
    setPlatform({
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    expect(() => triggerHaptic(20)).not.toThrow();
  });
});

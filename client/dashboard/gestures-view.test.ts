// The list's recogniser driven by touch events in a DOM: a swipe far enough switches
// tabs; a second finger mid-gesture abandons it, so nothing switches.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../core/state.ts';
import { setUpPage } from '../test-support/page.ts';
import { initDashboardGestures } from './gestures.ts';
import { wireDashboard } from './wire.ts';

function touch(target: Element, type: string, points: Array<[number, number]>): void {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const touches = points.map(([clientX, clientY]) => ({ clientX, clientY, target }));
  Object.defineProperty(e, 'touches', { value: touches });
  target.dispatchEvent(e);
}

let zone: Element;
beforeEach(() => {
  setUpPage();
  wireDashboard();
  appState.activeTab = 'customers';
  // Bound once for the page's life; a remount onto a new element rebinds.
  initDashboardGestures();
  const el = document.querySelector('#customer-list') ?? document.querySelector('#dashboard-swipe-zone');
  if (!el) throw new Error('no swipe zone');
  zone = el;
});

// A gesture's end puts the pull indicator back after its 230 ms slide: let that timer run
// while the test's page is still there, not after the file's page is gone.
afterEach(() => new Promise((done) => setTimeout(done, 300)));

describe('dashboard swipe', () => {
  it.each([
    ['one finger all the way', false, 'lenders'],
    ['a second finger joins mid-gesture', true, 'customers'],
  ])('%s → %s', (_n, secondFinger, tab) => {
    touch(zone, 'touchstart', [[300, 200]]);
    touch(zone, 'touchmove', [[280, 201]]);
    touch(zone, 'touchmove', [[200, 202]]);
    if (secondFinger)
      touch(zone, 'touchmove', [
        [190, 202],
        [100, 300],
      ]);
    touch(zone, 'touchmove', [[150, 203]]);
    touch(zone, 'touchend', []);
    expect(appState.activeTab).toBe(tab);
  });
});
